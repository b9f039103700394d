// The account screens as they look, kept with the results of every run; with
// E2E_DOCS_SCREENSHOTS=1 (npm run test:e2e -- screens) also written to docs/screenshots/.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  backend,
  createConfirmedUser,
  createInvitation,
  createPerson,
  expectPath,
  keepScreenshot,
  signedInClient,
  uniqueEmail,
} from './support';

const PASSWORD = 'looking-good-1';
const docsDir = process.env.E2E_DOCS_SCREENSHOTS ? join(__dirname, '..', 'docs', 'screenshots') : null;

/**
 * Keeps the picture with the results every time and writes a second one to the documentation
 * folder only on request, replacing an earlier file of the same name.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string) {
  await keepScreenshot(page, testInfo, name);
  if (docsDir) {
    mkdirSync(docsDir, { recursive: true });
    await page.screenshot({ path: join(docsDir, `${name}.png`) });
  }
}

/**
 * Does not wait for a page after submitting, because the destination depends on the account: the
 * tests below land on the splash screen or on onboarding and check that themselves.
 */
async function signIn(page: Page, email: string) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
}

test('the splash screen while the relative loads', async ({ page }, testInfo) => {
  const email = uniqueEmail('splash');
  await createConfirmedUser(email, PASSWORD, 'Inés');
  // Held: the relative never arrives, so the splash screen stays.
  await page.route(`${backend.url}/rest/v1/cared_for*`, () => undefined);
  await signIn(page, email);
  await expectPath(page, '/splash');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await shoot(page, testInfo, 'splash');
});

test('the sign-in and sign-up screens', async ({ page }, testInfo) => {
  await page.goto('/login');
  await expect(page.getByText('Welcome back')).toBeVisible();
  await shoot(page, testInfo, 'login');
  await page.getByText('Create one').click();
  await expect(page.getByText('Create your account')).toBeVisible();
  await shoot(page, testInfo, 'signup');
  // The form is submitted untouched to bring out its validation messages; waiting for one of them
  // keeps the picture from being taken too early.
  await page.getByTestId('signup-submit').click();
  await expect(page.getByText('Enter your name')).toBeVisible();
  await shoot(page, testInfo, 'signup-errors');
});

test('the onboarding and join screens', async ({ page }, testInfo) => {
  const owner = uniqueEmail('owner');
  await createConfirmedUser(owner, PASSWORD, 'Lucía Ortega');
  const ownerClient = await signedInClient(owner, PASSWORD);
  // The inner call runs first: the invitation needs the id of the person just created.
  const code = await createInvitation(ownerClient, await createPerson(ownerClient, 'Carmen'));

  // This account belongs to no circle yet, which is why signing in leads to onboarding.
  const email = uniqueEmail('joiner');
  await createConfirmedUser(email, PASSWORD, 'Pablo');
  await signIn(page, email);
  await expectPath(page, '/onboarding');
  await shoot(page, testInfo, 'onboarding');

  await page.getByText('I have an invitation').click();
  await expectPath(page, '/join');
  await page.getByTestId('join-code').fill(code);
  await shoot(page, testInfo, 'join');
  await page.getByTestId('join-continue').click();
  // The name comes from the owner's circle, so it shows that the code was looked up. The test
  // stops at this preview without joining.
  await expect(page.getByTestId('join-preview-name')).toHaveText('Carmen');
  await shoot(page, testInfo, 'join-confirmation');
});
