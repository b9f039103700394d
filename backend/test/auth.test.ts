/*
 * Drives the backend's auth endpoints from outside with real supabase-js clients and checks the
 * answers, the mails sent and the redirects behind the mailed links. One backend and one confirmed
 * account, `erin`, are made before the tests and shared by them; tests that need a fresh account
 * or change a password use other addresses. A mail flow runs from a client call to the inbox, then
 * through the opened link to a code or tokens that go back to a client. Where a case needs an
 * older token or a token the client has already dropped, the tests go past the client, straight to
 * the database or to an HTTP endpoint.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { APP_CALLBACK, isAllowedRedirect } from '../src/auth/redirects';
import type { LocalBackend } from '../src/server';
import { clientFor, createSignedInUser, shutdown, startTestBackend, type TestUser } from '../src/testing';

/**
 * Serves both as the backend's configured site URL and as the expected fallback for refused
 * redirects. No server has to listen there, because `open` reads redirects without following them.
 */
const SITE = 'http://localhost:8081';
/**
 * Assigned in the before hook, so the helpers below that read it can be called from inside tests
 * but not while the describe blocks are being set up.
 */
let backend: LocalBackend;
let erin: TestUser;

// The account needs the running backend, so the order is fixed. It is created already confirmed,
// so no link has to be opened before `erin` can sign in.
before(async () => {
  backend = await startTestBackend({ siteUrl: SITE });
  erin = await createSignedInUser(backend, 'erin@example.com', 'Erin', 'erin-password');
});

// The arrow function delays reading both variables until the hooks have set them. The other
// clients are not passed, since `shutdown` only ends realtime connections and these tests open
// none.
after(() => shutdown(backend, [erin]));

/**
 * Each call gives a client with its own memory, where the PKCE verifier is kept. The client that
 * asked for a mail must therefore be the one that exchanges the code from its link.
 */
function pkceClient(): { client: SupabaseClient; events: string[] } {
  const client = clientFor(backend, backend.anonKey, { auth: { flowType: 'pkce' } });
  const events: string[] = [];
  // The returned array keeps filling as the client works. supabase-js also reports an initial
  // event on subscribing, so tests look for single events with `includes` instead of comparing the
  // whole list.
  client.auth.onAuthStateChange((event) => events.push(event));
  return { client, events };
}

/**
 * A compile-time shape only: `mailsTo` casts the inbox's JSON to it without checking the fields.
 */
interface Mail {
  to: string;
  subject: string;
  links: string[];
  sentAt: string;
}

/**
 * The inbox lists the newest mail first, so `const [mail] = await mailsTo(...)` takes the latest
 * one. The address is encoded because characters such as "+" would change meaning in a query
 * string.
 */
async function mailsTo(email: string): Promise<Mail[]> {
  const r = await fetch(`${backend.inboxUrl}?format=json&to=${encodeURIComponent(email)}`);
  return ((await r.json()) as { messages: Mail[] }).messages;
}

/** Opens an e-mail link as a mail client would and answers where it redirects. */
async function open(link: string): Promise<URL> {
  // Following the redirect would make fetch try to load the app's callback address or the site
  // URL. In manual mode Node hands back the redirect answer itself, with its location header
  // readable.
  const r = await fetch(link, { redirect: 'manual' });
  // A used link is also answered with 303, carrying an error code in the target's query, so this
  // check holds for good and spent links alike.
  assert.equal(r.status, 303);
  return new URL(r.headers.get('location')!);
}

