import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { AuthHandler } from './auth/handler';
import { loadEmailTemplates } from './auth/emailTemplates';
import { Mailer } from './auth/mailer';
import { authenticate, gatewayError, type RequestAuth } from './claims';
import { DEFAULT_SUPABASE_DIR, openDatabase, setupDatabase, type Database } from './db';
import { acquireLock, type Lock } from './db/lock';
import { FunctionsHandler } from './functions/handler';
import { PushStandIn } from './platform/pushStandIn';
import { answerPreflight, applyCors, send, sendJson } from './http';
import { inboxPage } from './inbox';
import { Keys, loadOrCreateSecret } from './keys';
import { CronRunner } from './platform/cron';
import { NetSender } from './platform/net';
import { RealtimeServer } from './realtime/server';
import { RequestLog } from './requestLog';
import { loadCatalog, SchemaCache } from './rest/catalog';
import { RestHandler } from './rest/handler';
import { copySeedFiles } from './seedFiles';
import { StorageHandler } from './storage/handler';

export interface LocalBackendOptions {
  /** 0 picks a free port; default 54321. */
  port?: number;
  host?: string;
  /** Folder of the database, files and signing secret; undefined keeps everything in memory. */
  dataDir?: string;
  /** A Postgres server to use instead of the embedded database. */
  databaseUrl?: string;
  /** Start from an empty database (the signing secret, and so the keys, are kept). */
  reset?: boolean;
  /** Load supabase/seed.sql into a new database; default true. */
  seed?: boolean;
  quiet?: boolean;
  /** Where e-mail links lead when their redirect is not allowed. */
  siteUrl?: string;
  /** The Supabase project folder (migrations, seed); default the repository's supabase/. */
  supabaseDir?: string;
  /** Signing secret to use instead of the data folder's (tests that forge tokens). */
  jwtSecret?: string;
  /**
   * Run the storage cleanup function after each write that queued files, instead of waiting
   * for its schedule; default true. Off, the queue fills until the function is called.
   */
  drainStorageCleanup?: boolean;
  /** The Edge Functions served at /functions/v1; default the Supabase folder's functions/. */
  functionsDir?: string;
  /**
   * Secrets the functions read besides the ones every hosted function gets (SUPABASE_URL,
   * SUPABASE_ANON_KEY, SUPABASE_SERVICE_ROLE_KEY), as `supabase secrets set` gives them.
   */
  functionsEnv?: Record<string, string>;
  /**
   * Run the jobs of cron.job on the backend's own timer; default true. Off, tests drive
   * them with `cron.tick`.
   */
  runSchedules?: boolean;
  /**
   * Answer the push function's calls to FCM and APNs with a local stand-in that checks and
   * records them (there is no network here); default true. Off, the function reads only
   * `functionsEnv`, as on a hosted project.
   */
  pushStandIn?: boolean;
}

export interface LocalBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  inboxUrl: string;
  /** The database, for tests that need to look behind the APIs. */
  db: Database;
  requestLog: RequestLog;
  /** The folder that holds the stored files, for tests that need to look behind the APIs. */
  storageRoot: string;
  /** Settles when every realtime change announced so far has been delivered. */
  realtimeIdle(): Promise<void>;
  /** pg_cron's part: the scheduled commands. */
  cron: CronRunner;
  /** pg_net's part: the queued requests; `flush` sends what is queued and waits for the answers. */
  net: NetSender;
  /** The stand-in of FCM and APNs the push function reaches, when it runs. */
  push: PushStandIn | undefined;
  close(): Promise<void>;
}

const REST_BODY_LIMIT = 5 * 1024 * 1024;
/**
 * Also caps the JSON bodies of the storage API, whose uploads have their own limit.
 */
const AUTH_BODY_LIMIT = 64 * 1024;
const UPLOAD_LIMIT = 50 * 1024 * 1024;

/** Removes what a reset must clear from a Postgres database given by URL. */
function isLoopback(address: string | undefined): boolean {
  return address === '::1' || /^(::ffff:)?127\./.test(address ?? '');
}

