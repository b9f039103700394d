/*
 * Answers the HTTP requests of the auth service: sign-up, e-mail links, password recovery,
 * sign-in, refresh, the signed-in user, logout and user administration. A request passes an entry
 * point that turns thrown errors into JSON, then a router that checks the API key and picks the
 * endpoint. Sign-up and recovery store a one-time token and mail its link; opening the link gives
 * a session at once or, with PKCE, a short-lived code to exchange for one. What lasts between
 * requests lives in the auth tables, where one-time tokens, codes and refresh tokens are stored as
 * SHA-256 hashes.
 */
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { authenticate, gatewayError, verifyClaims } from '../claims';
import type { Claims, Database, Queryable } from '../db';
import {
  BodyTooLargeError,
  bearer,
  HttpError,
  JsonTooDeepError,
  parseJsonObject,
  readBody,
  send,
  sendJson,
} from '../http';
import type { Keys } from '../keys';
import type { Mailer } from './mailer';
import { chooseRedirect, withParams } from './redirects';
import {
  checkPassword,
  createUser,
  findUserByEmail,
  findUserById,
  hashPassword,
  identitiesOf,
  isUuid,
  isValidEmail,
  normalizeEmail,
  obfuscatedUserJson,
  randomToken,
  sha256,
  userJson,
  type UserRow,
} from './users';

/**
 * Goes out with the JSON answers, errors included, and with the empty logout answer; the redirects
 * of /verify do not carry it.
 */
const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };
/**
 * In seconds, unlike the millisecond limits below, because it is added to the token's issue time
 * and sent as expires_in.
 */
const ACCESS_TOKEN_TTL = 3600;
/** How long an e-mail link stays valid (hosted default). */
const EMAIL_LINK_TTL_MS = 3600 * 1000;
/** How long the code of an opened link may wait for its exchange. */
const AUTH_CODE_TTL_MS = 5 * 60 * 1000;
/** A refresh token used again within this time (two tabs refreshing at once) still works. */
const REFRESH_REUSE_MS = 10 * 1000;
/**
 * Compared with the string's length at sign-up, on a user's own password change and in both admin
 * calls that set a password.
 */
const MIN_PASSWORD = 6;

/**
 * What the handler needs from its host. The public URL is a function, called anew for each link
 * and token, so a value that is known late or changes is picked up; siteUrl is a plain string
 * handed to chooseRedirect.
 */
export interface AuthOptions {
  db: Database;
  keys: Keys;
  mailer: Mailer;
  /** The backend's own URL, for links and the token issuer. */
  publicUrl: () => string;
  siteUrl: string;
  /**
   * Handed to readBody for each body read; a BodyTooLargeError is answered with 413.
   */
  bodyLimit: number;
}

/**
 * Builds an error without throwing it, so that a caller can also return it from a transaction, as
 * refreshGrant does. The code and the message each appear under two keys, and `extra` is spread
 * last, so it may add fields or replace these.
 */
export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): HttpError {
  // The version header travels inside the error too, so it is present wherever the error is turned
  // into an answer.
  return new HttpError(status, { code, error_code: code, msg: message, message, ...extra }, API_VERSION);
}

const weakPassword = () =>
  authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
    weak_password: { reasons: ['length'] },
  });

/**
 * Undefined means the client did not ask for PKCE; its link then leads to tokens in the URL
 * fragment instead of a code.
 */
type Pkce = { challenge: string; method: 's256' | 'plain' } | undefined;

/**
 * Reads the optional PKCE fields of a sign-up or recovery body. Neither field given is a valid
 * request without PKCE; one without the other, an empty challenge, an unknown method or a
 * malformed challenge is refused with 400.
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
  // Lower-cased before it is stored, because checkVerifier compares with 's256' exactly: a
  // client's 'S256' is kept as 's256'.
  const m = method.toLowerCase();
  if (m !== 's256' && m !== 'plain') {
    throw authError(400, 'validation_failed', `code challenge method ${method} not supported`);
  }
  // The unpadded base64url form of a SHA-256 digest, 32 bytes, has 43 characters, so an s256
  // challenge just meets the lower limit.
  if (!/^[A-Za-z0-9\-._~]{43,128}$/.test(challenge)) {
    throw authError(400, 'validation_failed', 'code challenge has to be between 43 and 128 characters');
  }
  return { challenge, method: m };
}

/**
 * Repeats the client's own step, hashing the verifier for s256 or taking it as it is for plain,
 * and compares the result with the stored challenge.
 */
