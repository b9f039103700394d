// A dose whose time has passed unmarked says how late it is, on home and in today's doses,
// and home does not call such a day in order.
import { expect, test } from '@playwright/test';
import { newUser } from './careCircle';
import { catalogue, createPerson, expectPath, keepScreenshot, signedInPage } from './support';

const t = catalogue.en;
const ZONE = 'Europe/Madrid';

/** The hour now in the browser's zone. */
function hourNow(): number {
  return Number(
    new Intl.DateTimeFormat('en-GB', { hour: 'numeric', hour12: false, timeZone: ZONE }).format(new Date()),
  );
}

test('a dose two hours past its time and unmarked reads "2h late" on home and in today\'s doses', async ({
  browser,
}, testInfo) => {
  const hour = hourNow();
  test.skip(hour < 2, 'needs a dose time two hours earlier on the same day');
  const laura = await newUser('laura', 'Laura');
  const personId = await createPerson(laura.client, 'Rosa');
  const med = await laura.client
    .from('medications')
    .insert({ cared_for_id: personId, name: 'Metformina', dose: '850 mg' })
    .select('id')
    .single();
  if (med.error) throw med.error;
  const time = `${String(hour - 2).padStart(2, '0')}:00`;
  const schedule = await laura.client
    .from('medication_schedules')
    .insert({ medication_id: (med.data as { id: string }).id, time_of_day: time });
  if (schedule.error) throw schedule.error;

  const { context, page } = await signedInPage(browser, laura, { timezoneId: ZONE });

  const next = page.getByTestId('dashboard-next-dose');
  await expect(next.getByText(time)).toBeVisible();
  // Two hours and up to 59 minutes: the whole hours.
  await expect(next.getByText(t.lateHours(2))).toBeVisible();
  await expect(next.getByText(t.leadTimeNow, { exact: true })).toHaveCount(0);
  await expect(page.getByText(t.dashboardCheckMedication)).toBeVisible();
  await expect(page.getByText(t.dashboardAllInOrder)).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'overdue-dose-home-en-phone');

  await page.getByTestId('bottom-nav').getByRole('tab', { name: t.navMedication }).click();
  await expectPath(page, '/medication');
  await expect(page.getByTestId('today-doses').getByText(t.lateHours(2))).toBeVisible();
  await keepScreenshot(page, testInfo, 'overdue-dose-medication-en-phone');
  await context.close();
});
