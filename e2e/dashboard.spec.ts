/*
 * Opens home, the medication tab and the activity feed in signed-in browser contexts and checks
 * that they tell the same story. The first group photographs home and the feed filled and empty,
 * and home while loading and failed; empty states come from a new user or from answers replaced on
 * the way to the page. The later tests hold home's count against the medication tab, mark one dose
 * and take the mark back, and read the feed in English, Spanish and French. The demo family is
 * shared with other journeys, so two screens are compared in a retried block rather than from a
 * single reading.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  backend,
  browserLocale,
  createConfirmedUser,
  createPerson,
  DEMO,
  expectPath,
  keepScreenshot,
  PHONE,
  shoot,
  signedInClient,
  signedInPage,
  uniqueEmail,
} from './support';

// The demo family of the seed: Laura and Tomás care for Carmen Ruiz.
const LAURA = DEMO.laura;
const TOMAS = DEMO.tomas;
/**
 * The row's test id is built from this id and the time, as in dose-row-<id>-14:00, so it has to
 * equal the id in the seed.
 */
const VITAMINA_D = 'd7e1a000-0000-4000-8000-000000000003';

const EMPTY_PASSWORD = 'an-empty-day-1';
const DESKTOP = { width: 1280, height: 900 };

/**
 * Waits for the path as well as clicking, so that what a caller reads next does not come from the
 * screen being left.
 */
async function openTab(page: Page, tab: 'home' | 'medication') {
  await page.getByTestId(`tab-${tab}`).click();
  await expectPath(page, tab === 'home' ? '/dashboard' : '/medication');
}

/** Today's doses as the medication tab lists them: how many, how many taken, the first pending one. */
async function dosesOnMedicationTab(page: Page) {
  await openTab(page, 'medication');
  const rows = page.getByTestId('today-doses').locator('[data-testid^="dose-row-"]');
  // count() answers at once with whatever is on the page, so the first row is awaited before
  // anything is counted. A day without doses would fail here.
  await expect(rows.first()).toBeVisible();
  const total = await rows.count();
  const taken = await page.getByTestId('today-doses').getByTestId('dose-status-taken').count();
  // The inner locator is matched inside each row, which leaves the rows holding a pending status;
  // first() takes the earliest in the tab's order.
  const pending = rows.filter({ has: page.getByTestId('dose-status-pending') }).first();
  // innerText() would wait for a row until it timed out, so the count is asked first and null
  // stands for nothing pending. The text keeps its line breaks, which the dashboard test splits
  // on.
  const firstPending = (await pending.count()) > 0 ? await pending.innerText() : null;
  return { total, taken, firstPending };
}

