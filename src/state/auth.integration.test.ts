/*
 * Runs the app's auth controller and repository against a local backend, with real requests and
 * e-mails; only Google sign-in and the device's language are doubles. Each test builds one or more
 * devices, drives them through the controller, and checks four things: the controller's state, the
 * auth events, the requests sent and the client's session. Links are taken from the test inbox,
 * opened, and their callback is passed to the app's link handler. A second device often proves
 * that a change reached the backend and not just the first client.
 */
import type { AuthChangeEvent, SupabaseClient } from '@supabase/supabase-js';
import {
  closeClients,
  createUser,
  inbox,
  openEmailLink,
  recordingClient,
  uniqueEmail,
} from '@/data/repositories/testing/localBackend';
import { GoogleSignInDouble } from '@/platform/platformDoubles';
import { authLinkHandler } from '@/services/authLinksShared';
import { type AuthController, type AuthState, createAuthControllerProvider } from './authController';
import { _resetGoogleSignInForTesting, AuthRepository } from '@/data/repositories/authRepository';
import { passwordRecoveryPendingProvider } from './passwordRecoveryPending';
import { setDeviceLanguageTags } from '@/core/l10n/deviceLocalesDouble';

// Jest hoists this call above the imports, so the factory can't use an imported name and loads the
// double itself. It is the same module instance that setDeviceLanguageTags changes.
jest.mock(
  'expo-localization',
  () => jest.requireActual('@/core/l10n/deviceLocalesDouble').expoLocalizationDouble,
);

afterAll(closeClients);
beforeEach(() => {
  // Google's initialisation is remembered outside the repository, so without this reset an earlier
  // test's sign-in would use up the 'configure' call that a later test counts.
  _resetGoogleSignInForTesting();
  // The French test changes the language for the whole module. The recovery test finds its e-mail
  // by an English subject, so each test starts in English again.
  setDeviceLanguageTags(['en-US']);
});

/** A device: its own client and session, the app's controller over it, and the events it saw. */
function device(google = new GoogleSignInDouble()) {
  const requests: string[] = [];
  const client = recordingClient(requests);
  const events: AuthChangeEvent[] = [];
  client.auth.onAuthStateChange((event) => {
    // The client sends INITIAL_SESSION to every new listener. Left in, it would head each list,
    // and checks such as `toEqual(['SIGNED_IN'])` would fail.
    if (event !== 'INITIAL_SESSION') events.push(event);
  });
  const repository = new AuthRepository(client, {
    google,
    config: (key) => (key === 'GOOGLE_WEB_CLIENT_ID' ? 'web-client-id' : undefined),
  });
  // No steps run before sign-out here, so the requests recorded then are the repository's own.
  const provider = createAuthControllerProvider({ repository: () => repository, beforeSignOut: [] });
  const stop = provider.subscribe(() => undefined);
  const controller: AuthController = provider.read();
  return {
    client,
    requests,
    events,
    repository,
    google,
    controller,
    // A function, so that each call reads the current state; a plain value would stay as it was
    // when the device was built.
    state: (): AuthState => provider.state(),
    stop,
  };
}

/**
 * An event that should not come can't be awaited, so the test gives it 50 ms to show up before
 * checking that the list is empty.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

/**
 * Takes the first link of the first message whose subject matches. Callers use an address of their
 * own, so other tests' e-mails don't interfere. A missing message throws with the address and
 * pattern.
 */
async function latestLink(email: string, subject: RegExp): Promise<string> {
  const message = (await inbox(email)).find((m) => subject.test(m.subject));
  if (!message) throw new Error(`no e-mail matching ${subject} for ${email}`);
  return message.links[0]!;
}

async function sessionOf(client: SupabaseClient) {
  return (await client.auth.getSession()).data.session;
}

