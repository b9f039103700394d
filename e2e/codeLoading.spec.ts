// What code each page fetches: the sign-in screen shows from the start-up bundle alone, the
// screens after sign-in come in a chunk of their own once it is up (and at once for a stored
// session), and the relative's tablet never fetches the caregiver screens.
import { expect, test, type Page } from '@playwright/test';
import { markWhenShown } from '../bench/pageClock';
import { createConfirmedUser, createPerson, signedInClient, uniqueEmail } from './support';

const PASSWORD = 'code-loading-1';
const CAREGIVER_SCREENS = /\/deferredScreens-[0-9a-f]+\.js$/;
const TABLET_SCREENS = /\/TabletRoot-[0-9a-f]+\.js$/;

/** What the page fetched, with when each was asked for and when it arrived. */
function fetched(page: Page): Promise<{ name: string; start: number; end: number }[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
      name: new URL(r.name).pathname,
      start: r.startTime,
      end: r.responseEnd,
    })),
  );
}

async function scripts(page: Page) {
  return (await fetched(page)).filter((r) => r.name.endsWith('.js'));
}

/** The page's clock when an element matching the selector first showed. */
async function shownAt(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction((n) => window.__benchMarks?.[n], name);
  return (await handle.jsonValue()) as number;
}

/** Resolves once the page's main thread has been idle twice (background fetches have begun). */
function afterIdle(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve()))),
  );
}

test('the sign-in screen shows before any later screen is fetched; they come once it is up', async ({
  page,
}) => {
  await page.addInitScript(markWhenShown('signIn', '[data-testid="login-screen"]'));
  await page.goto('/login');
  const at = await shownAt(page, 'signIn');
  const before = (await scripts(page)).filter((s) => s.start <= at);
  expect(before.length).toBeGreaterThan(0);
  expect(before.filter((s) => CAREGIVER_SCREENS.test(s.name) || TABLET_SCREENS.test(s.name))).toEqual([]);

  // In the background afterwards, so that the next screen opens without a wait.
  await expect.poll(async () => (await scripts(page)).some((s) => CAREGIVER_SCREENS.test(s.name))).toBe(true);
  await page.getByText('Create one', { exact: true }).click();
  await expect(page.getByTestId('signup-screen')).toBeVisible();
});

test('a stored session fetches the screens after sign-in at once and lands on home', async ({ page }) => {
  const email = uniqueEmail('code-loading');
  await createConfirmedUser(email, PASSWORD, 'Ana');
  await createPerson(await signedInClient(email, PASSWORD), 'Rosa');
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-password').press('Enter');
  await expect(page.getByTestId('dashboard-content')).toBeVisible();

  await page.addInitScript(markWhenShown('home', '[data-testid="dashboard-content"]'));
  await page.reload();
  const at = await shownAt(page, 'home');
  const all = await fetched(page);
  const chunk = all.filter((r) => CAREGIVER_SCREENS.test(r.name));
  expect(chunk).toHaveLength(1);
  expect(chunk[0]!.end).toBeLessThan(at);
  // Asked for while the router still waits for the relative, not once it has settled on home.
  const person = all.find((r) => r.name === '/rest/v1/cared_for');
  expect(person).toBeDefined();
  expect(chunk[0]!.start).toBeLessThan(person!.end);
});

test('the tablet page never fetches the caregiver screens', async ({ page }) => {
  await page.goto('/vevadu');
  await expect(page.getByLabel(/^Code \d( \d){5}$/)).toBeVisible();
  await afterIdle(page);
  const fetched = (await scripts(page)).map((s) => s.name);
  expect(fetched.filter((name) => TABLET_SCREENS.test(name))).toHaveLength(1);
  expect(fetched.filter((name) => CAREGIVER_SCREENS.test(name))).toEqual([]);
});