describe('sign-up with e-mail confirmation and PKCE', () => {
  test('sign-up waits for the link; the link gives a code that the client exchanges for a session', async () => {
    const { client, events } = pkceClient();
    // The address is sent in mixed case on purpose: the account must come back in lower case, and
    // the later sign-in and inbox lookup use that form.
    const signUp = await client.auth.signUp({
      email: 'Dana@Example.com',
      password: 'dana-password',
      options: { data: { display_name: 'Dana' }, emailRedirectTo: APP_CALLBACK },
    });
    assert.equal(signUp.error, null);
    assert.equal(signUp.data.session, null);
    assert.equal(signUp.data.user!.email, 'dana@example.com');
    assert.equal(signUp.data.user!.user_metadata.display_name, 'Dana');
    // One identity marks a newly made account. Signing up with an address that is already
    // confirmed gives an empty list instead, as the next test shows.
    assert.equal(signUp.data.user!.identities!.length, 1);

    const early = await client.auth.signInWithPassword({
      email: 'dana@example.com',
      password: 'dana-password',
    });
    assert.equal(early.error!.code, 'email_not_confirmed');
    assert.equal(early.error!.message, 'Email not confirmed');

    const [mail] = await mailsTo('dana@example.com');
    assert.equal(mail!.subject, 'Confirm your account');
    const link = mail!.links[0]!;
    assert.ok(link.startsWith(`${backend.url}/auth/v1/verify?`));
    const landing = await open(link);
    // `URL.origin` is the string "null" for schemes outside the web ones, so the address is put
    // together from protocol and host. The protocol already ends in a colon, hence only the two
    // slashes.
    assert.equal(`${landing.protocol}//${landing.host}`, APP_CALLBACK);
    const code = landing.searchParams.get('code')!;
    assert.ok(code);

    const exchanged = await client.auth.exchangeCodeForSession(code);
    assert.equal(exchanged.error, null);
    assert.equal(exchanged.data.session!.user.email, 'dana@example.com');
    assert.ok(exchanged.data.session!.user.email_confirmed_at);
    assert.ok(events.includes('SIGNED_IN'));
    // Recovery links go through the same exchange call, so this makes sure a sign-up is not
    // announced to the app as a password recovery.
    assert.ok(!events.includes('PASSWORD_RECOVERY'));

    // The profile trigger of the migrations ran for the new account.
    const profile = await client
      .from('profiles')
      .select('display_name')
      .eq('id', signUp.data.user!.id)
      .single();
    assert.deepEqual(profile.data, { display_name: 'Dana' });

    // A link works once; a code works once.
    const again = await open(link);
    assert.equal(again.searchParams.get('error_code'), 'otp_expired');
    const twice = await pkceClient().client.auth.exchangeCodeForSession(code);
    assert.ok(twice.error);
  });

  test('signing up again with a confirmed address answers a look-alike user and sends nothing', async () => {
    // Counted first and compared at the end, so the check does not depend on whether earlier tests
    // have sent mail to this address.
    const before = (await mailsTo('erin@example.com')).length;
    const { data, error } = await clientFor(backend).auth.signUp({
      email: 'erin@example.com',
      password: 'whatever1',
    });
    assert.equal(error, null);
    // The call reports no error and returns a user, but the id is not the existing account's. The
    // empty identities list is what a caller can recognise the case by.
    assert.notEqual(data.user!.id, erin.id);
    assert.deepEqual(data.user!.identities, []);
    assert.equal((await mailsTo('erin@example.com')).length, before);
  });

  test('weak passwords and bad addresses are refused as hosted auth refuses them', async () => {
    // Five characters, one short of the minimum of six. The bad-address case below uses exactly
    // six, so there only the address can be the reason for the refusal.
    const weak = await clientFor(backend).auth.signUp({ email: 'weak@example.com', password: '12345' });
    assert.equal(weak.error!.code, 'weak_password');
    assert.equal(weak.error!.status, 422);
    assert.equal(weak.error!.name, 'AuthWeakPasswordError');
    assert.equal(weak.error!.message, 'Password should be at least 6 characters.');

    const bad = await clientFor(backend).auth.signUp({ email: 'not-an-address', password: '123456' });
    assert.equal(bad.error!.code, 'validation_failed');
    assert.equal(bad.error!.status, 400);
  });

  test('a redirect outside the allow list falls back to the site URL', async () => {
    const { client } = pkceClient();
    await client.auth.signUp({
      email: 'frank@example.com',
      password: 'frank-password',
      options: { emailRedirectTo: 'https://evil.example/steal' },
    });
    const [mail] = await mailsTo('frank@example.com');
    const link = new URL(mail!.links[0]!);
    // First check: the refused address is already replaced when the link is written into the mail.
    assert.equal(link.searchParams.get('redirect_to'), SITE);
    // Second check: the address is put back into the link by hand, and opening it must still lead
    // to the site URL, so the rule has to hold at verification too and not just at sign-up.
    link.searchParams.set('redirect_to', 'https://evil.example/steal');
    const landing = await open(link.toString());
    assert.equal(landing.origin, SITE);
    assert.ok(landing.searchParams.get('code'));
  });

  test('without PKCE the link signs in through the URL fragment', async () => {
    const client = clientFor(backend, backend.anonKey, { auth: { flowType: 'implicit' } });
    await client.auth.signUp({
      email: 'gina@example.com',
      password: 'gina-password',
      options: { emailRedirectTo: `${SITE}/login-callback` },
    });
    const [mail] = await mailsTo('gina@example.com');
    const landing = await open(mail!.links[0]!);
    assert.equal(landing.origin + landing.pathname, `${SITE}/login-callback`);
    // URLSearchParams drops a leading "?" but not a "#", so the "#" is cut off here; otherwise it
    // would become part of the first key.
    const fragment = new URLSearchParams(landing.hash.slice(1));
    assert.equal(fragment.get('type'), 'signup');
    const set = await client.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    assert.equal(set.error, null);
    assert.equal(set.data.user!.email, 'gina@example.com');
  });

  test('the allow list of redirects', () => {
    const cases: [string, boolean][] = [
      [APP_CALLBACK, true],
      [`${APP_CALLBACK}?x=1`, true],
      ['app.amparel://elsewhere', false],
      ['http://localhost:8081/login-callback', true],
      ['http://localhost:19006', true],
      ['http://127.0.0.1:4173/login-callback', true],
      ['https://localhost:8081', false],
      ['http://localhost.evil.example/', false],
      ['http://localhost@evil.example/', false],
      ['http://user:pw@localhost:8081/', false],
      ['https://evil.example/', false],
      ['javascript:alert(1)', false],
      ['not a url', false],
      [`${SITE}/anything`, true],
    ];
    // The address is the assertion message, so a failure names the entry that broke.
    for (const [url, allowed] of cases) assert.equal(isAllowedRedirect(url, SITE), allowed, url);
  });
});

