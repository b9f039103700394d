/*
 * Runs the e-mail link flows: sign-up and password recovery create a one-time token and mail a
 * link, and opening that link confirms the address and signs the user in. `emailLink` stores the
 * token's hash, with a flow row when the client uses PKCE, and `verifyLink` later consumes both
 * halves of that state. A PKCE client gets a code to exchange, other clients get the session's
 * tokens directly in the redirect. Anonymous sign-up skips the mail and answers with a session at
 * once.
 */
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { send, sendJson } from '../http';
import {
  API_VERSION,
  authError,
  readJson,
  requireStrongPassword,
  userPayload,
  type AuthOptions,
} from './protocol';
import { chooseRedirect, withParams } from './redirects';
import { issueSession } from './sessions';
import {
  createAnonymousUser,
  createUser,
  findUserByEmail,
  findUserById,
  isValidEmail,
  normalizeEmail,
  obfuscatedUserJson,
  randomToken,
  sha256,
  type UserRow,
} from './users';

/** How long an e-mail link stays valid (hosted default). */
const EMAIL_LINK_TTL_MS = 3600 * 1000;

/**
 * Undefined stands for a client without PKCE; its link then carries no flow and ends in a session
 * rather than a code.
 */
type Pkce = { challenge: string; method: 's256' | 'plain' } | undefined;

/**
 * Both fields missing or null means no PKCE, while one without the other is refused, so a
 * half-filled request is not quietly treated as the plain flow.
 */
function parsePkce(body: Record<string, unknown>): Pkce {
  const challenge = body.code_challenge;
  const method = body.code_challenge_method;
  if ((challenge === undefined || challenge === null) && (method === undefined || method === null)) {
    return undefined;
  }
  if (typeof challenge !== 'string' || typeof method !== 'string' || challenge === '') {
    throw authError(400, 'validation_failed', 'PKCE flow requires code_challenge_method and code_challenge');
  }
  // Lower-casing first means "S256" and "s256" are both accepted and stored the same way.
  const m = method.toLowerCase();
  if (m !== 's256' && m !== 'plain') {
    throw authError(400, 'validation_failed', `code challenge method ${method} not supported`);
  }
  // An S256 challenge is a 32-byte SHA-256 digest, which is exactly 43 characters in unpadded
  // base64url, so it just meets the lower bound.
  if (!/^[A-Za-z0-9\-._~]{43,128}$/.test(challenge)) {
    throw authError(400, 'validation_failed', 'code challenge has to be between 43 and 128 characters');
  }
  return { challenge, method: m };
}

export async function signup(
  o: AuthOptions,
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
) {
  const body = await readJson(o, req);
  const email = normalizeEmail(body.email);
  // A non-string password becomes empty, so with no e-mail and no phone it leads to the anonymous
  // branch below.
  const password = typeof body.password === 'string' ? body.password : '';
  // signInAnonymously: neither an address nor a phone nor a password, as hosted auth tells
  // the two apart.
  if (
    (body.email === undefined || body.email === null) &&
    (body.phone === undefined || body.phone === null) &&
    !password
  ) {
    return anonymousSignIn(o, res, body);
  }
  if (!email) throw authError(400, 'validation_failed', 'To signup, please provide your email');
  if (!isValidEmail(email)) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  if (!password) throw authError(422, 'validation_failed', 'Signup requires a valid password');
  requireStrongPassword(password);
  const pkce = parsePkce(body);
  const data =
    typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data)
      ? (body.data as Record<string, unknown>)
      : {};
  const redirect = chooseRedirect(query.get('redirect_to'), o.siteUrl);

  const existing = await findUserByEmail(o.db, email);
  if (existing?.email_confirmed_at) {
    return sendJson(res, 200, obfuscatedUserJson(email, data), API_VERSION);
  }
  let user: UserRow;
  if (existing) {
    // An unconfirmed account keeps its stored password and metadata; signing up again only sends
    // it a new link.
    user = existing;
  } else {
    try {
      user = await o.db.transaction((tx) =>
        createUser(tx, { email, password, confirmed: false, userMetadata: data }),
      );
    } catch (e) {
      // A concurrent sign-up with the same address won the race.
      if ((e as { code?: string }).code === '23505') {
        return sendJson(res, 200, obfuscatedUserJson(email, data), API_VERSION);
      }
      throw e;
    }
  }
  // The token is stored before the mail goes out, so the link works as soon as it arrives. If
  // sending fails the request fails too, but signing up again finds the unconfirmed user and
  // replaces the token.
  const link = await emailLink(o, user, 'signup', pkce, redirect);
  await o.db.query('update auth.users set confirmation_sent_at = now() where id = $1::text::uuid', [user.id]);
  await o.mailer.sendAuthEmail(
    'confirmation',
    email,
    { ConfirmationURL: link, SiteURL: o.siteUrl, Email: email, Data: user.raw_user_meta_data ?? {} },
    { subject: 'Confirm Your Signup', text: `Follow this link to confirm your user:\n${link}` },
  );
  // Read again because `confirmation_sent_at` was set after `user` was loaded.
  const fresh = (await findUserById(o.db, user.id))!;
  return sendJson(res, 200, await userPayload(o.db, fresh), API_VERSION);
}

