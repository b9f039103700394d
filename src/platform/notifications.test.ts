// The device version of the notifications adapter over a double of expo-notifications: the
// trigger shapes and text ids it sends, and how it reads permissions, tokens and messages.
import type { ForegroundMessage } from './notificationsClient';

// Makes the require further down load the real adapter even if the Jest setup puts a double in its
// place; these tests would otherwise exercise that double.
jest.unmock('@/platform/notifications');

type Listener = (value: unknown) => void;
/**
 * The state behind both Expo mocks: tests set the answers here and read back the recorded calls
 * and the registered listeners. The name has to begin with "mock", because babel-jest hoists the
 * jest.mock calls above it and refuses a factory that refers to other outer variables. The
 * factories run only at the first require, by which time this object exists.
 */
const mockLibrary = {
  calls: [] as unknown[],
  handler: null as null | { handleNotification: (n: unknown) => Promise<Record<string, boolean>> },
  received: [] as Listener[],
  responses: [] as Listener[],
  lastResponse: null as unknown,
  tokens: [] as Listener[],
  permission: { granted: true, status: 'granted' } as Record<string, unknown>,
  scheduled: [] as { identifier: string }[],
  presented: [] as { request: { identifier: string } }[],
  tasks: new Map<string, (body: { data: unknown }) => Promise<unknown>>(),
  token: { type: 'android', data: 'fcm-token' } as { type: string; data: unknown },
};
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6, MAX: 7 },
  AndroidNotificationPriority: { HIGH: 'high', MAX: 'max' },
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3, EPHEMERAL: 4 },
  SchedulableTriggerInputTypes: { DAILY: 'daily', DATE: 'date' },
  BackgroundNotificationTaskResult: { NewData: 0, NoData: 1, Failed: 2 },
  registerTaskAsync: async (name: string) => mockLibrary.calls.push(['registerTask', name]),
  getPresentedNotificationsAsync: async () => mockLibrary.presented,
  dismissNotificationAsync: async (id: string) => mockLibrary.calls.push(['dismiss', id]),
  // Keeps only the latest handler, so a test can put the question the system would ask before it
  // shows a notification.
  setNotificationHandler: (h: typeof mockLibrary.handler) => (mockLibrary.handler = h),
  setNotificationChannelAsync: async (...args: unknown[]) => mockLibrary.calls.push(['channel', ...args]),
  scheduleNotificationAsync: async (request: unknown) => mockLibrary.calls.push(['schedule', request]),
  getAllScheduledNotificationsAsync: async () => mockLibrary.scheduled,
  cancelScheduledNotificationAsync: async (id: string) => mockLibrary.calls.push(['cancel', id]),
  getPermissionsAsync: async () => mockLibrary.permission,
  requestPermissionsAsync: async (request: unknown) => {
    mockLibrary.calls.push(['ask', request]);
    return mockLibrary.permission;
  },
  getDevicePushTokenAsync: async () => mockLibrary.token,
  // The remove of this listener, and of the received one below, does nothing, so those listeners
  // stay registered for the later tests. Only the response listener is really taken out of its
  // list, which lets the tap test check that stopping unsubscribes.
  addPushTokenListener: (l: Listener) => {
    mockLibrary.tokens.push(l);
    return { remove: () => undefined };
  },
  addNotificationReceivedListener: (l: Listener) => {
    mockLibrary.received.push(l);
    return { remove: () => undefined };
  },
  addNotificationResponseReceivedListener: (l: Listener) => {
    mockLibrary.responses.push(l);
    return { remove: () => mockLibrary.responses.splice(mockLibrary.responses.indexOf(l), 1) };
  },
  getLastNotificationResponseAsync: async () => mockLibrary.lastResponse,
}));

