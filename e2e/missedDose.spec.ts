import { expect, test } from '@playwright/test';
import { DateTime } from 'luxon';
import { admin, joinWithCode, newUser, PASSWORD } from './careCircle';
import { doseRow, openTab, waitForLiveSync } from './journeySteps';
import { catalogue, createPerson, expectPath, keepScreenshot, PHONE } from './support';

const t = catalogue.en;

/** A zone where the day is well under way, so that twenty minutes ago was today there too. */
function daytimeZone(): string {
  return ['Europe/Madrid', 'Asia/Tokyo', 'America/New_York', 'Pacific/Auckland'].find((zone) => {
    const hour = DateTime.now().setZone(zone).hour;
    return hour >= 2 && hour <= 21;
  })!;
}

async function signedIn(browser: import('@playwright/test').Browser, email: string) {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expectPath(page, '/dashboard');
  return { context, page };
}

test('a dose left unmarked past its grace becomes missed on both phones, and the feed opens its card, where it is marked', async ({
  browser,
}, testInfo) => {
  // The backend's minutely rule has to come round once.
  test.setTimeout(120_000);
  const marta = await newUser('missed-marta', 'Marta');
  const luis = await newUser('missed-luis', 'Luis');
  const caredForId = await createPerson(marta.client, 'Rosa');
  const zone = daytimeZone();
  // The shortest grace an owner can choose.
  const updated = await admin()
    .from('cared_for')
    .update({ time_zone: zone, missed_grace_minutes: 15 })
    .eq('id', caredForId);
  if (updated.error) throw updated.error;
  await joinWithCode(luis, marta, caredForId);
  // Given since yesterday, due twenty minutes ago on Rosa's clock: its grace ended five minutes ago.
  const due = DateTime.now().setZone(zone).startOf('minute').minus({ minutes: 20 });
  const time = due.toFormat('HH:mm');
  const yesterday = DateTime.now().minus({ days: 1 }).toISO();
  const med = await admin()
    .from('medications')
    .insert({ cared_for_id: caredForId, name: 'Sintrom', dose: '4 mg', created_at: yesterday })
    .select('id')
    .single();
  if (med.error) throw med.error;
  const medicationId = (med.data as { id: string }).id;
  const schedule = await admin()
    .from('medication_schedules')
    .insert({ medication_id: medicationId, time_of_day: time, created_at: yesterday, valid_from: yesterday });
  if (schedule.error) throw schedule.error;

  const martaPhone = await signedIn(browser, marta.email);
  await openTab(martaPhone.page, t, 'medication');
  const martaRow = doseRow(martaPhone.page, medicationId, time);
  const luisPhone = await signedIn(browser, luis.email);
  await waitForLiveSync(marta.id);
  await waitForLiveSync(luis.id);

  // The backend declares it missed: Marta's open medication tab and Luis's home follow.
  await expect(martaRow.getByTestId('dose-status-missed')).toBeVisible({ timeout: 75_000 });
  const entry = luisPhone.page.getByTestId('dashboard-activity').getByRole('button', {
    name: new RegExp(`Nobody marked the ${time} dose of Sintrom`),
  });
  await expect(entry).toBeVisible();
  await keepScreenshot(luisPhone.page, testInfo, 'missed-dose-home-en');

  // Luis opens the card from the feed and marks the dose taken.
  await entry.click();
  await expectPath(luisPhone.page, '/medication/missed');
  const card = luisPhone.page.getByTestId('dose-card');
  await expect(card.getByText(t.doseCardMissedHeadline('Rosa'))).toBeVisible();
  await expect(card.getByText('Sintrom · 4 mg')).toBeVisible();
  await expect(card.getByText(t.doseCardNotMarked)).toBeVisible();
  await keepScreenshot(luisPhone.page, testInfo, 'missed-dose-card-en');
  await card.getByRole('button', { name: t.medicationMarkTaken }).click();
  await expect(card.getByTestId('dose-card-status-taken')).toBeVisible();
  await expect(card.getByRole('button', { name: t.medicationMarkTaken })).toHaveCount(0);

  // The mark replaces "missed" on Marta's phone too.
  await expect(martaRow.getByTestId('dose-status-taken')).toBeVisible();
  await martaPhone.context.close();
  await luisPhone.context.close();
});
