/*
 * Drives the medication tab against the seeded family and against one made on the spot. The first
 * group runs in order, and a failure skips its remaining tests: two caregivers take a medication
 * from adding to archiving, a seeded one is opened for editing, and the requests for loading the
 * tab are counted. `openMedicationTab` is the common way in, and `requestLog` supplies the
 * backend's record for the count. The last group goes through the screens in a Spanish browser and
 * leaves the doses unmarked.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  backend,
  catalogue,
  createConfirmedUser,
  createPerson,
  DEMO,
  expectPath,
  pageSettled,
  shoot,
  signedInClient,
  signedInPage,
  signIn,
  uniqueEmail,
} from './support';
import { addDoseTime } from './journeySteps';

// The demo family of the seed: Laura and Tomás care for Carmen.
const LAURA = DEMO.laura;
const TOMAS = DEMO.tomas;

/**
 * Returns once both lists, today's doses and the regimen, are on the page, so callers can look for
 * rows and cards at once. It is also used after a reload, when the tab is already the current one.
 */
async function openMedicationTab(page: Page) {
  await page.getByTestId('bottom-nav').getByRole('tab').nth(2).click();
  await expectPath(page, '/medication');
  await expect(page.getByTestId('today-doses')).toBeVisible();
  await expect(page).toHaveTitle('Amparel');
  await expect(page.getByTestId('regimen')).toBeVisible();
}

interface LoggedRequest {
  /**
   * Compared as text with an ISO timestamp from the test, so it has to be in that same format for
   * the order to hold.
   */
  at: string;
  method: string;
  path: string;
  query: string;
}

/**
 * Returns the log as the backend holds it, with the requests of other tests too; the caller picks
 * out its own.
 */
async function requestLog(): Promise<LoggedRequest[]> {
  const r = await fetch(`${backend.url}/_local/requests`, {
    headers: { apikey: backend.serviceRoleKey, Authorization: `Bearer ${backend.serviceRoleKey}` },
  });
  return ((await r.json()) as { requests: LoggedRequest[] }).requests;
}

