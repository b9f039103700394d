/*
 * Lets the service role create, list, read, change and delete users under /admin/users. `admin`
 * settles the target id first, then picks the job by method and sends the answer; its helpers
 * return payloads or throw `authError`, which the auth handler turns into the error response. The
 * caller must have checked the service role already, because nothing here does. Writes run on
 * `o.db`, and the answers for single users are built by `userPayload`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from '../http';
import {
  API_VERSION,
  authError,
  readJson,
  requireStrongPassword,
  userPayload,
  type AuthOptions,
} from './protocol';
import { endSessionsAndLinks } from './sessions';
import {
  createUser,
  findUserByEmail,
  findUserById,
  hashPassword,
  isUuid,
  isValidEmail,
  normalizeEmail,
  type UserRow,
} from './users';

/** The service role's user administration under /admin/users. */
export async function admin(
  o: AuthOptions,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  method: string,
) {
  // The id is checked before the method, so a malformed id answers 404 even for a method that
  // would otherwise get 405. The bare /admin/users path leaves `id` undefined, which selects
  // create or list.
  const id = path.startsWith('/admin/users/') ? userIdOf(path.slice('/admin/users/'.length)) : undefined;
  if (!id && method === 'POST') return sendJson(res, 200, await createByAdmin(o, req), API_VERSION);
  if (!id && method === 'GET') return sendJson(res, 200, await listUsers(o), API_VERSION);
  if (id) {
    const user = await findUserById(o.db, id);
    if (!user) throw authError(404, 'user_not_found', 'User not found');
    if (method === 'GET') return sendJson(res, 200, await userPayload(o.db, user), API_VERSION);
    if (method === 'DELETE') {
      await o.db.query('delete from auth.users where id = $1::text::uuid', [user.id]);
      return sendJson(res, 200, {}, API_VERSION);
    }
    if (method === 'PUT') return sendJson(res, 200, await updateByAdmin(o, req, user), API_VERSION);
  }
  throw authError(405, 'method_not_allowed', `Method ${method} not allowed`);
}

function userIdOf(raw: string): string {
  let decoded: string | undefined;
  // `decodeURIComponent` throws on a broken escape such as "%zz". Catching it gives the same 404
  // as a malformed id instead of the handler's 500.
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    decoded = undefined;
  }
  // Answered as hosted auth answers an id that is no UUID.
  if (decoded === undefined || !isUuid(decoded)) {
    throw authError(404, 'validation_failed', 'user_id must be an UUID');
  }
  return decoded;
}

async function createByAdmin(o: AuthOptions, req: IncomingMessage) {
  const body = await readJson(o, req);
  const email = normalizeEmail(body.email);
  if (!email || !isValidEmail(email)) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  // A password that is not a string counts as absent, and the user is created without one. Any
  // string, even an empty one, has to pass the strength check.
  const password = typeof body.password === 'string' ? body.password : undefined;
  if (password !== undefined) requireStrongPassword(password);
  if (await findUserByEmail(o.db, email)) {
    throw authError(422, 'email_exists', 'A user with this email address has already been registered');
  }
  // `typeof` also says "object" for null and arrays, so both are ruled out and become an empty
  // object.
  const meta = (v: unknown) =>
    typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  let user: UserRow;
  try {
    user = await o.db.transaction((tx) =>
      createUser(tx, {
        email,
        password,
        confirmed: body.email_confirm === true,
        userMetadata: meta(body.user_metadata),
        appMetadata: meta(body.app_metadata),
      }),
    );
  } catch (e) {
    // 23505 is PostgreSQL's unique violation: another request can take the address between the
    // lookup above and this insert. Both cases give the same 422.
    if ((e as { code?: string }).code === '23505') {
      throw authError(422, 'email_exists', 'A user with this email address has already been registered');
    }
    throw e;
  }
  return userPayload(o.db, user);
}

async function listUsers(o: AuthOptions) {
  const rows = await o.db.query<{ id: string }>(
    'select id from auth.users where deleted_at is null order by created_at limit 1000',
  );
  const users = [];
  for (const r of rows.rows) {
    // Users are loaded one at a time after the id query, so one that has vanished in between is
    // left out.
    const u = await findUserById(o.db, r.id);
    if (u) users.push(await userPayload(o.db, u));
  }
  return { users, aud: 'authenticated' };
}

async function updateByAdmin(o: AuthOptions, req: IncomingMessage, user: UserRow) {
  const body = await readJson(o, req);
  // A hash left at null means no new password: `coalesce` in the update keeps the stored one, and
  // the sessions stay.
  let hash: string | null = null;
  if (typeof body.password === 'string') {
    requireStrongPassword(body.password);
    hash = await hashPassword(body.password);
  }
  const confirm = body.email_confirm === true;
  // The merge is shallow: stored {a: 1, b: 2} with {b: 3} sent becomes {a: 1, b: 3}. Keys that are
  // not sent survive.
  const userMeta =
    typeof body.user_metadata === 'object' && body.user_metadata !== null
      ? { ...(user.raw_user_meta_data ?? {}), ...(body.user_metadata as Record<string, unknown>) }
      : (user.raw_user_meta_data ?? {});
  await o.db.transaction(async (tx) => {
    // `email_confirm` can only confirm: an existing confirmation date is kept, and false or a
    // missing value never clears it.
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
  // `user` still holds the values from before the update, so the row is read again for the answer.
  const fresh = (await findUserById(o.db, user.id))!;
  return userPayload(o.db, fresh);
}
