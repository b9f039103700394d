/*
 * Reads and writes the user and identity rows of the auth schema, and holds the hashing, token and
 * e-mail helpers that sign-in relies on. Queries run on whatever `Queryable` the caller passes, so
 * they can join the caller's transaction. The two lookups leave out rows with `deleted_at` set, so
 * a deleted user looks like an unknown one to their callers. Rows leave for clients through
 * `userJson`, which picks its fields by name and so keeps the password hash out of the answer.
 */
import crypto from 'node:crypto';

import bcrypt from 'bcryptjs';

import type { Queryable } from '../db';

/**
 * One row as selected by `USER_COLUMNS`; a field added here must be added there too, or it will be
 * undefined at run time despite its type.
 */
export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date | null;
  updated_at: Date | null;
  phone: string | null;
  banned_until: Date | null;
  deleted_at: Date | null;
  is_anonymous: boolean;
}

/**
 * `id` names the identity row itself, while `provider_id` is the user's id at the provider;
 * `userJson` gives them out as `identity_id` and `id`.
 */
export interface IdentityRow {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  last_sign_in_at: Date | null;
  created_at: Date | null;
  updated_at: Date | null;
  email: string | null;
}

/**
 * Shared by the selects and the `returning` clauses, so that found and freshly created users have
 * the same shape.
 */
