/*
 * Checks signing in through Google and Apple, signing out and deleting the account, with doubles
 * in place of the providers and the backend. Each test gets a fresh repository from setup; the
 * fake client writes its sign-in, sign-out and procedure calls to a log, while the Google double
 * keeps a calls list of its own. Comparing both lists pins which calls were made, not just how the
 * operation ended. Whether Google was configured is remembered by the module under test rather
 * than by a repository, so it has to be reset between tests.
 */
import { setDeviceLanguageTags } from '@/core/l10n/deviceLocalesDouble';
import { createHash } from 'crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ConfigKey } from '@/core/config/appConfig';
import { AppleSignInDouble, GoogleSignInDouble, SecureCryptoDouble } from '@/platform/platformDoubles';
import {
  _resetGoogleSignInForTesting,
  APPLE_NO_IDENTITY_TOKEN,
  AuthRepository,
  GOOGLE_NO_ID_TOKEN,
  makeAppleNonce,
} from './authRepository';

// Jest hoists this call above the imports, so the factory can't use imported names and loads the
// double itself. It gets the same module instance whose setDeviceLanguageTags the tests call.
jest.mock(
  'expo-localization',
  () =>
    jest.requireActual<typeof import('@/core/l10n/deviceLocalesDouble')>('@/core/l10n/deviceLocalesDouble')
      .expoLocalizationDouble,
);

/** The few client calls these operations make, recorded in one list with the doubles' calls. */
function fakeClient(log: string[], answers: { rpcError?: unknown; signOutError?: unknown } = {}) {
  return {
    auth: {
      // The repository's constructor starts following the client's auth events, so this must exist
      // and return a subscription; no event is ever delivered.
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
      signInWithIdToken: jest.fn(async (credentials: unknown) => {
        log.push(`backend signInWithIdToken ${JSON.stringify(credentials)}`);
        return { data: {}, error: null };
      }),
      signOut: jest.fn(async (options: unknown) => {
        log.push(`backend signOut ${JSON.stringify(options)}`);
        // Rejects instead of returning the error in the result, so the tests reach the catch in
        // deleteAccount. The call is logged before that and shows up even when it fails.
        if (answers.signOutError) throw answers.signOutError;
        return { error: null };
      }),
    },
    rpc: jest.fn(async (fn: string) => {
      log.push(`backend rpc ${fn}`);
      // A procedure's failure comes back as a value, the way supabase-js reports it; the
      // repository is what throws it.
      return { data: null, error: answers.rpcError ?? null };
    }),
  } as unknown as SupabaseClient;
}

/**
 * Passing undefined as the first argument keeps the default web client id, which lets a test set
 * only the backend's answers. The returned make builds further repositories on the same doubles
 * and log.
 */
function setup(
  config: Partial<Record<ConfigKey, string>> = { GOOGLE_WEB_CLIENT_ID: 'web-id' },
  answers = {},
) {
  const log: string[] = [];
  const google = new GoogleSignInDouble();
  const apple = new AppleSignInDouble();
  const client = fakeClient(log, answers);
  const make = () =>
    new AuthRepository(client, {
      google,
      apple,
      crypto: new SecureCryptoDouble(),
      config: (key) => config[key],
      redirectUrl: () => 'app.amparel://login-callback',
    });
  const googleCalls = () => google.calls;
  return { log, google, apple, client, make, repository: make(), googleCalls };
}

// Without this, a test that runs after a Google sign-in would see no configure call, and its
// signOut would call Google.
beforeEach(() => _resetGoogleSignInForTesting());
afterEach(() => setDeviceLanguageTags(['en-US']));

describe('signInWithGoogle', () => {
  // A missing id and an empty one are both refused, and the message follows the device language.
  it.each([
    ['en-GB', undefined, 'GOOGLE_WEB_CLIENT_ID is missing from .env'],
    ['es-ES', '', 'Falta GOOGLE_WEB_CLIENT_ID en .env'],
    ['fr-CA', undefined, 'GOOGLE_WEB_CLIENT_ID manque dans .env'],
  ])(
    'without a web client id (%s, %j) fails with the localized message and calls nobody',
    async (tag, id, message) => {
      setDeviceLanguageTags([tag]);
      const s = setup(id === undefined ? {} : { GOOGLE_WEB_CLIENT_ID: id });
      await expect(s.repository.signInWithGoogle()).rejects.toMatchObject({ name: 'AuthError', message });
      expect(s.googleCalls()).toEqual([]);
      expect(s.log).toEqual([]);
    },
  );

  it('initialises Google once per process, whichever repository signs in', async () => {
    const s = setup({ GOOGLE_WEB_CLIENT_ID: 'web-id', GOOGLE_IOS_CLIENT_ID: 'ios-id' });
    await s.repository.signInWithGoogle();
    // A second repository finds the module's flag already set, so it goes straight to signIn.
    await s.make().signInWithGoogle();
    expect(s.googleCalls()).toEqual(['configure', 'signIn', 'signIn']);
    expect(s.google.configurations).toEqual([{ webClientId: 'web-id', iosClientId: 'ios-id' }]);
    expect(s.log).toEqual([
      'backend signInWithIdToken {"provider":"google","token":"google-id-token"}',
      'backend signInWithIdToken {"provider":"google","token":"google-id-token"}',
    ]);
  });

  it('leaves out an empty iOS client id', async () => {
    const s = setup({ GOOGLE_WEB_CLIENT_ID: 'web-id', GOOGLE_IOS_CLIENT_ID: '' });
    await s.repository.signInWithGoogle();
    expect(s.google.configurations).toEqual([{ webClientId: 'web-id' }]);
  });

  it('returns normally on a cancel, without signing in to the backend', async () => {
    const s = setup();
    s.google.next = { kind: 'cancelled' };
    await expect(s.repository.signInWithGoogle()).resolves.toBeUndefined();
    expect(s.log).toEqual([]);
  });

  it('passes other failures on, and fails without an ID token', async () => {
    const s = setup();
    const playServices = Object.assign(new Error('Play services missing'), {
      code: 'PLAY_SERVICES_NOT_AVAILABLE',
    });
    // signInWithGoogle has no branch for a failure outcome: the double's signIn must reject, and
    // toBe shows that the very same error object gets through.
    s.google.next = { kind: 'failure', error: playServices };
    await expect(s.repository.signInWithGoogle()).rejects.toBe(playServices);
    s.google.next = { kind: 'success', idToken: null };
    await expect(s.repository.signInWithGoogle()).rejects.toThrow(GOOGLE_NO_ID_TOKEN);
    expect(s.log).toEqual([]);
  });
});