describe('password sign-in, refresh and sign-out', () => {
  test('wrong passwords and unknown users get the same answer', async () => {
    // The pairs cover a known address and an unknown one. Code, message and status must agree, or
    // the answer would reveal whether an account exists.
    for (const [email, password] of [
      ['erin@example.com', 'wrong-password'],
      ['nobody@example.com', 'erin-password'],
      ['erin@example.com', ''],
    ]) {
      const { data, error } = await clientFor(backend).auth.signInWithPassword({
        email: email!,
        password: password!,
      });
      assert.equal(data.session, null);
      assert.equal(error!.code, 'invalid_credentials', email);
      assert.equal(error!.message, 'Invalid login credentials');
      assert.equal(error!.status, 400);
    }
  });

  test('refresh rotates the token; a lost answer is made good; an older token used late revokes the session', async () => {
    const client = clientFor(backend);
    const events: string[] = [];
    client.auth.onAuthStateChange((e) => events.push(e));
    const signIn = await client.auth.signInWithPassword({
      email: 'erin@example.com',
      password: 'erin-password',
    });
    assert.equal(signIn.error, null);
    const first = signIn.data.session!;
    assert.equal(first.expires_in, 3600);
    assert.equal(first.token_type, 'bearer');

    // Without an argument the client refreshes its own stored session and replaces it. `first`
    // still holds the old token for the comparison and for the retry below.
    const refreshed = await client.auth.refreshSession();
    assert.equal(refreshed.error, null);
    assert.notEqual(refreshed.data.session!.refresh_token, first.refresh_token);
    assert.ok(events.includes('TOKEN_REFRESHED'));

    const garbage = await clientFor(backend).auth.refreshSession({ refresh_token: 'nope' });
    assert.equal(garbage.error!.code, 'refresh_token_not_found');

    // Move the rotation back in time instead of waiting out the reuse interval.
    const age = () =>
      backend.db.query(`update auth.refresh_tokens set created_at = now() - interval '1 minute'`);
    // A new client has no session of its own, so the token sent is exactly the one passed in.
    const refresh = (token: string) => clientFor(backend).auth.refreshSession({ refresh_token: token });
    // The update has no condition and ages every refresh token in the database, including the one
    // held by the shared `erin` client.
    await age();
    // An app killed before it stored the answer presents the parent of the live token: it gets
    // a working token, and the answer it never stored no longer works.
    const retried = await refresh(first.refresh_token);
    assert.equal(retried.error, null);
    assert.equal(
      (await refresh(refreshed.data.session!.refresh_token)).error!.code,
      'refresh_token_already_used',
    );
  });

  test('a token two rotations old, used late, revokes the whole session', async () => {
    const client = clientFor(backend);
    const first = (
      await client.auth.signInWithPassword({ email: 'erin@example.com', password: 'erin-password' })
    ).data.session!;
    // Makes the middle generation, so its result is not kept. With tokens A from sign-in, B from
    // here and C in `current`, A is two rotations behind the live token, not its direct parent.
    await client.auth.refreshSession();
    const current = (await client.auth.refreshSession()).data.session!;
    await backend.db.query(`update auth.refresh_tokens set created_at = now() - interval '1 minute'`);
    const stale = await clientFor(backend).auth.refreshSession({ refresh_token: first.refresh_token });
    assert.equal(stale.error!.code, 'refresh_token_already_used');
    // C was never used, yet it fails as well. The code is "not found" rather than "already used"
    // because the session behind it is gone.
    const afterTheft = await clientFor(backend).auth.refreshSession({ refresh_token: current.refresh_token });
    assert.equal(afterTheft.error!.code, 'refresh_token_not_found');
  });

  test('sign-out with local scope ends only this session', async () => {
    const phone = clientFor(backend);
    const tablet = clientFor(backend);
    await phone.auth.signInWithPassword({ email: 'erin@example.com', password: 'erin-password' });
    await tablet.auth.signInWithPassword({ email: 'erin@example.com', password: 'erin-password' });
    // Both tokens are copied before sign-out, since the client forgets its session and could not
    // supply them afterwards.
    const token = (await phone.auth.getSession()).data.session!.access_token;
    const refresh = (await phone.auth.getSession()).data.session!.refresh_token;

    const out = await phone.auth.signOut({ scope: 'local' });
    assert.equal(out.error, null);
    assert.equal((await phone.auth.getSession()).data.session, null);

    // The access token was issued moments ago for an hour, so expiry cannot explain the refusal.
    // It shows that the server checks whether the session still exists, not just the token itself.
    const r = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` },
    });
    assert.equal(r.status, 403);
    assert.equal(((await r.json()) as { code: string }).code, 'session_not_found');
    assert.equal(
      (await clientFor(backend).auth.refreshSession({ refresh_token: refresh })).error!.code,
      'refresh_token_not_found',
    );

    // `getUser` asks the server, whereas `getSession` would answer from the client's memory and
    // prove nothing about the session there.
    const still = await tablet.auth.getUser();
    assert.equal(still.error, null);
    assert.equal(still.data.user!.email, 'erin@example.com');
  });

  test('get and update the user: metadata merges, passwords are checked', async () => {
    const got = await erin.client.auth.getUser();
    assert.equal(got.data.user!.user_metadata.display_name, 'Erin');

    const renamed = await erin.client.auth.updateUser({ data: { display_name: 'Erin B.', theme: 'dark' } });
    assert.equal(renamed.error, null);
    assert.equal(renamed.data.user!.user_metadata.display_name, 'Erin B.');
    // The update did not send an email field, so finding it still there shows that new metadata is
    // merged into the old instead of replacing it.
    assert.equal(renamed.data.user!.user_metadata.email, 'erin@example.com');

    // Both password changes are refused, so `erin` keeps the password that other tests sign in
    // with. The new display name, however, stays for whatever runs later.
    const same = await erin.client.auth.updateUser({ password: 'erin-password' });
    assert.equal(same.error!.code, 'same_password');
    const weak = await erin.client.auth.updateUser({ password: 'abc' });
    assert.equal(weak.error!.code, 'weak_password');
  });

  test('identity-token sign-in says plainly that it is not configured here', async () => {
    const { error } = await clientFor(backend).auth.signInWithIdToken({ provider: 'google', token: 'x.y.z' });
    assert.equal(error!.code, 'provider_disabled');
    assert.match(error!.message, /not configured on the local backend/);
  });
});

describe('anonymous sign-in', () => {
  test('gives a session whose token says is_anonymous; it refreshes, and the tablet procedures take it', async () => {
    const client = clientFor(backend, backend.anonKey);
    const { data, error } = await client.auth.signInAnonymously();
    assert.equal(error, null);
    const user = data.user!;
    assert.deepEqual([user.is_anonymous, user.email, user.identities, user.app_metadata], [true, '', [], {}]);
    // An access token is three parts joined by dots, and the middle one is base64url-encoded JSON.
    // It is only decoded here; the signature is not checked.
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1]!, 'base64url').toString());
    // The role is "authenticated", as for a normal account, so rules that must tell the two apart
    // have to look at the `is_anonymous` claim.
    assert.deepEqual(
      [claims.sub, claims.role, claims.is_anonymous, claims.amr[0].method],
      [user.id, 'authenticated', true, 'anonymous'],
    );
    const refreshed = await client.auth.refreshSession();
    assert.equal(refreshed.error, null);
    assert.equal(refreshed.data.user!.id, user.id);
    const code = await client.rpc('request_pairing_code');
    assert.equal(code.error, null);
    // Anything meant for caregivers refuses it.
    const refused = await client.rpc('register_push_token', { p_token: 't', p_platform: 'web' });
    // The pattern is anchored because the message must begin with this code. If the call
    // succeeded, the empty fallback text would not match and the test would fail.
    assert.match(refused.error?.message ?? '', /^not_allowed:/);
    // An address with no password is still a sign-up, and refused as one.
    const half = await clientFor(backend, backend.anonKey).auth.signUp({
      email: 'x@example.com',
      password: '',
    });
    assert.equal(half.error?.status, 422);
    await client.auth.signOut();
  });
});

describe('password recovery', () => {
  test('recovery of an unknown address succeeds and sends nothing', async () => {
    const { error } = await pkceClient().client.auth.resetPasswordForEmail('ghost@example.com', {
      redirectTo: APP_CALLBACK,
    });
    // The call gives no hint that the account is missing; only the empty inbox shows that nothing
    // happened.
    assert.equal(error, null);
    assert.deepEqual(await mailsTo('ghost@example.com'), []);
  });

  test('the recovery link opens a recovery session in which the password is changed', async () => {
    const otherDevice = await createSignedInUser(backend, 'hana@example.com', 'Hana', 'old-password');
    // Saved before the password changes, to test afterwards whether this other session still
    // works.
    const otherToken = (await otherDevice.client.auth.getSession()).data.session!.access_token;
    const { client, events } = pkceClient();
    const reset = await client.auth.resetPasswordForEmail('hana@example.com', { redirectTo: APP_CALLBACK });
    assert.equal(reset.error, null);
    const [mail] = await mailsTo('hana@example.com');
    assert.equal(mail!.subject, 'Your new password');
    const landing = await open(mail!.links[0]!);
    const exchanged = await client.auth.exchangeCodeForSession(landing.searchParams.get('code')!);
    assert.equal(exchanged.error, null);
    assert.ok(events.includes('PASSWORD_RECOVERY'));

    // A second link, still unopened when the password changes.
    await pkceClient().client.auth.resetPasswordForEmail('hana@example.com', { redirectTo: APP_CALLBACK });
    // Index 0 is the newest mail, the unopened one. The older link has already been used and would
    // answer `otp_expired` anyway, so picking it would let the later check pass for the wrong
    // reason.
    const pending = (await mailsTo('hana@example.com'))[0]!.links[0]!;

    const updated = await client.auth.updateUser({ password: 'new-password' });
    assert.equal(updated.error, null);
    // The new password ends the other sessions and voids older links; this one goes on.
    assert.equal((await client.auth.getUser()).error, null);
    const elsewhere = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${otherToken}` },
    });
    assert.equal(((await elsewhere.json()) as { code: string }).code, 'session_not_found');
    assert.equal((await open(pending)).searchParams.get('error_code'), 'otp_expired');
    const old = await clientFor(backend).auth.signInWithPassword({
      email: 'hana@example.com',
      password: 'old-password',
    });
    assert.equal(old.error!.code, 'invalid_credentials');
    const fresh = await clientFor(backend).auth.signInWithPassword({
      email: 'hana@example.com',
      password: 'new-password',
    });
    assert.equal(fresh.error, null);
  });

  test('a code exchanged with the wrong verifier is refused', async () => {
    const { client } = pkceClient();
    await client.auth.resetPasswordForEmail('erin@example.com', { redirectTo: APP_CALLBACK });
    const [mail] = await mailsTo('erin@example.com');
    const code = (await open(mail!.links[0]!)).searchParams.get('code')!;
    // Sent by hand because the client would add its own correct verifier. The 64 characters are
    // within the 43 to 128 that PKCE allows, so the value is wrong but not its length.
    const r = await fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(64) }),
    });
    assert.equal(r.status, 403);
    assert.equal(((await r.json()) as { code: string }).code, 'bad_code_verifier');
  });
});

