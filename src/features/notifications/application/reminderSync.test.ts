import { createStore } from '@/core/state/store';
import { AppLocalizationsEn } from '@/l10n';
import type { NotificationPlatform } from '@/platform/notificationsClient';
import { NotificationsDouble } from '@/platform/notificationsDouble';
import { NotificationService } from '@/services/NotificationService';
import { appt, local, med } from '../testing/reminderFixtures';
import { planMedicationReminders } from './planMedicationReminders';
import { AppointmentReminderSync, MedicationReminderSync, type ReminderSyncDeps } from './reminderSync';

const NOW = local(2026, 6, 10, 12, 0);

function setUp(platform: NotificationPlatform = 'android') {
  const client = new NotificationsDouble(platform);
  const service = new NotificationService({ client, texts: () => AppLocalizationsEn, now: () => NOW });
  const deps: ReminderSyncDeps = {
    notificationService: () => service,
    texts: () => AppLocalizationsEn,
    now: () => NOW,
    medicationReminders: createStore<number | null>(null),
  };
  return { client, deps, meds: new MedicationReminderSync(deps), appts: new AppointmentReminderSync(deps) };
}

const ids = (items: Parameters<typeof planMedicationReminders>[0]) =>
  planMedicationReminders(items, AppLocalizationsEn).map((r) => String(r.id));

/** Lets held calls go one at a time until `done` says so. */
async function releaseUntil(client: NotificationsDouble, done: () => boolean) {
  for (let i = 0; i < 1000 && !done(); i++) {
    await new Promise((r) => setImmediate(r));
    client.release();
  }
}