describe('sign-up and e-mail confirmation', () => {
  it('needs confirmation: false and no signed-in event; the inbox link then signs the device in', async () => {
    const phone = device();
    const email = uniqueEmail('signup');
    await expect(phone.controller.signUp('Lucía', email, 'secret-password-1')).resolves.toBe(false);
    await settle();
    expect(phone.events).toEqual([]);
    expect(await sessionOf(phone.client)).toBeNull();
    expect(phone.requests.find((r) => r.startsWith('POST /auth/v1/signup'))).toContain(
      'redirect_to=app.amparel://login-callback',
    );

    // Signing in before confirming shows the backend's own message.
    const early = device();
    // A refused sign-in doesn't reject: the await passes and the error is read from the state. It
    // runs on a separate device so that the phone's events hold only what the link causes.
    await early.controller.signIn(email, 'secret-password-1');
    expect(early.state()).toMatchObject({ status: 'error', error: { message: 'Email not confirmed' } });

    const callback = await openEmailLink(await latestLink(email, /confirm/i));
    expect(callback).toMatch(/^app\.amparel:\/\/login-callback\?via=signup&code=/);
    // The callback carries a one-time code, not a session. Exchanging it needs the verifier kept
    // by the client that signed up, so the handler must use this phone's client.
    const handle = authLinkHandler(phone.client);
    await expect(handle(callback)).resolves.toEqual({ kind: 'exchanged' });
    expect(phone.events).toEqual(['SIGNED_IN']);
    expect(phone.repository.currentUser).toMatchObject({ email, userMetadata: { display_name: 'Lucía' } });
    // The same link delivered again (at launch and as an event) is exchanged once.
    await expect(handle(callback)).resolves.toEqual({ kind: 'ignored' });
    // Counts the token exchanges: a second delivery that reached the backend would make this 2.
    expect(phone.requests.filter((r) => r.includes('grant_type=pkce'))).toHaveLength(1);

    // A device that never saw the link can now sign in with the password, so the confirmation is
    // stored on the backend.
    const other = device();
    await other.controller.signIn(email, 'secret-password-1');
    expect(other.state()).toEqual({ status: 'data' });
    expect(other.events).toEqual(['SIGNED_IN']);
  });

  it('the confirmation e-mail is in the language of the device that signed up', async () => {
    // Must come before the sign-up, because the language goes out with that request.
    setDeviceLanguageTags(['fr-FR']);
    const email = uniqueEmail('signup-fr');
    await device().controller.signUp('Élise', email, 'secret-password-1');
    const [mail] = await inbox(email);
    expect(mail?.subject).toBe('Confirmez votre compte');
  });

  it('a wrong password shows the backend message and leaves the device signed out', async () => {
    const user = await createUser('Wrong Password');
    const phone = device();
    await phone.controller.signIn(user.email, 'not-the-password');
    expect(phone.state()).toMatchObject({ status: 'error', error: { message: 'Invalid login credentials' } });
    expect(phone.events).toEqual([]);
  });
});

