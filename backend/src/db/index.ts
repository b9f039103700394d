import fs from 'node:fs';
import path from 'node:path';

import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';

import { acquireLock, type Lock } from './lock';
import { splitSqlStatements } from './splitSql';

export interface Queryable {
  query<T = Record<string, unknown>>(
    sql: string,
    params?: unknown[],
  ): Promise<{ rows: T[]; affectedRows?: number }>;
  /** Several statements, no parameters. */
  exec(sql: string): Promise<void>;
}

export interface TransactionOptions {
  /**
   * Statements without parameters that open the transaction; a Postgres server gets them
   * with its BEGIN, in the same round trip.
   */
  prelude?: string;
}

type Rows<T> = { rows: T[]; affectedRows?: number };

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  transaction<T>(fn: (tx: Queryable) => Promise<T>, opts?: TransactionOptions): Promise<T>;
  /**
   * One statement in a transaction of its own. On a server the opening, the statement and
   * the COMMIT go out together, so the whole transaction costs one round trip; a failed
   * statement turns that COMMIT into a rollback.
   */
  single<T = Record<string, unknown>>(
    sql: string,
    params: unknown[],
    opts?: TransactionOptions,
  ): Promise<Rows<T>>;
  /** Calls onPayload for each notification on the channel; the returned function stops listening. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface Claims {
  role: 'anon' | 'authenticated' | 'service_role';
  sub?: string;
  email?: string;
  [k: string]: unknown;
}

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

/**
 * How long one statement of a request may run, per role, as hosted projects set them (the
 * service role has the API's own limit). PGlite cannot cancel a running statement, so there
 * only the bounds of the REST layer hold.
 */
export const STATEMENT_TIMEOUTS: Record<Claims['role'], string> = {
  anon: '3s',
  authenticated: '8s',
  service_role: '8s',
};

export const BACKEND_DB_DIR = path.resolve(__dirname, '../../db');
export const DEFAULT_SUPABASE_DIR = path.resolve(__dirname, '../../../supabase');

/** Files of ours that set up what hosted Supabase provides, in the order they run. */
const PLATFORM_FILES = ['platform.sql', 'extensions.sql', 'local-auth.sql', 'local-realtime.sql'];

/**
 * Opens the database: a Postgres server when given a URL, PGlite kept in dataDir when
 * given a folder, otherwise an in-memory PGlite.
 */
export async function openDatabase(opts: { dataDir?: string; databaseUrl?: string }): Promise<Database> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl);
  let lock: Lock | undefined;
  if (opts.dataDir) {
    fs.mkdirSync(opts.dataDir, { recursive: true });
    // Two PGlite instances on one folder corrupt it.
    lock = acquireLock(path.join(opts.dataDir, 'local-backend.lock'));
  }
  try {
    const db = await PGlite.create({
      dataDir: opts.dataDir,
      extensions: { pgcrypto },
    });
    return new PgliteDatabase(db, lock);
  } catch (e) {
    lock?.release();
    throw e;
  }
}

class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  private closed = false;

  constructor(
    private readonly pg: PGlite,
    private readonly lock: Lock | undefined,
  ) {}

  async query<T = Record<string, unknown>>(sql: string, params?: unknown[]) {
    const r = await this.pg.query<T>(sql, params);
    return { rows: r.rows, affectedRows: r.affectedRows };
  }

  async exec(sql: string): Promise<void> {
    await this.pg.exec(sql);
  }

  transaction<T>(fn: (tx: Queryable) => Promise<T>, opts: TransactionOptions = {}): Promise<T> {
    return this.pg.transaction(async (tx) => {
      if (opts.prelude) await tx.exec(opts.prelude);
      return fn(wrapPgliteTx(tx));
    });
  }

  single<T = Record<string, unknown>>(sql: string, params: unknown[], opts: TransactionOptions = {}) {
    return this.transaction((tx) => tx.query<T>(sql, params), opts);
  }

  async listen(channel: string, onPayload: (payload: string) => void) {
    const unlisten = await this.pg.listen(channel, onPayload);
    return async () => {
      if (!this.closed) await unlisten();
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.pg.close();
    } finally {
      this.lock?.release();
    }
  }
}

function wrapPgliteTx(tx: Transaction): Queryable {
  return {
    async query<T = Record<string, unknown>>(sql: string, params?: unknown[]) {
      const r = await tx.query<T>(sql, params);
      return { rows: r.rows, affectedRows: r.affectedRows };
    },
    async exec(sql: string) {
      await tx.exec(sql);
    },
  };
}