const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
  recovery_sent_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
  phone, banned_until, deleted_at, is_anonymous`;

/**
 * Unsalted and therefore repeatable, which lets a token be found by its hash. That suits long
 * random tokens; passwords go through `hashPassword`.
 */
export const sha256 = (s: string) => crypto.createHash('sha256').update(s).digest('hex');
export const randomToken = (bytes = 24) => crypto.randomBytes(bytes).toString('base64url');

/**
 * Gives undefined rather than null for a missing date, which is what lets `userJson` drop the
 * field.
 */
const iso = (d: Date | string | null | undefined) => (d ? new Date(d).toISOString() : undefined);

/** A UUID in its text form: what a uuid cast accepts from us, checked before it can fail. */
export function isUuid(s: string): boolean {
  return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(s);
}

export function normalizeEmail(raw: unknown): string {
  return typeof raw === 'string' ? raw.trim().toLowerCase() : '';
}

export function isValidEmail(email: string): boolean {
  return (
    email.length <= 255 && /^[^\s@"<>(),;:\\[\]]+@[^\s@"<>(),;:\\[\]]+\.[^\s@"<>(),;:\\[\]]+$/.test(email)
  );
}

/** bcrypt as hosted auth uses it; the $2a$ prefix matches what pgcrypto writes in seeds. */
export async function hashPassword(password: string): Promise<string> {
  const h = await bcrypt.hash(password, 10);
  // Only the version tag changes; cost, salt and digest stay as they are, and a hash with another
  // prefix is left alone.
  return h.replace(/^\$2b\$/, '$2a$');
}

export function checkPassword(password: string, hash: string | null): Promise<boolean> {
  // Users without a password, such as anonymous ones, match no password at all.
  if (!hash) return Promise.resolve(false);
  return bcrypt.compare(password, hash);
}

/**
 * Both sides are lowered, so an address stored in mixed case is still found.
 */
export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | undefined> {
  const r = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = lower($1::text) and deleted_at is null`,
    [email],
  );
  return r.rows[0];
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | undefined> {
  // Ids can come from token claims; one that is not a UUID is answered as not found instead of
  // failing in the cast.
  if (!isUuid(id)) return undefined;
  const r = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where id = $1::text::uuid and deleted_at is null`,
    [id],
  );
  return r.rows[0];
}

export async function identitiesOf(db: Queryable, userId: string): Promise<IdentityRow[]> {
  const r = await db.query<IdentityRow>(
    `select id, provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at, email
       from auth.identities where user_id = $1::text::uuid order by created_at`,
    [userId],
  );
  return r.rows;
}

export interface NewUser {
  email: string;
  password?: string;
  confirmed: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
}

/** An anonymous user: no e-mail, no identity, `is_anonymous` (the profile trigger runs). */
export async function createAnonymousUser(
  db: Queryable,
  userMetadata: Record<string, unknown>,
): Promise<UserRow> {
  // No e-mail and no password hash are inserted, so neither `findUserByEmail` nor a password can
  // lead to this user.
  const r = await db.query<UserRow>(
    `insert into auth.users (id, aud, role, raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
        is_anonymous)
     values ($1::text::uuid, 'authenticated', 'authenticated', '{}'::jsonb, $2::text::jsonb, now(), now(), true)
     returning ${USER_COLUMNS}`,
    [crypto.randomUUID(), JSON.stringify(userMetadata)],
  );
  return r.rows[0]!;
}

/** Creates the user and its e-mail identity (the profile trigger of the migrations runs). */
export async function createUser(db: Queryable, u: NewUser): Promise<UserRow> {
  // The id is made here and not by the database because the metadata and the identity row need it
  // as well.
  const id = crypto.randomUUID();
  // An absent or empty password is stored as null, leaving an account that can't sign in by
  // password.
  const hash = u.password ? await hashPassword(u.password) : null;
  const identityData = {
    sub: id,
    email: u.email,
    email_verified: u.confirmed,
    phone_verified: false,
  };
  // The spread order matters: the identity fields come last, so metadata from the caller can't
  // replace `sub`, `email` or `email_verified`. In `appMeta` below the caller's values come last
  // and do win.
  const userMeta = { ...(u.userMetadata ?? {}), ...identityData };
  const appMeta = { provider: 'email', providers: ['email'], ...(u.appMetadata ?? {}) };
  const r = await db.query<UserRow>(
    `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at,
        raw_app_meta_data, raw_user_meta_data, created_at, updated_at, is_anonymous)
     values ($1::text::uuid, 'authenticated', 'authenticated', $2::text, $3::text,
        case when $4::text = 'true' then now() end, $5::text::jsonb, $6::text::jsonb, now(), now(), false)
     returning ${USER_COLUMNS}`,
    [id, u.email, hash, String(u.confirmed), JSON.stringify(appMeta), JSON.stringify(userMeta)],
  );
  // For an e-mail identity the provider id is the user's own id, hence the same parameter as text
  // and as uuid. This is a second statement with no transaction of its own: pass one in if user
  // and identity must appear together or not at all.
  await db.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider)
     values ($1::text, $1::text::uuid, $2::text::jsonb, 'email')`,
    [id, JSON.stringify(identityData)],
  );
  return r.rows[0]!;
}

/**
 * Null text becomes an empty string and null metadata an empty object, while missing dates
 * disappear. `confirmed_at` repeats the e-mail confirmation time.
 */
export function userJson(u: UserRow, identities: IdentityRow[]): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: u.phone ?? '',
    confirmation_sent_at: iso(u.confirmation_sent_at),
    confirmed_at: iso(u.email_confirmed_at),
    recovery_sent_at: iso(u.recovery_sent_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: identities.map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data,
      provider: i.provider,
      last_sign_in_at: iso(i.last_sign_in_at),
      created_at: iso(i.created_at),
      updated_at: iso(i.updated_at),
      email: i.email ?? undefined,
    })),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous,
  };
  // Removes only undefined top-level fields; empty strings and false stay.
  for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
  return out;
}

/**
 * What hosted auth answers when someone signs up with the address of a confirmed
 * account: a user that looks new but is not stored, so that sign-up cannot be used to
 * find out which addresses have accounts.
 */
export function obfuscatedUserJson(email: string, userMetadata: Record<string, unknown>) {
  // One timestamp serves all three date fields, so they agree with each other. The id is random on
  // each call and matches no stored row.
  const now = new Date().toISOString();
  return {
    id: crypto.randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: userMetadata,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}