describe('password recovery', () => {
  // What the router does with the recovery event, and the new-password screen after a save.
  function followRecovery(phone: ReturnType<typeof device>) {
    phone.client.auth.onAuthStateChange((event) => {
      if (event === 'PASSWORD_RECOVERY') passwordRecoveryPendingProvider.set(true);
    });
  }
  // The flag is shared by the whole module, so a test that fails halfway would otherwise leave it
  // set for the next one.
  afterEach(() => passwordRecoveryPendingProvider.set(false));

  it('the link emits the recovery event (pending flag set); a new password ends it and works', async () => {
    const user = await createUser('Forgetful');
    const phone = device();
    followRecovery(phone);
    await expect(phone.controller.sendPasswordReset(user.email)).resolves.toBe(true);

    const callback = await openEmailLink(await latestLink(user.email, /password/i));
    await authLinkHandler(phone.client)(callback);
    // The exact list matters: the exchange reports recovery and no SIGNED_IN beside it.
    expect(phone.events).toEqual(['PASSWORD_RECOVERY']);
    expect(passwordRecoveryPendingProvider.get()).toBe(true);

    // Signing out and in again within the process keeps the flag: only a saved password clears it.
    await phone.controller.signOut();
    // The old password still works here, as opening the link changes nothing until a new one is
    // saved.
    await phone.controller.signIn(user.email, user.password);
    expect(passwordRecoveryPendingProvider.get()).toBe(true);

    const saved = await phone.controller.updatePassword('a-new-password-2');
    expect(saved).toBe(true);
    if (saved) passwordRecoveryPendingProvider.set(false);
    expect(passwordRecoveryPendingProvider.get()).toBe(false);

    // The phone already has a session, so only a fresh device shows that the backend accepts the
    // new password.
    const later = device();
    await later.controller.signIn(user.email, 'a-new-password-2');
    expect(later.state()).toEqual({ status: 'data' });
  });

  it('a reset for any address succeeds; updatePassword without a session fails with the client message', async () => {
    const phone = device();
    // Nobody is registered under this address, yet the result is the same as for a known one, so a
    // caller can't use it to learn whether an account exists.
    await expect(phone.controller.sendPasswordReset(uniqueEmail('nobody'))).resolves.toBe(true);
    await expect(phone.controller.updatePassword('whatever-123')).resolves.toBe(false);
    expect(phone.state()).toMatchObject({ status: 'error', error: { message: 'Auth session missing!' } });
  });
});

describe('Google, sign-out and account deletion', () => {
  it('cancelling Google leaves no error and no session, and asks nothing of the backend', async () => {
    const phone = device();
    phone.google.next = { kind: 'cancelled' };
    await phone.controller.signInWithGoogle();
    expect(phone.state()).toEqual({ status: 'data' });
    // An empty list shows that the flow stopped at Google's dialog and no token was sent.
    expect(phone.requests).toEqual([]);
    expect(await sessionOf(phone.client)).toBeNull();
  });

  it("Google is initialised once per process; the backend's refusal of the token is shown", async () => {
    // Both devices share this double, so its call list covers the two sign-ins together.
    const google = new GoogleSignInDouble();
    const first = device(google);
    await first.controller.signInWithGoogle();
    const second = device(google);
    await second.controller.signInWithGoogle();
    // The second device has its own repository and still doesn't configure again, so the "once"
    // holds across repositories.
    expect(google.calls).toEqual(['configure', 'signIn', 'signIn']);
    expect(second.state()).toMatchObject({
      status: 'error',
      error: { message: expect.stringContaining('google') },
    });
    expect(second.requests.filter((r) => r.includes('grant_type=id_token'))).toHaveLength(1);
  });

  it('signing out without Google makes no Google call and ends the session', async () => {
    const user = await createUser('Leaving');
    const phone = device();
    await phone.controller.signIn(user.email, user.password);
    // Empties the array in place to drop SIGNED_IN. The listener keeps pushing to this same array,
    // so assigning a new one would miss the sign-out.
    phone.events.length = 0;
    await phone.controller.signOut();
    expect(phone.google.calls).toEqual([]);
    expect(phone.events).toEqual(['SIGNED_OUT']);
    expect(phone.state()).toEqual({ status: 'data' });
    expect(phone.repository.currentUser).toBeNull();
    // The local scope ends this device's session only; the user's other devices stay signed in.
    expect(phone.requests.at(-1)).toBe('POST /auth/v1/logout?scope=local');
  });

  it('deleting the account removes it on the backend and signs the device out', async () => {
    const user = await createUser('Deleting');
    const phone = device();
    await phone.controller.signIn(user.email, user.password);
    await phone.controller.deleteAccount();
    expect(phone.state()).toEqual({ status: 'data' });
    // Only the last event is checked, since the list still begins with the sign-in.
    expect(phone.events.at(-1)).toBe('SIGNED_OUT');
    const again = device();
    await again.controller.signIn(user.email, user.password);
    // The backend answers for a deleted account as it does for a wrong password.
    expect(again.state()).toMatchObject({ status: 'error', error: { message: 'Invalid login credentials' } });
  });
});
