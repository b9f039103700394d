// Faults of the medication screens found while trying them in a browser: a typed time outside
// the day, taps that reach the page under a closing sheet, the sheet's keyboard handling and
// the colour of the destructive button. Each journey has a family of its own.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  createConfirmedUser,
  createPerson,
  expectPath,
  keepScreenshot,
  signedInClient,
  signIn,
  uniqueEmail,
} from './support';

const PASSWORD = 'medication-faults-1';

/**
 * A signed-in caregiver of a new person whose regimen holds these medications, each with its
 * daily times; the page shows the medication tab.
 */
async function caregiverWith(page: Page, medications: { name: string; times: string[] }[]) {
  const email = uniqueEmail('faults');
  await createConfirmedUser(email, PASSWORD, 'Marta');
  const client = await signedInClient(email, PASSWORD);
  const personId = await createPerson(client, 'Rosa');
  for (const m of medications) {
    const { data, error } = await client
      .from('medications')
      .insert({ cared_for_id: personId, name: m.name, dose: '1 tablet' })
      .select('id')
      .single();
    if (error) throw error;
    const id = (data as { id: string }).id;
    if (m.times.length > 0) {
      const rows = m.times.map((t) => ({ medication_id: id, time_of_day: t }));
      const { error: scheduleError } = await client.from('medication_schedules').insert(rows);
      if (scheduleError) throw scheduleError;
    }
  }
  await signIn(page, { email, password: PASSWORD });
  await page.getByTestId('tab-medication').click();
  await expectPath(page, '/medication');
  await expect(page.getByTestId(medications.length > 0 ? 'regimen' : 'regimen-empty')).toBeVisible();
  return { client, personId };
}

test('a typed time outside the day is refused in the dialog, and nothing is added', async ({
  page,
}, testInfo) => {
  await caregiverWith(page, []);
  await page.getByLabel('Add medication').click();
  await expectPath(page, '/medication/form');
  await page.getByTestId('add-time').click();
  await page.getByLabel('Type the time').click();
  const [hour, minute] = [page.getByPlaceholder('00').nth(0), page.getByPlaceholder('00').nth(1)];
  // The first time is typed straight after the fields appear, into the hour that has the
  // keyboard; after a refusal the dialog keeps what was typed, so the hour is chosen again.
  let first = true;
  const type = async (hours: string, minutes: string) => {
    if (!first) {
      await hour.click();
      await page.keyboard.press('ControlOrMeta+A');
    }
    first = false;
    await page.keyboard.type(hours);
    await page.keyboard.press('Tab');
    await page.keyboard.type(minutes);
    await expect(hour).toHaveValue(hours);
    await expect(minute).toHaveValue(minutes);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
  };
  const refusal = page.getByText('Enter an hour from 00 to 23 and a minute from 00 to 59.');
  const chips = page.getByTestId(/^time-chip-\d\d:\d\d$/);

  for (const [hours, minutes] of [
    ['25', '99'],
    ['24', '00'],
    ['07', '60'],
  ]) {
    await type(hours!, minutes!);
    await expect(refusal).toBeVisible();
    // The dialog stays open with what was typed, and the form has no time.
    await expect(hour).toHaveValue(hours!);
    await expect(minute).toHaveValue(minutes!);
    await expect(chips).toHaveCount(0);
  }
  await keepScreenshot(page, testInfo, 'time-refused');

  await type('23', '59');
  await expect(refusal).toHaveCount(0);
  await expect(page.getByTestId('time-chip-23:59')).toBeVisible();
  await expect(chips).toHaveCount(1);
});

test('digits typed into a time field keep coming while the page runs its timers late', async ({ page }) => {
  await caregiverWith(page, []);
  await page.getByLabel('Add medication').click();
  await page.getByTestId('add-time').click();
  await page.getByLabel('Type the time').click();
  const minute = page.getByPlaceholder('00').nth(1);
  await page.keyboard.type('21');
  // A busy page runs a zero-delay timer well after it was set: one that selects the field's
  // text as it takes the focus then fires between the minute's two digits.
  await page.evaluate(() => {
    const original = window.setTimeout;
    window.setTimeout = ((fn: TimerHandler, delay?: number, ...args: unknown[]) =>
      original(fn, delay ? delay : 150, ...args)) as typeof window.setTimeout;
  });
  await page.keyboard.press('Tab');
  await page.keyboard.type('4');
  await page.waitForTimeout(300);
  await page.keyboard.type('5');
  await expect(minute).toHaveValue('45');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('time-chip-21:45')).toBeVisible();
});

// Enough medications that regimen cards lie under a sheet or dialog on a phone: the sheet's
// actions lie over some cards and rows, the scrim over others.
const regimen = ['Aspirin', 'Bisoprolol', 'Digoxina', 'Enalapril', 'Furosemida'].map((name, i) => ({
  name,
  times: [`0${i + 7}:00:00`],
}));

/** The regimen's cards, which open the edit form when tapped. */
const regimenCards = (page: Page) => page.getByTestId('regimen').locator('[data-testid^="medication-card-"]');

/**
 * The centre of `target`, checked to be what a tap there meets (`hit`: the element itself, a
 * part of it, or the scrim) and to lie over one of `below`, which would answer a tap.
 */
