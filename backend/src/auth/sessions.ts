/*
 * Signs users in and keeps their sessions: password, refresh and PKCE grants turn credentials into
 * a signed access token plus a refresh token, and the user and logout endpoints act on the session
 * such a token names. The grants meet in `sessionJson`, which signs the claims and builds the
 * answer; new sign-ins reach it through `issueSession`, refreshes through `refreshGrant`. State
 * lives in the database, where refresh tokens form parent-child chains within a session and are
 * stored only as hashes. Endpoints that need a signed-in user call `currentUser` first, which
 * checks the token and then the user and session rows, so deleting a session row cuts off access
 * tokens that carry its id before they expire.
 */
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { verifyClaims } from '../claims';
import type { Claims, Queryable } from '../db';
import { bearer, send, sendJson } from '../http';
import {
  API_VERSION,
  authError,
  readJson,
  requireStrongPassword,
  userPayload,
  type AuthOptions,
} from './protocol';
import {
  checkPassword,
  findUserByEmail,
  findUserById,
  hashPassword,
  isUuid,
  normalizeEmail,
  randomToken,
  sha256,
  type UserRow,
} from './users';

/**
 * In seconds, as `exp` and `expires_in` are; the two limits below are in milliseconds because they
 * are compared with `Date.now()`.
 */
const ACCESS_TOKEN_TTL = 3600;
/** How long the code of an opened link may wait for its exchange. */
const AUTH_CODE_TTL_MS = 5 * 60 * 1000;
/** A refresh token used again within this time (two tabs refreshing at once) still works. */
const REFRESH_REUSE_MS = 10 * 1000;

/**
 * With `s256` the stored challenge is the base64url SHA-256 of the verifier, so the verifier is
 * hashed before comparing; with another method value the verifier itself must equal the challenge.
 * The method is matched in lower case exactly.
 */