// pg returns int8 as strings and dates as local midnights; PGlite returns numbers and
// UTC dates. Both kinds answer alike so that callers and tests need not care which runs.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20) return (v: string) => Number(v);
    if (oid === 1082) return (v: string) => new Date(v);
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

const UTC = '-c TimeZone=UTC';

const MUTATING = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);

function fromPgResult<T>(r: pg.QueryResult): { rows: T[]; affectedRows?: number } {
  return {
    rows: r.rows as T[],
    affectedRows: MUTATING.has(r.command) ? (r.rowCount ?? 0) : 0,
  };
}

async function openPostgres(url: string): Promise<Database> {
  // Hosted Supabase databases run in UTC; timestamps then render alike on every machine.
  // Pipelined connections send a statement without waiting for the one before to be answered
  // (each still gets its own answer, in order): a transaction's opening and first statement
  // then cost one round trip instead of two.
  const pool = new pg.Pool({ connectionString: url, types: pgTypes, max: 10, options: UTC, pipeline: true });
  // An idle client that loses its connection must not crash the process.
  pool.on('error', () => {});
  const probe = await pool.connect();
  probe.release();
  return new PostgresDatabase(pool, url);
}

class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  private readonly listeners = new Set<pg.Client>();

  constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
  ) {}

  async query<T = Record<string, unknown>>(sql: string, params?: unknown[]) {
    return fromPgResult<T>(await this.pool.query(sql, params as unknown[]));
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>, opts: TransactionOptions = {}): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      // The pool's connections pipeline: BEGIN with the prelude is not awaited, and the socket
      // is corked until fn has sent its first statement, so both leave in one write and share
      // one round trip. Every statement waits for the opening, so a failed opening is the
      // error the caller sees.
      const stream = client.connection.stream;
      stream.cork();
      let running: Promise<T>;
      const opened = client.query(opts.prelude ? `begin; ${opts.prelude}` : 'begin');
      opened.catch(() => {});
      try {
        const after = async <R>(pending: Promise<R>): Promise<R> => {
          pending.catch(() => {});
          await opened;
          return pending;
        };
        running = fn({
          async query<R = Record<string, unknown>>(sql: string, params?: unknown[]) {
            return fromPgResult<R>(await after(client.query(sql, params as unknown[])));
          },
          async exec(sql: string) {
            await after(client.query(sql));
          },
        });
      } finally {
        stream.uncork();
      }
      const result = await running;
      await opened;
      await client.query('commit');
      return result;
    } catch (e) {
      try {
        await client.query('rollback');
      } catch {
        broken = true;
      }
      throw e;
    } finally {
      client.release(broken);
    }
  }

  async single<T = Record<string, unknown>>(sql: string, params: unknown[], opts: TransactionOptions = {}) {
    const client = await this.pool.connect();
    const stream = client.connection.stream;
    stream.cork();
    let sent: [Promise<unknown>, Promise<pg.QueryResult>, Promise<unknown>];
    try {
      sent = [
        client.query(opts.prelude ? `begin; ${opts.prelude}` : 'begin'),
        client.query(sql, params),
        // Answered in order, after the statement; in a transaction that has failed, COMMIT
        // rolls back without an error of its own.
        client.query('commit'),
      ];
    } finally {
      stream.uncork();
    }
    const [opened, statement, committed] = await Promise.allSettled(sent);
    // Only a lost connection fails all three; whatever failed first is the cause.
    client.release(committed.status === 'rejected');
    if (opened.status === 'rejected') throw opened.reason;
    if (statement.status === 'rejected') throw statement.reason;
    if (committed.status === 'rejected') throw committed.reason;
    return fromPgResult<T>(statement.value);
  }

  async listen(channel: string, onPayload: (payload: string) => void) {
    const client = new pg.Client({ connectionString: this.url, types: pgTypes, options: UTC });
    client.on('error', () => {});
    await client.connect();
    client.on('notification', (msg) => {
      if (msg.channel === channel) onPayload(msg.payload ?? '');
    });
    await client.query(`listen ${quoteIdent(channel)}`);
    this.listeners.add(client);
    return async () => {
      if (!this.listeners.delete(client)) return;
      await client.end();
    };
  }

  async close(): Promise<void> {
    const clients = [...this.listeners];
    this.listeners.clear();
    await Promise.all(clients.map((c) => c.end().catch(() => {})));
    await this.pool.end();
  }
}

