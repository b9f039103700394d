/*
 * Checks how a medication or appointment list becomes the platform's pending notifications. A
 * typical test builds a notification double, a NotificationService over it and the two
 * synchronisers, awaits `run`, then reads what the double holds pending, what it shows in the tray
 * and the log of its calls. Expected ids come from calling the planner directly with the same
 * inputs, and a few tests exercise the planner alone. Holding and releasing the double's calls
 * freezes a run midway, which is how overlapping runs are tested. The last group feeds
 * `dose_marked` messages to a handler that works on the service without any synchroniser. The
 * process has to run in Madrid time, because `toTimeString` and runs without a zone read the local
 * clock.
 */
import { createStore } from '@/core/state/store';
import { AppLocalizationsEn } from '@/l10n';
import type { NotificationPlatform } from '@/platform/notificationsClient';
import { NotificationsDouble } from '@/platform/notificationsDouble';
import { NotificationService } from '@/services/NotificationService';
import { appt, local, med } from '../testing/reminderFixtures';
import { dropRemindersOfMarkedDose } from './doseMarkedMessage';
import {
  type DoseMarks,
  type MedicationReminderSource,
  planMedicationRemindersInZone,
} from './planMedicationReminders';
import { doseKey } from './reminderIds';
import { AppointmentReminderSync, MedicationReminderSync, type ReminderSyncDeps } from './reminderSync';

// Noon in Madrid (the tests' zone), 06:00 in New York.
const NOW = local(2026, 6, 10, 12, 0);

/**
 * The two synchronisers share one `deps`, so the count that a medication run stores in
 * `medicationReminders` is there for the test to pass to the appointment run. The clock stands
 * still at `now`: a later run in the same test plans from the same instant.
 */
function setUp(platform: NotificationPlatform = 'android', now: Date = NOW) {
  const client = new NotificationsDouble(platform);
  const service = new NotificationService({ client, texts: () => AppLocalizationsEn, now: () => now });
  const deps: ReminderSyncDeps = {
    notificationService: () => service,
    texts: () => AppLocalizationsEn,
    now: () => now,
    medicationReminders: createStore<number | null>(null),
  };
  return {
    client,
    service,
    deps,
    meds: new MedicationReminderSync(deps),
    appts: new AppointmentReminderSync(deps),
  };
}

/** One reminder per dose (no repeats), for tests about the synchroniser's own rules. */
const once: DoseMarks = { marked: new Set(), graceMinutes: 15 };

/**
 * The ids a run should leave pending, in order of time. The zone is fixed here, while many runs
 * pass `undefined` and use the device's zone; the ids agree because both are Madrid and an id
 * depends on the dose's instant. The cap on pending places is not applied, so this suits lists
 * that fit in the room.
 */
const ids = (items: MedicationReminderSource[], now: Date = NOW, marks: DoseMarks = once) =>
  planMedicationRemindersInZone(items, AppLocalizationsEn, 'Europe/Madrid', now, marks).map((r) =>
    String(r.id),
  );

/**
 * ISO instants sort as text in order of time, so the sorted list reads chronologically, and a
 * slice from the start gives the soonest reminders.
 */
const firings = (client: NotificationsDouble) =>
  [...client.pending.values()]
    .map((p) => (p.kind === 'once' ? `${p.at.toISOString()} ${p.notification.body}` : 'daily'))
    .sort();

/** Lets held calls go one at a time until `done` says so. */
async function releaseUntil(client: NotificationsDouble, done: () => boolean) {
  // The `setImmediate` turn lets the code under test reach its next held call before another one
  // is released. After 1000 rounds the loop gives up quietly, and the assertions that follow show
  // that `done` was not reached.
  for (let i = 0; i < 1000 && !done(); i++) {
    await new Promise((r) => setImmediate(r));
    client.release();
  }
}