// First, so that the family's feed is as the seed wrote it.
test.describe('the screens as they look', () => {
  for (const [language, width, viewport] of [
    ['en', 'phone', PHONE],
    ['es', 'desktop', DESKTOP],
  ] as const) {
    test(`a new family's empty day, ${language}, ${width}`, async ({ browser }) => {
      const email = uniqueEmail('empty');
      await createConfirmedUser(email, EMPTY_PASSWORD, 'Inés');
      await createPerson(await signedInClient(email, EMPTY_PASSWORD), 'Pilar · Abuela');
      const { context, page } = await signedInPage(
        browser,
        { email, password: EMPTY_PASSWORD },
        { language, viewport },
      );
      // The initial comes from what follows the dot: "Pilar · Abuela" gives A, while the plain
      // "Carmen Ruiz" gives C in a later test.
      await expect(page.getByTestId('dashboard-person-initial')).toHaveText('A');
      // A day without any doses shows the same panel as a day with none left pending.
      await expect(page.getByTestId('dashboard-all-done')).toBeVisible();
      await shoot(page, `dashboard-empty-${language}-${width}`, { fullPage: true });
      await context.close();

      // An empty feed: the demo family's, with its entries withheld (the dashboard's three stay,
      // so that "See all" is there).
      const laura = await signedInPage(browser, LAURA, { language, viewport });
      // The feed's request is told from home's by its limit of 201, so home's own entries still
      // come from the backend. The route has to be in place before the click that opens the feed.
      await laura.page.route(`${backend.url}/rest/v1/activity_entries*limit=201*`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
      );
      await laura.page.getByTestId('dashboard-activity').getByRole('button').click();
      await expect(laura.page.getByTestId('activity-empty')).toBeVisible();
      await shoot(laura.page, `activity-empty-${language}-${width}`, { fullPage: true });
      await laura.context.close();
    });
  }

  for (const language of ['en', 'es'] as const) {
    for (const [width, viewport] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      test(`dashboard and feed, ${language}, ${width}`, async ({ browser }) => {
        const { context, page } = await signedInPage(browser, LAURA, { language, viewport });
        await expect(page.getByTestId('dashboard-content')).toBeVisible();
        // A picture taken before the web fonts have loaded would show fallback letters and other
        // line breaks.
        await page.evaluate(() => document.fonts.ready);
        await shoot(page, `dashboard-${language}-${width}`, { fullPage: true });
        // Wheel events go to whatever lies under the pointer, so it is moved over the middle of
        // the content first.
        await page.mouse.move(viewport.width / 2, viewport.height / 2);
        // The poll below takes the largest scrollTop of the page's elements, because the part that
        // scrolls need not be the document itself.
        await page.mouse.wheel(0, 2000);
        // The wheel's scroll has begun; the picture waits for it to end.
        await expect
          .poll(() =>
            page.evaluate(() => Math.max(...[...document.querySelectorAll('*')].map((e) => e.scrollTop))),
          )
          .toBeGreaterThan(0);
        await shoot(page, `dashboard-${language}-${width}-end`, { fullPage: true });

        await page.getByTestId('dashboard-activity').getByRole('button').click();
        await expect(page.getByTestId('activity-list')).toBeVisible();
        await shoot(page, `activity-${language}-${width}`, { fullPage: true });
        // This loop runs in English and Spanish, so two labels are enough; another language would
        // need its own here.
        await page.getByLabel(language === 'es' ? 'Volver' : 'Back').click();
        await expectPath(page, '/dashboard');

        // Loading: the activity never answers. Failed: it answers with a server error.
        await page.route(`${backend.url}/rest/v1/activity_entries*`, () => undefined);
        // A route acts on requests made after it is set, so the page is loaded again for home to
        // ask anew. The handler neither answers nor continues the request, which keeps the
        // skeleton on screen for the picture.
        await page.reload();
        await expect(page.getByTestId('dashboard-skeleton')).toBeVisible();
        await shoot(page, `dashboard-loading-${language}-${width}`, { fullPage: true });
        // The silent handler is taken off before the failing one is set on the same pattern,
        // leaving one handler in charge of the next reload.
        await page.unroute(`${backend.url}/rest/v1/activity_entries*`);
        await page.route(`${backend.url}/rest/v1/activity_entries*`, (route) =>
          route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
        );
        await page.reload();
        await expect(page.getByTestId('dashboard-error')).toBeVisible();
        await shoot(page, `dashboard-error-${language}-${width}`, { fullPage: true });
        await context.close();
      });
    }
  }
});

test("the dashboard sums up the demo family's day as the medication tab shows it", async ({ browser }) => {
  const { context, page } = await signedInPage(browser, TOMAS);
  // The part of the day depends on the hour of the run, so each of the three greetings is
  // accepted. The line break before the name is part of the text.
  await expect(page.getByTestId('dashboard-greeting')).toHaveText(
    /^Good (morning|afternoon|evening),\nTomás Martín\.$/,
  );
  await expect(page.getByTestId('dashboard-person')).toContainText('Carmen Ruiz');
  await expect(page.getByTestId('dashboard-person-initial')).toHaveText('C');
  // Other journeys may mark the family's doses meanwhile: both views are read again until they agree.
  await expect(async () => {
    const doses = await dosesOnMedicationTab(page);
    await openTab(page, 'home');
    // The short timeout ends a round soon when a dose was marked between the two readings, which
    // leaves toPass time within its 30 s to read both screens again.
    await expect(page.getByTestId('dashboard-taken-count')).toHaveText(String(doses.taken), {
      timeout: 2000,
    });
    // With 5 doses of which 2 are taken, the count reads "2", the caption "of 5 taken", and two
    // pills are solid.
    await expect(page.getByTestId('dashboard-taken-caption')).toHaveText(`of ${doses.total} taken`);
    await expect(page.getByTestId('dashboard-pills').locator('[data-testid="pill-solid"]')).toHaveCount(
      doses.taken,
    );
    if (doses.firstPending !== null) {
      // The dose row reads "14:00\nVitamina D\n1 cápsula"; the panel "14:00", "Vitamina D · 1 cápsula".
      const [time, name, dose] = doses.firstPending.split('\n');
      const next = page.getByTestId('dashboard-next-dose');
      await expect(next).toContainText(time!);
      await expect(next).toContainText(`${name} · ${dose}`);
    } else {
      // The panel depends on no row being pending, not on the number taken equalling the total.
      await expect(page.getByTestId('dashboard-all-done')).toBeVisible();
    }
  }).toPass({ timeout: 30_000 });
  // The seed's coming appointments: Cardiología, which Tomás took on, then Podólogo, nobody's yet.
  const appointments = page.getByTestId('dashboard-appointments');
  await expect(appointments.getByText('Cardiología')).toBeVisible();
  await expect(appointments.getByText('Tomás Martín is on it')).toBeVisible();
  await expect(appointments.getByText('Assign me')).toBeVisible();
  await context.close();
});