export function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/**
 * Brings the database up to date: what hosted Supabase provides, then the migrations not
 * yet applied (recorded as the Supabase CLI records them), then the seed on a new database.
 */
export async function setupDatabase(
  db: Database,
  opts: { seed?: boolean; supabaseDir?: string } = {},
): Promise<{ created: boolean; applied: string[] }> {
  const supabaseDir = opts.supabaseDir ?? DEFAULT_SUPABASE_DIR;
  const { rows } = await db.query<{ fresh: boolean }>(
    `select to_regclass('supabase_migrations.schema_migrations') is null as fresh`,
  );
  const created = rows[0]?.fresh === true;

  for (const file of PLATFORM_FILES) {
    const full = path.join(BACKEND_DB_DIR, file);
    if (fs.existsSync(full)) await db.exec(fs.readFileSync(full, 'utf8'));
  }
  await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key,
      statements text[],
      name text
    );
  `);

  const done = new Set(
    (
      await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')
    ).rows.map((r) => r.version),
  );
  const applied: string[] = [];
  for (const migration of listMigrations(path.join(supabaseDir, 'migrations'))) {
    if (done.has(migration.version)) continue;
    const script = fs.readFileSync(migration.file, 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(script);
        await tx.query(
          `insert into supabase_migrations.schema_migrations (version, statements, name)
           values ($1, $2, $3)`,
          [migration.version, splitSqlStatements(script), migration.name],
        );
      });
    } catch (e) {
      const err = e as Error;
      err.message = `migration ${path.basename(migration.file)} failed: ${err.message}`;
      throw err;
    }
    applied.push(path.basename(migration.file));
  }

  // Published tables may have changed with the migrations.
  await db.query('select local_realtime.sync_triggers()');

  if (created && opts.seed) {
    const seedFile = path.join(supabaseDir, 'seed.sql');
    if (fs.existsSync(seedFile)) {
      const seed = fs.readFileSync(seedFile, 'utf8');
      await db.transaction(async (tx) => {
        await tx.exec(seed);
      });
    }
  }
  return { created, applied };
}

function listMigrations(dir: string): { file: string; version: string; name: string }[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => {
      const base = f.slice(0, -'.sql'.length);
      const cut = base.indexOf('_');
      return {
        file: path.join(dir, f),
        version: cut === -1 ? base : base.slice(0, cut),
        name: cut === -1 ? '' : base.slice(cut + 1),
      };
    });
}

/**
 * Runs fn in one transaction as the given role with the given JWT claims, the way
 * PostgREST runs a request: row-level security and grants are the database's own.
 */
export async function runAs<T>(
  db: Database,
  claims: Claims,
  fn: (tx: Queryable) => Promise<T>,
  opts: { readOnly?: boolean; settings?: Record<string, string> } = {},
): Promise<T> {
  return db.transaction(fn, { prelude: requestPrelude(claims, opts.readOnly === true, opts.settings) });
}

/** One read-only statement run as runAs runs it, in one round trip on a server. */
export async function readAs<T = Record<string, unknown>>(
  db: Database,
  claims: Claims,
  sql: string,
  params: unknown[] = [],
): Promise<Rows<T>> {
  return db.single<T>(sql, params, { prelude: requestPrelude(claims, true) });
}

/**
 * @param extra further settings of the transaction, as a service sets them for its
 * policies (storage's `storage.operation`)
 */
function requestPrelude(claims: Claims, readOnly: boolean, extra: Record<string, string> = {}): string {
  if (!ROLES.has(claims.role)) throw new Error(`unknown role ${String(claims.role)}`);
  // What opens the request's transaction: BEGIN, read-only for reads
  // (as PostgREST runs GET and HEAD), the claims and role as settings of the transaction, and
  // the statement timeout of the role as hosted projects set it. The values travel as quoted
  // literals, since a prelude takes no parameters.
  const further = Object.entries(extra)
    .map(([k, v]) => `,\n    set_config(${pg.escapeLiteral(k)}, ${pg.escapeLiteral(v)}, true)`)
    .join('');
  const settings = `select set_config('request.jwt.claims', ${pg.escapeLiteral(JSON.stringify(claims))}, true),
    set_config('role', ${pg.escapeLiteral(claims.role)}, true),
    set_config('search_path', 'public, extensions', true),
    set_config('statement_timeout', ${pg.escapeLiteral(STATEMENT_TIMEOUTS[claims.role])}, true)${further}`;
  return readOnly ? `set transaction read only; ${settings}` : settings;
}