describe('admin users', () => {
  test('only the service-role key creates users; an address is taken once', async () => {
    const asAnon = await clientFor(backend).auth.admin.createUser({
      email: 'ivan@example.com',
      password: 'ivan-password',
    });
    assert.equal(asAnon.error!.status, 403);
    assert.equal(asAnon.error!.code, 'not_admin');

    const admin = clientFor(backend, backend.serviceRoleKey);
    const unconfirmed = await admin.auth.admin.createUser({
      email: 'ivan@example.com',
      password: 'ivan-password',
    });
    assert.equal(unconfirmed.error, null);
    // Without `email_confirm` even an account made by the administrator starts unconfirmed, and
    // the field is absent rather than null.
    assert.equal(unconfirmed.data.user!.email_confirmed_at, undefined);
    // Differs from the existing address only in case, so it must count as the same one.
    const dup = await admin.auth.admin.createUser({ email: 'IVAN@example.com', password: 'ivan-password' });
    assert.equal(dup.error!.code, 'email_exists');

    const signIn = await clientFor(backend).auth.signInWithPassword({
      email: 'ivan@example.com',
      password: 'ivan-password',
    });
    // The password is right, so the refusal comes from the missing confirmation alone.
    assert.equal(signIn.error!.code, 'email_not_confirmed');
  });
});