async function resetPostgres(db: Database): Promise<void> {
  await db.exec(`
    drop schema if exists public cascade;
    drop schema if exists auth cascade;
    drop schema if exists storage cascade;
    drop schema if exists supabase_migrations cascade;
    drop schema if exists local_realtime cascade;
    drop schema if exists realtime cascade;
    drop schema if exists cron cascade;
    drop schema if exists net cascade;
    drop schema if exists vault cascade;
    drop publication if exists supabase_realtime;
    create schema public;
  `);
}

/**
 * Shapes a failed authentication by its cause: a missing or wrong API key gets the gateway's body,
 * while a bad or expired token gets a PostgREST error with a WWW-Authenticate header.
 */
function restAuthError(auth: Extract<RequestAuth, { ok: false }>): {
  status: number;
  body: unknown;
  headers: Record<string, string>;
} {
  if (auth.kind === 'no_apikey' || auth.kind === 'bad_apikey') {
    return { status: 401, body: gatewayError(auth.kind), headers: {} };
  }
  const code = auth.kind === 'expired' ? 'PGRST303' : 'PGRST301';
  return {
    status: 401,
    body: { code, details: null, hint: null, message: auth.message },
    headers: { 'WWW-Authenticate': `Bearer error="invalid_token", error_description="${auth.message}"` },
  };
}