// Adding, marking and archiving change the demo family that other journeys also show.
test.describe.serial('the medication tab', () => {
  // The time in base 36 makes the name differ from run to run, for example 1700000000000 becomes
  // `loyw3v28`. The card is found by this name, so a medication left by an earlier run is not
  // mistaken for it.
  const name = `Ibuprofeno ${Date.now().toString(36)}`;

  test('a caregiver adds a medication with two times, marks a dose, another caregiver sees it', async ({
    browser,
  }) => {
    const laura = await signedInPage(browser, LAURA);
    // Each caregiver has a browser context, and so a session, of their own. Both stay open through
    // the whole test.
    const tomas = await signedInPage(browser, TOMAS);
    const page = laura.page;
    await openMedicationTab(page);
    await expect(page.getByText('Enalapril').first()).toBeVisible();
    // The page opens at its top: nothing on it takes the focus and scrolls it away.
    await pageSettled(page);
    // The list scrolls inside its own element, so the position is read there and not from the
    // window.
    expect(await page.getByTestId('medication-scroll').evaluate((el) => el.scrollTop)).toBe(0);
    await shoot(page, 'medication-tab-en');

    await page.getByLabel('Add medication').click();
    await expectPath(page, '/medication/form');
    await expect(page.getByText('New medication')).toBeVisible();
    await page.getByTestId('medication-form-name').fill(name);
    await page.getByTestId('medication-form-dose').fill('400 mg');
    await page.getByTestId('medication-form-notes').fill('After meals');
    await addDoseTime(page, catalogue.en, '22', '45');
    await addDoseTime(page, catalogue.en, '07', '15');
    await shoot(page, 'medication-form-en');
    await page.getByTestId('medication-submit').click();
    await expectPath(page, '/medication');

    // The regimen shows it at once; every day is a dose day, so both times are today's doses
    // once the doses are reloaded (adding does not reload them). A reload of the page starts
    // the app afresh, on the same tab.
    const card = page.getByTestId('regimen').locator('[data-testid^="medication-card-"]', { hasText: name });
    // A locator is looked up again at each use. The same `card` therefore serves before the
    // reload, after the cancelled removal and at the end, when it must match nothing.
    await expect(card).toBeVisible();
    await expect(card.getByText('07:15')).toBeVisible();
    await expect(card.getByText('22:45')).toBeVisible();
    // The id is known only from the page: `medication-card-abc` gives `abc`, from which the test
    // ids of the dose rows and of the card's menu are built.
    const cardId = (await card.getAttribute('data-testid'))!.replace('medication-card-', '');
    await page.reload();
    await expectPath(page, '/medication');
    await openMedicationTab(page);
    await expect(page.getByTestId(`dose-row-${cardId}-07:15`)).toBeVisible();
    await expect(page.getByTestId(`dose-row-${cardId}-22:45`)).toBeVisible();

    const morning = page.getByTestId(`dose-row-${cardId}-07:15`);
    await expect(morning.getByTestId('dose-status-pending')).toBeVisible();
    await openMedicationTab(tomas.page);
    await expect(
      tomas.page.getByTestId(`dose-row-${cardId}-07:15`).getByTestId('dose-status-pending'),
    ).toBeVisible();
    await morning.click();
    await expect(page.getByTestId('mark-sheet-title')).toHaveText(`07:15 · ${name}`);
    // A pending dose has no mark to remove, so the sheet must not offer it; the same action is
    // used further down, once the dose is taken.
    await expect(page.getByText('Remove mark')).toHaveCount(0);
    await shoot(page, 'medication-sheet-en');
    await page.getByText('Mark as taken').click();
    await expect(morning.getByTestId('dose-status-taken')).toBeVisible();
    // Wait for the sheet to be gone, not just for the new status behind it, so that later clicks
    // meet the page.
    await expect(page.getByTestId('mark-sheet-title')).toHaveCount(0);

    // The other caregiver, who saw the dose pending, sees the mark after reloading the tab.
    await tomas.page.reload();
    await expectPath(tomas.page, '/medication');
    await openMedicationTab(tomas.page);
    await expect(
      tomas.page.getByTestId(`dose-row-${cardId}-07:15`).getByTestId('dose-status-taken'),
    ).toBeVisible();

    // Removing the mark.
    await morning.click();
    await page.getByText('Remove mark').click();
    await expect(morning.getByTestId('dose-status-pending')).toBeVisible();

    // Archiving, after the confirmation.
    await page.getByTestId(`medication-menu-${cardId}`).click();
    // The click waits for the item to be visible, still and reachable, which covers the menu's
    // opening. The limit makes a menu that does not open fail here instead of using up the whole
    // test's time.
    await page.getByTestId('medication-menu-delete').click({ timeout: 10_000 });
    await expect(page.getByText(`Are you sure you want to remove "${name}" from the regimen?`)).toBeVisible();
    // Cancelling comes first to show that opening the dialog alone removes nothing; the second
    // round confirms.
    await page.getByTestId('archive-cancel').click();
    // A click while the dialog fades out lands on its scrim, not on the menu below.
    await expect(page.getByTestId('archive-cancel')).toHaveCount(0);
    await expect(card).toBeVisible();
    await page.getByTestId(`medication-menu-${cardId}`).click();
    await page.getByTestId('medication-menu-delete').click({ timeout: 10_000 });
    await page.getByTestId('archive-confirm').click();
    await expect(card).toHaveCount(0);
    await laura.context.close();
    await tomas.context.close();
  });

  test('editing opens the form with the stored times; going back leaves them unchanged', async ({
    browser,
  }) => {
    const { context, page } = await signedInPage(browser, LAURA);
    await openMedicationTab(page);
    const card = page
      .getByTestId('regimen')
      .locator('[data-testid^="medication-card-"]', { hasText: 'Enalapril' });
    await card.click();
    await expectPath(page, '/medication/form');
    await expect(page.getByText('Edit medication')).toBeVisible();
    await expect(page.getByTestId('medication-form-name')).toHaveValue('Enalapril');
    // The notes are stored data, so they stay in Spanish although the labels around them are
    // English.
    await expect(page.getByTestId('medication-form-notes')).toHaveValue('Con el desayuno y con la cena');
    await expect(page.getByTestId('time-chip-08:00')).toBeVisible();
    await expect(page.getByTestId('time-chip-20:00')).toBeVisible();
    await expect(page.getByText('Save changes')).toBeVisible();
    // The way back is found by position, as the form's first button. A button placed before it
    // would be clicked instead.
    await page.getByTestId('medication-form').getByRole('button').first().click();
    await expectPath(page, '/medication');
    await expect(card.getByText('08:00')).toBeVisible();
    await context.close();
  });

  test('loading the tab takes one request each for medications, schedules and logs, shared by both lists', async ({
    browser,
  }) => {
    // A family of its own: the other journeys change the demo family meanwhile, and the live
    // sync rightly reloads what they change, which would count here.
    const who = { email: uniqueEmail('counting'), password: 'secret-password-1' };
    await createConfirmedUser(who.email, who.password, 'Inés');
    const client = await signedInClient(who.email, who.password);
    const personId = await createPerson(client, 'Pilar');
    const meds = await client
      .from('medications')
      .insert([
        { cared_for_id: personId, name: 'Enalapril', dose: '10 mg' },
        { cared_for_id: personId, name: 'Omeprazol', dose: '20 mg' },
      ])
      .select('id');
    if (meds.error) throw meds.error;
    // Kept for two uses: the schedules are inserted for these ids, and a request may name a
    // medication instead of the person, so the filter below looks for either.
    const ids = (meds.data as { id: string }[]).map((m) => m.id);
    // Two medications with two times each give four rows in a single insert.
    const schedules = await client
      .from('medication_schedules')
      .insert(
        ids.flatMap((id) => ['08:00', '20:00'].map((time) => ({ medication_id: id, time_of_day: time }))),
      );
    if (schedules.error) throw schedules.error;
    await client.auth.signOut({ scope: 'local' });

    const { context, page } = await signedInPage(browser, who);
    // Home loads the day first; its requests are not the tab's.
    await expect(page.getByTestId('dashboard-content')).toBeVisible();
    // Taken after home has loaded and before the tab is opened. The comparison with the log needs
    // the test and the backend to agree on the time.
    const since = new Date().toISOString();
    await openMedicationTab(page);
    await expect(page.getByText('Enalapril').first()).toBeVisible();
    const tables = ['medications', 'medication_schedules', 'medication_logs'];
    const mine = (await requestLog()).filter((r) => {
      const query = decodeURIComponent(r.query);
      // ISO timestamps in UTC sort as text in order of time, so `10:00:00.500Z` counts after
      // `10:00:00.120Z`. The ids then leave out what other tests request meanwhile.
      return r.at >= since && (query.includes(personId) || ids.some((id) => query.includes(id)));
    });
    // The browser's CORS preflights (OPTIONS) are not the app's requests; they are counted apart.
    const count = (table: string, preflight: boolean) =>
      mine.filter((r) => r.path === `/rest/v1/${table}` && (r.method === 'OPTIONS') === preflight).length;
    const figures = Object.fromEntries(tables.map((t) => [t, count(t, false)]));
    const preflights = Object.fromEntries(tables.map((t) => [t, count(t, true)]));
    console.log(`CORS preflights meanwhile: ${JSON.stringify(preflights)}`);
    console.log(`Requests for loading the medication tab in the browser: ${JSON.stringify(figures)}`);
    // Exactly one each: 2 would mean that the lists load separately, and 0 that the tab asked for
    // nothing.
    expect(figures).toEqual({ medications: 1, medication_schedules: 1, medication_logs: 1 });
    await context.close();
  });
});

