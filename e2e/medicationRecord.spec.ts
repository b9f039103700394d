// The medication record: when a dose was really taken, as-needed doses, the history.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { catalogue, createPerson, type Language, shoot, signedInPage } from './support';
import { admin, newUser, joinWithCode, type Person } from './careCircle';
import { addDoseTime, doseRow, openTab } from './journeySteps';

/** A care of its own with a second caregiver, so that the journeys change no other family. */
async function newCare(): Promise<{ first: Person; second: Person; caredForId: string }> {
  // The first caregiver creates the person and the second can join only after that, because
  // joining needs the person's id.
  const first = await newUser('record-first', 'Inés');
  const second = await newUser('record-second', 'Pablo');
  const caredForId = await createPerson(first.client, 'Aurora');
  await joinWithCode(second, first, caredForId);
  return { first, second, caredForId };
}

/**
 * Adds a medication with the caregiver's own client and returns its id, by which the tests find
 * rows, cards and logs. The medication goes in first because each schedule row carries its id.
 */
async function addMedication(
  by: Person,
  caredForId: string,
  fields: { name: string; dose: string; times: string[] },
): Promise<string> {
  const med = await by.client
    .from('medications')
    .insert({ cared_for_id: caredForId, name: fields.name, dose: fields.dose })
    .select('id')
    .single();
  // The client hands a failed request back in `error` instead of throwing. Throwing here stops the
  // test at the cause, not at some later missing row.
  if (med.error) throw med.error;
  const id = (med.data as { id: string }).id;
  // With no times, no schedule row is written. The as-needed test relies on this, and the history
  // tests pass an empty list so that they can insert a schedule with an earlier `valid_from`
  // themselves.
  if (fields.times.length > 0) {
    const times = await by.client
      .from('medication_schedules')
      .insert(fields.times.map((t) => ({ medication_id: id, time_of_day: t })));
    if (times.error) throw times.error;
  }
  return id;
}

/**
 * Pads to two digits, so 7 becomes "07" and a time built from two parts reads like "07:05".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Waits for the dashboard greeting before returning, so callers can go straight to a tab without
 * racing the first load.
 */
async function phone(browser: Browser, who: Person, language: Language = 'en') {
  const opened = await signedInPage(browser, who, { language });
  await expect(opened.page.getByTestId('dashboard-greeting')).toBeVisible();
  return opened;
}

test('a dose marked as taken earlier shows the time it was taken, on both phones', async ({ browser }) => {
  const { first, second, caredForId } = await newCare();
  // A dose at 00:00 has already come due at whatever hour the test runs.
  const medicationId = await addMedication(first, caredForId, {
    name: 'Sintrom',
    dose: '4 mg',
    times: ['00:00'],
  });
  // An earlier minute of today: an hour ago, or midnight in the first hour of the day.
  const now = new Date();
  // At 14:05 this gives 13:05. At 00:20 an hour ago would be 23:20 of yesterday, so the maximum
  // picks today's midnight instead. `new Date(now)` is a copy, so `setHours` leaves `now` as it
  // was.
  const earlier = new Date(Math.max(new Date(now).setHours(0, 0, 0, 0), now.getTime() - 3_600_000));
  const [hour, minute] = [two(earlier.getHours()), two(earlier.getMinutes())];

  const { page, t } = await phone(browser, first);
  await openTab(page, t, 'medication');
  const row = doseRow(page, medicationId, '00:00');
  await row.click();
  await page.getByText(t.medicationMarkTakenAt, { exact: true }).click();
  await expect(page.getByText(t.medicationTakenTimeHelp)).toBeVisible();
  // Keyboard entry offers an hour and a minute field, so the exact time can be typed.
  await page.getByLabel(t.timeOfDayKeyboard).click();
  const [hourField, minuteField] = [page.getByLabel(t.timeOfDayHour), page.getByLabel(t.timeOfDayMinute)];
  await hourField.fill(hour);
  await minuteField.fill(minute);
  await page.getByRole('button', { name: t.timeOfDayConfirm, exact: true }).click();
  await expect(row.getByTestId('dose-status-taken')).toBeVisible();
  // The taken status alone would also appear for a dose logged at the present minute, so the line
  // with the chosen time is checked too.
  await expect(row.getByText(t.medicationTakenAtLine(`${hour}:${minute}`))).toBeVisible();

  // The second phone opens after the mark was made, so it shows what was stored and not a live
  // update. It runs in Spanish, hence the other catalogue.
  const other = await phone(browser, second, 'es');
  const es = catalogue.es;
  await openTab(other.page, es, 'medication');
  await expect(
    doseRow(other.page, medicationId, '00:00').getByText(es.medicationTakenAtLine(`${hour}:${minute}`)),
  ).toBeVisible();
});

