// The app as a web page: a reload keeps the user where they were, a start while the backend
// cannot be reached waits on the splash screen with a retry instead of offering a second
// relative, and the browser's back and forward buttons walk the app's history.
import { expect, test, type Page } from '@playwright/test';
import {
  backend,
  createConfirmedUser,
  createPerson,
  expectPath,
  pathOf,
  signedInClient,
  uniqueEmail,
} from './support';

const PASSWORD = 'web-platform-1';

async function signIn(page: Page, email: string) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-password').press('Enter');
  await expectPath(page, '/dashboard');
}

/** A caregiver with a relative, signed in on `page`; gives the backend client of the caregiver. */
async function caregiverWithRelative(page: Page, who: string) {
  const email = uniqueEmail(who);
  await createConfirmedUser(email, PASSWORD, 'Marta');
  const client = await signedInClient(email, PASSWORD);
  await createPerson(client, 'Rosa');
  await signIn(page, email);
  return client;
}

/** Every request to the backend fails as if nothing listened there. */
async function cutBackend(page: Page) {
  await page.route(`${backend.url}/**`, (route) => route.abort('connectionrefused'));
}

async function restoreBackend(page: Page) {
  await page.unroute(`${backend.url}/**`);
}

test('a reload while the backend cannot be reached waits on the splash screen, and the retry returns to the page', async ({
  page,
}) => {
  const client = await caregiverWithRelative(page, 'offline-reload');
  await page.getByTestId('tab-calendar').click();
  await expectPath(page, '/calendar');

  await cutBackend(page);
  await page.reload();
  const failure = page.getByTestId('splash-failure');
  await expect(failure).toBeVisible();
  await expect(failure).toContainText("We couldn't load your relative's care");
  await expect(failure).toContainText('Check your connection and try again.');
  expect(pathOf(page)).toBe('/splash');
  await expect(page.getByText('Who will you be caring for?')).toHaveCount(0);

  // A retry that still finds nobody stays here.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(failure).toBeVisible();
  expect(pathOf(page)).toBe('/splash');

  await restoreBackend(page);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expectPath(page, '/calendar');
  await expect(failure).toHaveCount(0);
  // Still one relative: nothing offered to create another.
  const { data } = await client.from('cared_for').select('id');
  expect(data).toHaveLength(1);
});

test('a start-up with the backend unreachable shows the failure in Spanish, and a reload of the failure keeps the page to return to', async ({
  browser,
}) => {
  const context = await browser.newContext({ locale: 'es-ES' });
  const page = await context.newPage();
  await caregiverWithRelative(page, 'offline-start');
  await page.getByTestId('tab-medication').click();
  await expectPath(page, '/medication');

  await cutBackend(page);
  await page.goto('/medication');
  await expect(page.getByTestId('splash-failure')).toContainText(
    'No hemos podido cargar los cuidados de tu familiar',
  );
  await page.reload();
  await expect(page.getByTestId('splash-failure')).toBeVisible();
  await restoreBackend(page);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expectPath(page, '/medication');
  await context.close();
});

test('a caregiver without a relative still goes to onboarding once the backend answers', async ({ page }) => {
  const email = uniqueEmail('offline-new');
  await createConfirmedUser(email, PASSWORD, 'Pablo');
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-password').press('Enter');
  await expectPath(page, '/onboarding');

  await cutBackend(page);
  await page.reload();
  await expect(page.getByTestId('splash-failure')).toBeVisible();
  await restoreBackend(page);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expectPath(page, '/onboarding');
  await expect(page.getByText('Who will you be caring for?')).toBeVisible();
});

test('a reload keeps the page the user was on', async ({ page }) => {
  await caregiverWithRelative(page, 'reload');
  for (const [tab, path] of [
    ['tab-moments', '/moments'],
    ['tab-medication', '/medication'],
    ['tab-calendar', '/calendar'],
  ] as const) {
    await page.getByTestId(tab).click();
    await expectPath(page, path);
    await page.reload();
    await expectPath(page, path);
    await expect(page.getByTestId(tab)).toHaveAttribute('aria-selected', 'true');
  }
  await page.getByTestId('tab-home').click();
  await expectPath(page, '/dashboard');
  await page.getByLabel('Settings').click();
  await expectPath(page, '/settings');
  await page.reload();
  await expectPath(page, '/settings');
  await page.goto('/caregivers');
  await expectPath(page, '/caregivers');
  await expect(page.getByTestId('caregivers-screen')).toBeVisible();
  // Pages that are not the app's keep the rule: home.
  await page.goto('/onboarding');
  await expectPath(page, '/dashboard');
});
