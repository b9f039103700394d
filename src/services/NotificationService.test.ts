/*
 * Drives NotificationService against a recording double of the scheduler client and checks what
 * reached the platform. Each test builds its own pair with serviceOn, calls the service, then
 * reads the double's state: channels made, notifications pending or posted, and the log of calls.
 * An empty log matters as much as a full one, since several rules are about returning before the
 * client is touched. The range test also schedules through the double directly, to plant ids the
 * service would not produce itself.
 */
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n';
import type { NotificationPlatform } from '@/platform/notificationsClient';
import { NotificationsDouble } from '@/platform/notificationsDouble';
import { NotificationService } from './NotificationService';

/**
 * Built from local-time parts with months counted from 0, so this is noon on 10 June 2026 in
 * whatever zone the tests run.
 */
const NOW = new Date(2026, 5, 10, 12, 0);

/**
 * A new double and a new service each time, so neither the initialised flag nor recorded calls
 * carry over between tests.
 */
function serviceOn(platform: NotificationPlatform, texts = AppLocalizationsEn) {
  const client = new NotificationsDouble(platform);
  return { client, service: new NotificationService({ client, texts: () => texts, now: () => NOW }) };
}

describe('NotificationService', () => {
  it('creates the three channels once, in order, in the device language, on Android', async () => {
    const { client, service } = serviceOn('android', AppLocalizationsEs);
    await service.initialize();
    // The second call must return at the initialised flag, before setUp and the channel loop; the
    // exact list and the count of 1 below would show a repeat.
    await service.initialize();
    expect(client.channels).toEqual([
      {
        id: 'medication_reminders',
        name: 'Recordatorios de medicación',
        description: 'Avisos a la hora de cada toma de la pauta.',
        importance: 'high',
      },
      {
        id: 'appointment_reminders',
        name: 'Recordatorios de citas',
        description: 'Avisos antes de cada cita del calendario.',
        importance: 'high',
      },
      {
        id: 'help',
        name: 'Avisos del familiar',
        description: 'Cuando tu familiar pulsa un botón en su tablet.',
        importance: 'max',
      },
    ]);
    expect(client.setUpCount).toBe(1);
  });

  it.each(['ios', 'web'] as const)('creates no channels on %s', async (platform) => {
    const { client, service } = serviceOn(platform);
    await service.initialize();
    expect(client.channels).toEqual([]);
  });

  it('stays uninitialised when a channel cannot be made, and tries again next time', async () => {
    const { client, service } = serviceOn('android');
    // Only the first createChannel call rejects, so initialize stops at the medication channel and
    // never reaches the line that sets its flag.
    const create = jest.spyOn(client, 'createChannel').mockRejectedValueOnce(new Error('no channels'));
    await expect(service.initialize()).rejects.toThrow('no channels');
    create.mockRestore();
    await service.initialize();
    // The retry runs the loop from the start, so all three ids are present and in order although
    // the first attempt made none.
    expect(client.channels.map((c) => c.id)).toEqual([
      'medication_reminders',
      'appointment_reminders',
      'help',
    ]);
  });

  it.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', true, true],
    ['ios', false, false],
  ] as const)(
    'on %s asks for and reports the permission (granted: %s)',
    async (platform, granted, expected) => {
      const { client, service } = serviceOn(platform);
      client.grantOnRequest = granted;
      // The request comes first because areEnabled then reads the permission state that the answer
      // left behind.
      await expect(service.requestPermission()).resolves.toBe(expected);
      await expect(service.areEnabled()).resolves.toBe(expected);
    },
  );

  it('answers false when the system gives no answer', async () => {
    const { client, service } = serviceOn('android');
    // Both methods turn a rejection into false, so callers need no catch of their own.
    jest.spyOn(client, 'requestPermission').mockRejectedValue(new Error('no activity'));
    jest.spyOn(client, 'permissionGranted').mockRejectedValue(new Error('no activity'));
    await expect(service.requestPermission()).resolves.toBe(false);
    await expect(service.areEnabled()).resolves.toBe(false);
  });

  it('answers false on the web without asking', async () => {
    const { client, service } = serviceOn('web');
    await expect(service.requestPermission()).resolves.toBe(false);
    await expect(service.areEnabled()).resolves.toBe(false);
    expect(client.calls).toEqual([]);
  });

  it('schedules daily and one-time reminders on their channels, keeping the numeric ids as text', async () => {
    const { client, service } = serviceOn('android');
    // The ids appear below in decimal: 0x10000001 is 268435457 and 0x20000002 is 536870914.
    await service.scheduleDailyReminder({ id: 0x10000001, hour: 8, minute: 5, title: 'T', body: 'B' });
    const later = new Date(2026, 5, 11, 8, 30);
    await service.scheduleOneTimeReminder({ id: 0x20000002, fireAt: later, title: 'A', body: 'C' });
    await service.showNow({ id: 1781085600, title: 'Help', body: '' });
    // Only scheduled reminders are pending, keyed by their text id; the immediate post is found in
    // posted instead.
    expect([...client.pending.entries()]).toEqual([
      [
        '268435457',
        {
          kind: 'daily',
          hour: 8,
          minute: 5,
          notification: {
            id: '268435457',
            title: 'T',
            body: 'B',
            channelId: 'medication_reminders',
            priority: 'high',
          },
        },
      ],
      [
        '536870914',
        {
          kind: 'once',
          at: later,
          notification: {
            id: '536870914',
            title: 'A',
            body: 'C',
            channelId: 'appointment_reminders',
            priority: 'high',
          },
        },
      ],
    ]);
    expect(client.posted).toEqual([
      { id: '1781085600', title: 'Help', body: '', channelId: 'help', priority: 'max' },
    ]);
  });

  // The service compares with <=, so a moment equal to the clock is dropped just like one 60,000
  // ms before it.
  it.each([
    ['now', NOW],
    ['a minute ago', new Date(NOW.getTime() - 60_000)],
  ])('drops a one-time reminder whose moment is %s', async (_case, fireAt) => {
    const { client, service } = serviceOn('android');
    await service.scheduleOneTimeReminder({ id: 0x20000002, fireAt, title: 'A', body: 'C' });
    expect(client.calls).toEqual([]);
  });

  it('refuses an id that is not a signed 32-bit integer', async () => {
    const { service } = serviceOn('android');
    // 2 ** 31 is 2147483648, one more than the largest accepted id, 0x7fffffff. The check throws
    // while the notification is being built, and the async method turns that into a rejection.
    await expect(service.showNow({ id: 2 ** 31, title: 'x', body: '' })).rejects.toThrow(RangeError);
  });

  it('cancels only the pending ids inside the range, and leaves ids it did not make', async () => {
    const { client, service } = serviceOn('android');
    await service.cancelInRange(0x10000000, 0x1fffffff);
    expect(client.calls).toEqual(['pendingIds']);
    // Both ends of the range, the nearest neighbour outside each end, and an id far above it: the
    // bounds are inclusive, so only the first two may go.
    for (const id of [0x10000000, 0x1fffffff, 0x20000000, 0x0fffffff, 1781085600]) {
      await service.showNow({ id, title: '', body: '' });
      await client.scheduleDaily(
        { id: String(id), title: '', body: '', channelId: 'x', priority: 'high' },
        8,
        0,
      );
    }
    // Not a decimal number, so it has no numeric id and is never compared with the range.
    await client.scheduleDaily(
      { id: 'expo-abc', title: '', body: '', channelId: 'x', priority: 'high' },
      8,
      0,
    );
    // As a number this is 268435457, inside the range, but writing that number back gives text
    // without the leading zero. The mismatch marks it as an id the service did not make, so it
    // stays.
    await client.scheduleDaily(
      { id: '0268435457', title: '', body: '', channelId: 'x', priority: 'high' },
      8,
      0,
    );
    await service.cancelInRange(0x10000000, 0x1fffffff);
    // Only '268435456' and '536870911' are gone. Both sides are sorted, so the order of insertion
    // does not matter.
    expect([...client.pending.keys()].sort()).toEqual(
      ['0268435457', '1781085600', String(0x0fffffff), String(0x20000000), 'expo-abc'].sort(),
    );
  });
});