test('a dose given as needed shows "Last given" on the other phone at once; beyond the maximum the app asks first', async ({
  browser,
}) => {
  const { first, second, caredForId } = await newCare();
  const medicationId = await addMedication(first, caredForId, {
    name: 'Paracetamol',
    dose: '1 g',
    times: [],
  });
  // `addMedication` has no field for the maximum, so it is set afterwards. With a maximum of 1,
  // the second dose is already one too many.
  const max = await first.client.from('medications').update({ max_per_day: 1 }).eq('id', medicationId);
  if (max.error) throw max.error;

  const inés = await phone(browser, first);
  // This phone is on its medication tab before any dose is given and is never reloaded, so each
  // later change on `pabloCard` that came from the other phone must have arrived live.
  const pablo = await phone(browser, second, 'es');
  const es = catalogue.es;
  await openTab(pablo.page, es, 'medication');
  const pabloCard = pablo.page.getByTestId(`as-needed-${medicationId}`);
  await expect(pabloCard.getByText(es.medicationNeverGiven)).toBeVisible();

  const { page, t } = inés;
  await openTab(page, t, 'medication');
  const card = page.getByTestId(`as-needed-${medicationId}`);
  await card.getByRole('button', { name: `${t.medicationGiveNow}: Paracetamol` }).click();
  await expect(card.getByText(t.medicationLastGiven(t.relativeTimeNow, 'Inés'))).toBeVisible();
  // One dose of a maximum of one reaches the limit without passing it, so this first dose is
  // logged with no question asked.
  await expect(card.getByText(t.medicationGivenInDay(1, 1))).toBeVisible();
  await shoot(page, 'medication-as-needed-en-phone');

  // Pablo's phone follows without a reload, and warns before a second dose.
  await expect(pabloCard.getByText(es.medicationLastGiven(es.relativeTimeNow, 'Inés'))).toBeVisible();
  await pabloCard.getByRole('button', { name: `${es.medicationGiveNow}: Paracetamol` }).click();
  await expect(pablo.page.getByText(es.medicationMaxMessage('Paracetamol', 1, 1))).toBeVisible();
  await pablo.page.getByRole('button', { name: es.medicationCancel, exact: true }).click();
  // Once the dialog has gone, the count must still read 1 of 1: cancelling logged nothing.
  await expect(pablo.page.getByText(es.medicationMaxTitle)).toHaveCount(0);
  await expect(pabloCard.getByText(es.medicationGivenInDay(1, 1))).toBeVisible();

  // Given anyway, it is logged like any dose and named in the feed.
  await pabloCard.getByRole('button', { name: `${es.medicationGiveNow}: Paracetamol` }).click();
  await pablo.page.getByRole('button', { name: es.medicationMaxConfirm, exact: true }).click();
  await expect(pabloCard.getByText(es.medicationLastGiven(es.relativeTimeNow, 'Pablo'))).toBeVisible();
  // The update now travels the other way, to the first phone, and the count may exceed the
  // maximum: 2 of 1.
  await expect(card.getByText(t.medicationGivenInDay(2, 1))).toBeVisible();
  const logs = await first.client
    .from('medication_logs')
    .select('status, taken_by')
    .eq('medication_id', medicationId);
  // `arrayContaining` ignores the order of the rows, which the query does not fix. It also accepts
  // extra rows, so the exact number is left to the feed check below.
  expect(logs.data).toEqual(
    expect.arrayContaining([
      { status: 'taken', taken_by: first.id },
      { status: 'taken', taken_by: second.id },
    ]),
  );
  const feed = await first.client
    .from('activity_entries')
    .select('kind, profile_id')
    .eq('reference_id', medicationId);
  // One entry for each dose given; the cancelled attempt must not add a third.
  expect(feed.data).toHaveLength(2);
});

/** Local midnight `days` before today, in the browser's zone (the journeys' browsers share the runner's). */
function daysAgo(days: number, hour = 0, minute = 0): Date {
  // Works on local calendar fields, so the wall-clock time stays the same across a clock change,
  // and `setDate` rolls back over month ends by itself. `daysAgo(3, 8, 5)` is 08:05 three days
  // ago.
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  d.setDate(d.getDate() - days);
  return d;
}