/** A new anonymous user and its first session (hosted auth's "anonymous sign-ins" setting, on here). */
async function anonymousSignIn(o: AuthOptions, res: ServerResponse, body: Record<string, unknown>) {
  const data =
    typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data)
      ? (body.data as Record<string, unknown>)
      : {};
  const user = await o.db.transaction((tx) => createAnonymousUser(tx, data));
  return sendJson(res, 200, await issueSession(o, user, 'anonymous'), API_VERSION);
}

/** Makes the one-time token of an e-mail link and, for PKCE, its flow; answers the link. */
async function emailLink(
  o: AuthOptions,
  user: UserRow,
  type: 'signup' | 'recovery',
  pkce: Pkce,
  redirect: string,
): Promise<string> {
  // The link says "signup" but the table says "confirmation"; `verifyLink` applies the same
  // mapping, so the two must change together.
  const tokenType = type === 'signup' ? 'confirmation' : 'recovery';
  // The prefix lets `verifyLink` tell a PKCE link from the token alone, even when its row is gone.
  // It is part of the hashed text, so it must not be stripped before the lookup.
  const token = (pkce ? 'pkce_' : '') + randomToken(24);
  await o.db.transaction(async (tx) => {
    // Clears flows older than a day for all users, plus this user's flows of the same kind that
    // have no code yet. A younger flow whose code was already issued stays, so an exchange under
    // way is not cut off.
    await tx.query(
      `delete from auth.flow_state where created_at < now() - interval '1 day' or
         (user_id = $1::text::uuid and authentication_method = $2::text and auth_code_hash is null)`,
      [user.id, type === 'signup' ? 'otp' : 'recovery'],
    );
    // Only the newest link of each kind works: a second recovery mail disables the first, but
    // leaves an open confirmation link alone.
    await tx.query(
      'delete from auth.one_time_tokens where user_id = $1::text::uuid and token_type = $2::text',
      [user.id, tokenType],
    );
    let flowId: string | null = null;
    if (pkce) {
      const r = await tx.query<{ id: string }>(
        `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method)
         values ($1::text::uuid, $2::text, $3::text, $4::text) returning id`,
        [user.id, pkce.challenge, pkce.method, type === 'signup' ? 'otp' : 'recovery'],
      );
      flowId = r.rows[0]!.id;
    }
    // The row gets only the hash, and the token itself goes into the link. A null flow id marks a
    // link without PKCE.
    await tx.query(
      `insert into auth.one_time_tokens (user_id, token_type, token_hash, flow_state_id)
       values ($1::text::uuid, $2::text, $3::text, $4::text::uuid)`,
      [user.id, tokenType, sha256(token), flowId],
    );
  });
  // `URLSearchParams` escapes the redirect, so an "&" inside it cannot split off as a parameter of
  // the verify link.
  const params = new URLSearchParams({ token, type, redirect_to: redirect });
  return `${o.publicUrl()}/auth/v1/verify?${params.toString()}`;
}

/**
 * Uses up a link's token and answers with a 303 redirect on success and on the failures handled
 * here, since a browser opens the link and the app learns the outcome from the address it is sent
 * to.
 */