function checkVerifier(verifier: string, challenge: string, method: string): boolean {
  const expected =
    method === 's256' ? crypto.createHash('sha256').update(verifier).digest('base64url') : verifier;
  const a = Buffer.from(expected);
  const b = Buffer.from(challenge);
  // `timingSafeEqual` throws on buffers of different length, so the length test must come first; a
  // mismatch there is simply a failed check.
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** A new refresh token in the session of `parent`, as its child; gives the token itself. */
async function issueChild(
  tx: Queryable,
  parent: { id: number; user_id: string; session_id: string },
): Promise<string> {
  // 24 random bytes become 32 base64url characters. Only the hash is inserted, so the return value
  // is the one chance to hand the token to the client. The parent is not revoked here;
  // `refreshGrant` does that itself, in the same transaction.
  const next = randomToken(24);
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
export async function endSessions(db: Queryable, userId: string, keep: string | null): Promise<void> {
  // `is distinct from` treats null as a comparable value: with `keep` null it holds for each
  // session id and all the user's rows go. A plain `<>` would give null there and delete nothing.
  await db.query(
    'delete from auth.sessions where user_id = $1::text::uuid and id is distinct from $2::text::uuid',
    [userId, keep],
  );
}

/** Ends the user's sessions but `keep` (all when null) and voids their pending e-mail links. */
export async function endSessionsAndLinks(tx: Queryable, userId: string, keep: string | null): Promise<void> {
  // The two deletes belong together, so pass a transaction: otherwise a failure between them
  // leaves links usable after the sessions have ended.
  await endSessions(tx, userId, keep);
  await tx.query('delete from auth.one_time_tokens where user_id = $1::text::uuid', [userId]);
}

/**
 * Picks the grant from the query string, not from the body. The body is read first, so malformed
 * JSON is reported even when the grant type is unknown too.
 */
export async function token(
  o: AuthOptions,
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
) {
  const grant = query.get('grant_type');
  const body = await readJson(o, req);
  switch (grant) {
    case 'password':
      return sendJson(res, 200, await passwordGrant(o, body), API_VERSION);
    case 'refresh_token':
      return sendJson(res, 200, await refreshGrant(o, body), API_VERSION);
    case 'pkce':
      return sendJson(res, 200, await pkceGrant(o, body), API_VERSION);
    case 'id_token': {
      // This grant only ever throws; the provider name is taken from the body just to make the
      // message readable, with a neutral phrase when it isn't a string.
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

async function passwordGrant(o: AuthOptions, body: Record<string, unknown>) {
  const email = normalizeEmail(body.email);
  // A password that is not a string becomes empty and then fails as invalid credentials, without
  // reaching bcrypt.
  const password = typeof body.password === 'string' ? body.password : '';
  if (!email) throw authError(400, 'validation_failed', 'missing email or phone');
  // Unknown address, missing password and wrong password share this one answer, so the response
  // text doesn't tell which of them was wrong.
  const invalid = () => authError(400, 'invalid_credentials', 'Invalid login credentials');
  const user = await findUserByEmail(o.db, email);
  if (!user || !password || !(await checkPassword(password, user.encrypted_password))) throw invalid();
  // The ban and confirmation checks come after the password check, so only someone who knows the
  // password learns the state of the account. A ban date in the past no longer counts.
  if (user.banned_until && new Date(user.banned_until).getTime() > Date.now()) {
    throw authError(400, 'user_banned', 'User is banned');
  }
  if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
  return issueSession(o, user, 'password');
}

/**
 * Opens a new session for a user whose identity the caller has already established; no credential
 * is checked here. `amrMethod` is stored with the session so that later refreshes can repeat it in
 * their tokens.
 */
export async function issueSession(
  o: AuthOptions,
  user: UserRow,
  amrMethod: string,
): Promise<Record<string, unknown>> {
  const sessionId = crypto.randomUUID();
  const refresh = randomToken(24);
  // One transaction for all four writes, so a session can't be left without its first refresh
  // token. That token gets no `parent_id`: it is the root of the session's chain.
  await o.db.transaction(async (tx) => {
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
  // Read again after the transaction so that the answer carries the new `last_sign_in_at`; if the
  // row has vanished meanwhile, the caller's copy is used.
  const fresh = (await findUserById(o.db, user.id)) ?? user;
  return sessionJson(o, fresh, sessionId, refresh, amrMethod, Math.floor(Date.now() / 1000));
}

/**
 * Builds the token answer for new and refreshed sessions alike. `amrAt` is when the user really
 * authenticated, in seconds: the present for a new sign-in, the session's stored time for a
 * refresh, so refreshing doesn't make a sign-in look newer.
 */
async function sessionJson(
  o: AuthOptions,
  user: UserRow,
  sessionId: string,
  refresh: string,
  amrMethod: string,
  amrAt: number,
): Promise<Record<string, unknown>> {
  // JWT times are whole seconds: an `iat` of 1000 gives an `exp` of 4600.
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + ACCESS_TOKEN_TTL;
  // The `role` claim must be one that `verifyClaims` accepts, and `session_id` is what lets
  // `currentUser` and `logout` find the session again.
  const access = await o.keys.sign({
    iss: `${o.publicUrl()}/auth/v1`,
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
    user: await userPayload(o.db, user),
  };
}

/**
 * Rotates a refresh token: the presented one is revoked and a child takes its place. A token that
 * was already revoked is answered in one of three ways, depending on the session's newest live
 * token and on how long ago the presented token last had a child.
 */
async function refreshGrant(o: AuthOptions, body: Record<string, unknown>) {
  const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
  if (!token) throw authError(400, 'validation_failed', 'refresh_token required');
  const notFound = () =>
    authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  const outcome = await o.db.transaction(async (tx) => {
    // The row lock makes requests with the same token take turns, so two of them can't both find
    // it unrevoked. The inner join on sessions means that a token whose session was ended counts
    // as not found.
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
      // The newest unrevoked token of the session, or undefined when there is none.
      const lost = live.rows[0];
      // Say token 1 was exchanged for token 2, and token 1 comes back while 2 is still live. Token
      // 2 is revoked and token 3 is issued, again with 1 as its parent. Had 2 already been
      // exchanged for 3, the live token's parent would be 2, not 1, and this branch would be
      // passed over.
      if (lost && lost.parent_id === row.id) {
        await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [
          lost.id,
        ]);
        return { row, next: await issueChild(tx, row) };
      }
      // Measured from the presented token's latest child. With a 10-second limit, a child made 4
      // seconds ago counts as recent and one made 12 seconds ago doesn't; without a child the
      // result is null, which also counts as not recent.
      const recent =
        row.last_child_at && Date.now() - new Date(row.last_child_at).getTime() < REFRESH_REUSE_MS;
      if (!recent) {
        // A token used again long after its rotation: treat the session as stolen.
        await tx.query('delete from auth.sessions where id = $1::text::uuid', [row.session_id]);
        // The error is returned, not thrown, so that the callback ends normally and the delete
        // above is kept; throwing inside a transaction would normally roll it back.
        return {
          error: authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
        };
      }
    }
    // Reached by a token used for the first time and by a recent reuse; for the latter the row is
    // already revoked and only `updated_at` changes.
    await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [
      row.id,
    ]);
    return { row, next: await issueChild(tx, row) };
  });
  // Thrown only now, once the transaction is over.
  if ('error' in outcome) throw outcome.error;
  // `findUserById` skips deleted users, so their refresh tokens get the same answer as unknown
  // ones.
  const user = await findUserById(o.db, outcome.row.user_id);
  if (!user) throw notFound();
  return sessionJson(
    o,
    user,
    outcome.row.session_id,
    outcome.next,
    outcome.row.amr_method,
    Math.floor(new Date(outcome.row.amr_at).getTime() / 1000),
  );
}

/**
 * Exchanges the one-time code of an opened link for a session. The code alone is not enough: the
 * client must also show the verifier behind the challenge stored when the flow began.
 */
async function pkceGrant(o: AuthOptions, body: Record<string, unknown>) {
  const code = typeof body.auth_code === 'string' ? body.auth_code : '';
  const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
  if (!code || !verifier) {
    throw authError(
      400,
      'validation_failed',
      'invalid request: both auth code and code verifier should be non-empty',
    );
  }
  // Only the hash of the code is stored, so the lookup hashes the presented code the same way.
  const flow = (
    await o.db.query<{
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
  // An expired flow is deleted on sight, so a second try with the same code gets
  // `flow_state_not_found` instead.
  if (Date.now() - new Date(flow.auth_code_issued_at).getTime() > AUTH_CODE_TTL_MS) {
    await o.db.query('delete from auth.flow_state where id = $1::text::uuid', [flow.id]);
    throw authError(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
  }
  // A wrong verifier leaves the flow in place, so the right one can still be sent until the code
  // expires.
  if (!checkVerifier(verifier, flow.code_challenge, flow.code_challenge_method)) {
    throw authError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
  }
  // The delete makes the code single-use. Two requests may both have read the row above, but only
  // one can delete it; the other sees zero affected rows and is refused. It must therefore stay
  // ahead of `issueSession`.
  const used = await o.db.query('delete from auth.flow_state where id = $1::text::uuid', [flow.id]);
  if (!used.affectedRows) {
    throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  }
  const user = await findUserById(o.db, flow.user_id);
  if (!user) throw authError(404, 'user_not_found', 'User not found');
  return issueSession(o, user, flow.authentication_method);
}

/** The user and session of the Bearer token, refused as hosted auth refuses them. */
async function currentUser(o: AuthOptions, req: IncomingMessage): Promise<{ user: UserRow; claims: Claims }> {
  const token = bearer(req);
  if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  // Covers signature, expiry and role; it knows nothing of users or sessions, which are looked up
  // below.
  const verified = await verifyClaims(o.keys, token);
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
  const user = await findUserById(o.db, claims.sub);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  // A valid signature doesn't prove that the session still exists, so its row is looked up. A
  // malformed id is treated as a missing session, since the uuid cast would make the query fail.
  // Tokens without this claim skip the check.
  if (typeof claims.session_id === 'string') {
    const s = isUuid(claims.session_id)
      ? await o.db.query('select 1 from auth.sessions where id = $1::text::uuid', [claims.session_id])
      : { rows: [] };
    if (s.rows.length === 0) {
      throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
  }
  return { user, claims };
}

export async function getUser(o: AuthOptions, req: IncomingMessage, res: ServerResponse) {
  const { user } = await currentUser(o, req);
  return sendJson(res, 200, await userPayload(o.db, user), API_VERSION);
}

/**
 * Changes password and user metadata; an e-mail is accepted only if it equals the current one
 * after normalizing. Validation is finished before the first write, so a refused request changes
 * nothing.
 */
export async function updateUser(o: AuthOptions, req: IncomingMessage, res: ServerResponse) {
  const { user, claims } = await currentUser(o, req);
  const body = await readJson(o, req);
  if (body.email !== undefined && body.email !== null && normalizeEmail(body.email) !== user.email) {
    throw authError(
      422,
      'validation_failed',
      'Changing the e-mail address is not supported by the local backend',
    );
  }
  let hash: string | undefined;
  // Null counts as not given, as for the e-mail. `hash` then stays undefined, which below means
  // both keeping the old password and leaving other sessions alone.
  if (body.password !== undefined && body.password !== null) {
    requireStrongPassword(body.password);
    if (await checkPassword(body.password, user.encrypted_password)) {
      throw authError(422, 'same_password', 'New password should be different from the old password.');
    }
    hash = await hashPassword(body.password);
  }
  const data =
    typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data)
      ? (body.data as Record<string, unknown>)
      : undefined;
  // Merges into a copy, top level only: stored `{a: 1, b: 2}` with `{a: null, c: 3}` gives `{b: 2,
  // c: 3}`. Null removes a key, and nested objects are replaced whole.
  const meta = { ...(user.raw_user_meta_data ?? {}) };
  if (data) {
    for (const [k, v] of Object.entries(data)) {
      if (v === null) delete meta[k];
      else meta[k] = v;
    }
  }
  await o.db.transaction(async (tx) => {
    // A null second parameter makes `coalesce` keep the stored password hash. The metadata is
    // written back in full, even when the request had no `data`.
    await tx.query(
      `update auth.users set encrypted_password = coalesce($2::text, encrypted_password),
          raw_user_meta_data = $3::text::jsonb, updated_at = now()
        where id = $1::text::uuid`,
      [user.id, hash ?? null, JSON.stringify(meta)],
    );
    // A new password ends every other session and voids the e-mail links sent before it.
    if (hash !== undefined) {
      // The session making the change is the one to keep.
      const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
      await endSessionsAndLinks(tx, user.id, sessionId);
    }
  });
  const fresh = (await findUserById(o.db, user.id))!;
  return sendJson(res, 200, await userPayload(o.db, fresh), API_VERSION);
}

export async function logout(
  o: AuthOptions,
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
) {
  const { user, claims } = await currentUser(o, req);
  // Without a scope the user is signed out everywhere, this session included.
  const scope = query.get('scope') ?? 'global';
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
  if (scope === 'local') {
    // A token without a session id has no row to delete here, and the answer is still 204.
    if (sessionId) await o.db.query('delete from auth.sessions where id = $1::text::uuid', [sessionId]);
  } else if (scope === 'others') {
    await endSessions(o.db, user.id, sessionId);
  } else if (scope === 'global') {
    await endSessions(o.db, user.id, null);
  } else {
    throw authError(400, 'validation_failed', `Unsupported logout scope ${scope}`);
  }
  send(res, 204, undefined, API_VERSION);
}
