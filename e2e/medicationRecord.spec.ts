// The medication record: when a dose was really taken, as-needed doses, the history.
import { expect, test, type Browser } from '@playwright/test';
import { createPerson } from './support';
import { newUser, PASSWORD, joinWithCode, type Person } from './careCircle';
import { catalogue, doseRow, type Language, openTab, phoneSignedIn } from './journeySteps';

/** A care of its own with a second caregiver, so that the journeys change no other family. */
async function newCare(): Promise<{ first: Person; second: Person; caredForId: string }> {
  const first = await newUser('record-first', 'Inés');
  const second = await newUser('record-second', 'Pablo');
  const caredForId = await createPerson(first.client, 'Aurora');
  await joinWithCode(second, first, caredForId);
  return { first, second, caredForId };
}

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
  if (med.error) throw med.error;
  const id = (med.data as { id: string }).id;
  if (fields.times.length > 0) {
    const times = await by.client
      .from('medication_schedules')
      .insert(fields.times.map((t) => ({ medication_id: id, time_of_day: t })));
    if (times.error) throw times.error;
  }
  return id;
}

const two = (n: number) => String(n).padStart(2, '0');

async function phone(browser: Browser, who: Person, language: Language = 'en') {
  const opened = await phoneSignedIn(browser, { email: who.email, password: PASSWORD }, language);
  await expect(opened.page.getByTestId('dashboard-greeting')).toBeVisible();
  return opened;
}

test('a dose marked as taken earlier shows the time it was taken, on both phones', async ({ browser }) => {
  const { first, second, caredForId } = await newCare();
  const medicationId = await addMedication(first, caredForId, {
    name: 'Sintrom',
    dose: '4 mg',
    times: ['00:00'],
  });
  // An earlier minute of today: an hour ago, or midnight in the first hour of the day.
  const now = new Date();
  const earlier = new Date(Math.max(new Date(now).setHours(0, 0, 0, 0), now.getTime() - 3_600_000));
  const [hour, minute] = [two(earlier.getHours()), two(earlier.getMinutes())];

  const { page, t } = await phone(browser, first);
  await openTab(page, t, 'medication');
  const row = doseRow(page, medicationId, '00:00');
  await row.click();
  await page.getByText(t.medicationMarkTakenAt, { exact: true }).click();
  await expect(page.getByText(t.medicationTakenTimeHelp)).toBeVisible();
  await page.getByLabel(t.timeOfDayKeyboard).click();
  const [hourField, minuteField] = [page.getByLabel(t.timeOfDayHour), page.getByLabel(t.timeOfDayMinute)];
  await hourField.fill(hour);
  await minuteField.fill(minute);
  await page.getByRole('button', { name: t.timeOfDayConfirm, exact: true }).click();
  await expect(row.getByTestId('dose-status-taken')).toBeVisible();
  await expect(row.getByText(t.medicationTakenAtLine(`${hour}:${minute}`))).toBeVisible();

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
  const max = await first.client.from('medications').update({ max_per_day: 1 }).eq('id', medicationId);
  if (max.error) throw max.error;

  const inés = await phone(browser, first);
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
  await expect(card.getByText(t.medicationGivenInDay(1, 1))).toBeVisible();

  // Pablo's phone follows without a reload, and warns before a second dose.
  await expect(pabloCard.getByText(es.medicationLastGiven(es.relativeTimeNow, 'Inés'))).toBeVisible();
  await pabloCard.getByRole('button', { name: `${es.medicationGiveNow}: Paracetamol` }).click();
  await expect(pablo.page.getByText(es.medicationMaxMessage('Paracetamol', 1, 1))).toBeVisible();
  await pablo.page.getByRole('button', { name: es.medicationCancel, exact: true }).click();
  await expect(pablo.page.getByText(es.medicationMaxTitle)).toHaveCount(0);
  await expect(pabloCard.getByText(es.medicationGivenInDay(1, 1))).toBeVisible();

  // Given anyway, it is logged like any dose and named in the feed.
  await pabloCard.getByRole('button', { name: `${es.medicationGiveNow}: Paracetamol` }).click();
  await pablo.page.getByRole('button', { name: es.medicationMaxConfirm, exact: true }).click();
  await expect(pabloCard.getByText(es.medicationLastGiven(es.relativeTimeNow, 'Pablo'))).toBeVisible();
  await expect(card.getByText(t.medicationGivenInDay(2, 1))).toBeVisible();
  const logs = await first.client
    .from('medication_logs')
    .select('status, taken_by')
    .eq('medication_id', medicationId);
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
  expect(feed.data).toHaveLength(2);
});
