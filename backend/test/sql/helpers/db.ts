// A migrated database for one test file: in-memory PGlite by default, or a fresh database
// on the PostgreSQL server of TEST_DATABASE_URL (created here and dropped at the end).
import crypto from 'node:crypto';

import { openDatabase, runAs, setupDatabase, type Database, type Queryable } from '../../../src/db';

export type { Database, Queryable };

export interface TestDatabase {
  db: Database;
  /** The server URL of the test database, when it runs on PostgreSQL. */
  url?: string;
  close(): Promise<void>;
}

export const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

export async function openTestDatabase(): Promise<TestDatabase> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!serverUrl) {
    const db = await openDatabase({});
    await setupDatabase(db, { seed: false });
    return { db, close: () => db.close() };
  }
  const name = `sqltest_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  const admin = await openDatabase({ databaseUrl: serverUrl });
  await admin.query(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const db = await openDatabase({ databaseUrl: url.toString() });
  try {
    await setupDatabase(db, { seed: false });
  } catch (e) {
    await db.close();
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.close();
    throw e;
  }
  return {
    db,
    url: url.toString(),
    async close() {
      await db.close();
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.close();
    },
  };
}

/** Runs fn as the signed-in user and commits. */
export function asUser<T>(db: Database, userId: string, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return runAs(db, { role: 'authenticated', sub: userId }, fn);
}

export function asAnon<T>(db: Database, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return runAs(db, { role: 'anon' }, fn);
}

const ROLLBACK = Symbol('rollback');

export type Actor = { role: 'anon' } | { role: 'authenticated'; sub: string; is_anonymous?: boolean };

/**
 * Runs fn as the actor and always rolls back, so that every case of a matrix starts from
 * the same rows. Gives fn's result or the database error it raised.
 */
export async function attempt<T>(
  db: Database,
  actor: Actor,
  fn: (tx: Queryable) => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; error: SqlError }> {
  let value: T | undefined;
  try {
    await runAs(db, actor, async (tx) => {
      value = await fn(tx);
      throw ROLLBACK;
    });
  } catch (e) {
    if (e === ROLLBACK) return { ok: true, value: value as T };
    return { ok: false, error: asSqlError(e) };
  }
  throw new Error('unreachable');
}

export interface SqlError {
  code?: string;
  message: string;
  detail?: string;
}

export function asSqlError(e: unknown): SqlError {
  if (e instanceof Error) {
    const { code, detail } = e as Error & { code?: string; detail?: string };
    return { code, message: e.message, detail };
  }
  throw e;
}

/** The error a promise fails with; fails the test when it succeeds. */
export async function sqlError(p: Promise<unknown>): Promise<SqlError> {
  try {
    await p;
  } catch (e) {
    return asSqlError(e);
  }
  throw new Error('expected a database error, but the statement succeeded');
}

// Fixtures ---------------------------------------------------------------------------------

let counter = 0;

/** A confirmed auth user (its profile comes from the trigger); returns its id. */
export async function createUser(
  db: Queryable,
  opts: { name?: string | null; email?: string; createdAt?: string } = {},
): Promise<string> {
  counter += 1;
  const email = opts.email ?? `user${counter}-${crypto.randomBytes(3).toString('hex')}@example.com`;
  const meta = opts.name === null ? {} : { display_name: opts.name ?? `User ${counter}` };
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data)
     values ($1, 'x', now(), $2::jsonb) returning id`,
    [email, JSON.stringify(meta)],
  );
  return rows[0]!.id;
}

/** A circle created through the app's own insert; its creator becomes the owner. */
export async function createCircle(db: Database, ownerId: string, name = 'Relative'): Promise<string> {
  return asUser(db, ownerId, async (tx) => {
    const { rows } = await tx.query<{ id: string }>(
      `insert into public.cared_for (display_name, created_by) values ($1, $2) returning id`,
      [name, ownerId],
    );
    return rows[0]!.id;
  });
}