describe('the medication reminders', () => {
  it('remind at the instants the relative’s clock shows the dose time, a week ahead, and again every quarter of an hour of the grace', async () => {
    const { client, meds } = setUp();
    // The run starts at 06:00 in New York, so today's 08:00 dose is still ahead there, although
    // 08:00 has already passed on the phone's Madrid clock.
    await meds.run([med('m1', 'Iron', '1 pill', ['08:00'])], true, 'America/New_York', {
      marked: new Set(),
      graceMinutes: 60,
    });
    const all = firings(client);
    expect(
      [...client.pending.values()].every((p) => p.notification.channelId === 'medication_reminders'),
    ).toBe(true);
    // Today and seven more days, four reminders each: at 08:00 New York time and 15, 30, 45 minutes on.
    expect(all).toHaveLength(32);
    // New York is four hours behind UTC in June, so 08:00 there is 12:00Z. The first reminder of a
    // dose names the amount to take; the repeats say instead that the dose is not marked.
    expect(all.slice(0, 5)).toEqual([
      '2026-06-10T12:00:00.000Z Time to take 1 pill',
      '2026-06-10T12:15:00.000Z The 08:00 dose is not marked yet',
      '2026-06-10T12:30:00.000Z The 08:00 dose is not marked yet',
      '2026-06-10T12:45:00.000Z The 08:00 dose is not marked yet',
      '2026-06-11T12:00:00.000Z Time to take 1 pill',
    ]);
  });

  // A repeat must fall strictly before the end of the grace. With 30 minutes, 08:30 is the end
  // itself and is left out; with 31 it is one minute inside and is kept.
  it.each([
    // grace in minutes, reminders of one dose
    [15, ['08:00']],
    [30, ['08:00', '08:15']],
    [31, ['08:00', '08:15', '08:30']],
    [60, ['08:00', '08:15', '08:30', '08:45']],
  ])('with a grace of %i minutes a dose is reminded at %j, the last before it is missed', (grace, times) => {
    // The final argument is the number of days to plan after today. Zero keeps today's dose alone,
    // and starting at 07:00 leaves all its reminders ahead.
    const plan = planMedicationRemindersInZone(
      [med('m1', 'Iron', '1', ['08:00'])],
      AppLocalizationsEn,
      'Europe/Madrid',
      local(2026, 6, 10, 7, 0),
      { marked: new Set(), graceMinutes: grace },
      0,
    );
    expect(plan.map((r) => r.fireAt.toTimeString().slice(0, 5))).toEqual(times);
  });

  // 240 minutes hold sixteen quarters, at offsets 0 to 225 minutes, so the last reminder is at
  // 11:45. Two equal ids would make one reminder replace the other, hence the check on the set's
  // size.
  it('a grace of 240 minutes gives sixteen reminders, each with its own id', () => {
    const plan = planMedicationRemindersInZone(
      [med('m1', 'Iron', '1', ['08:00'])],
      AppLocalizationsEn,
      'Europe/Madrid',
      local(2026, 6, 10, 7, 0),
      { marked: new Set(), graceMinutes: 240 },
      0,
    );
    expect(plan).toHaveLength(16);
    expect(new Set(plan.map((r) => r.id)).size).toBe(16);
    expect(plan.at(-1)!.fireAt.toTimeString().slice(0, 5)).toBe('11:45');
  });

  // The two instants are 23 hours apart in spring and 25 in autumn. Adding a flat 24 hours to the
  // first would move the Madrid dose of 28 March to 09:00 on the relative's clock.
  it.each([
    // zone, the day before a clock change, the two instants of 08:00 there
    ['Europe/Madrid', [2027, 3, 27], ['2027-03-27T07:00:00.000Z', '2027-03-28T06:00:00.000Z']],
    ['Europe/Madrid', [2027, 10, 30], ['2027-10-30T06:00:00.000Z', '2027-10-31T07:00:00.000Z']],
    ['America/New_York', [2027, 3, 13], ['2027-03-13T13:00:00.000Z', '2027-03-14T12:00:00.000Z']],
    ['America/New_York', [2027, 11, 6], ['2027-11-06T12:00:00.000Z', '2027-11-07T13:00:00.000Z']],
  ] as const)(
    'in %s the 08:00 dose keeps its clock time across the change after %j',
    (zone, [y, m, d], want) => {
      // The table writes months from 1, while `Date.UTC` counts them from 0. On 13 March, 05:00
      // UTC is exactly midnight in New York, so an earlier hour would still belong to the day
      // before.
      const plan = planMedicationRemindersInZone(
        [med('m1', 'Iron', '1', ['08:00'])],
        AppLocalizationsEn,
        zone,
        // 05:00 UTC of that day: the day has begun in both zones, and 08:00 is still to come.
        new Date(Date.UTC(y, m - 1, d, 5)),
        once,
        1,
      );
      expect(plan.map((r) => r.fireAt.toISOString())).toEqual(want);
    },
  );

  it('leaves out a dose already marked and the reminders of a dose whose time has passed, but not the ones still to come', async () => {
    const now = local(2026, 6, 10, 8, 20);
    const { client, meds } = setUp('android', now);
    const items = [med('m1', 'Iron', '1', ['08:00']), med('m2', 'Zinc', '1', ['08:00'])];
    // A mark is keyed by medication and planned instant, not by medication alone. That is why
    // marking today's Zinc leaves tomorrow's in the plan.
    const marked = new Set([doseKey('m2', local(2026, 6, 10, 8, 0).getTime())]);
    await meds.run(items, true, 'Europe/Madrid', { marked, graceMinutes: 60 });
    const today = firings(client).filter((f) => f.startsWith('2026-06-10'));
    // Iron's 08:30 and 08:45 are to come; Zinc is marked.
    expect(today).toEqual([
      '2026-06-10T06:30:00.000Z The 08:00 dose is not marked yet',
      '2026-06-10T06:45:00.000Z The 08:00 dose is not marked yet',
    ]);
    // Tomorrow both are reminded again.
    expect(firings(client).filter((f) => f.startsWith('2026-06-11T06:00'))).toHaveLength(2);
  });

  it('takes from the tray the reminders already shown of a dose marked since, and no other', async () => {
    const now = local(2026, 6, 10, 7, 50);
    const { client, meds } = setUp('android', now);
    const items = [med('m1', 'Iron', '1', ['08:00']), med('m2', 'Zinc', '1', ['08:00'])];
    const grace = { marked: new Set<string>(), graceMinutes: 60 };
    await meds.run(items, true, 'Europe/Madrid', grace);
    // The ids of the two 08:00 reminders, one medication at a time. The name `X` in place of Iron
    // or Zinc does no harm: the id comes from the medication's id and the time, not from the text.
    const [iron, zinc] = ['m1', 'm2'].map(
      (m) =>
        planMedicationRemindersInZone(
          [med(m, 'X', '1', ['08:00'])],
          AppLocalizationsEn,
          'Europe/Madrid',
          now,
          grace,
        )[0]!,
    );
    // Both 08:00 reminders ring; then Zinc is marked on another phone.
    client.deliver(String(iron!.id));
    client.deliver(String(zinc!.id));
    const marked = new Set([doseKey('m2', local(2026, 6, 10, 8, 0).getTime())]);
    // Clearing the range removes pending reminders but leaves the tray as it is. The shown Zinc
    // reminder goes in the run's last step, which dismisses the ids of the marked doses; Iron has
    // no mark, so its reminder stays.
    await meds.run(items, true, 'Europe/Madrid', { marked, graceMinutes: 60 });
    expect([...client.presented.keys()]).toEqual([String(iron!.id)]);
  });

  it('schedules the plan after clearing the range, and replaces an older plan entirely', async () => {
    const { client, meds } = setUp();
    await meds.run([med('m1', 'Iron', '1', ['08:00', '20:00'])], true, undefined, once);
    await meds.run([med('m2', 'Zinc', '1', ['09:00'])], true, undefined, once);
    // The double's map keeps insertion order, so both sides are sorted before they are compared.
    expect([...client.pending.keys()].sort()).toEqual(ids([med('m2', 'Zinc', '1', ['09:00'])]).sort());
  });

  it('a run superseded while it schedules never schedules after the newer run has cleared the range', async () => {
    const { client, meds } = setUp();
    // At noon today's five times have passed, which leaves 35 reminders from tomorrow on. The
    // older run therefore still has plenty to schedule when the newer one arrives.
    const older = [med('old', 'Iron', '1', ['06:00', '07:00', '08:00', '09:00', '10:00'])];
    const newer = [med('new', 'Zinc', '1', ['11:00', '12:00'])];
    client.hold();
    const first = meds.run(older, true, undefined, once);
    // Let the older run clear the range and schedule its first two reminders.
    await releaseUntil(client, () => client.calls.filter((c) => c.startsWith('once')).length >= 2);
    const second = meds.run(newer, true, undefined, once);
    client.releaseAll();
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);

    // The clearing step reads the pending ids first, so the last such call marks the moment the
    // newer run begins to clear. Anything the older run scheduled after it would survive the
    // clearing.
    const newerClears = client.calls.lastIndexOf('pendingIds');
    const olderIds = new Set(ids(older));
    const olderScheduled = (calls: string[]) =>
      calls.filter((c) => c.startsWith('once') && olderIds.has(c.split(' ')[1]!));
    // Shows that the older run really had scheduled something, without which the empty list
    // expected next would prove nothing.
    expect(olderScheduled(client.calls.slice(0, newerClears)).length).toBeGreaterThanOrEqual(2);
    expect(olderScheduled(client.calls.slice(newerClears))).toEqual([]);
    expect([...client.pending.keys()].sort()).toEqual(ids(newer).sort());
  });

  it('a run requested while another waits starts only after it, and one superseded before starting never starts', async () => {
    const { client, meds } = setUp();
    client.hold();
    const a = meds.run([med('a', 'A', '1', ['08:00'])], true, undefined, once);
    // Waits until the first run is stuck in its first platform call. Without this, the later
    // requests might supersede it before it has started.
    while (client.waiting === 0) await new Promise((r) => setImmediate(r));
    const b = meds.run([med('b', 'B', '1', ['08:00'])], true, undefined, once);
    const c = meds.run([med('c', 'C', '1', ['08:00'])], true, undefined, once);
    client.releaseAll();
    expect(await Promise.all([a, b, c])).toEqual([false, false, true]);
    // Asking for the permission is the first thing a run does when reminders are on, so the count
    // tells how many runs started: `a` and `c`, but not `b`.
    expect(client.calls.filter((call) => call === 'permissionGranted')).toHaveLength(2);
    expect([...client.pending.keys()].sort()).toEqual(ids([med('c', 'C', '1', ['08:00'])]).sort());
  });

  it('switching reminders off clears both ranges and nothing else', async () => {
    const { client, meds, appts } = setUp();
    const items = [med('m1', 'Iron', '1', ['08:00', '20:00'])];
    await meds.run(items, true, undefined, once);
    await appts.run([appt('a1', [2026, 6, 12, 10, 0])], true, 2);
    // Ids outside both reminder ranges, one of them not even a number. Clearing has to leave them
    // pending.
    const others = ['1781085600', 'expo-own-id', String(0x0fffffff), String(0x30000000)];
    for (const id of others) {
      await client.scheduleDaily({ id, title: '', body: '', channelId: 'help', priority: 'max' }, 8, 0);
    }
    const planned = ids(items).length;
    // From noon, the medication gives one reminder today and two on each of the next seven days,
    // 15 in all. With two for the appointment and the four foreign ids, that makes 21.
    expect(client.pending.size).toBe(planned + 2 + others.length);

    // Each synchroniser queues its own runs, so starting both together supersedes neither. With
    // the switch off a run still clears its range, then has an empty plan to schedule.
    await Promise.all([
      meds.run(items, false, undefined, once),
      appts.run([appt('a1', [2026, 6, 12, 10, 0])], false, 0),
    ]);
    expect([...client.pending.keys()].sort()).toEqual([...others].sort());

    await meds.run(items, true, undefined, once);
    expect(client.pending.size).toBe(others.length + planned);
  });

  it('clears its range and schedules nothing while the system does not let the app post', async () => {
    const { client, meds, deps } = setUp();
    await meds.run([med('m1', 'Iron', '1', ['08:00'])], true, undefined, once);
    client.granted = false;
    await meds.run([med('m1', 'Iron', '1', ['08:00'])], true, undefined, once);
    expect(client.pending.size).toBe(0);
    // Zero, not null: the run did happen and keeps nothing, so the appointments may use all the
    // room.
    expect(deps.medicationReminders.get()).toBe(0);
  });

  it('stops at a failed scheduling call and keeps what it had scheduled', async () => {
    const { client, meds } = setUp();
    const items = [med('m1', 'Iron', '1', ['08:00', '12:00', '20:00'])];
    const planned = ids(items);
    const [first, second, third] = planned;
    client.failing.add(second!);
    // Calls go out one after the other in order of time. The refusal of the second ends the loop,
    // so the first stays pending and the third is not attempted.
    await expect(meds.run(items, true, undefined, once)).rejects.toThrow(`refused ${second}`);
    expect([...client.pending.keys()]).toEqual([first]);
    expect(client.calls).not.toContain(`once ${third}`);
    // The next run is not held up by the failed one.
    client.failing.clear();
    await expect(meds.run(items, true, undefined, once)).resolves.toBe(true);
    expect(client.pending.size).toBe(planned.length);
  });

  it('leaves a quarter of the 64 places of iOS to the appointments, keeping the soonest of each', async () => {
    const { client, meds, appts, deps } = setUp('ios');
    const twelve = Array.from({ length: 12 }, (_, i) =>
      med(`m${i}`, `Med ${i}`, '1', ['08:00', '13:00', '18:00', '22:00']),
    );
    // Twenty appointments, one a day from tomorrow at 10:00: forty reminders wanted.
    const twenty = Array.from({ length: 20 }, (_, i) => appt(`a${i}`, [2026, 6, 11 + i, 10, 0]));
    await meds.run(twelve, true, undefined, { marked: new Set(), graceMinutes: 60 });
    // 64 minus a quarter of it, 16, gives 48. The medication run has to come first, because the
    // appointment run is told this number as the room already taken.
    expect(deps.medicationReminders.get()).toBe(48);
    await appts.run(twenty, true, deps.medicationReminders.get()!);

    expect(client.pending.size).toBe(64);
    const fire = (kind: 'medication_reminders' | 'appointment_reminders') =>
      [...client.pending.values()].flatMap((p) =>
        p.kind === 'once' && p.notification.channelId === kind ? [p.at.getTime()] : [],
      );
    // From noon, today's 13:00 dose of the twelve and its three repeats are the soonest 48.
    expect(fire('medication_reminders')).toHaveLength(48);
    // Twelve medications with four reminders each fill the 48 places exactly, so the last one kept
    // is at 13:45 and the 18:00 doses get none for now.
    expect(Math.max(...fire('medication_reminders'))).toBe(local(2026, 6, 10, 13, 45).getTime());
    // The sixteen appointment reminders kept are those of the first eight.
    expect(fire('appointment_reminders')).toHaveLength(16);
    // The eighth appointment is on 18 June at 10:00, and its later reminder comes two hours before
    // it.
    expect(Math.max(...fire('appointment_reminders'))).toBe(local(2026, 6, 18, 8, 0).getTime());
  });

  it('schedules nothing and fails nothing on the web, where nothing can be pending', async () => {
    const { client, meds, appts } = setUp('web');
    // True means that the run finished as the latest one; it does not say that anything was
    // scheduled.
    await expect(meds.run([med('m1', 'Iron', '1', ['08:00'])], true)).resolves.toBe(true);
    await expect(appts.run([appt('a1', [2026, 6, 12, 10, 0])], true, 0)).resolves.toBe(true);
    expect(client.calls.filter((c) => c.startsWith('daily') || c.startsWith('once'))).toEqual([]);
  });
});