describe('signInWithApple', () => {
  it('makes a 24-character Base64url raw nonce and gives Apple its SHA-256 in hex', async () => {
    // The first three bytes give the 6-bit values 62, 63, 62, 63, written "-_-_" in Base64url but
    // "+/+/" in plain Base64, so the wrong alphabet would fail.
    const bytes = Uint8Array.from([0xfb, 0xff, 0xbf, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    const { rawNonce, hashedNonce } = await makeAppleNonce(new SecureCryptoDouble(bytes));
    // Sixteen bytes make 22 characters plus two of padding. Node's base64url leaves the padding
    // out, hence the appended "==".
    expect(rawNonce).toBe(Buffer.from(bytes).toString('base64url') + '==');
    expect(rawNonce).toHaveLength(24);
    expect(rawNonce.startsWith('-_-_')).toBe(true);
    // The hash covers the nonce's text, not the 16 bytes behind it.
    expect(hashedNonce).toBe(createHash('sha256').update(rawNonce).digest('hex'));
  });

  it('sends the hashed nonce to Apple and the raw one to the backend', async () => {
    const s = setup();
    await s.repository.signInWithApple();
    const [request] = s.apple.requests;
    const sent = JSON.parse(s.log[0]!.replace('backend signInWithIdToken ', '')) as Record<string, string>;
    expect(sent).toMatchObject({ provider: 'apple', token: 'apple-identity-token' });
    // Hashing the nonce the backend received must give the one Apple received; swapping the two
    // would fail here.
    expect(request!.nonce).toBe(createHash('sha256').update(sent.nonce!).digest('hex'));
  });

  it('returns normally on a cancel, passes failures on, and fails without an identity token', async () => {
    const s = setup();
    s.apple.next = { kind: 'cancelled' };
    await expect(s.repository.signInWithApple()).resolves.toBeUndefined();
    const failure = Object.assign(new Error('The authorization attempt failed'), {
      code: 'ERR_REQUEST_UNKNOWN',
    });
    s.apple.next = { kind: 'failure', error: failure };
    await expect(s.repository.signInWithApple()).rejects.toBe(failure);
    s.apple.next = { kind: 'success', identityToken: null };
    await expect(s.repository.signInWithApple()).rejects.toThrow(APPLE_NO_IDENTITY_TOKEN);
    expect(s.log).toEqual([]);
  });
});

describe('signOut and deleteAccount', () => {
  it('signing out without Google having been used makes no call to Google', async () => {
    const s = setup();
    await s.repository.signOut();
    expect(s.googleCalls()).toEqual([]);
    expect(s.log).toEqual(['backend signOut {"scope":"local"}']);
  });

  it('after Google was used, signs out of Google first; a Google failure still ends the session', async () => {
    const s = setup();
    await s.repository.signInWithGoogle();
    // Empties the array in place, because the fake client holds a reference to it. Google's own
    // calls list is left alone, so the earlier configure and signIn still appear below.
    s.log.length = 0;
    await s.repository.signOut();
    expect(s.googleCalls()).toEqual(['configure', 'signIn', 'signOut']);
    expect(s.log).toEqual(['backend signOut {"scope":"local"}']);

    // The configured flag survives a sign-out, so the second signOut asks Google again, and the
    // backend call still follows its failure.
    s.google.signOutError = new Error('Google is down');
    await expect(s.repository.signOut()).resolves.toBeUndefined();
    expect(s.log).toEqual(['backend signOut {"scope":"local"}', 'backend signOut {"scope":"local"}']);
  });

  it('a failed deletion signs nobody out', async () => {
    const refusal = { message: 'permission denied', code: '42501' };
    const s = setup(undefined, { rpcError: refusal });
    await s.repository.signInWithGoogle();
    s.log.length = 0;
    await expect(s.repository.deleteAccount()).rejects.toBe(refusal);
    // The procedure's error is thrown before either sign-out, so the log ends with the deletion
    // call.
    expect(s.log).toEqual(['backend rpc delete_my_account']);
    expect(s.googleCalls()).not.toContain('signOut');
  });

  it('after a deletion, failures of both sign-outs are ignored', async () => {
    const s = setup(undefined, { signOutError: new Error('network down') });
    await s.repository.signInWithGoogle();
    s.google.signOutError = new Error('Google is down');
    s.log.length = 0;
    await expect(s.repository.deleteAccount()).resolves.toBeUndefined();
    expect(s.log).toEqual(['backend rpc delete_my_account', 'backend signOut {"scope":"local"}']);
    expect(s.googleCalls()).toContain('signOut');
  });
});
