/*
 * Drives two signed-in phones that share one care and checks that marking a dose on one clears its
 * reminders on the other. Luis's page runs with the scheduler double, which holds what the app
 * planned, while Marta's is a plain page that only makes the mark. The dose is set ten minutes in
 * the past, so its repeats are still to come when Luis signs in. His live sync must be up before
 * Marta marks, because the double offers no push.
 */
import { expect, test } from '@playwright/test';
import { DateTime } from 'luxon';
import { admin, joinWithCode, newUser, PASSWORD } from './careCircle';
import { doseRow, markDose, openTab, waitForLiveSync } from './journeySteps';
import { pendingReminders, ring, shownReminders, withSchedulerDouble } from './schedulerDouble';
import { catalogue, createPerson, expectPath, keepScreenshot } from './support';

const t = catalogue.en;
const MINUTE = 60_000;

/** A zone where the day is well under way, so that ten minutes ago was today there too. */
function daytimeZone(): string {
  // Hours 2 to 21 keep both the dose, ten minutes back, and the hour after it within one day: at
  // 21:59 the dose is 21:49 and its hour ends at 22:49. One zone always qualifies: when Madrid
  // reads 22:00 to 01:59, Tokyo is seven or eight hours ahead, between 05:00 and 09:59.
  return ['Europe/Madrid', 'Asia/Tokyo', 'America/New_York', 'Pacific/Auckland'].find((zone) => {
    const hour = DateTime.now().setZone(zone).hour;
    return hour >= 2 && hour <= 21;
  })!;
}

test('a dose marked on one phone drops its reminders on the other: the repeats still to come and the one already in the tray', async ({
  browser,
}, testInfo) => {
  const marta = await newUser('remind-marta', 'Marta');
  const luis = await newUser('remind-luis', 'Luis');
  const caredForId = await createPerson(marta.client, 'Rosa');
  const zone = daytimeZone();
  const updated = await admin()
    .from('cared_for')
    .update({ time_zone: zone, missed_grace_minutes: 60 })
    .eq('id', caredForId);
  if (updated.error) throw updated.error;
  await joinWithCode(luis, marta, caredForId);
  // Due ten minutes ago on Rosa's clock, unmarked: reminded again at 15, 30 and 45 minutes.
  const due = DateTime.now().setZone(zone).startOf('minute').minus({ minutes: 10 });
  // The schedule keeps only hours and minutes, which is why due was cut to the whole minute:
  // leftover seconds would make the exact millisecond comparisons below fail. The same text later
  // finds the dose's row and the reminder's body.
  const time = due.toFormat('HH:mm');
  const med = await admin()
    .from('medications')
    .insert({ cared_for_id: caredForId, name: 'Sintrom', dose: '4 mg' })
    .select('id')
    .single();
  if (med.error) throw med.error;
  const medicationId = (med.data as { id: string }).id;
  const schedule = await admin()
    .from('medication_schedules')
    .insert({ medication_id: medicationId, time_of_day: time });
  if (schedule.error) throw schedule.error;

  // Luis's phone holds the reminders the app planned.
  const luisContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const luisPage = await luisContext.newPage();
  // Must come before goto: an init script only runs in pages loaded after it is added, and the app
  // has to find the scheduler when it starts.
  await withSchedulerDouble(luisPage);
  await luisPage.goto('/login');
  await luisPage.getByTestId('login-email').fill(luis.email);
  await luisPage.getByTestId('login-password').fill(PASSWORD);
  await luisPage.getByTestId('login-submit').click();
  await expectPath(luisPage, '/dashboard');
  const start = due.toMillis();
  // The hour from the dose's time, end excluded. A daily reminder has a null time and so counts
  // among the later ones.
  const today = (at: number | null) => at !== null && at >= start && at < start + 60 * MINUTE;
  // Planning goes on after the dashboard opens, hence the poll. The dose's own time is already
  // past and is not expected. The first repeat is four to five minutes away when due is computed,
  // so sign-in has to finish within that. The order counts too: the double lists reminders as they
  // were added.
  await expect
    .poll(async () => (await pendingReminders(luisPage)).filter((r) => today(r.at)).map((r) => r.at))
    .toEqual([start + 15 * MINUTE, start + 30 * MINUTE, start + 45 * MINUTE]);
  const pending = await pendingReminders(luisPage);
  const later = pending.filter((r) => !today(r.at));
  // Four reminders on each of the seven days after.
  expect(later).toHaveLength(28);
  expect(pending.every((r) => r.title === 'Time for Sintrom' && r.channelId === 'medication_reminders')).toBe(
    true,
  );
  // The quarter-past repeat has rung and waits in the tray.
  const rung = pending.find((r) => r.at === start + 15 * MINUTE)!;
  expect(rung.body).toBe(t.reminderMedRepeatBody(time));
  // Moves the reminder to the tray by hand, without waiting for its time.
  await ring(luisPage, rung.id);
  expect((await shownReminders(luisPage)).map((r) => r.id)).toEqual([rung.id]);
  await waitForLiveSync(luis.id);

  // Marta gives the dose and marks it on her phone.
  const martaContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const martaPage = await martaContext.newPage();
  await martaPage.goto('/login');
  await martaPage.getByTestId('login-email').fill(marta.email);
  await martaPage.getByTestId('login-password').fill(PASSWORD);
  await martaPage.getByTestId('login-submit').click();
  await expectPath(martaPage, '/dashboard');
  await openTab(martaPage, t, 'medication');
  await markDose(martaPage, t, doseRow(martaPage, medicationId, time), 'taken');

  // On Luis's phone the dose's repeats and the shown one are gone; the other days' stay.
  await expect.poll(async () => (await pendingReminders(luisPage)).filter((r) => today(r.at)).length).toBe(0);
  // Read once, without polling, so the tray must already be empty when the last pending repeat
  // goes.
  expect(await shownReminders(luisPage)).toEqual([]);
  // Sorted because an id that is cancelled and planned again moves to the end of the double's
  // list.
  expect((await pendingReminders(luisPage)).map((r) => r.id).sort()).toEqual(later.map((r) => r.id).sort());
  await openTab(luisPage, t, 'medication');
  await expect(doseRow(luisPage, medicationId, time).getByTestId('dose-status-taken')).toBeVisible();
  await keepScreenshot(luisPage, testInfo, 'reminders-dropped-after-mark-en');
  await luisContext.close();
  await martaContext.close();
});