function checkVerifier(verifier: string, challenge: string, method: string): boolean {
  const expected =
    method === 's256' ? crypto.createHash('sha256').update(verifier).digest('base64url') : verifier;
  const a = Buffer.from(expected);
  const b = Buffer.from(challenge);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first; a
  // 50-byte plain verifier against a 43-byte challenge gives false instead of an exception.
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** A new refresh token in the session of `parent`, as its child; gives the token itself. */
async function issueChild(
  tx: Queryable,
  parent: { id: number; user_id: string; session_id: string },
): Promise<string> {
  // The plain token exists only as this return value; the table gets its hash, so later lookups
  // must hash the presented token first.
  const next = randomToken(24);
  // parent_id records which token this one replaced. refreshGrant relies on it to recognise a
  // client that never received its last answer. Revoking the older tokens is left to the caller.
  await tx.query(
    `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_id)
     values ($1::text, $2::text::uuid, $3::text::uuid, $4)`,
    [sha256(next), parent.user_id, parent.session_id, parent.id],
  );
  await tx.query('update auth.sessions set updated_at = now() where id = $1::text::uuid', [
    parent.session_id,
  ]);
  return next;
}

/** Ends the user's sessions but `keep` (all when null). */
async function endSessions(db: Queryable, userId: string, keep: string | null): Promise<void> {
  // "is distinct from" treats null as an ordinary value: with `keep` null the condition holds for
  // each session of the user, where "<>" would yield null and delete nothing. Refresh tokens of a
  // deleted session stop working because refreshGrant joins them to auth.sessions.
  await db.query(
    'delete from auth.sessions where user_id = $1::text::uuid and id is distinct from $2::text::uuid',
    [userId, keep],
  );
}

/** Ends the user's sessions but `keep` (all when null) and voids their pending e-mail links. */
async function endSessionsAndLinks(tx: Queryable, userId: string, keep: string | null): Promise<void> {
  // Both deletes run on the caller's transaction, so they take effect together with the password
  // change that calls for them.
  await endSessions(tx, userId, keep);
  await tx.query('delete from auth.one_time_tokens where user_id = $1::text::uuid', [userId]);
}

/**
 * Keeps nothing between requests but its options. `handle` is the entry point for HTTP;
 * `issueSession` is public as well and opens a session for a user whose identity the caller has
 * already established.
 */
export class AuthHandler {
  constructor(private readonly o: AuthOptions) {}

  /**
   * Runs the router and answers its failures. `setRole` is passed through and called once the
   * request's key or token has been accepted, with the role from its claims.
   */
  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
    setRole: (role: string) => void,
  ): Promise<void> {
    try {
      // The await is needed: without it a rejected promise would leave this method without passing
      // through the catch below.
      await this.route(req, res, path, query, setRole);
    } catch (e) {
      let err: HttpError;
      if (e instanceof HttpError) err = e;
      else if (e instanceof BodyTooLargeError) {
        err = authError(413, 'request_too_large', 'Request body too large');
      } else if (e instanceof JsonTooDeepError) {
        err = authError(400, 'bad_json', `Could not parse request body as JSON: ${e.message}`);
      } else {
        err = authError(500, 'unexpected_failure', e instanceof Error ? e.message : String(e));
      }
      // The error's own headers come last, so they win over the version header on an equal name.
      sendJson(res, err.status, err.body, { ...API_VERSION, ...err.headers });
    }
  }

  /**
   * Endpoints above the authenticate call work without an API key; those below need one. A known
   * path with the wrong method, such as DELETE /user, falls through to the 404 at the end, while
   * the admin paths answer 405 themselves.
   */
  private async route(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
    setRole: (role: string) => void,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    // The e-mail link is opened by a browser or a mail client, without keys.
    if (path === '/verify' && method === 'GET') return this.verifyLink(res, query);
    if (path === '/health' && method === 'GET') {
      return sendJson(
        res,
        200,
        { version: 'local', name: 'GoTrue', description: 'local auth service' },
        API_VERSION,
      );
    }
    if (path === '/.well-known/jwks.json' && method === 'GET') {
      // Tokens are HS256: no public keys to publish; clients validate through /user.
      return sendJson(res, 200, { keys: [] }, API_VERSION);
    }

    const auth = await authenticate(this.o.keys, req, query);
    // Only a missing or bad API key stops the request here. Other failures, such as a Bearer token
    // that does not verify, go on to the endpoint, where currentUser checks the token again and
    // answers in this service's error format; sign-in and refresh do not need that token.
    if (!auth.ok && (auth.kind === 'no_apikey' || auth.kind === 'bad_apikey')) {
      return sendJson(res, 401, gatewayError(auth.kind), API_VERSION);
    }
    if (auth.ok) setRole(auth.claims.role);

    // A fixed description of what this backend offers: e-mail sign-in is on, and new addresses
    // must be confirmed by link.
    if (path === '/settings' && method === 'GET') {
      return sendJson(
        res,
        200,
        {
          external: { email: true, phone: false, google: false, apple: false, anonymous_users: false },
          disable_signup: false,
          mailer_autoconfirm: false,
          phone_autoconfirm: false,
          sms_provider: '',
          saml_enabled: false,
        },
        API_VERSION,
      );
    }
    if (path === '/signup' && method === 'POST') return this.signup(req, res, query);
    if (path === '/token' && method === 'POST') return this.token(req, res, query);
    if (path === '/recover' && method === 'POST') return this.recover(req, res, query);
    if (path === '/user' && method === 'GET') return this.getUser(req, res);
    if (path === '/user' && method === 'PUT') return this.updateUser(req, res);
    if (path === '/logout' && method === 'POST') return this.logout(req, res, query);
    // The prefix is tested with its trailing slash, so a path like /admin/usersX is not taken for
    // an admin path.
    if (path === '/admin/users' || path.startsWith('/admin/users/')) {
      // An accepted key is not enough here: the role in its claims must be service_role.
      if (!auth.ok || auth.claims.role !== 'service_role') {
        throw authError(403, 'not_admin', 'User not allowed');
      }
      return this.admin(req, res, path, method);
    }
    throw authError(404, 'not_found', 'Not found');
  }

  private async body(req: IncomingMessage): Promise<Record<string, unknown>> {
    const buf = await readBody(req, this.o.bodyLimit);
    // An empty body counts as an empty object, so each endpoint reports its own missing field
    // instead of a JSON error.
    if (buf.length === 0) return {};
    const parsed = parseJsonObject(buf);
    if (!parsed) throw authError(400, 'bad_json', 'Could not parse request body as JSON');
    return parsed;
  }

  /**
   * Adds the user's identities, read on the given connection, to the row. It does not read the
   * user again, so callers that have just changed the row fetch it anew first.
   */
  private async userPayload(db: Queryable, user: UserRow) {
    return userJson(user, await identitiesOf(db, user.id));
  }

  // --- sign-up and e-mail links ---------------------------------------------------------

  private async signup(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    // The input is checked before the first query, so a refused sign-up changes nothing and sends
    // no mail.
    const body = await this.body(req);
    const email = normalizeEmail(body.email);
    // A password that is no string becomes empty and is refused below as missing.
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email) throw authError(400, 'validation_failed', 'To signup, please provide your email');
    if (!isValidEmail(email)) {
      throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    if (!password) throw authError(422, 'validation_failed', 'Signup requires a valid password');
    if (password.length < MIN_PASSWORD) throw weakPassword();
    const pkce = parsePkce(body);
    // Arrays are objects to typeof, so they are excluded by hand; data such as [1, 2] is dropped
    // and the user gets empty metadata.
    const data =
      typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data)
        ? (body.data as Record<string, unknown>)
        : {};
    const redirect = chooseRedirect(query.get('redirect_to'), this.o.siteUrl);

    const existing = await findUserByEmail(this.o.db, email);
    if (existing?.email_confirmed_at) {
      return sendJson(res, 200, obfuscatedUserJson(email, data), API_VERSION);
    }
    let user: UserRow;
    if (existing) {
      // An unconfirmed account is reused as it stands: a new link goes out, but the password and
      // metadata of this request are not stored.
      user = existing;
    } else {
      try {
        user = await this.o.db.transaction((tx) =>
          createUser(tx, { email, password, confirmed: false, userMetadata: data }),
        );
      } catch (e) {
        // A concurrent sign-up with the same address won the race.
        if ((e as { code?: string }).code === '23505') {
          // 23505 is PostgreSQL's unique violation. The answer is that of an address already
          // taken, and this request sends no link of its own.
          return sendJson(res, 200, obfuscatedUserJson(email, data), API_VERSION);
        }
        throw e;
      }
    }
    // The user is already stored at this point. If making or mailing the link fails, a repeated
    // sign-up finds the unconfirmed account and sends a new link.
    const link = await this.emailLink(user, 'signup', pkce, redirect);
    await this.o.db.query('update auth.users set confirmation_sent_at = now() where id = $1::text::uuid', [
      user.id,
    ]);
    await this.o.mailer.send(
      email,
      'Confirm Your Signup',
      `Follow this link to confirm your user:\n${link}`,
      [link],
    );
    // Read again so that the answer is built from the row after confirmation_sent_at was set.
    const fresh = (await findUserById(this.o.db, user.id))!;
    return sendJson(res, 200, await this.userPayload(this.o.db, fresh), API_VERSION);
  }

  /** Makes the one-time token of an e-mail link and, for PKCE, its flow; answers the link. */
  private async emailLink(
    user: UserRow,
    type: 'signup' | 'recovery',
    pkce: Pkce,
    redirect: string,
  ): Promise<string> {
    // The link says 'signup' while the table says 'confirmation'; verifyLink makes the same
    // translation, so the two must change together.
    const tokenType = type === 'signup' ? 'confirmation' : 'recovery';
    // The prefix is part of the token and is hashed with it. It lets verifyLink tell a PKCE link
    // from the token's text alone, even when its row is gone and just an error can be reported.
    const token = (pkce ? 'pkce_' : '') + randomToken(24);
    await this.o.db.transaction(async (tx) => {
      // Clears flows of any user that are more than a day old, and this user's flows of the same
      // kind whose link was never opened. A flow that already has a code is kept, since its client
      // may be about to exchange it.
      await tx.query(
        `delete from auth.flow_state where created_at < now() - interval '1 day' or
           (user_id = $1::text::uuid and authentication_method = $2::text and auth_code_hash is null)`,
        [user.id, type === 'signup' ? 'otp' : 'recovery'],
      );
      // Leaves one pending link of each kind per user: asking again voids the earlier link, while
      // a recovery link and a sign-up link can exist side by side.
      await tx.query(
        'delete from auth.one_time_tokens where user_id = $1::text::uuid and token_type = $2::text',
        [user.id, tokenType],
      );
      // Stays null without PKCE; verifyLink reads that as the sign to hand out tokens directly.
      let flowId: string | null = null;
      if (pkce) {
        const r = await tx.query<{ id: string }>(
          `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method)
           values ($1::text::uuid, $2::text, $3::text, $4::text) returning id`,
          [user.id, pkce.challenge, pkce.method, type === 'signup' ? 'otp' : 'recovery'],
        );
        flowId = r.rows[0]!.id;
      }
      await tx.query(
        `insert into auth.one_time_tokens (user_id, token_type, token_hash, flow_state_id)
         values ($1::text::uuid, $2::text, $3::text, $4::text::uuid)`,
        [user.id, tokenType, sha256(token), flowId],
      );
    });
    const params = new URLSearchParams({ token, type, redirect_to: redirect });
    return `${this.o.publicUrl()}/auth/v1/verify?${params.toString()}`;
  }

  /**
   * Answers with redirects, for errors as well, because a person's browser opens this address. An
   * opened link is used up, its user's address is confirmed, and the browser goes on with a code
   * for PKCE or with the tokens themselves.
   */
  private async verifyLink(res: ServerResponse, query: URLSearchParams) {
    const token = query.get('token') ?? '';
    const type = query.get('type') ?? '';
    const redirect = chooseRedirect(query.get('redirect_to'), this.o.siteUrl);
    // A PKCE client reads its result from the query string; otherwise the result goes in the
    // fragment, which browsers do not send to the server.
    const where = token.startsWith('pkce_') ? 'query' : 'fragment';
    const fail = (code: string, description: string) =>
      send(res, 303, undefined, {
        Location: withParams(
          redirect,
          { error: 'access_denied', error_code: code, error_description: description },
          where,
        ),
      });
    // 'email' is accepted as another name for 'signup'; any other type but 'recovery' is refused
    // before the token is looked up.
    const tokenType =
      type === 'signup' || type === 'email' ? 'confirmation' : type === 'recovery' ? 'recovery' : undefined;
    if (!token || !tokenType) return fail('validation_failed', 'Verify requires a token and a type');

    const found = await this.o.db.transaction(async (tx) => {
      // Deleting and reading in one statement makes the link work once: of two simultaneous
      // openings, one gets the row and the other finds none.
      const r = await tx.query<{ user_id: string; flow_state_id: string | null; created_at: Date }>(
        `delete from auth.one_time_tokens where token_hash = $1::text and token_type = $2::text
         returning user_id, flow_state_id, created_at`,
        [sha256(token), tokenType],
      );
      const row = r.rows[0];
      // Returns instead of throwing, so the delete of an expired token stands. A link opened after
      // 61 minutes is 3,660,000 ms old, over the limit of 3,600,000, and is reported as expired,
      // just like an unknown token.
      if (!row || Date.now() - new Date(row.created_at).getTime() > EMAIL_LINK_TTL_MS) return undefined;
      // Opening either link proves the address.
      await tx.query(
        `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()),
            raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || '{"email_verified": true}'::jsonb,
            updated_at = now()
          where id = $1::text::uuid`,
        [row.user_id],
      );
      // The identity holds its own copy of the verified flag, so it is set in the same transaction
      // as the one on the user.
      await tx.query(
        `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb,
            updated_at = now()
          where user_id = $1::text::uuid and provider = 'email'`,
        [row.user_id],
      );
      let code: string | undefined;
      if (row.flow_state_id) {
        // The code is made when the link is opened, not when it is mailed, so its five minutes
        // start now. The redirect carries the code and the flow keeps its hash.
        code = crypto.randomUUID();
        const upd = await tx.query(
          `update auth.flow_state set auth_code_hash = $2::text, auth_code_issued_at = now(), updated_at = now()
            where id = $1::text::uuid`,
          [row.flow_state_id, sha256(code)],
        );
        // No row updated means the flow was removed in the meantime. The missing code then leads
        // to an error redirect below, but the address stays confirmed.
        if (!upd.affectedRows) code = undefined;
      }
      return { userId: row.user_id, pkce: row.flow_state_id !== null, code };
    });
    if (!found) return fail('otp_expired', 'Email link is invalid or has expired');
    if (found.pkce) {
      if (!found.code) return fail('flow_state_not_found', 'The sign-in flow of this link no longer exists');
      return send(res, 303, undefined, { Location: withParams(redirect, { code: found.code }, 'query') });
    }
    const user = await findUserById(this.o.db, found.userId);
    if (!user) return fail('user_not_found', 'User not found');
    // The same method names that emailLink stores in a flow, so a session records the same sign-in
    // method with or without PKCE.
    const session = await this.issueSession(user, type === 'recovery' ? 'recovery' : 'otp');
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

  /**
   * Starts a password reset by mailing a link. The password does not change here: opening the link
   * leads to a session, with which the user sets a new one through PUT /user.
   */
  private async recover(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    const body = await this.body(req);
    const email = normalizeEmail(body.email);
    if (!email) throw authError(422, 'validation_failed', 'Password recovery requires an email');
    if (!isValidEmail(email)) {
      throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    const pkce = parsePkce(body);
    const redirect = chooseRedirect(query.get('redirect_to'), this.o.siteUrl);
    const user = await findUserByEmail(this.o.db, email);
    // The answer is the same whether or not the address has an account.
    if (user) {
      const link = await this.emailLink(user, 'recovery', pkce, redirect);
      await this.o.db.query('update auth.users set recovery_sent_at = now() where id = $1::text::uuid', [
        user.id,
      ]);
      await this.o.mailer.send(
        email,
        'Reset Your Password',
        `Follow this link to reset the password for your user:\n${link}`,
        [link],
      );
    }
    return sendJson(res, 200, {}, API_VERSION);
  }

  // --- tokens and sessions --------------------------------------------------------------

  private async token(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    // The grant type comes from the query string and its fields from the JSON body, so a malformed
    // body is reported before an unknown grant.
    const grant = query.get('grant_type');
    const body = await this.body(req);
    switch (grant) {
      case 'password':
        return sendJson(res, 200, await this.passwordGrant(body), API_VERSION);
      case 'refresh_token':
        return sendJson(res, 200, await this.refreshGrant(body), API_VERSION);
      case 'pkce':
        return sendJson(res, 200, await this.pkceGrant(body), API_VERSION);
      case 'id_token': {
        // The provider's name serves just to word the refusal; no identity token is examined.
        const provider = typeof body.provider === 'string' ? body.provider : 'the identity';
        throw authError(
          400,
          'provider_disabled',
          `Provider ${provider} is not enabled: identity-token sign-in is not configured on the local backend. Use e-mail and password, or a hosted Supabase project.`,
        );
      }
      default:
        throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }
  }

  private async passwordGrant(body: Record<string, unknown>) {
    const email = normalizeEmail(body.email);
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email) throw authError(400, 'validation_failed', 'missing email or phone');
    // One error for an unknown address, an empty password and a wrong one, so the answer does not
    // tell which it was.
    const invalid = () => authError(400, 'invalid_credentials', 'Invalid login credentials');
    const user = await findUserByEmail(this.o.db, email);
    if (!user || !password || !(await checkPassword(password, user.encrypted_password))) throw invalid();
    // Ban and confirmation are checked after the password, so someone without the right password
    // does not learn of either. A ban whose end has passed no longer counts.
    if (user.banned_until && new Date(user.banned_until).getTime() > Date.now()) {
      throw authError(400, 'user_banned', 'User is banned');
    }
    if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
    return this.issueSession(user, 'password');
  }

  /**
   * Opens a session and returns the token answer for it. It checks neither password nor ban nor
   * confirmation; its callers must have done what their way of signing in requires.
   */
  async issueSession(user: UserRow, amrMethod: string): Promise<Record<string, unknown>> {
    const sessionId = crypto.randomUUID();
    const refresh = randomToken(24);
    // The session, its first refresh token and the sign-in times are written together, the session
    // first because the token refers to it. This token has no parent, which marks it as the start
    // of the chain that refreshing extends.
    await this.o.db.transaction(async (tx) => {
      await tx.query(
        `insert into auth.sessions (id, user_id, amr_method) values ($1::text::uuid, $2::text::uuid, $3::text)`,
        [sessionId, user.id, amrMethod],
      );
      await tx.query(
        `insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1::text, $2::text::uuid, $3::text::uuid)`,
        [sha256(refresh), user.id, sessionId],
      );
      await tx.query(`update auth.users set last_sign_in_at = now() where id = $1::text::uuid`, [user.id]);
      await tx.query(
        `update auth.identities set last_sign_in_at = now() where user_id = $1::text::uuid and provider = 'email'`,
        [user.id],
      );
    });
    // Read again to include the new sign-in time; if the user has vanished meanwhile, the row
    // passed in is used.
    const fresh = (await findUserById(this.o.db, user.id)) ?? user;
    return this.sessionJson(fresh, sessionId, refresh, amrMethod, Math.floor(Date.now() / 1000));
  }

  /**
   * Signs an access token and shapes the answer, without writing anything; the session and the
   * refresh token must already be stored. `amrAt` is the time of the sign-in in seconds, which a
   * refresh passes on unchanged.
   */
  private async sessionJson(
    user: UserRow,
    sessionId: string,
    refresh: string,
    amrMethod: string,
    amrAt: number,
  ): Promise<Record<string, unknown>> {
    // JWT times are whole seconds: a token issued at 1,000 expires at 4,600, and expires_at below
    // repeats that same number.
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + ACCESS_TOKEN_TTL;
    // session_id ties the token to its row in auth.sessions. currentUser looks that row up, so
    // after a logout these endpoints refuse the token even before it expires.
    const access = await this.o.keys.sign({
      iss: `${this.o.publicUrl()}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      exp,
      iat,
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: amrMethod, timestamp: amrAt }],
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    });
    return {
      access_token: access,
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_TTL,
      expires_at: exp,
      refresh_token: refresh,
      user: await this.userPayload(this.o.db, user),
    };
  }

  /**
   * Trades a refresh token for a new one and a new access token. A live token is revoked and gets
   * a child; a revoked one is treated as a lost answer, as near-simultaneous use or as reuse, in
   * that order.
   */
  private async refreshGrant(body: Record<string, unknown>) {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (!token) throw authError(400, 'validation_failed', 'refresh_token required');
    const notFound = () =>
      authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    // Errors are returned from the callback and thrown after it, because a throw inside would roll
    // back the deletion of the session.
    const outcome = await this.o.db.transaction(async (tx) => {
      // The row lock makes two requests with the same token take turns, so the second sees what
      // the first did. The join leaves out tokens whose session is gone.
      const r = await tx.query<{
        id: number;
        user_id: string;
        session_id: string;
        revoked: boolean;
        amr_method: string;
        amr_at: Date;
        last_child_at: Date | null;
      }>(
        `select rt.id, rt.user_id, rt.session_id, rt.revoked, s.amr_method, s.amr_at,
                (select max(c.created_at) from auth.refresh_tokens c where c.parent_id = rt.id) as last_child_at
           from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
          where rt.token_hash = $1::text
          for update of rt`,
        [sha256(token)],
      );
      const row = r.rows[0];
      if (!row) return { error: notFound() };
      if (row.revoked) {
        // The parent of the session's live token: the client lost the answer of its last
        // refresh (killed before it stored it). Hosted auth hands that live token back; tokens
        // are kept here only as hashes, so the never-received live token is replaced instead.
        const live = await tx.query<{ id: number; parent_id: number | null }>(
          `select id, parent_id from auth.refresh_tokens
            where session_id = $1::text::uuid and not revoked
            order by id desc limit 1`,
          [row.session_id],
        );
        const lost = live.rows[0];
        // Example: token 1 was replaced by 2 and comes again. The live token is 2, whose parent is
        // 1, so 2 is revoked and 3 is issued, also as a child of 1. Had 2 already been traded for
        // 3, the live token's parent would be 2 and this case would not apply.
        if (lost && lost.parent_id === row.id) {
          await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [
            lost.id,
          ]);
          return { row, next: await issueChild(tx, row) };
        }
        // Measured from the token's newest child. With a chain 1, 2, 3, token 1 is still accepted
        // 8 seconds after 2 was made, but not after 15. A revoked token without children counts as
        // not recent.
        const recent =
          row.last_child_at && Date.now() - new Date(row.last_child_at).getTime() < REFRESH_REUSE_MS;
        if (!recent) {
          // A token used again long after its rotation: treat the session as stolen.
          await tx.query('delete from auth.sessions where id = $1::text::uuid', [row.session_id]);
          return {
            error: authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
          };
        }
      }
      // Reached by a live token and by one reused within the time limit; for the latter, revoking
      // again changes just updated_at.
      await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [
        row.id,
      ]);
      return { row, next: await issueChild(tx, row) };
    });
    if ('error' in outcome) throw outcome.error;
    const user = await findUserById(this.o.db, outcome.row.user_id);
    if (!user) throw notFound();
    // The sign-in method and time come from the session row, so refreshing does not make an old
    // sign-in look new.
    return this.sessionJson(
      user,
      outcome.row.session_id,
      outcome.next,
      outcome.row.amr_method,
      Math.floor(new Date(outcome.row.amr_at).getTime() / 1000),
    );
  }

  /**
   * The last step of the PKCE flow: finds the flow by the hash of the code, checks its age and the
   * verifier, uses the flow up and opens a session.
   */
  private async pkceGrant(body: Record<string, unknown>) {
    const code = typeof body.auth_code === 'string' ? body.auth_code : '';
    const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
    if (!code || !verifier) {
      throw authError(
        400,
        'validation_failed',
        'invalid request: both auth code and code verifier should be non-empty',
      );
    }
    const flow = (
      await this.o.db.query<{
        id: string;
        user_id: string;
        code_challenge: string;
        code_challenge_method: string;
        authentication_method: string;
        auth_code_issued_at: Date;
      }>(
        `select id, user_id, code_challenge, code_challenge_method, authentication_method, auth_code_issued_at
           from auth.flow_state where auth_code_hash = $1::text`,
        [sha256(code)],
      )
    ).rows[0];
    if (!flow) throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    // Counted from the opening of the link: a code 301 seconds old is over the 300,000 ms and its
    // flow is removed on the way out.
    if (Date.now() - new Date(flow.auth_code_issued_at).getTime() > AUTH_CODE_TTL_MS) {
      await this.o.db.query('delete from auth.flow_state where id = $1::text::uuid', [flow.id]);
      throw authError(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
    }
    // Checked before the flow is deleted, so a wrong verifier does not use up the code.
    if (!checkVerifier(verifier, flow.code_challenge, flow.code_challenge_method)) {
      throw authError(
        403,
        'bad_code_verifier',
        'code challenge does not match previously saved code verifier',
      );
    }
    // Two exchanges of one code can both read the flow above; the delete decides between them. The
    // one that removes no row is answered as if the code were unknown, so one code gives one
    // session.
    const used = await this.o.db.query('delete from auth.flow_state where id = $1::text::uuid', [flow.id]);
    if (!used.affectedRows) {
      throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    }
    const user = await findUserById(this.o.db, flow.user_id);
    if (!user) throw authError(404, 'user_not_found', 'User not found');
    return this.issueSession(user, flow.authentication_method);
  }

  // --- the signed-in user ---------------------------------------------------------------

  /** The user and session of the Bearer token, refused as hosted auth refuses them. */
  private async currentUser(req: IncomingMessage): Promise<{ user: UserRow; claims: Claims }> {
    // A valid signature is not enough: the user must still exist, and so must the session if the
    // token names one. A missing token gives 401, any of the later refusals 403.
    const token = bearer(req);
    if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const verified = await verifyClaims(this.o.keys, token);
    if (!verified.ok) {
      const why =
        verified.kind === 'expired'
          ? 'token has invalid claims: token is expired'
          : verified.kind === 'invalid_signature'
            ? 'signature is invalid'
            : verified.message;
      throw authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
    }
    const claims = verified.claims;
    if (typeof claims.sub !== 'string' || claims.sub === '') {
      throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const user = await findUserById(this.o.db, claims.sub);
    if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    // A token without a session_id claim skips this check, and callers then work with a null
    // session id.
    if (typeof claims.session_id === 'string') {
      // A value that is no UUID would make the cast in the query fail and end as a 500, so it is
      // treated as a session that does not exist.
      const s = isUuid(claims.session_id)
        ? await this.o.db.query('select 1 from auth.sessions where id = $1::text::uuid', [claims.session_id])
        : { rows: [] };
      if (s.rows.length === 0) {
        throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      }
    }
    return { user, claims };
  }

  private async getUser(req: IncomingMessage, res: ServerResponse) {
    const { user } = await this.currentUser(req);
    return sendJson(res, 200, await this.userPayload(this.o.db, user), API_VERSION);
  }

  private async updateUser(req: IncomingMessage, res: ServerResponse) {
    // The token is checked before the body is read, so a caller without a valid session learns
    // nothing about the body's faults.
    const { user, claims } = await this.currentUser(req);
    const body = await this.body(req);
    // Sending the present address is accepted and changes nothing; a different one is refused.
    if (body.email !== undefined && body.email !== null && normalizeEmail(body.email) !== user.email) {
      throw authError(
        422,
        'validation_failed',
        'Changing the e-mail address is not supported by the local backend',
      );
    }
    let hash: string | undefined;
    if (body.password !== undefined && body.password !== null) {
      if (typeof body.password !== 'string' || body.password.length < MIN_PASSWORD) throw weakPassword();
      // The new password is checked against the stored hash, since the old one is not available in
      // plain form to compare with.
      if (await checkPassword(body.password, user.encrypted_password)) {
        throw authError(422, 'same_password', 'New password should be different from the old password.');
      }
      hash = await hashPassword(body.password);
    }
    const data =
      typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data)
        ? (body.data as Record<string, unknown>)
        : undefined;
    // A copy, so the merge below leaves the loaded row as it was.
    const meta = { ...(user.raw_user_meta_data ?? {}) };
    if (data) {
      for (const [k, v] of Object.entries(data)) {
        // Null removes a key instead of storing null: {a: 1, b: 2} updated with {b: null, c: 3}
        // becomes {a: 1, c: 3}. Nested objects are replaced whole.
        if (v === null) delete meta[k];
        else meta[k] = v;
      }
    }
    await this.o.db.transaction(async (tx) => {
      // With no new password the hash is null and coalesce keeps the stored one; the metadata is
      // written whole either way.
      await tx.query(
        `update auth.users set encrypted_password = coalesce($2::text, encrypted_password),
            raw_user_meta_data = $3::text::jsonb, updated_at = now()
          where id = $1::text::uuid`,
        [user.id, hash ?? null, JSON.stringify(meta)],
      );
      // A new password ends every other session and voids the e-mail links sent before it.
      if (hash !== undefined) {
        // The session that made the change stays signed in. A token without a session id gives
        // null, which ends all of the user's sessions.
        const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
        await endSessionsAndLinks(tx, user.id, sessionId);
      }
    });
    const fresh = (await findUserById(this.o.db, user.id))!;
    return sendJson(res, 200, await this.userPayload(this.o.db, fresh), API_VERSION);
  }

  private async logout(req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
    const { user, claims } = await this.currentUser(req);
    // Without a scope the user is signed out everywhere. 'local' ends the session of this token,
    // 'others' all but that one; an unknown scope is refused before anything is deleted.
    const scope = query.get('scope') ?? 'global';
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
    if (scope === 'local') {
      // A token that names no session has nothing to end here, and the answer is still 204.
      if (sessionId)
        await this.o.db.query('delete from auth.sessions where id = $1::text::uuid', [sessionId]);
    } else if (scope === 'others') {
      await endSessions(this.o.db, user.id, sessionId);
    } else if (scope === 'global') {
      await endSessions(this.o.db, user.id, null);
    } else {
      throw authError(400, 'validation_failed', `Unsupported logout scope ${scope}`);
    }
    send(res, 204, undefined, API_VERSION);
  }

  // --- admin (service role) -------------------------------------------------------------

  private async admin(req: IncomingMessage, res: ServerResponse, path: string, method: string) {
    // Serves the user collection when `id` stays undefined, and a single user otherwise. The
    // service role has been checked by the router, so this method must not be reached by another
    // way.
    let id: string | undefined;
    if (path.startsWith('/admin/users/')) {
      const raw = path.slice('/admin/users/'.length);
      let decoded: string | undefined;
      try {
        // decodeURIComponent throws on broken escapes such as "%zz"; the catch turns that into the
        // same answer as an id that is no UUID.
        decoded = decodeURIComponent(raw);
      } catch {
        decoded = undefined;
      }
      // Answered as hosted auth answers an id that is no UUID.
      if (decoded === undefined || !isUuid(decoded)) {
        throw authError(404, 'validation_failed', 'user_id must be an UUID');
      }
      id = decoded;
    }
    if (!id && method === 'POST') {
      const body = await this.body(req);
      const email = normalizeEmail(body.email);
      if (!email || !isValidEmail(email)) {
        throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
      }
      // Optional here, unlike at sign-up: an administrator may create a user without a password.
      const password = typeof body.password === 'string' ? body.password : undefined;
      if (password !== undefined && password.length < MIN_PASSWORD) throw weakPassword();
      // Gives the usual clear answer for a taken address; a simultaneous creation can still slip
      // past it and is caught below by the unique violation. Unlike at sign-up, the caller is told
      // that the account exists.
      if (await findUserByEmail(this.o.db, email)) {
        throw authError(422, 'email_exists', 'A user with this email address has already been registered');
      }
      const meta = (v: unknown) =>
        typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
      let user: UserRow;
      try {
        user = await this.o.db.transaction((tx) =>
          createUser(tx, {
            email,
            password,
            confirmed: body.email_confirm === true,
            userMetadata: meta(body.user_metadata),
            appMetadata: meta(body.app_metadata),
          }),
        );
      } catch (e) {
        if ((e as { code?: string }).code === '23505') {
          throw authError(422, 'email_exists', 'A user with this email address has already been registered');
        }
        throw e;
      }
      return sendJson(res, 200, await this.userPayload(this.o.db, user), API_VERSION);
    }
    if (!id && method === 'GET') {
      // At most the 1,000 oldest users, without those marked as deleted; there is no paging.
      const rows = await this.o.db.query<{ id: string }>(
        'select id from auth.users where deleted_at is null order by created_at limit 1000',
      );
      const users = [];
      for (const r of rows.rows) {
        const u = await findUserById(this.o.db, r.id);
        // A user removed between the two queries is left out of the list.
        if (u) users.push(await this.userPayload(this.o.db, u));
      }
      return sendJson(res, 200, { users, aud: 'authenticated' }, API_VERSION);
    }
    if (id) {
      const user = await findUserById(this.o.db, id);
      if (!user) throw authError(404, 'user_not_found', 'User not found');
      if (method === 'GET') return sendJson(res, 200, await this.userPayload(this.o.db, user), API_VERSION);
      if (method === 'DELETE') {
        await this.o.db.query('delete from auth.users where id = $1::text::uuid', [user.id]);
        return sendJson(res, 200, {}, API_VERSION);
      }
      if (method === 'PUT') {
        const body = await this.body(req);
        let hash: string | null = null;
        // A password that is no string is ignored, and null below then keeps the stored hash.
        if (typeof body.password === 'string') {
          if (body.password.length < MIN_PASSWORD) throw weakPassword();
          hash = await hashPassword(body.password);
        }
        const confirm = body.email_confirm === true;
        // A shallow merge like that of updateUser, except that a null value is stored as null
        // rather than removing its key.
        const userMeta =
          typeof body.user_metadata === 'object' && body.user_metadata !== null
            ? { ...(user.raw_user_meta_data ?? {}), ...(body.user_metadata as Record<string, unknown>) }
            : (user.raw_user_meta_data ?? {});
        await this.o.db.transaction(async (tx) => {
          // The flag is passed as text and compared with 'true'. Confirming keeps an earlier
          // confirmation time, and leaving the flag out or sending false does not undo a
          // confirmation.
          await tx.query(
            `update auth.users set encrypted_password = coalesce($2::text, encrypted_password),
                email_confirmed_at = case when $3::text = 'true' then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
                raw_user_meta_data = $4::text::jsonb, updated_at = now()
              where id = $1::text::uuid`,
            [user.id, hash, String(confirm), JSON.stringify(userMeta)],
          );
          // A password set by an administrator ends all of the user's sessions.
          if (hash !== null) await endSessionsAndLinks(tx, user.id, null);
        });
        const fresh = (await findUserById(this.o.db, user.id))!;
        return sendJson(res, 200, await this.userPayload(this.o.db, fresh), API_VERSION);
      }
    }
    // Reached by methods with no branch above, such as DELETE on the collection or POST on one
    // user. For a single user the lookup comes first, so an unknown id gives 404 whatever the
    // method.
    throw authError(405, 'method_not_allowed', `Method ${method} not allowed`);
  }
}