/** A medication of the circle without times, inserted as the table owner; gives its id. */
export async function createMedication(db: Queryable, caredForId: string, name = 'M'): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into medications (cared_for_id, name, dose) values ($1, $2, '1') returning id`,
    [caredForId, name],
  );
  return rows[0]!.id;
}

/** Adds a caregiver directly (as the table owner), optionally dated for seniority. */
export async function addCaregiver(
  db: Queryable,
  caredForId: string,
  profileId: string,
  role: 'owner' | 'contributor' = 'contributor',
  createdAt?: string,
): Promise<void> {
  await db.query(
    `insert into public.caregivers (cared_for_id, profile_id, role, created_at)
     values ($1, $2, $3, coalesce($4::timestamptz, now()))`,
    [caredForId, profileId, role, createdAt ?? null],
  );
}

export async function count(db: Queryable, sql: string, params: unknown[] = []): Promise<number> {
  const { rows } = await db.query<{ n: number | string }>(
    `select count(*)::int as n from (${sql}) s`,
    params,
  );
  return Number(rows[0]!.n);
}

/** The roles of a circle, keyed by profile id. */
export async function rolesOf(db: Queryable, caredForId: string): Promise<Record<string, string>> {
  const { rows } = await db.query<{ profile_id: string; role: string }>(
    `select profile_id, role from public.caregivers where cared_for_id = $1`,
    [caredForId],
  );
  return Object.fromEntries(rows.map((r) => [r.profile_id, r.role]));
}

/**
 * Calls claim_device as PostgREST would: a refusal sets response.status and returns the
 * error body, and the REST layer turns that into an error. Gives the link request's id or the
 * refusal's message.
 */
export async function claimDevice(
  db: Database,
  userId: string,
  args: { code: string; caredForId: string; name?: string },
): Promise<{ requestId: string } | { status: number; message: string }> {
  return asUser(db, userId, async (tx) => {
    // As text, so that the body is parsed here exactly as a client parses it.
    const { rows } = await tx.query<{ result: string }>(
      `select public.claim_device(p_code => $1, p_cared_for_id => $2, p_name => $3)::text as result`,
      [args.code, args.caredForId, args.name ?? null],
    );
    const { result } = rows[0]!;
    const { rows: statusRows } = await tx.query<{ status: string | null }>(
      `select current_setting('response.status', true) as status`,
    );
    const status = statusRows[0]!.status;
    const parsed: unknown = JSON.parse(result);
    if (status && Number(status) >= 400) {
      return { status: Number(status), message: (parsed as { message: string }).message };
    }
    return { requestId: parsed as string };
  });
}

/** An anonymous auth user, as the tablet's sign-in makes one; returns its id. */
export async function createTabletUser(db: Queryable): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (is_anonymous) values (true) returning id`,
  );
  return rows[0]!.id;
}

/** The claims of a tablet session. */
export const tabletActor = (sub: string): Actor => ({ role: 'authenticated', sub, is_anonymous: true });

export function asTablet<T>(db: Database, tabletUser: string, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return runAs(db, tabletActor(tabletUser), fn);
}

/** A tablet session asking for a code; gives the code. */
export async function requestPairingCode(
  db: Database,
  tabletUser: string,
): Promise<{ code: string; expires_at: Date }> {
  return asTablet(db, tabletUser, async (tx) => {
    const { rows } = await tx.query<{ code: string; expires_at: Date }>(
      `select * from public.request_pairing_code()`,
    );
    return rows[0]!;
  });
}

export interface TabletState {
  status: 'linked' | 'code';
  code?: string | null;
  request?: { id: string; caregiver_name: string; relative_name: string } | null;
  device_id?: string;
  cared_for_id?: string;
  [k: string]: unknown;
}

export async function tabletState(db: Database, tabletUser: string): Promise<TabletState> {
  return asTablet(db, tabletUser, async (tx) => {
    const { rows } = await tx.query<{ s: TabletState }>(`select public.tablet_state() as s`);
    return rows[0]!.s;
  });
}

/** The tablet's answer to a link request; gives the device id for a yes. */
export async function answerLinkRequest(
  db: Database,
  tabletUser: string,
  requestId: string,
  accept: boolean,
): Promise<string | null> {
  return asTablet(db, tabletUser, async (tx) => {
    const { rows } = await tx.query<{ d: string | null }>(`select public.answer_link_request($1, $2) as d`, [
      requestId,
      accept,
    ]);
    return rows[0]!.d;
  });
}

/**
 * A tablet linked to the circle the way a family links one: the tablet asks for a code, the
 * caregiver claims it, the tablet accepts. Gives the tablet's user and device.
 */
export async function linkTablet(
  db: Database,
  caregiver: string,
  caredForId: string,
  name = 'Tablet',
): Promise<{ tabletUser: string; deviceId: string }> {
  const tabletUser = await createTabletUser(db);
  const { code } = await requestPairingCode(db, tabletUser);
  const claimed = await claimDevice(db, caregiver, { code, caredForId, name });
  if (!('requestId' in claimed)) throw new Error(`claim refused: ${claimed.message}`);
  const deviceId = await answerLinkRequest(db, tabletUser, claimed.requestId, true);
  return { tabletUser, deviceId: deviceId! };
}

/**
 * Calls accept_invitation as PostgREST would: a refusal sets response.status and returns
 * the error body, which a client receives as an error; so does this, with that message.
 * Gives the joined circle's id.
 */
export async function acceptInvitation(db: Database, userId: string, code: string): Promise<string> {
  const answer = await asUser(db, userId, async (tx) => {
    const { rows } = await tx.query<{ result: string }>(`select accept_invitation($1)::text as result`, [
      code,
    ]);
    const { rows: statusRows } = await tx.query<{ status: string | null }>(
      `select current_setting('response.status', true) as status`,
    );
    return { body: JSON.parse(rows[0]!.result) as unknown, status: Number(statusRows[0]!.status || 200) };
  });
  if (answer.status >= 400) {
    const err = new Error((answer.body as { message: string }).message) as Error & { status: number };
    err.status = answer.status;
    throw err;
  }
  return answer.body as string;
}
