/*
 * Runs PushService against the local backend with newly created users, and checks the stored token
 * rows and the requests sent. The device side stays a double, so the tests decide which token the
 * phone reports and when it changes. phoneOf ties a user's own backend client to such a phone,
 * while tokenRows looks at the table through the admin client. The last test goes through the auth
 * controller, because the order of withdrawal and sign-out is decided there.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { AuthRepository } from '@/data/repositories/authRepository';
import {
  adminClient,
  closeClients,
  createUser,
  requestsDuring,
  type TestUser,
} from '@/data/repositories/testing/localBackend';
import { AppLocalizationsEn } from '@/l10n';
import { NotificationsDouble } from '@/platform/notificationsDouble';
import { GoogleSignInDouble } from '@/platform/platformDoubles';
import { createAuthControllerProvider } from '@/state/authController';
import { NotificationService } from './NotificationService';
import { PushService } from './PushService';
import { sessionSourceOf } from './session';

afterAll(closeClients);

/** The phone of a signed-in user: push over its own backend client and a scheduler double. */
async function phoneOf(user: TestUser, backend: () => SupabaseClient = () => user.client) {
  // The app follows the client's session from the start; here the user signed in before.
  const source = sessionSourceOf(user.client, (await user.client.auth.getSession()).data.session);
  const client = new NotificationsDouble('android');
  // The user's id in the token keeps the rows of one user apart from those of another.
  client.token = `token-${user.id}`;
  const notifications = new NotificationService({
    client,
    texts: () => AppLocalizationsEn,
    now: () => new Date(),
  });
  // Only the backend can be replaced by the caller; the signed-in check keeps following the user's
  // own client.
  const push = new PushService({
    client,
    backend,
    // Read at each call, so the answer changes as soon as the session source does.
    signedIn: () => source.current !== null,
    notifications: () => notifications,
    now: () => Date.now(),
  });
  return { client, push };
}

/**
 * The admin client does not depend on the user's session, so rows can still be read after
 * sign-out. A query error is thrown, as it must not pass for an empty result.
 */
async function tokenRows(token: string) {
  const { data, error } = await adminClient()
    .from('push_tokens')
    .select('profile_id, platform')
    .eq('token', token);
  if (error) throw error;
  return data;
}

describe('push registration against the local backend', () => {
  it('registers the token for the signed-in user and withdraws it again', async () => {
    const marta = await createUser('Marta');
    const { client, push } = await phoneOf(marta);
    await push.registerForCurrentUser();
    expect(await tokenRows(client.token!)).toEqual([{ profile_id: marta.id, platform: 'android' }]);

    await push.unregister();
    expect(await tokenRows(client.token!)).toEqual([]);
  });

  it('registers a new token issued while signed in', async () => {
    const luis = await createUser('Luis');
    const { client, push } = await phoneOf(luis);
    // Subscribes to token changes; it registers nothing by itself, so the row below can come only
    // from the emitted token.
    await push.init();
    const requests = await requestsDuring(
      async () => {
        client.emitToken(`renewed-${luis.id}`);
        // The token listener gives back no promise to await, so the row is polled: at most 50
        // rounds with 20 ms pauses, about a second plus the queries. Waiting inside the callback
        // keeps the request within the recorded span.
        for (let i = 0; i < 50 && (await tokenRows(`renewed-${luis.id}`)).length === 0; i++) {
          await new Promise((r) => setTimeout(r, 20));
        }
      },
      { path: '/rest/v1/rpc/register_push_token' },
    );
    expect(requests.map((r) => r.role)).toContain('authenticated');
    expect(await tokenRows(`renewed-${luis.id}`)).toEqual([{ profile_id: luis.id, platform: 'android' }]);
  });

  it('swallows a refusal of the backend and a backend that cannot be reached', async () => {
    const ana = await createUser('Ana');
    const refused = await phoneOf(ana);
    // Set after phoneOf, which gives every phone a short token.
    refused.client.token = 'x'.repeat(5000);
    await expect(refused.push.registerForCurrentUser()).resolves.toBeUndefined();
    await expect(refused.push.unregister()).resolves.toBeUndefined();

    const unreachable = createClient('http://127.0.0.1:9', 'anon', {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    // Ana still counts as signed in, so registration passes its first check and fails only at the
    // request.
    const offline = await phoneOf(ana, () => unreachable);
    await expect(offline.push.registerForCurrentUser()).resolves.toBeUndefined();
    await expect(offline.push.unregister()).resolves.toBeUndefined();
  });

  it('sign-out withdraws the token with the session that is ending; without a token it calls nothing', async () => {
    for (const token of ['present', null] as const) {
      const user = await createUser(token ? 'With Token' : 'No Token');
      const { client, push } = await phoneOf(user);
      await push.registerForCurrentUser();
      expect(await tokenRows(`token-${user.id}`)).toHaveLength(1);
      // Both users have a registered row by now; in the second case the phone stops reporting a
      // token, so unregister returns before its backend call.
      client.token = token === null ? null : `token-${user.id}`;
      const repository = new AuthRepository(user.client, {
        google: new GoogleSignInDouble(),
        config: () => undefined,
      });
      const provider = createAuthControllerProvider({
        repository: () => repository,
        beforeSignOut: [() => push.unregister()],
      });
      const stop = provider.subscribe(() => undefined);

      const calls = await requestsDuring(() => provider.read().signOut(), {
        path: '/rest/v1/rpc/unregister_push_token',
      });

      // Checked in both cases: having no token to withdraw must not keep the session open.
      expect((await user.client.auth.getSession()).data.session).toBeNull();
      if (token === null) {
        expect(calls).toEqual([]);
      } else {
        // The role shows the order: the call still carried the user's session, so the hook ran
        // before the session ended.
        expect(calls.map((c) => [c.status, c.role])).toEqual([[204, 'authenticated']]);
        expect(await tokenRows(`token-${user.id}`)).toEqual([]);
      }
      stop();
    }
  });
});