export async function startLocalBackend(opts: LocalBackendOptions = {}): Promise<LocalBackend> {
  const log = opts.quiet ? () => {} : (line: string) => console.log(line);
  const host = opts.host ?? '127.0.0.1';
  const supabaseDir = opts.supabaseDir ?? DEFAULT_SUPABASE_DIR;
  const seed = opts.seed ?? true;
  const drainAfterWrites = opts.drainStorageCleanup ?? true;
  const siteUrl = opts.siteUrl ?? 'http://localhost:8081';

  let lock: Lock | undefined;
  let tempStorage: string | undefined;
  let db: Database | undefined;
  const cleanup = async () => {
    await db?.close().catch(() => {});
    lock?.release();
    if (tempStorage) fs.rmSync(tempStorage, { recursive: true, force: true });
  };

  try {
    if (opts.dataDir) {
      fs.mkdirSync(opts.dataDir, { recursive: true });
      lock = acquireLock(path.join(opts.dataDir, 'local-backend.lock'));
      if (opts.reset) {
        fs.rmSync(path.join(opts.dataDir, 'pgdata'), { recursive: true, force: true });
        fs.rmSync(path.join(opts.dataDir, 'storage'), { recursive: true, force: true });
      }
    }
    db = await openDatabase({
      dataDir: opts.databaseUrl || !opts.dataDir ? undefined : path.join(opts.dataDir, 'pgdata'),
      databaseUrl: opts.databaseUrl,
    });
    if (opts.reset && opts.databaseUrl) await resetPostgres(db);
    const setup = await setupDatabase(db, { seed, supabaseDir });
    if (setup.applied.length) log(`Applied migrations: ${setup.applied.join(', ')}`);

    let storageRoot: string;
    if (opts.dataDir) storageRoot = path.join(opts.dataDir, 'storage');
    else storageRoot = tempStorage = fs.mkdtempSync(path.join(os.tmpdir(), 'local-backend-storage-'));
    fs.mkdirSync(storageRoot, { recursive: true });
    if (setup.created && seed) {
      await copySeedFiles(db, path.join(supabaseDir, 'seed-files'), storageRoot, log);
    }

    const keys = await Keys.create(opts.jwtSecret ?? loadOrCreateSecret(opts.dataDir));
    const cache = new SchemaCache(() => loadCatalog(db!, ['public']), ['public']);
    await cache.reload();
    const mailer = new Mailer(db, log, loadEmailTemplates(path.join(supabaseDir, 'config.toml')));
    const requestLog = new RequestLog();
    let publicUrl = '';

    const rest = new RestHandler({ db, cache, schema: 'public', bodyLimit: REST_BODY_LIMIT });
    const auth = new AuthHandler({
      db,
      keys,
      mailer,
      publicUrl: () => publicUrl,
      siteUrl,
      bodyLimit: AUTH_BODY_LIMIT,
    });
    const storage = new StorageHandler({
      db,
      keys,
      root: storageRoot,
      uploadLimit: UPLOAD_LIMIT,
      jsonLimit: AUTH_BODY_LIMIT,
    });
    const realtime = new RealtimeServer({ db, keys, cache, log });
    await realtime.start();
    const push = (opts.pushStandIn ?? true) ? new PushStandIn() : undefined;
    await push?.start();
    const functions = new FunctionsHandler({
      keys,
      dir: opts.functionsDir ?? path.join(supabaseDir, 'functions'),
      configFile: path.join(supabaseDir, 'config.toml'),
      publicUrl: () => publicUrl,
      env: () => ({
        ...push?.env,
        ...opts.functionsEnv,
        SUPABASE_URL: publicUrl,
        SUPABASE_ANON_KEY: keys.anonKey,
        SUPABASE_SERVICE_ROLE_KEY: keys.serviceRoleKey,
      }),
      bodyLimit: REST_BODY_LIMIT,
    });
    const cron = new CronRunner(db, log);
    let cleaning = false;
    const net = new NetSender(db, log);

    const route = async (
      req: IncomingMessage,
      res: ServerResponse,
      pathname: string,
      query: URLSearchParams,
      setRole: (role: string) => void,
      setUser: (user: string | undefined) => void,
    ): Promise<void> => {
      const method = req.method ?? 'GET';
      const apiPrefix = /^\/(rest|auth|storage|realtime|functions)\/v1(\/|$)/.test(pathname);
      if (apiPrefix) {
        if (method === 'OPTIONS') return answerPreflight(req, res);
        applyCors(req, res);
      }
      if (pathname.startsWith('/rest/v1/') || pathname === '/rest/v1') {
        const who = await authenticate(keys, req, query);
        if (!who.ok) {
          const e = restAuthError(who);
          return sendJson(res, e.status, e.body, e.headers);
        }
        setRole(who.claims.role);
        setUser(who.claims.sub);
        // A write may have deleted a circle (or an account) whose photos must go too: the
        // cleanup function runs at once rather than on its schedule, before the answer ends,
        // so that the caller finds the files gone. The function's own requests are writes
        // too, and must not start it again.
        const write = method !== 'GET' && method !== 'HEAD';
        if (!drainAfterWrites || !write || cleaning) {
          await rest.handle(req, res, pathname.slice('/rest/v1'.length), query, who.claims);
          return;
        }
        const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
        let held: unknown[] | undefined;
        res.end = ((...args: unknown[]) => {
          held = args;
          return res;
        }) as ServerResponse['end'];
        try {
          await rest.handle(req, res, pathname.slice('/rest/v1'.length), query, who.claims);
        } finally {
          res.end = end as ServerResponse['end'];
        }
        cleaning = true;
        try {
          const { rows } = await db!.query<{ queued: boolean }>(
            'select exists (select 1 from public.storage_cleanup) as queued',
          );
          if (rows[0]?.queued) await functions.invoke('storage-cleanup', {}, keys.serviceRoleKey);
        } catch (e) {
          log(`storage cleanup: ${e instanceof Error ? e.message : String(e)}`);
        } finally {
          cleaning = false;
          if (held) end(...held);
        }
        return;
      }
      if (pathname.startsWith('/auth/v1/')) {
        return auth.handle(req, res, pathname.slice('/auth/v1'.length), query, setRole);
      }
      if (pathname.startsWith('/storage/v1/')) {
        return storage.handle(req, res, pathname.slice('/storage/v1'.length), query, setRole);
      }
      if (pathname.startsWith('/functions/v1/')) {
        const search = query.size ? `?${query.toString()}` : '';
        return functions.handle(req, res, pathname.slice('/functions/v1'.length), search);
      }
      if (pathname === '/inbox' || pathname === '/inbox/') {
        // Its links sign anyone in: on a server reachable from the network (--host 0.0.0.0)
        // it is still shown only on this machine.
        if (!isLoopback(req.socket.remoteAddress)) {
          return sendJson(res, 403, {
            message: 'The inbox is shown only on the machine running the backend',
          });
        }
        if (method === 'DELETE') {
          await mailer.clear();
          return send(res, 204, undefined);
        }
        const messages = await mailer.list({ to: query.get('to') ?? undefined });
        const wantsJson =
          query.get('format') === 'json' || (req.headers.accept ?? '').includes('application/json');
        if (wantsJson) return sendJson(res, 200, { messages });
        return send(res, 200, inboxPage(messages), { 'Content-Type': 'text/html; charset=utf-8' });
      }
      if (pathname === '/_local/requests') {
        const who = await authenticate(keys, req, query);
        if (!who.ok || who.claims.role !== 'service_role') {
          return sendJson(res, 403, { message: 'The request log needs the service-role key' });
        }
        if (method === 'DELETE') {
          requestLog.clear();
          return send(res, 204, undefined);
        }
        return sendJson(res, 200, { requests: requestLog.list() });
      }
      if (pathname === '/_local/realtime') {
        const who = await authenticate(keys, req, query);
        if (!who.ok || who.claims.role !== 'service_role') {
          return sendJson(res, 403, { message: 'The realtime topics need the service-role key' });
        }
        return sendJson(res, 200, { topics: realtime.joinedTopics() });
      }
      if (pathname === '/' && method === 'GET') {
        return sendJson(res, 200, {
          name: 'local backend',
          rest: `${publicUrl}/rest/v1`,
          auth: `${publicUrl}/auth/v1`,
          storage: `${publicUrl}/storage/v1`,
          realtime: `${publicUrl.replace(/^http/, 'ws')}/realtime/v1/websocket`,
          functions: `${publicUrl}/functions/v1`,
          inbox: `${publicUrl}/inbox`,
        });
      }
      return sendJson(res, 404, { message: 'Not found' });
    };

    const server = http.createServer((req, res) => {
      const started = process.hrtime.bigint();
      // Arrival time: a request answered just before a caller's window opens must not fall into it.
      const arrivedAt = new Date().toISOString();
      const url = new URL(req.url ?? '/', 'http://local');
      let role: string | undefined;
      let user: string | undefined;
      if (!url.pathname.startsWith('/_local/')) {
        res.on('finish', () => {
          requestLog.add({
            at: arrivedAt,
            method: req.method ?? 'GET',
            path: url.pathname,
            query: url.search.replace(/^\?/, ''),
            status: res.statusCode,
            role,
            ...(user !== undefined && { user }),
            ms: Number(process.hrtime.bigint() - started) / 1e6,
          });
        });
      }
      route(
        req,
        res,
        url.pathname,
        url.searchParams,
        (r) => (role = r),
        (u) => (user = u),
      ).catch((e: unknown) => {
        log(`request failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        if (!res.headersSent) sendJson(res, 500, { message: 'Internal error' });
        else res.destroy();
      });
    });
    server.on('upgrade', (req, socket, head) => {
      const url = new URL(req.url ?? '/', 'http://local');
      if (url.pathname === '/realtime/v1/websocket' || url.pathname === '/realtime/v1/websocket/') {
        realtime.handleUpgrade(req, socket, head, url.searchParams);
      } else {
        socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      }
    });
    server.keepAliveTimeout = 5000;

    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 54321, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    const port = (server.address() as AddressInfo).port;
    const shownHost =
      host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    publicUrl = `http://${shownHost}:${port}`;

    // What a schedule needs to call the functions, where a hosted project keeps it (README).
    await db.query(
      `insert into vault.secrets (name, secret) values ('project_url', $1), ('service_role_key', $2)
       on conflict (name) do update set secret = excluded.secret, updated_at = now()`,
      [publicUrl, keys.serviceRoleKey],
    );
    await net.start();
    if (opts.runSchedules ?? true) cron.start();

    let closed = false;
    return {
      url: publicUrl,
      anonKey: keys.anonKey,
      serviceRoleKey: keys.serviceRoleKey,
      inboxUrl: `${publicUrl}/inbox`,
      db,
      requestLog,
      storageRoot,
      realtimeIdle: () => realtime.idle(),
      cron,
      net,
      push,
      async close() {
        if (closed) return;
        closed = true;
        await cron.stop();
        await net.stop();
        await push?.close();
        await realtime.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await cleanup();
      },
    };
  } catch (e) {
    await cleanup();
    throw e;
  }
}