describe('a dose marked on another phone', () => {
  const now = local(2026, 6, 10, 8, 5);
  const eight = local(2026, 6, 10, 8, 0);
  const items = [med('m1', 'Iron', '1', ['08:00']), med('m2', 'Zinc', '1', ['08:00'])];

  // At 08:05 the run plans 08:15, 08:30 and 08:45 for both medications, six reminders today. The
  // 08:00 ones are already past, so they are put in the tray by hand, with ids taken from a plan
  // made as of 07:00.
  async function ringing() {
    const setup = setUp('android', now);
    await setup.meds.run(items, true, 'Europe/Madrid', { marked: new Set(), graceMinutes: 60 });
    // The 08:00 reminders of both rang before the app was closed.
    for (const m of ['m1', 'm2']) {
      const id = planMedicationRemindersInZone(
        [med(m, 'X', '1', ['08:00'])],
        AppLocalizationsEn,
        'Europe/Madrid',
        local(2026, 6, 10, 7, 0),
        once,
      )[0]!.id;
      setup.client.presented.set(String(id), {
        id: String(id),
        title: '',
        body: '',
        channelId: 'medication_reminders',
        priority: 'high',
      });
    }
    return setup;
  }

  it('drops that dose’s pending repeats and its shown reminder, and leaves the other dose and the other days', async () => {
    const { client, service } = await ringing();
    const before = firings(client);
    // The message carries the medication and the planned instant, which is enough to work out the
    // ids of all the dose's reminders. No medication list or new plan is needed.
    const handled = await dropRemindersOfMarkedDose(
      { kind: 'dose_marked', medication_id: 'm2', scheduled_for: eight.toISOString(), cared_for_id: 'rosa' },
      service,
    );
    expect(handled).toBe(true);
    // Zinc's 08:15, 08:30 and 08:45 are gone; Iron's stay, and so do tomorrow's of both.
    expect(before.length - firings(client).length).toBe(3);
    expect(firings(client).filter((f) => f.startsWith('2026-06-10'))).toHaveLength(3);
    expect(firings(client).filter((f) => f.startsWith('2026-06-11T06:00'))).toHaveLength(2);
    expect(client.presented.size).toBe(1);
  });

  it.each([
    ['another kind', { kind: 'dose_missed', medication_id: 'm2', scheduled_for: '2026-06-10T06:00:00Z' }],
    ['no medication', { kind: 'dose_marked', scheduled_for: '2026-06-10T06:00:00Z' }],
    ['no planned time', { kind: 'dose_marked', medication_id: 'm2', scheduled_for: 'soon' }],
  ])('with %s changes nothing', async (_, data) => {
    // A message that does not identify a marked dose is answered with false, and both the six
    // pending reminders of today and the two in the tray stay.
    const { client, service } = await ringing();
    const before = firings(client);
    expect(await dropRemindersOfMarkedDose(data, service)).toBe(false);
    expect(firings(client)).toEqual(before);
    expect(client.presented.size).toBe(2);
  });

  it('reaches the reminders through the platform’s data messages, with the time in any offset', async () => {
    const { client, service } = await ringing();
    // The handler's boolean is dropped, since the listener has no use for it. Returning the
    // promise lets `emitData` be awaited until the reminders are gone.
    client.onDataMessage((data) => dropRemindersOfMarkedDose(data, service).then(() => undefined));
    // The same instant as 06:00Z, written with Madrid's summer offset.
    await client.emitData({
      kind: 'dose_marked',
      medication_id: 'm1',
      scheduled_for: '2026-06-10T08:00:00+02:00',
    });
    // Iron is the marked one here, so the three left today are Zinc's. Comparing the time as text
    // would miss them, as the ids are built from the instant.
    expect(firings(client).filter((f) => f.startsWith('2026-06-10'))).toHaveLength(3);
    expect(client.presented.size).toBe(1);
  });
});
