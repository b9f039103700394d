// The app as a web page: a reload keeps the user where they were, a start while the backend
// cannot be reached waits on the splash screen with a retry instead of offering a second
// relative, and the browser's back and forward buttons walk the app's history.
import { expect, test, type Page } from '@playwright/test';
import {
  backend,
  createConfirmedUser,
  createPerson,
  expectPath,
  linkFromInbox,
  pathOf,
  shoot,
  signedInClient,
  signIn,
  uniqueEmail,
} from './support';

/**
 * Shared by the accounts of this file, which differ only by the address from uniqueEmail. The
 * recovery test replaces it with another password for its own account.
 */
const PASSWORD = 'web-platform-1';
/**
 * Wide enough for the side rail; the last tests shrink the window to 390 pixels to get the bottom
 * bar back.
 */
const DESKTOP = { width: 1280, height: 800 };

/** A caregiver with a relative, signed in on `page`; gives the backend client of the caregiver. */
async function caregiverWithRelative(page: Page, who: string) {
  // The order matters: the account has to exist before a client can sign in as it, and the
  // relative before the page signs in, because a caregiver without one is sent to onboarding
  // instead of home.
  const email = uniqueEmail(who);
  await createConfirmedUser(email, PASSWORD, 'Marta');
  const client = await signedInClient(email, PASSWORD);
  await createPerson(client, 'Rosa');
  await signIn(page, { email, password: PASSWORD });
  return client;
}

/**
 * Every request to the backend fails as if nothing listened there; gives the count of the
 * relative's loads tried since.
 */
async function cutBackend(page: Page): Promise<() => number> {
  // Kept in the closure and handed out through a function, so a test reads the count as it stands
  // at that moment rather than a copy taken when the backend was cut.
  let personLoads = 0;
  // The route belongs to the page and outlives its reloads, so a start-up after this call fails
  // too. The client made by signedInClient does not go through the page and keeps working.
  await page.route(`${backend.url}/**`, (route) => {
    // Only the path is compared, so a query string does not matter, and the attempt is counted
    // although the request is then aborted.
    if (new URL(route.request().url()).pathname === '/rest/v1/cared_for') personLoads++;
    return route.abort('connectionrefused');
  });
  return () => personLoads;
}

async function restoreBackend(page: Page) {
  // Without a handler, unroute removes every route registered under this pattern, so the pattern
  // has to stay identical to the one in cutBackend.
  await page.unroute(`${backend.url}/**`);
}

test('a reload while the backend cannot be reached waits on the splash screen, and the retry returns to the page', async ({
  page,
}) => {
  const client = await caregiverWithRelative(page, 'offline-reload');
  await page.getByTestId('tab-calendar').click();
  await expectPath(page, '/calendar');

  const personLoads = await cutBackend(page);
  await page.reload();
  const failure = page.getByTestId('splash-failure');
  await expect(failure).toBeVisible();
  await expect(failure).toContainText("We couldn't load your relative's care");
  await expect(failure).toContainText('Check your connection and try again.');
  expect(pathOf(page)).toBe('/splash');
  // A count of zero also holds on a page that has drawn nothing yet, so this check means something
  // only after the failure has been seen.
  await expect(page.getByText('Who will you be caring for?')).toHaveCount(0);
  await shoot(page, 'splash-failure-en-phone');

  // A retry that still finds nobody stays here.
  const before = personLoads();
  await page.getByRole('button', { name: 'Try again' }).click();
  // The reload has already added to the count, so the retry is measured from there: if it stood at
  // 1, this waits for exactly 2. A click that loaded nothing, or a second load seen by the poll,
  // would not match.
  await expect.poll(personLoads).toBe(before + 1);
  // The failure was on screen before the click as well, so its visibility alone would not show
  // that the retry had ended; the button being enabled again is checked first.
  await expect(page.getByRole('button', { name: 'Try again' })).toBeEnabled();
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
  // The locale and window size are set on a context of the test's own, which the test therefore
  // closes itself at the end.
  const context = await browser.newContext({ locale: 'es-ES', viewport: DESKTOP });
  const page = await context.newPage();
  await caregiverWithRelative(page, 'offline-start');
  await page.getByTestId('tab-medication').click();
  await expectPath(page, '/medication');

  await cutBackend(page);
  await page.goto('/medication');
  await expect(page.getByTestId('splash-failure')).toContainText(
    'No hemos podido cargar los cuidados de tu familiar',
  );
  await shoot(page, 'splash-failure-es-desktop');
  // The failure is shown at /splash, so this reload no longer has /medication as its path; the
  // page to return to must survive by other means.
  await page.reload();
  // Waiting here keeps the backend cut until the second start has failed. Restored earlier, that
  // start could succeed and there would be no retry button to press.
  await expect(page.getByTestId('splash-failure')).toBeVisible();
  await restoreBackend(page);
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expectPath(page, '/medication');
  await context.close();
});