async function tapPoint(page: Page, target: Locator, hit: string, below = regimenCards(page)) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const met = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
    point,
  );
  expect(met === hit || met?.startsWith(`${hit}-`), `${met} is ${hit} or a part of it`).toBe(true);
  const boxes = await Promise.all((await below.all()).map((c) => c.boundingBox()));
  const over = boxes.some(
    (c) => c && point.x >= c.x && point.x <= c.x + c.width && point.y >= c.y && point.y <= c.y + c.height,
  );
  expect(over, 'something that answers a tap lies under the point tapped').toBe(true);
  return point;
}

/** The centre of the first of `below` that lies under the scrim `hit`, as `tapPoint` checks it. */
async function scrimPoint(page: Page, hit: string, below: Locator) {
  for (const candidate of await below.all()) {
    const box = await candidate.boundingBox();
    if (!box) continue;
    const met = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    if (met === hit) return tapPoint(page, candidate, hit, below);
  }
  throw new Error(`nothing that answers a tap lies under ${hit}`);
}

test.describe('the mark sheet', () => {
  for (const [what, onScrim] of [
    ['an action', false],
    ['the scrim', true],
  ] as const) {
    test(`a double tap on ${what} ends at the sheet: the card below does not open`, async ({ page }) => {
      await caregiverWith(page, regimen);
      const row = page.getByTestId('today-doses').locator('[data-testid^="dose-row-"]').first();
      await row.click();
      await expect(page.getByTestId('mark-sheet-title')).toBeVisible();
      // Today's rows open the sheet again and the regimen's cards open the form.
      const rowsAndCards = page.locator('[data-testid^="dose-row-"], [data-testid^="medication-card-"]');
      const point = onScrim
        ? await scrimPoint(page, 'mark-sheet-backdrop', rowsAndCards)
        : await tapPoint(page, page.getByTestId('mark-taken'), 'mark-taken');
      await page.mouse.click(point.x, point.y);
      await page.waitForTimeout(60);
      await page.mouse.click(point.x, point.y);
      await expect(page.getByTestId('mark-sheet')).toHaveCount(0);
      await page.waitForTimeout(800);
      await expectPath(page, '/medication');
      await expect(page.getByText('Edit medication')).toHaveCount(0);
      await expect(row.getByTestId(onScrim ? 'dose-status-pending' : 'dose-status-taken')).toBeVisible();
    });
  }

  test('Escape closes it without a mark, and the focus returns to the row', async ({ page }) => {
    await caregiverWith(page, regimen.slice(0, 2));
    const row = page.getByTestId('today-doses').locator('[data-testid^="dose-row-"]').nth(1);
    await row.click();
    await expect(page.getByTestId('mark-sheet-title')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('mark-sheet-title')).toHaveCount(0);
    await expect(page.getByTestId('mark-sheet')).toHaveCount(0);
    await expect(row).toBeFocused();
    await expect(row.getByTestId('dose-status-pending')).toBeVisible();

    // Also after a choice made with the keyboard.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('mark-sheet-title')).toBeVisible();
    await page.getByTestId('mark-taken').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('mark-sheet')).toHaveCount(0);
    await expect(row.getByTestId('dose-status-taken')).toBeVisible();
    await expect(row).toBeFocused();
  });
});

test.describe('the archive dialog', () => {
  for (const [what, onScrim] of [
    ['its Delete', false],
    ['the scrim', true],
  ] as const) {
    test(`a double tap on ${what} ends at the dialog: nothing below it opens`, async ({ page }) => {
      await caregiverWith(page, regimen);
      const cards = regimenCards(page);
      const first = (await cards.first().getAttribute('data-testid'))!.replace('medication-card-', '');
      await page.getByTestId(`medication-menu-${first}`).click();
      await page.getByTestId('medication-menu-delete').click({ timeout: 10_000 });
      await expect(page.getByTestId('archive-confirm')).toBeVisible();
      // The dialog lies over today's doses, each of which opens the mark sheet.
      const rowsAndCards = page.locator('[data-testid^="dose-row-"], [data-testid^="medication-card-"]');
      const point = onScrim
        ? await tapPoint(page, cards.first(), 'archive-dialog-backdrop')
        : await tapPoint(page, page.getByTestId('archive-confirm'), 'archive-confirm', rowsAndCards);
      await page.mouse.click(point.x, point.y);
      // Well within a double tap's 300 ms, and late enough that the dialog has begun to fade.
      await page.waitForTimeout(150);
      await page.mouse.click(point.x, point.y);
      await expect(page.getByTestId('archive-confirm')).toHaveCount(0);
      await page.waitForTimeout(800);
      await expectPath(page, '/medication');
      await expect(page.getByText('Edit medication')).toHaveCount(0);
      await expect(page.getByTestId('mark-sheet')).toHaveCount(0);
      await expect(cards).toHaveCount(onScrim ? regimen.length : regimen.length - 1);
    });
  }
});

test('the Delete button of the archive dialog is in the error red', async ({ page }) => {
  await caregiverWith(page, [{ name: 'Sintrom', times: ['08:00:00'] }]);
  const card = page.getByTestId('regimen').locator('[data-testid^="medication-card-"]');
  const id = (await card.getAttribute('data-testid'))!.replace('medication-card-', '');
  await page.getByTestId(`medication-menu-${id}`).click();
  await page.getByTestId('medication-menu-delete').click({ timeout: 10_000 });
  const dialog = page.getByTestId('archive-dialog');
  await expect(dialog.getByText('Delete', { exact: true })).toHaveCSS('color', 'rgb(191, 54, 54)');
  await expect(dialog.getByText('Cancel', { exact: true })).toHaveCSS('color', 'rgb(20, 17, 15)');
});