jest.mock('expo-task-manager', () => ({
  // The first definition is the adapter's this file uses; the iOS cases load another copy.
  defineTask: (name: string, task: (body: { data: unknown }) => Promise<unknown>) => {
    // The tasks map is shared by every loaded copy of the adapter. If a later definition won, the
    // background test would run a task belonging to the isolated iOS copy, which knows nothing of
    // listeners added through the main client.
    if (!mockLibrary.tasks.has(name)) mockLibrary.tasks.set(name, task);
  },
}));

// Required after the mocks: the adapter reads the platform when it is loaded (Android here).
const mockPlatform = { OS: 'android' };
// One mutable object stands behind Platform, so the iOS cases can change OS before they load their
// own copy. Nothing else of react-native exists here: an adapter that imported more from it would
// get undefined.
jest.mock('react-native', () => ({ Platform: mockPlatform }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { notificationsClient } = require('./notifications') as typeof import('./notifications');

const reminder = {
  id: '268435457',
  title: 'Time for Iron',
  body: 'Time to take 1',
  channelId: 'medication_reminders',
  priority: 'high' as const,
};
/**
 * Builds local notifications as well as pushed ones; the trigger makes the difference. The default
 * content fixes the parameter's type to null title and body, hence the casts where a test passes
 * real text or data.
 */
const remote = (trigger: unknown, content = { title: null, body: null }) => ({
  request: { identifier: 'x', content, trigger },
});

// Empties the call log alone. Permissions, listeners and the last response carry over from test to
// test, so each test sets those it depends on. The tasks have to survive, since the background
// test looks up one defined earlier.
beforeEach(() => {
  mockLibrary.calls.length = 0;
});

describe('the expo-notifications adapter', () => {
  it('schedules with text ids and the daily and date trigger shapes, on the given channel', async () => {
    // Months count from 0, so this is 11 June 2026, 08:30 local time. The same Date is expected
    // back in the trigger, not converted to text or a number.
    const at = new Date(2026, 5, 11, 8, 30);
    await notificationsClient.scheduleDaily(reminder, 8, 5);
    await notificationsClient.scheduleAt(
      { ...reminder, id: '536870913', channelId: 'appointment_reminders' },
      at,
    );
    await notificationsClient.postNow({ ...reminder, id: '1781085600', channelId: 'help', priority: 'max' });
    // Compares the whole log in order, so one library call too many fails as well. An immediate
    // notification still carries a trigger, holding the channel alone. toEqual passes over
    // undefined properties, so a content whose data is undefined would match too.
    expect(mockLibrary.calls).toEqual([
      [
        'schedule',
        {
          identifier: '268435457',
          content: { title: 'Time for Iron', body: 'Time to take 1', priority: 'high' },
          trigger: { type: 'daily', hour: 8, minute: 5, channelId: 'medication_reminders' },
        },
      ],
      [
        'schedule',
        {
          identifier: '536870913',
          content: { title: 'Time for Iron', body: 'Time to take 1', priority: 'high' },
          trigger: { type: 'date', date: at, channelId: 'appointment_reminders' },
        },
      ],
      [
        'schedule',
        {
          identifier: '1781085600',
          content: { title: 'Time for Iron', body: 'Time to take 1', priority: 'max' },
          trigger: { channelId: 'help' },
        },
      ],
    ]);
  });

  it('lists the pending ids and creates channels with the importance asked', async () => {
    mockLibrary.scheduled = [{ identifier: '268435457' }, { identifier: 'other' }];
    // Ids come back unfiltered: 'other', which is not numeric, is listed along with the
    // reminder's.
    await expect(notificationsClient.pendingIds()).resolves.toEqual(['268435457', 'other']);
    await notificationsClient.createChannel({
      id: 'help',
      name: 'Alerts',
      description: 'From the tablet',
      importance: 'max',
    });
    expect(mockLibrary.calls).toEqual([
      ['channel', 'help', { name: 'Alerts', description: 'From the tablet', importance: 7 }],
    ]);
  });

  // Denied and undetermined both count as not allowed, but the push answer tells them apart. These
  // permissions have no ios part, so the text status is what separates the two.
  it.each([
    [{ granted: true, status: 'granted' }, true, 'authorised'],
    [{ granted: false, status: 'denied' }, false, 'denied'],
    [{ granted: false, status: 'undetermined' }, false, 'notDetermined'],
  ])('reads the permission %j as allowed: %s, push: %s', async (permission, allowed, push) => {
    mockLibrary.permission = permission;
    await expect(notificationsClient.permissionGranted()).resolves.toBe(allowed);
    await expect(notificationsClient.requestPermission()).resolves.toBe(allowed);
    await expect(notificationsClient.requestPushPermission()).resolves.toBe(push);
  });

  it('gives the device token, or none when the platform has no text for it', async () => {
    mockLibrary.token = { type: 'android', data: 'fcm-token' };
    await expect(notificationsClient.pushToken()).resolves.toBe('fcm-token');
    mockLibrary.token = { type: 'android', data: '' };
    await expect(notificationsClient.pushToken()).resolves.toBeNull();
  });

  // Of the three notifications sent, the daily one must not reach the listener, which leaves two
  // messages. The one without a notification part or data still arrives, with null and an empty
  // object in their place.
  it('hands on push messages only, with their notification part, and keeps them from showing twice', async () => {
    notificationsClient.setUp();
    const messages: ForegroundMessage[] = [];
    notificationsClient.onForegroundMessage((m) => messages.push(m));
    const push = remote({
      type: 'push',
      remoteMessage: {
        notification: { title: 'Help', body: null },
        data: { kind: 'help_call', help_call_id: 'c1' },
      },
    });
    const dataOnly = remote({ type: 'push', remoteMessage: { notification: null } });
    const local = remote({ type: 'daily', hour: 8, minute: 0 }, {
      title: 'Time for Iron',
      body: null,
    } as never);
    for (const n of [push, dataOnly, local]) for (const l of mockLibrary.received) l(n);
    expect(messages).toEqual([
      { notification: { title: 'Help', body: null }, data: { kind: 'help_call', help_call_id: 'c1' } },
      { notification: null, data: {} },
    ]);

    // The non-null assertion relies on the adapter having registered its handler by now. A push is
    // held back from the banner, while a scheduled notification and one with no trigger at all are
    // shown.
    const shown = async (n: unknown) => (await mockLibrary.handler!.handleNotification(n)).shouldShowBanner;
    await expect(shown(push)).resolves.toBe(false);
    await expect(shown(local)).resolves.toBe(true);
    await expect(shown(remote(null))).resolves.toBe(true);
  });

  it("posts a notification's data with it, and hands on each tap's data, the launching tap's too", async () => {
    await notificationsClient.postNow({ ...reminder, data: { kind: 'help_call', help_call_id: 'c1' } });
    expect(mockLibrary.calls).toEqual([
      [
        'schedule',
        {
          identifier: reminder.id,
          content: {
            title: reminder.title,
            body: reminder.body,
            priority: 'high',
            data: { kind: 'help_call', help_call_id: 'c1' },
          },
          trigger: { channelId: reminder.channelId },
        },
      ],
    ]);
    const tapOf = (n: unknown) => ({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: n,
    });
    // Set before the subscription below, because it plays the tap that launched the app: 'c0' has
    // to be there when the adapter asks for the last response.
    mockLibrary.lastResponse = tapOf(
      remote({ type: 'push', remoteMessage: { data: { kind: 'help_call', help_call_id: 'c0' } } }),
    );
    const taps: unknown[] = [];
    const stop = notificationsClient.onNotificationTap((data) => taps.push(data));
    // Lets the promise for the launching tap settle first. Without this turn of the event loop,
    // 'c1' and 'c2' could arrive before 'c0' and the ordered comparison would fail.
    await new Promise((r) => setImmediate(r));
    for (const l of mockLibrary.responses) {
      // A local notification's own data, and an APNs message's custom keys as its content's data.
      l(
        tapOf(
          remote({ type: 'date' }, {
            title: 'x',
            body: null,
            data: { kind: 'help_call', help_call_id: 'c1' },
          } as never),
        ),
      );
      l(
        tapOf(
          remote({ type: 'push' }, {
            title: 'x',
            body: null,
            data: { kind: 'help_call', help_call_id: 'c2' },
          } as never),
        ),
      );
    }
    stop();
    expect(mockLibrary.responses).toEqual([]);
    expect(taps).toEqual([
      { kind: 'help_call', help_call_id: 'c0' },
      { kind: 'help_call', help_call_id: 'c1' },
      { kind: 'help_call', help_call_id: 'c2' },
    ]);
    mockLibrary.lastResponse = null;
  });

  // Only status 2 is granted here, so 3 shows that a provisional authorisation counts as allowed
  // without the granted flag. For 0 the text says 'denied' while 'notDetermined' is expected, so
  // the number under ios has to decide, not the text.
  it.each([
    [1, false, 'denied'],
    [0, false, 'notDetermined'],
    [3, true, 'provisional'],
    [2, true, 'authorised'],
  ])('on iOS reads the authorisation status %s as allowed: %s, push: %s', async (status, allowed, push) => {
    mockPlatform.OS = 'ios';
    let ios: typeof notificationsClient | undefined;
    // Gives the require a module registry of its own, so the adapter is evaluated again while OS
    // is 'ios'; a plain require would return the Android copy already loaded. The mock factories
    // run again too, but over the same shared state.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      ios = (require('./notifications') as typeof import('./notifications')).notificationsClient;
    });
    mockPlatform.OS = 'android';
    mockLibrary.permission = {
      granted: status === 2,
      status: status === 2 ? 'granted' : 'denied',
      ios: { status },
    };
    expect(ios!.platform).toBe('ios');
    await expect(ios!.permissionGranted()).resolves.toBe(allowed);
    await expect(ios!.requestPushPermission()).resolves.toBe(push);
    expect(mockLibrary.calls).toContainEqual([
      'ask',
      { ios: { allowAlert: true, allowBadge: true, allowSound: true } },
    ]);
  });

  it('lists and dismisses the notifications in the tray by their text ids', async () => {
    mockLibrary.presented = [{ request: { identifier: '268435457' } }, { request: { identifier: 'x' } }];
    await expect(notificationsClient.presentedIds()).resolves.toEqual(['268435457', 'x']);
    await notificationsClient.dismiss('268435457');
    expect(mockLibrary.calls).toEqual([['dismiss', '268435457']]);
  });

  it('hands the data of push messages from the task the system runs in the background, and from the foreground', async () => {
    const heard: unknown[] = [];
    const stop = notificationsClient.onDataMessage((data) => {
      heard.push(data);
    });
    // The log was emptied before this test, so the registration must come from subscribing and not
    // from loading the adapter.
    expect(mockLibrary.calls).toContainEqual(['registerTask', 'amparel-push-data']);
    const [task] = [...mockLibrary.tasks.values()];
    const marked = { kind: 'dose_marked', medication_id: 'm1', scheduled_for: '2027-01-11T07:00:00Z' };
    // Android hands FCM's data as JSON text; iOS puts the custom keys beside aps.
    await task!({ data: { notification: null, data: { dataString: JSON.stringify(marked) } } });
    // The expected value has no aps key, so the adapter has to strip it and hand on the custom
    // keys alone.
    await task!({ data: { aps: { 'content-available': 1 }, ...marked } });
    // A tap on a notification is not a message.
    await task!({
      data: { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: {} },
    });
    for (const l of mockLibrary.received) {
      l(
        remote({ type: 'push', remoteMessage: { notification: null } }, {
          title: null,
          body: null,
          data: marked,
        } as never),
      );
    }
    // One entry each for the Android task, the iOS task and the foreground message; the tap in
    // between adds none.
    expect(heard).toEqual([marked, marked, marked]);
    stop();
    await task!({ data: { data: marked } });
    expect(heard).toHaveLength(3);
  });
});