test('a caregiver without a relative still goes to onboarding once the backend answers', async ({ page }) => {
  const email = uniqueEmail('offline-new');
  await createConfirmedUser(email, PASSWORD, 'Pablo');
  await signIn(page, { email, password: PASSWORD }, { landsOn: '/onboarding' });

  await cutBackend(page);
  await page.reload();
  await expect(page.getByTestId('splash-failure')).toBeVisible();
  await restoreBackend(page);
  // The same screen leads to two outcomes: no answer keeps the user on the splash screen, while an
  // answer without a relative leads to onboarding.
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
    // The path is already right when the reload begins, so the selected tab is what shows that the
    // app has drawn that page again.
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

test('a reload of the new-password page keeps the recovery until the password is saved', async ({ page }) => {
  const email = uniqueEmail('recovery-reload');
  await createConfirmedUser(email, PASSWORD, 'Marta');
  // The relative is what makes /dashboard, not onboarding, the landing page once the new password
  // is saved.
  await createPerson(await signedInClient(email, PASSWORD), 'Rosa');
  await page.goto('/forgot-password');
  await page.getByTestId('forgot-email').fill(email);
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByText('Check your email')).toBeVisible();
  await page.goto(await linkFromInbox(email));
  await expectPath(page, '/reset-password');

  await page.reload();
  await expectPath(page, '/reset-password');
  await expect(page.getByText("Choose the password you'll use from now on.")).toBeVisible();
  // The address bar cannot take the user elsewhere while it is pending.
  await page.goto('/calendar');
  await expectPath(page, '/reset-password');

  await page.getByTestId('reset-password').fill('web-platform-2');
  await page.getByTestId('reset-repeat').fill('web-platform-2');
  await page.getByTestId('reset-submit').click();
  await expectPath(page, '/dashboard');
  // The earlier reload came back to /reset-password; this one must not, which shows that saving
  // ended the pending recovery.
  await page.reload();
  await expectPath(page, '/dashboard');
  await signedInClient(email, 'web-platform-2');
});

test("the browser's back and forward buttons walk the tabs, a form and the settings", async ({ page }) => {
  await caregiverWithRelative(page, 'history');
  await page.getByTestId('tab-moments').click();
  await expectPath(page, '/moments');
  await page.getByTestId('tab-medication').click();
  await expectPath(page, '/medication');

  // Tabs: each one visited is a step back, and forward again.
  await page.goBack();
  await expectPath(page, '/moments');
  await expect(page.getByTestId('tab-moments')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  // The history is now /dashboard, /moments, /medication with the first entry current, so two
  // steps forward end on /medication.
  await expectPath(page, '/dashboard');
  await page.goForward();
  await expectPath(page, '/moments');
  await page.goForward();
  await expectPath(page, '/medication');
  await expect(page.getByTestId('tab-medication')).toHaveAttribute('aria-selected', 'true');

  // A form opened from a tab: back closes it; closed by its own button, back leaves the tab.
  await page.getByLabel('Add medication').click();
  await expectPath(page, '/medication/form');
  await page.goBack();
  await expectPath(page, '/medication');
  await expect(page.getByText('New medication')).toHaveCount(0);
  await page.getByLabel('Add medication').click();
  await expectPath(page, '/medication/form');
  await page.getByRole('button', { name: 'Back' }).click();
  await expectPath(page, '/medication');
  // The form's own button must not leave the form behind in the history: had it added a new
  // /medication entry, this step would reopen /medication/form instead of reaching /moments.
  await page.goBack();
  await expectPath(page, '/moments');

  // Settings, then caregivers: back returns through both to home.
  await page.getByTestId('tab-home').click();
  await expectPath(page, '/dashboard');
  await page.getByLabel('Settings').click();
  await expectPath(page, '/settings');
  // Only the start of the name is matched, so the button may carry further text after the word.
  await page.getByRole('button', { name: /^Caregivers/ }).click();
  await expectPath(page, '/caregivers');
  await page.goBack();
  await expectPath(page, '/settings');
  await page.goForward();
  await expectPath(page, '/caregivers');
  await page.goBack();
  await expectPath(page, '/settings');
  await page.goBack();
  await expectPath(page, '/dashboard');
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  await page.goForward();
  await expectPath(page, '/settings');
  await page.goForward();
  await expectPath(page, '/caregivers');
});

// Registers one test per language while the file loads. The locale selects the app's texts; the
// language code only keeps titles, addresses and screenshots apart.
for (const [language, locale, labels] of [
  ['en', 'en-US', ['Home', 'Moments', 'Medication', 'Calendar']],
  ['fr', 'fr-FR', ['Accueil', 'Moments', 'Médicaments', 'Calendrier']],
] as const) {
  test(`a desktop window shows the shell's navigation as a side rail (${language})`, async ({ browser }) => {
    const context = await browser.newContext({ locale, viewport: DESKTOP });
    const page = await context.newPage();
    await caregiverWithRelative(page, `rail-${language}`);
    const rail = page.getByTestId('navigation-rail');
    await expect(rail).toBeVisible();
    await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
    // evaluateAll reads the tabs once without waiting, hence the visibility check on the rail
    // before it. The comparison covers the order of the labels too.
    const names = await rail
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
    expect(names).toEqual(labels);
    for (const label of labels) await expect(rail.getByText(label, { exact: true })).toBeVisible();
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
    await shoot(page, `shell-rail-home-${language}-desktop`);
    await page.getByTestId('tab-calendar').click();
    await expectPath(page, '/calendar');
    await expect(page.getByTestId('tab-calendar')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'false');
    await shoot(page, `shell-rail-calendar-${language}-desktop`);
    // Narrowed to a phone's width, the window shows the bottom bar again.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByTestId('bottom-nav')).toBeVisible();
    // The locator is looked up afresh on each check, so the same constant that found the rail now
    // proves it gone.
    await expect(rail).toHaveCount(0);
    await context.close();
  });
}