test('the history of a seeded month: adherence over 7 and 30 days, each day with who marked it, in Spanish', async ({
  browser,
}) => {
  const { first, second, caredForId } = await newCare();
  const medicationId = await addMedication(first, caredForId, { name: 'Enalapril', dose: '5 mg', times: [] });
  // In force since 40 days ago, at 09:00; the month's doses: taken by Inés on even days, skipped
  // by Pablo every third day, the rest not marked. Today's 09:00 is left alone.
  const since = await admin()
    .from('medication_schedules')
    .insert({ medication_id: medicationId, time_of_day: '09:00', valid_from: daysAgo(40).toISOString() });
  if (since.error) throw since.error;
  const logs = [];
  for (let day = 1; day <= 30; day++) {
    const at = daysAgo(day, 9).toISOString();
    // Even days are tested first, so days 6, 12 and 18 count as taken although they divide by
    // three. Skipped is left for days 3, 9, 15, 21 and 27.
    if (day % 2 === 0)
      logs.push({
        medication_id: medicationId,
        scheduled_for: at,
        status: 'taken',
        taken_at: daysAgo(day, 9, 20).toISOString(),
        taken_by: first.id,
      });
    else if (day % 3 === 0)
      logs.push({ medication_id: medicationId, scheduled_for: at, status: 'skipped', taken_by: second.id });
  }
  const seeded = await admin().from('medication_logs').insert(logs);
  if (seeded.error) throw seeded.error;

  const { page, t } = await phone(browser, second, 'es');
  await openTab(page, t, 'medication');
  await page.getByRole('button', { name: t.historyOpen }).click();
  await expect(page.getByTestId('history-screen')).toBeVisible();
  // The last 7 days: today (09:00 due once past 09:00) and six before it, of which 2, 4, 6 taken.
  const todayDue = new Date().getHours() >= 9 ? 1 : 0;
  const all = page.getByTestId('adherence-all');
  await expect(
    all.getByText(t.historyAdherenceLine(Math.round((3 / (6 + todayDue)) * 100), 3, 6 + todayDue)),
  ).toBeVisible();
  // Several days match this text, and a visibility check fails on more than one element, so
  // `first()` is needed here and below.
  const twoDaysAgo = page.getByText(t.historyTakenAt('09:20', 'Inés'), { exact: true });
  await expect(twoDaysAgo.first()).toBeVisible();
  await expect(page.getByText(t.historySkippedBy('Pablo'), { exact: true }).first()).toBeVisible();
  await expect(page.getByText(t.historyNotMarked, { exact: true }).first()).toBeVisible();
  await shoot(page, 'medication-history-es-phone');

  await page.getByRole('button', { name: t.historyDays(30), exact: true }).click();
  // The range is today and the 29 days before it. Of the 15 doses taken, day 30 falls outside,
  // leaving 14: 47 % of 30, or 48 % of 29 before 09:00.
  await expect(
    all.getByText(t.historyAdherenceLine(Math.round((14 / (29 + todayDue)) * 100), 14, 29 + todayDue)),
  ).toBeVisible();
  // The list is virtualised: the month's last day is reached by scrolling.
  const list = page.getByTestId('history-list');
  const d = daysAgo(29);
  // `getMonth()` counts from 0, hence the added 1. The id has no zero padding, so March is 3 and
  // not 03.
  const oldest = page.getByTestId(`history-day-${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`);
  // Each attempt scrolls further and waits half a second for the day to be rendered; the whole
  // block repeats until it shows or 20 seconds pass.
  await expect(async () => {
    await list.evaluate((el) => el.scrollBy(0, 4000));
    await expect(oldest).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
});

test("a medication's times edited keep last week's history", async ({ browser }) => {
  const { first, caredForId } = await newCare();
  const medicationId = await addMedication(first, caredForId, { name: 'Sintrom', dose: '4 mg', times: [] });
  const since = await admin()
    .from('medication_schedules')
    .insert({ medication_id: medicationId, time_of_day: '08:00', valid_from: daysAgo(10).toISOString() });
  if (since.error) throw since.error;
  // This dose belongs to the 08:00 schedule that the test is about to remove. It is the record
  // that must survive the edit.
  const lastWeek = await admin()
    .from('medication_logs')
    .insert({
      medication_id: medicationId,
      scheduled_for: daysAgo(3, 8).toISOString(),
      status: 'taken',
      taken_at: daysAgo(3, 8, 5).toISOString(),
      taken_by: first.id,
    });
  if (lastWeek.error) throw lastWeek.error;

  const { page, t } = await phone(browser, first);
  await openTab(page, t, 'medication');
  await page.getByTestId(`medication-card-${medicationId}`).click();
  await page.getByLabel(t.medicationRemoveTime('08:00')).click();
  await addDoseTime(page, t, '21', '30');
  await page.getByTestId('medication-submit').click();
  // Seeing the new time on the card shows that the edit went through before the history is opened.
  await expect(page.getByTestId(`medication-card-${medicationId}`).getByText('21:30')).toBeVisible();

  await page.getByRole('button', { name: t.historyOpen }).click();
  const days = page.getByTestId('history-list');
  // Three days ago still shows its 08:00 dose taken; nothing at 21:30 before today.
  await expect(days.getByText(t.historyTakenAt('08:05', 'Inés'), { exact: true })).toBeVisible();
  // The single match is today's dose. A new time applied backwards would also show on earlier
  // days.
  await expect(days.getByText('21:30', { exact: true })).toHaveCount(1);
});

/** The report as it prints, kept with the results (and in the documentation on request). */
async function keepPdfShot(report: Page, name: string) {
  await report.setViewportSize({ width: 794, height: 1123 });
  await shoot(report, name);
}

/** The text of a PDF, page by page. */
async function pdfText(pdf: Buffer): Promise<string[]> {
  // pdf.js takes a plain `Uint8Array`, so the Node `Buffer` is copied into one below.
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await getDocument({ data: new Uint8Array(pdf), useSystemFonts: true }).promise;
  const pages: string[] = [];
  // pdf.js numbers its pages from 1, so the loop includes `numPages`.
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // Some items are structure marks without a `str` and count as empty text.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  return pages;
}

for (const language of ['en', 'fr'] as const) {
  test(`the doctor's report prints to PDF on A4 and Letter, in ${language}`, async ({ browser }) => {
    const { first, caredForId } = await newCare();
    const regimen = await addMedication(first, caredForId, { name: 'Sintrom', dose: '4 mg', times: [] });
    const since = await admin()
      .from('medication_schedules')
      .insert({ medication_id: regimen, time_of_day: '08:00', valid_from: daysAgo(20).toISOString() });
    if (since.error) throw since.error;
    // Without times this medication has no doses due, so it must appear among the as-needed ones
    // and leave the adherence figure alone.
    const painkiller = await addMedication(first, caredForId, {
      name: 'Paracetamol',
      dose: '1 g',
      times: [],
    });
    const logs = await admin()
      .from('medication_logs')
      .insert([
        {
          medication_id: regimen,
          scheduled_for: daysAgo(1, 8).toISOString(),
          status: 'taken',
          taken_at: daysAgo(1, 8).toISOString(),
          taken_by: first.id,
        },
        {
          medication_id: regimen,
          scheduled_for: daysAgo(2, 8).toISOString(),
          status: 'taken',
          taken_at: daysAgo(2, 8).toISOString(),
          taken_by: first.id,
        },
        {
          medication_id: painkiller,
          scheduled_for: daysAgo(3, 15, 10).toISOString(),
          status: 'taken',
          taken_at: daysAgo(3, 15, 10).toISOString(),
          taken_by: first.id,
        },
      ]);
    if (logs.error) throw logs.error;

    const { page, t, context } = await phone(browser, first, language);
    await openTab(page, t, 'medication');
    await page.getByRole('button', { name: t.historyOpen }).click();
    await expect(page.getByTestId('history-summary')).toBeVisible();
    await page.setViewportSize({ width: 1280, height: 900 });
    await shoot(page, `medication-history-${language}-desktop`);
    // The report opens in a new page. The wait starts together with the click, because a page
    // opened before anyone listens would be missed.
    const [report] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: t.reportOpen }).click(),
    ]);
    await expect(report.getByRole('heading', { name: `${t.reportTitle} · Aurora` })).toBeVisible();
    await report.emulateMedia({ media: 'print' });
    await expect(report.getByRole('button', { name: t.reportPrint })).toBeHidden();
    await keepPdfShot(report, `doctor-report-${language}`);

    // Seven days including today, whose dose counts from 08:00. Two taken gives 29 % of 7, or 33 %
    // of 6.
    const due = new Date().getHours() >= 8 ? 7 : 6;
    for (const format of ['A4', 'Letter'] as const) {
      // The pages are joined because a text may land on a different page in A4 than in Letter.
      const text = (await pdfText(await report.pdf({ format, printBackground: false }))).join(' ');
      expect(text).toContain(`${t.reportTitle} · Aurora`);
      expect(text).toContain(t.reportMedications);
      expect(text).toContain('Sintrom');
      expect(text).toContain(t.historyAdherenceLine(Math.round((2 / due) * 100), 2, due));
      expect(text).toContain(t.reportByDay);
      expect(text).toContain(t.reportAsNeededGiven);
      expect(text).toContain('Paracetamol');
      expect(text).toContain(t.medicationAsNeeded);
      expect(text).not.toContain(t.reportPrint);
    }
  });
}
