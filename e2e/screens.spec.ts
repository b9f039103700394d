// The account screens as they look, kept with the results of every run; with
// E2E_DOCS_SCREENSHOTS=1 (npm run test:e2e -- screens) also written to docs/screenshots/.
import { expect, test } from '@playwright/test';
import {
  backend,
  createConfirmedUser,
  createInvitation,
  createPerson,
  expectPath,
  shoot,
  signedInClient,
  signIn,
  uniqueEmail,
} from './support';

/**
 * Shared by the accounts of these tests, which differ by their uniqueEmail address.
 */
const PASSWORD = 'looking-good-1';

test('the splash screen while the relative loads', async ({ page }) => {
  const email = uniqueEmail('splash');
  await createConfirmedUser(email, PASSWORD, 'Inés');
  // Held: the relative never arrives, so the splash screen stays.
  await page.route(`${backend.url}/rest/v1/cared_for*`, () => undefined);
  // The hold above must be in place before signing in, and `landsOn` must name the splash: signIn
  // would otherwise wait for /dashboard and time out.
  await signIn(page, { email, password: PASSWORD }, { landsOn: '/splash' });
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await shoot(page, 'splash');
});

test('the sign-in and sign-up screens', async ({ page }) => {
  await page.goto('/login');
  // shoot waits for fonts and for movement to end, not for a given screen, so a visible text is
  // checked before each picture.
  await expect(page.getByText('Welcome back')).toBeVisible();
  await shoot(page, 'login');
  await page.getByText('Create one').click();
  await expect(page.getByText('Create your account')).toBeVisible();
  await shoot(page, 'signup');
  // Nothing has been filled in, so submitting brings out the form's messages.
  await page.getByTestId('signup-submit').click();
  await expect(page.getByText('Enter your name')).toBeVisible();
  await shoot(page, 'signup-errors');
});

test('the onboarding and join screens', async ({ page }) => {
  const owner = uniqueEmail('owner');
  await createConfirmedUser(owner, PASSWORD, 'Lucía Ortega');
  const ownerClient = await signedInClient(owner, PASSWORD);
  // The person is created first, since the invitation needs her id.
  const code = await createInvitation(ownerClient, await createPerson(ownerClient, 'Carmen'));

  const email = uniqueEmail('joiner');
  await createConfirmedUser(email, PASSWORD, 'Pablo');
  // Pablo has no cared-for person yet, so he lands on onboarding instead of /dashboard.
  await signIn(page, { email, password: PASSWORD }, { landsOn: '/onboarding' });
  await shoot(page, 'onboarding');

  await page.getByText('I have an invitation').click();
  await expectPath(page, '/join');
  await page.getByTestId('join-code').fill(code);
  await shoot(page, 'join');
  await page.getByTestId('join-continue').click();
  // The owner's "Carmen" coming back shows that the code led to her person.
  await expect(page.getByTestId('join-preview-name')).toHaveText('Carmen');
  await shoot(page, 'join-confirmation');
});