export async function verifyLink(o: AuthOptions, res: ServerResponse, query: URLSearchParams) {
  const token = query.get('token') ?? '';
  const type = query.get('type') ?? '';
  const redirect = chooseRedirect(query.get('redirect_to'), o.siteUrl);
  // PKCE clients get their result in the query string, others in the fragment, and errors follow
  // the same split.
  const where = token.startsWith('pkce_') ? 'query' : 'fragment';
  const fail = (code: string, description: string) =>
    send(res, 303, undefined, {
      Location: withParams(
        redirect,
        { error: 'access_denied', error_code: code, error_description: description },
        where,
      ),
    });
  // "email" is accepted as another name for "signup"; an unknown type stays undefined and fails
  // before the database is touched.
  const tokenType =
    type === 'signup' || type === 'email' ? 'confirmation' : type === 'recovery' ? 'recovery' : undefined;
  if (!token || !tokenType) return fail('validation_failed', 'Verify requires a token and a type');

  const found = await o.db.transaction(async (tx) => {
    // Deleting with `returning` finds and consumes the token in one statement, so of two
    // simultaneous openings only one gets the row. The type must match as well: a recovery token
    // sent with type "signup" finds nothing and is not used up.
    const r = await tx.query<{ user_id: string; flow_state_id: string | null; created_at: Date }>(
      `delete from auth.one_time_tokens where token_hash = $1::text and token_type = $2::text
       returning user_id, flow_state_id, created_at`,
      [sha256(token), tokenType],
    );
    const row = r.rows[0];
    // Returning instead of throwing lets the delete stand, so an expired token is removed too. The
    // limit is 3,600,000 ms: a link made at 10:00:00 still works at 11:00:00 but not a second
    // later.
    if (!row || Date.now() - new Date(row.created_at).getTime() > EMAIL_LINK_TTL_MS) return undefined;
    // Opening either link proves the address.
    await tx.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()),
          raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || '{"email_verified": true}'::jsonb,
          updated_at = now()
        where id = $1::text::uuid`,
      [row.user_id],
    );
    await tx.query(
      `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb,
          updated_at = now()
        where user_id = $1::text::uuid and provider = 'email'`,
      [row.user_id],
    );
    let code: string | undefined;
    if (row.flow_state_id) {
      // The client receives the code, while the flow row keeps its hash and time of issue.
      code = crypto.randomUUID();
      const upd = await tx.query(
        `update auth.flow_state set auth_code_hash = $2::text, auth_code_issued_at = now(), updated_at = now()
          where id = $1::text::uuid`,
        [row.flow_state_id, sha256(code)],
      );
      // If the flow row no longer exists, the code is dropped but `pkce` below stays true, so the
      // caller reports the lost flow instead of falling through to the token redirect.
      if (!upd.affectedRows) code = undefined;
    }
    return { userId: row.user_id, pkce: row.flow_state_id !== null, code };
  });
  if (!found) return fail('otp_expired', 'Email link is invalid or has expired');
  if (found.pkce) {
    if (!found.code) return fail('flow_state_not_found', 'The sign-in flow of this link no longer exists');
    return send(res, 303, undefined, { Location: withParams(redirect, { code: found.code }, 'query') });
  }
  // The token is already spent here, so a failure from this point on needs a new link.
  const user = await findUserById(o.db, found.userId);
  if (!user) return fail('user_not_found', 'User not found');
  const session = await issueSession(o, user, type === 'recovery' ? 'recovery' : 'otp');
  // Browsers do not send the fragment to the server, so the tokens reach only the client that
  // opens the redirect.
  return send(res, 303, undefined, {
    Location: withParams(
      redirect,
      {
        access_token: String(session.access_token),
        expires_at: String(session.expires_at),
        expires_in: String(session.expires_in),
        refresh_token: String(session.refresh_token),
        token_type: 'bearer',
        type,
      },
      'fragment',
    ),
  });
}

export async function recover(
  o: AuthOptions,
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
) {
  const body = await readJson(o, req);
  const email = normalizeEmail(body.email);
  if (!email) throw authError(422, 'validation_failed', 'Password recovery requires an email');
  if (!isValidEmail(email)) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  // Checked before the account lookup, so a bad challenge gives the same error whether or not the
  // address is known.
  const pkce = parsePkce(body);
  const redirect = chooseRedirect(query.get('redirect_to'), o.siteUrl);
  const user = await findUserByEmail(o.db, email);
  // The answer is the same whether or not the address has an account.
  if (user) {
    // Unconfirmed accounts get this mail too, and opening it also confirms their address in
    // `verifyLink`.
    const link = await emailLink(o, user, 'recovery', pkce, redirect);
    await o.db.query('update auth.users set recovery_sent_at = now() where id = $1::text::uuid', [user.id]);
    await o.mailer.sendAuthEmail(
      'recovery',
      email,
      { ConfirmationURL: link, SiteURL: o.siteUrl, Email: email, Data: user.raw_user_meta_data ?? {} },
      {
        subject: 'Reset Your Password',
        text: `Follow this link to reset the password for your user:\n${link}`,
      },
    );
  }
  return sendJson(res, 200, {}, API_VERSION);
}