describe('the reminder synchronisers', () => {
  describe("on a phone in another zone than the relative's", () => {
    it('reminds at the instants the relative’s clock shows the dose times, a week ahead, on the medication channel', async () => {
      const { client, meds } = setUp();
      // NOW is noon in Madrid, 06:00 in New York: today's 08:00 there is still to come.
      await meds.run([med('m1', 'Iron', '1', ['08:00'])], true, 'America/New_York');
      const pending = [...client.pending.values()];
      expect(
        pending.every((p) => p.kind === 'once' && p.notification.channelId === 'medication_reminders'),
      ).toBe(true);
      const at = pending.map((p) => (p.kind === 'once' ? p.at.toISOString() : ''));
      expect(at).toHaveLength(8);
      expect(at.slice(0, 2)).toEqual(['2026-06-10T12:00:00.000Z', '2026-06-11T12:00:00.000Z']);
    });

    it('keeps daily reminders where the two zones are one', async () => {
      const { client, meds } = setUp();
      await meds.run([med('m1', 'Iron', '1', ['08:00'])], true, 'Europe/Madrid');
      expect([...client.pending.values()].map((p) => p.kind)).toEqual(['daily']);
    });

    it('keeps the soonest within the platform’s room', async () => {
      const { client, meds } = setUp('ios');
      const times = Array.from({ length: 12 }, (_, i) => `${String(i + 8).padStart(2, '0')}:00`);
      await meds.run([med('m1', 'Iron', '1', times)], true, 'America/New_York');
      const at = [...client.pending.values()].map((p) => (p.kind === 'once' ? p.at.getTime() : 0));
      expect(at).toHaveLength(64);
      // Twelve doses a day from today: the 64 soonest end on the sixth day's morning.
      expect(Math.max(...at)).toBeLessThan(Date.parse('2026-06-16T00:00:00Z'));
    });
  });

  it('schedules the plan after clearing the range, and replaces an older plan entirely', async () => {
    const { client, meds } = setUp();
    await meds.run([med('m1', 'Iron', '1', ['08:00', '20:00'])], true);
    await meds.run([med('m2', 'Zinc', '1', ['09:00'])], true);
    expect([...client.pending.keys()]).toEqual(ids([med('m2', 'Zinc', '1', ['09:00'])]));
  });

  it('a run superseded while it schedules never schedules after the newer run has cleared the range', async () => {
    const { client, meds } = setUp();
    const older = [med('old', 'Iron', '1', ['06:00', '07:00', '08:00', '09:00', '10:00'])];
    const newer = [med('new', 'Zinc', '1', ['11:00', '12:00'])];
    client.hold();
    const first = meds.run(older, true);
    // Let the older run clear the range and schedule its first two reminders.
    await releaseUntil(client, () => client.calls.filter((c) => c.startsWith('daily')).length >= 2);
    const second = meds.run(newer, true);
    client.releaseAll();
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);

    const newerClears = client.calls.lastIndexOf('pendingIds');
    const olderIds = new Set(ids(older));
    const olderScheduled = (calls: string[]) =>
      calls.filter((c) => c.startsWith('daily') && olderIds.has(c.split(' ')[1]!));
    expect(olderScheduled(client.calls.slice(0, newerClears)).length).toBeGreaterThanOrEqual(2);
    expect(olderScheduled(client.calls.slice(newerClears))).toEqual([]);
    expect([...client.pending.keys()]).toEqual(ids(newer));
  });

  it('a run requested while another waits starts only after it, and one superseded before starting never starts', async () => {
    const { client, meds } = setUp();
    client.hold();
    const a = meds.run([med('a', 'A', '1', ['08:00'])], true);
    while (client.waiting === 0) await new Promise((r) => setImmediate(r));
    const b = meds.run([med('b', 'B', '1', ['08:00'])], true);
    const c = meds.run([med('c', 'C', '1', ['08:00'])], true);
    client.releaseAll();
    expect(await Promise.all([a, b, c])).toEqual([false, false, true]);
    expect(client.calls.filter((call) => call === 'permissionGranted')).toHaveLength(2);
    expect([...client.pending.keys()]).toEqual(ids([med('c', 'C', '1', ['08:00'])]));
  });

  it('switching reminders off clears both ranges and nothing else', async () => {
    const { client, meds, appts } = setUp();
    await meds.run([med('m1', 'Iron', '1', ['08:00', '20:00'])], true);
    await appts.run([appt('a1', [2026, 6, 12, 10, 0])], true, 2);
    const others = ['1781085600', 'expo-own-id', String(0x0fffffff), String(0x30000000)];
    for (const id of others) {
      await client.scheduleDaily({ id, title: '', body: '', channelId: 'help', priority: 'max' }, 8, 0);
    }
    expect(client.pending.size).toBe(2 + 2 + others.length);

    await Promise.all([
      meds.run([med('m1', 'Iron', '1', ['08:00', '20:00'])], false),
      appts.run([appt('a1', [2026, 6, 12, 10, 0])], false, 0),
    ]);
    expect([...client.pending.keys()].sort()).toEqual([...others].sort());

    await meds.run([med('m1', 'Iron', '1', ['08:00', '20:00'])], true);
    expect(client.pending.size).toBe(others.length + 2);
  });

  it('clears its range and schedules nothing while the system does not let the app post', async () => {
    const { client, meds, deps } = setUp();
    await meds.run([med('m1', 'Iron', '1', ['08:00'])], true);
    client.granted = false;
    await meds.run([med('m1', 'Iron', '1', ['08:00'])], true);
    expect(client.pending.size).toBe(0);
    expect(deps.medicationReminders.get()).toBe(0);
  });

  it('stops at a failed scheduling call and keeps what it had scheduled', async () => {
    const { client, meds } = setUp();
    const items = [med('m1', 'Iron', '1', ['08:00', '12:00', '20:00'])];
    const [first, second, third] = ids(items);
    client.failing.add(second!);
    await expect(meds.run(items, true)).rejects.toThrow(`refused ${second}`);
    expect([...client.pending.keys()]).toEqual([first]);
    expect(client.calls).not.toContain(`daily ${third}`);
    // The next run is not held up by the failed one.
    client.failing.clear();
    await expect(meds.run(items, true)).resolves.toBe(true);
    expect(client.pending.size).toBe(3);
  });

  it('stays within the 64 pending notifications of iOS, keeping the soonest', async () => {
    const { client, meds, appts, deps } = setUp('ios');
    const twelve = Array.from({ length: 12 }, (_, i) =>
      med(`m${i}`, `Med ${i}`, '1', ['08:00', '13:00', '18:00', '22:00']),
    );
    // Twenty appointments, one a day from tomorrow at 10:00: forty reminders wanted.
    const twenty = Array.from({ length: 20 }, (_, i) => appt(`a${i}`, [2026, 6, 11 + i, 10, 0]));
    await meds.run(twelve, true);
    expect(deps.medicationReminders.get()).toBe(48);
    await appts.run(twenty, true, deps.medicationReminders.get()!);

    expect(client.pending.size).toBe(64);
    const daily = [...client.pending.values()].filter((p) => p.kind === 'daily');
    expect(daily).toHaveLength(48);
    const once = [...client.pending.values()].flatMap((p) => (p.kind === 'once' ? [p.at.getTime()] : []));
    expect(once).toHaveLength(16);
    // The sixteen kept are the soonest: the evening-before and two-hour reminders of the first eight.
    expect(Math.max(...once)).toBe(local(2026, 6, 18, 8, 0).getTime());
  });

  it('keeps the daily reminders that come soonest from now when they alone exceed the room', async () => {
    const { client, meds } = setUp('ios');
    // 70 medications at 11:00 and one at 12:30: from noon, 12:30 comes first, then tomorrow's 11:00s.
    const items = [
      ...Array.from({ length: 70 }, (_, i) => med(`m${i}`, 'M', '1', ['11:00'])),
      med('soon', 'S', '1', ['12:30']),
    ];
    await meds.run(items, true);
    expect(client.pending.size).toBe(64);
    expect(client.pending.has(ids([med('soon', 'S', '1', ['12:30'])])[0]!)).toBe(true);
  });

  it('schedules nothing and fails nothing on the web, where nothing can be pending', async () => {
    const { client, meds, appts } = setUp('web');
    await expect(meds.run([med('m1', 'Iron', '1', ['08:00'])], true)).resolves.toBe(true);
    await expect(appts.run([appt('a1', [2026, 6, 12, 10, 0])], true, 0)).resolves.toBe(true);
    expect(client.calls.filter((c) => c.startsWith('daily') || c.startsWith('once'))).toEqual([]);
  });
});