test('marking a dose on the medication tab changes the count on return to home', async ({ browser }) => {
  const { context, page } = await signedInPage(browser, LAURA);
  const row = page.getByTestId(`dose-row-${VITAMINA_D}-14:00`);
  // Other journeys mark the family's doses meanwhile, so home's count is held against the doses
  // the tab shows taken, both read again until they agree.
  const homeCountsTheTab = () =>
    expect(async () => {
      await openTab(page, 'medication');
      // This count does not wait for the rows. A 0 read too early disagrees with a home count
      // above 0 and sends toPass round again.
      const taken = await page.getByTestId('today-doses').getByTestId('dose-status-taken').count();
      await openTab(page, 'home');
      await expect(page.getByTestId('dashboard-taken-count')).toHaveText(String(taken), { timeout: 2000 });
    }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId('dashboard-content')).toBeVisible();
  await openTab(page, 'medication');
  // The test needs this dose unmarked at the start, which is why it removes its own mark at the
  // end.
  await expect(row.getByTestId('dose-status-pending')).toBeVisible();

  await row.click();
  await page.getByText('Mark as taken').click();
  // The new status is awaited before leaving the tab, so the comparison starts once the mark has
  // been made.
  await expect(row.getByTestId('dose-status-taken')).toBeVisible();
  await homeCountsTheTab();

  // The family's day as it was, for the other journeys.
  await openTab(page, 'medication');
  await row.click();
  await page.getByText('Remove mark').click();
  await expect(row.getByTestId('dose-status-pending')).toBeVisible();
  await homeCountsTheTab();
  await context.close();
});

test('"See all" opens the feed grouped by day, with "You" for the user\'s own entries', async ({
  browser,
}) => {
  const { context, page } = await signedInPage(browser, LAURA);
  const card = page.getByTestId('dashboard-activity');
  await expect(card.locator('[data-testid^="activity-row-"]')).toHaveCount(3);
  await card.getByText('See all').click();
  await expectPath(page, '/activity');
  const list = page.getByTestId('activity-list');
  await expect(list.getByRole('heading', { name: 'Today', exact: true })).toBeVisible();
  await expect(list.getByRole('heading', { name: 'Yesterday', exact: true })).toBeVisible();
  // Laura skipped Metformina yesterday evening; Tomás took Enalapril then.
  await expect(list.getByText('You skipped Metformina', { exact: false })).toBeVisible();
  // The family may have this line more than once, and a locator with several matches fails a
  // visibility check, hence first().
  await expect(
    list.getByText('Tomás Martín marked Enalapril as taken', { exact: false }).first(),
  ).toBeVisible();
  await expect(list.getByText('Tomás Martín joined the care team', { exact: false })).toBeVisible();
  await page.getByLabel('Back').click();
  await expectPath(page, '/dashboard');
  await context.close();
});

for (const { language, texts } of [
  {
    language: 'es' as const,
    texts: ['Medicación de hoy', 'Próximas citas', 'En familia', 'Ver todo', 'Tomás Martín se encarga'],
  },
  {
    language: 'fr' as const,
    texts: [
      'Médicaments du jour',
      'Prochains rendez-vous',
      'En famille',
      'Tout voir',
      "Tomás Martín s'en occupe",
    ],
  },
]) {
  const locale = browserLocale[language];
  test(`the dashboard and the feed in ${locale}`, async ({ browser }, testInfo) => {
    const { context, page } = await signedInPage(browser, LAURA, { language });
    for (const text of texts) await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
    await expect(page.getByLabel(locale === 'es-ES' ? 'Ajustes' : 'Réglages')).toBeVisible();
    await page.getByText(texts[3]!, { exact: true }).click();
    await expectPath(page, '/activity');
    await expect(
      page.getByRole('heading', { name: locale === 'es-ES' ? 'Hoy' : "Aujourd'hui", exact: true }),
    ).toBeVisible();
    await keepScreenshot(page, testInfo, `activity-${locale}`);
    await context.close();
  });
}