test.describe('in Spanish', () => {
  // Sets the browser's language for the `page` fixture, which is why this test signs in on that
  // page instead of asking `signedInPage` for one.
  test.use({ locale: 'es-ES' });

  test('the medication tab, its mark sheet and the form speak Spanish', async ({ page }) => {
    await signIn(page, TOMAS);
    await openMedicationTab(page);
    await expect(page.getByText('Tomas de hoy')).toBeVisible();
    await expect(page.getByText('Pauta', { exact: true })).toBeVisible();
    await shoot(page, 'medication-tab-es');
    await page.getByTestId('today-doses').locator('[data-testid^="dose-row-"]').first().click();
    await expect(page.getByText('Marcar como tomada')).toBeVisible();
    await shoot(page, 'medication-sheet-es');
    await page.keyboard.press('Escape');
    await expect(page.getByText('Marcar como tomada')).toHaveCount(0);
    // The sheet is opened a second time to try the other way of closing it, by its backdrop.
    await page.getByTestId('today-doses').locator('[data-testid^="dose-row-"]').first().click();
    // A click goes to the centre by default, where the sheet may cover the backdrop; a point near
    // the top left corner avoids it.
    await page.getByTestId('mark-sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('mark-sheet')).toHaveCount(0);
    await page.getByLabel('Añadir medicación').click();
    await expect(page.getByText('Nueva medicación')).toBeVisible();
    // The same words can also label the button that opened the form, so the last match is taken.
    // The name is still empty, so submitting brings up the message and the form stays.
    await page.getByText('Añadir medicación', { exact: true }).last().click();
    await expect(page.getByText('Escribe un nombre')).toBeVisible();
    await shoot(page, 'medication-form-es');
  });
});
