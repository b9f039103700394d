import { expect, test } from '@playwright/test';
import { DateTime } from 'luxon';
import { admin, joinWithCode, newUser } from './careCircle';
import { doseRow, markDose, openTab } from './journeySteps';
import { catalogue, expectPath, keepScreenshot, signedInPage } from './support';

const t = catalogue.en;

test('a caregiver whose browser is in Tokyo sees and marks the New York relative’s dose at 08:00 New York time', async ({
  browser,
}, testInfo) => {
  const owner = await newUser('ruth-son', 'David');
  const daughter = await newUser('ruth-daughter', 'Naomi');

  // The son creates his mother's profile from a browser in New York: the care takes its zone.
  const { context: nyContext, page: ny } = await signedInPage(browser, owner, {
    timezoneId: 'America/New_York',
    landsOn: '/onboarding',
  });
  await ny.getByTestId('onboarding-name').fill('Ruth');
  await ny.getByTestId('onboarding-submit').click();
  await expectPath(ny, '/dashboard');
  const { data: person } = await admin()
    .from('cared_for')
    .select('id, time_zone')
    .eq('created_by', owner.id)
    .single();
  expect(person?.time_zone).toBe('America/New_York');
  const caredForId = person!.id as string;

  const med = await admin()
    .from('medications')
    .insert({ cared_for_id: caredForId, name: 'Sintrom', dose: '4 mg' })
    .select('id')
    .single();
  const medicationId = (med.data as { id: string }).id;
  await admin().from('medication_schedules').insert({ medication_id: medicationId, time_of_day: '08:00' });
  await joinWithCode(daughter, owner, caredForId);

  // His sister lives in Tokyo, thirteen or fourteen hours ahead.
  const { context: tokyoContext, page: tokyo } = await signedInPage(browser, daughter, {
    timezoneId: 'Asia/Tokyo',
  });
  await openTab(tokyo, t, 'medication');
  await expect(tokyo.getByText(t.zoneTimesNote('New York'))).toBeVisible();
  const row = doseRow(tokyo, medicationId, '08:00');
  await expect(row.getByText('08:00', { exact: true })).toBeVisible();
  await keepScreenshot(tokyo, testInfo, 'relative-time-tokyo-en');

  await markDose(tokyo, t, row, 'taken');
  // The mark is stored at today's 08:00 in New York, not at 08:00 in Tokyo.
  const nyToday = DateTime.now().setZone('America/New_York').startOf('day');
  const expected = nyToday.set({ hour: 8 }).toUTC().toMillis();
  const { data: logs } = await admin()
    .from('medication_logs')
    .select('scheduled_for, status')
    .eq('medication_id', medicationId);
  expect(logs?.map((l) => [Date.parse(l.scheduled_for as string), l.status])).toEqual([[expected, 'taken']]);

  // Her history reads New York's days too: the dose sits on New York's today, at 08:00.
  await tokyo.getByRole('button', { name: t.historyOpen }).click();
  const history = tokyo.getByTestId('history-screen');
  await expect(history.getByText(t.zoneTimesNote('New York'))).toBeVisible();
  const nyDay = history.getByTestId(`history-day-${nyToday.year}-${nyToday.month}-${nyToday.day}`);
  await expect(
    nyDay.getByTestId('history-dose').filter({ hasText: 'Sintrom' }).getByText('08:00'),
  ).toBeVisible();
  await expect(nyDay.getByText(nyToday.setLocale('en-US').toFormat('cccc, LLLL d'))).toBeVisible();
  await keepScreenshot(tokyo, testInfo, 'relative-time-history-tokyo-en');

  // In New York the same dose reads 08:00 with no zone named, and it is marked.
  await openTab(ny, t, 'medication');
  await expect(doseRow(ny, medicationId, '08:00').getByTestId('dose-status-taken')).toBeVisible();
  await expect(ny.getByText(t.zoneTimesNote('New York'))).toHaveCount(0);
  await nyContext.close();
  await tokyoContext.close();
});
