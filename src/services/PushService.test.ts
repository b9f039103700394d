/*
 * Drives a real PushService and a real NotificationService over one shared notifications double
 * and a stub backend that only records its calls. Tests change the session, permission, token or
 * clock through the object `setUp` returns, trigger the service, then compare the recorded backend
 * calls or the posted notifications. Token changes and foreground messages reach the service only
 * after `init`, so the tests that emit them call it first.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppLocalizationsEn } from '@/l10n';
import type { NotificationPlatform } from '@/platform/notificationsClient';
import { NotificationsDouble } from '@/platform/notificationsDouble';
import { helpCallNotificationId, NotificationService } from './NotificationService';
import { PUSH_UNAVAILABLE, PushService } from './PushService';

function setUp(platform: NotificationPlatform = 'android') {
  const client = new NotificationsDouble(platform);
  // Calls are recorded before the stub throws, so a failing call is still listed here, in order.
  const rpcs: [string, unknown][] = [];
  let rpcError: unknown = null;
  const backend = {
    rpc: async (name: string, params: unknown) => {
      rpcs.push([name, params]);
      if (rpcError !== null) throw rpcError;
      return { data: null, error: null };
    },
  } as unknown as SupabaseClient;
  // The service reads this object through closures at each call, so a test can change it midway.
  // The clock starts 400 ms into a second, which makes the rounding down to whole seconds visible
  // in the ids.
  const state = { signedIn: true, now: Date.UTC(2026, 5, 10, 12, 0, 0, 400) };
  const notifications = new NotificationService({
    client,
    texts: () => AppLocalizationsEn,
    now: () => new Date(state.now),
  });
  const push = new PushService({
    client,
    backend: () => backend,
    signedIn: () => state.signedIn,
    notifications: () => notifications,
    now: () => state.now,
    language: () => 'fr',
  });
  // `rpcError` is a local that the stub reads on every call; a setter is returned because handing
  // out its value would only give a copy.
  return { client, rpcs, state, push, notifications, failRpc: (e: unknown) => (rpcError = e) };
}

describe('PushService', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ] as const)('registers the current token on %s with the platform value "%s"', async (platform, value) => {
    const { push, rpcs } = setUp(platform);
    await push.registerForCurrentUser();
    expect(rpcs).toEqual([
      ['register_push_token', { p_token: 'device-token-1', p_platform: value, p_language: 'fr' }],
    ]);
  });

  // Each case stops registration at a later gate: the session check, the permission answer, then
  // the token read. None gets as far as the backend.
  it.each([
    ['signed out', (s: ReturnType<typeof setUp>) => (s.state.signedIn = false)],
    ['permission denied', (s: ReturnType<typeof setUp>) => (s.client.pushPermission = 'denied')],
    ['no token', (s: ReturnType<typeof setUp>) => (s.client.token = null)],
  ])('registers nothing when %s', async (_case, arrange) => {
    const s = setUp();
    arrange(s);
    await s.push.registerForCurrentUser();
    expect(s.rpcs).toEqual([]);
  });

  // Only 'denied' ends the registration; other answers go on to read the token.
  it.each(['notDetermined', 'provisional'] as const)('goes on with the permission %s', async (permission) => {
    const s = setUp();
    s.client.pushPermission = permission;
    await s.push.registerForCurrentUser();
    expect(s.rpcs).toHaveLength(1);
  });

  // `init` rejects, while the other two methods return quietly. All three check the platform
  // before using the client, hence the empty call list.
  it('registers nothing on the web, and its start-up step fails so that the app runs without push', async () => {
    const s = setUp('web');
    await expect(s.push.init()).rejects.toThrow(PUSH_UNAVAILABLE);
    await s.push.registerForCurrentUser();
    await s.push.unregister();
    expect(s.client.calls).toEqual([]);
    expect(s.rpcs).toEqual([]);
  });

  it('swallows a failed registration and a failed unregistration', async () => {
    const s = setUp();
    s.failRpc(new Error('offline'));
    await expect(s.push.registerForCurrentUser()).resolves.toBeUndefined();
    await expect(s.push.unregister()).resolves.toBeUndefined();
    expect(s.rpcs.map(([name]) => name)).toEqual(['register_push_token', 'unregister_push_token']);
  });

  it('unregisters the current token; without one, or when the token cannot be read, it calls nothing', async () => {
    const s = setUp();
    await s.push.unregister();
    expect(s.rpcs).toEqual([['unregister_push_token', { p_token: 'device-token-1' }]]);
    s.client.token = null;
    await s.push.unregister();
    // The token read sits inside the `try` of `unregister`, so its failure is swallowed like a
    // backend one. The count stays at 1, from the first call.
    s.client.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await expect(s.push.unregister()).resolves.toBeUndefined();
    expect(s.rpcs).toHaveLength(1);
  });

  it('registers a new token while signed in, and sends nothing while signed out', async () => {
    const s = setUp();
    await s.push.init();
    s.client.emitToken('token-2');
    // The token listener does not hand back the promise of its save, so the test yields one turn
    // of the event loop to let it settle.
    await new Promise((r) => setImmediate(r));
    s.state.signedIn = false;
    s.client.emitToken('token-3');
    await new Promise((r) => setImmediate(r));
    expect(s.rpcs).toEqual([
      ['register_push_token', { p_token: 'token-2', p_platform: 'android', p_language: 'fr' }],
    ]);
  });

  it('shows foreground messages on the alert channel, titled by the app when they have no title', async () => {
    const s = setUp();
    await s.push.init();
    // The second `init` must subscribe nothing more, or a message could be posted twice.
    await s.push.init();
    s.client.emitMessage({ notification: { title: 'Rosa needs help', body: null } });
    s.client.emitMessage({ notification: { title: null, body: 'Call me' } });
    s.client.emitMessage({ notification: null });
    s.state.now += 1000;
    s.client.emitMessage({ notification: { title: 'Later', body: 'x' } });
    await new Promise((r) => setImmediate(r));
    // 12:00:00.400 rounds down to 12:00:00, the id of the first two posts; 1000 ms later it is
    // 12:00:01.400, so the third gets this number plus one. The message without a notification
    // part posts nothing.
    const second = String(Math.floor(Date.UTC(2026, 5, 10, 12) / 1000));
    expect(s.client.posted).toEqual([
      { id: second, title: 'Rosa needs help', body: '', channelId: 'help', priority: 'max' },
      // Within the same second: the same id, so the later replaces the earlier on the device.
      { id: second, title: 'Amparel', body: 'Call me', channelId: 'help', priority: 'max' },
      { id: String(Number(second) + 1), title: 'Later', body: 'x', channelId: 'help', priority: 'max' },
    ]);
  });

  describe('a call for help', () => {
    const call = 'c0ffee00-0000-4000-8000-000000000001';
    const pushed = {
      notification: { title: 'Rosa needs help', body: 'The help button was pressed on “Salón” at 10:42.' },
      data: { kind: 'help_call', help_call_id: call, event_id: '7' },
    };

    it('is one notification whether the live sync or its push shows it first, and a tap on it names the call', async () => {
      const s = setUp();
      await s.push.init();
      const tapped: string[] = [];
      s.notifications.onHelpCallTap((id) => tapped.push(id));
      await s.notifications.showHelpCall({ callId: call, title: 'Rosa needs help', body: 'live' });
      s.client.emitMessage(pushed);
      await new Promise((r) => setImmediate(r));
      const id = String(helpCallNotificationId(call));
      expect(s.client.posted.map((n) => [n.id, n.channelId, n.data])).toEqual([
        [id, 'help', { kind: 'help_call', help_call_id: call }],
        [id, 'help', { kind: 'help_call', help_call_id: call }],
      ]);
      // Two posts were made, but both derive their id from the call's id, so a single entry
      // remains.
      expect([...s.client.presented.keys()]).toEqual([id]);
      s.client.tap(id);
      // A push tapped in the tray (the app closed) carries the call in its data.
      s.client.tap(pushed.data);
      expect(tapped).toEqual([call, call]);
    });

    // The listener needs the right kind and a non-empty call id; the cases lack the kind, carry
    // another, or have an empty id.
    it.each([
      ['a reminder', {}],
      ['a missed dose', { kind: 'dose_missed', event_id: '8' }],
      ['a help call without its id', { kind: 'help_call', help_call_id: '' }],
    ])('a tap on %s opens no call', async (_case, data) => {
      const s = setUp();
      const tapped: string[] = [];
      s.notifications.onHelpCallTap((id) => tapped.push(id));
      s.client.tap(data);
      expect(tapped).toEqual([]);
    });

    // The hash is reduced modulo 0x10000000 and added to 0x30000000: 'a' hashes to 0xe40c292c,
    // leaving 0x040c292c, so its id is 0x340c292c. Distinctness is checked for these four ids
    // only, since a hash can collide.
    it('gives each call its own notification in the help range', () => {
      const ids = ['a', 'b', call, `${call}x`].map(helpCallNotificationId);
      expect(new Set(ids).size).toBe(4);
      for (const id of ids) expect(id >= 0x30000000 && id <= 0x3fffffff).toBe(true);
    });
  });
});
