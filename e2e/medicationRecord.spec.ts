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
  await page.getByLabel(t.medicationPickerKeyboard).click();
  const [hourField, minuteField] = [
    page.getByLabel(t.medicationPickerHour),
    page.getByLabel(t.medicationPickerMinute),
  ];
  await hourField.fill(hour);
  await minuteField.fill(minute);
  await page.getByRole('button', { name: t.medicationPickerConfirm, exact: true }).click();
  await expect(row.getByTestId('dose-status-taken')).toBeVisible();
  await expect(row.getByText(t.medicationTakenAtLine(`${hour}:${minute}`))).toBeVisible();

  const other = await phone(browser, second, 'es');
  const es = catalogue.es;
  await openTab(other.page, es, 'medication');
  await expect(
    doseRow(other.page, medicationId, '00:00').getByText(es.medicationTakenAtLine(`${hour}:${minute}`)),
  ).toBeVisible();
});
