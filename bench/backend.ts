// Throughput and latency of the local backend's REST layer for the requests of the
// dashboard (the reads it makes on every load), against the same SQL sent straight to the
// database in the same kind of transaction (role, claims, read-only, sent with its opening
// and commit in one round trip, as the layer sends it). The ratio is what
// HTTP, JWT checks, parsing and SQL building add. The statements are the layer's own
// (bench/appReads.ts builds them with its parser and builder). REST and direct SQL are
// measured in interleaved blocks (ABBA), so that neither meets a warmer or a busier machine
// more often. Runs on embedded PGlite (the backend in this process: its database is in it)
// and, when given a URL, on that Postgres server too (in a database of its own, dropped
// afterwards), with the backend in a process of its own as `npm run backend` runs it, or
// with --in-process in this one, where the measuring HTTP clients share its event loop.
// Not a test.
//
//   npx tsx bench/backend.ts [--database-url postgres://postgres@127.0.0.1:54329/postgres]
//                            [--iterations N] [--concurrency C,C] [--skip-pglite] [--in-process]
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import pg from 'pg';

import { openDatabase, readAs, type Claims, type Database } from '../backend/src/db';
import { loadCatalog } from '../backend/src/rest/catalog';
import { startLocalBackend, type LocalBackend } from '../backend/src/server';
import { clientFor } from '../backend/src/testing';
import { appReads, DASHBOARD, restSql, type AppRead } from './appReads';

const { values } = parseArgs({
  options: {
    'database-url': { type: 'string' },
    iterations: { type: 'string', default: '300' },
    concurrency: { type: 'string', default: '1,8' },
    'skip-pglite': { type: 'boolean', default: false },
    'in-process': { type: 'boolean', default: false },
  },
});
const ITERATIONS = Number(values.iterations);
const CONCURRENCY = values.concurrency!.split(',').map(Number);
const WARMUP = 30;

function dashboardRequests(userId: string, caredForId: string, medIds: string[]): AppRead[] {
  const all = appReads({ userId, caredForId, medIds, now: new Date() });
  return DASHBOARD.map((name) => all.find((r) => r.name === name)!);
}

/** A backend to measure: its address and keys, and the database for the direct statements. */
type Target = Pick<LocalBackend, 'url' | 'anonKey' | 'serviceRoleKey' | 'db'>;

/**
 * The local backend as it runs for the app, in a process of its own (npm run backend): the
 * measuring clients then do not share its event loop.
 */
async function startServerProcess(databaseUrl: string): Promise<Target & { close(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-backend-'));
  const cli = path.resolve(__dirname, '../backend/src/cli.ts');
  const args = ['--import', 'tsx', cli, '--port', '0', '--data', dataDir, '--database-url', databaseUrl];
  const child: ChildProcess = spawn(process.execPath, [...args, '--no-seed', '--quiet'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Local backend ready at')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
  });
  const connection = JSON.parse(fs.readFileSync(path.join(dataDir, 'connection.json'), 'utf8')) as {
    url: string;
    anonKey: string;
    serviceRoleKey: string;
  };
  const db: Database = await openDatabase({ databaseUrl });
  return {
    ...connection,
    db,
    async close() {
      await db.close();
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One family with a realistic day: medications with times, today's logs, appointments, activity. */
async function seedFamily(backend: Target) {
  const admin = clientFor(backend, backend.serviceRoleKey);
  const created = await admin.auth.admin.createUser({
    email: 'bench@example.com',
    password: 'bench-password',
    email_confirm: true,
    user_metadata: { display_name: 'Bench' },
  });
  if (created.error) throw created.error;
  const user = clientFor(backend);
  const signIn = await user.auth.signInWithPassword({
    email: 'bench@example.com',
    password: 'bench-password',
  });
  if (signIn.error) throw signIn.error;
  const token = signIn.data.session!.access_token;
  const userId = created.data.user.id;
  const must = <T extends { error: unknown }>(r: T): T => {
    if (r.error) throw r.error;
    return r;
  };
  must(await user.from('cared_for').insert({ display_name: 'Rose', created_by: userId }));
  const caredForId = (must(await user.from('cared_for').select('id').single()).data as { id: string }).id;
  const meds = must(
    await user
      .from('medications')
      .insert(
        Array.from({ length: 6 }, (_, i) => ({ cared_for_id: caredForId, name: `Med ${i}`, dose: '10 mg' })),
      )
      .select('id'),
  ).data as { id: string }[];
  const medIds = meds.map((m) => m.id);
  must(
    await user
      .from('medication_schedules')
      .insert(
        medIds.flatMap((id) => ['08:00:00', '20:00:00'].map((t) => ({ medication_id: id, time_of_day: t }))),
      ),
  );
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const logs = [];
  for (let d = -30; d <= 0; d++) {
    for (const id of medIds) {
      for (const h of [8, 20]) {
        const at = new Date(today.getTime() + d * 86_400_000 + h * 3_600_000);
        logs.push({
          medication_id: id,
          scheduled_for: at.toISOString(),
          status: d < 0 ? 'taken' : 'pending',
        });
      }
    }
  }
  must(await user.from('medication_logs').insert(logs));
  must(
    await user.from('appointments').insert(
      Array.from({ length: 20 }, (_, i) => ({
        cared_for_id: caredForId,
        title: `Visit ${i}`,
        scheduled_at: new Date(Date.now() + (i - 10) * 86_400_000).toISOString(),
        created_by: userId,
      })),
    ),
  );
  // The logs marked taken and the appointments already wrote a few hundred activity entries.
  return { token, userId, caredForId, medIds };
}

interface Stats {
  rps: number;
  p50: number;
  p95: number;
}

interface Block {
  latencies: number[];
  seconds: number;
}

/** n runs by `concurrency` workers; their latencies and the wall time they took. */
async function block(run: () => Promise<void>, concurrency: number, n: number): Promise<Block> {
  const latencies: number[] = [];
  let next = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < n) {
        next++;
        const t = process.hrtime.bigint();
        await run();
        latencies.push(Number(process.hrtime.bigint() - t) / 1e6);
      }
    }),
  );
  return { latencies, seconds: Number(process.hrtime.bigint() - started) / 1e9 };
}

function stats(blocks: Block[]): Stats {
  const latencies = blocks.flatMap((b) => b.latencies).sort((a, b) => a - b);
  const seconds = blocks.reduce((t, b) => t + b.seconds, 0);
  const at = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))]!;
  return { rps: latencies.length / seconds, p50: at(0.5), p95: at(0.95) };
}

/** Both variants after a warm-up each, in blocks of a quarter of the runs, ordered A B B A A B B A. */
async function measurePair(
  a: () => Promise<void>,
  b: () => Promise<void>,
  concurrency: number,
  beforeBlockOfA: () => void = () => {},
) {
  for (let i = 0; i < WARMUP; i++) await a();
  for (let i = 0; i < WARMUP; i++) await b();
  const size = Math.max(1, Math.round(ITERATIONS / 4));
  const blocks = { a: [] as Block[], b: [] as Block[] };
  for (const which of ['a', 'b', 'b', 'a', 'a', 'b', 'b', 'a'] as const) {
    if (which === 'a') beforeBlockOfA();
    blocks[which].push(await block(which === 'a' ? a : b, concurrency, size));
  }
  return { a: stats(blocks.a), b: stats(blocks.b) };
}

function get(agent: http.Agent, url: string, headers: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers }, (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`${res.statusCode} ${url}`)),
        );
      })
      .on('error', reject);
  });
}

async function bench(label: string, backend: Target): Promise<void> {
  const family = await seedFamily(backend);
  const requests = dashboardRequests(family.userId, family.caredForId, family.medIds);
  const catalog = await loadCatalog(backend.db, ['public']);
  const claims = JSON.parse(Buffer.from(family.token.split('.')[1]!, 'base64url').toString()) as Claims;
  const headers = {
    apikey: backend.anonKey,
    Authorization: `Bearer ${family.token}`,
    'Accept-Profile': 'public',
    'X-Client-Info': 'bench',
  };

  console.log(
    `\n${label}: ${ITERATIONS} runs per row and variant, in interleaved blocks, after ${WARMUP} warm-up; times in ms`,
  );
  console.log(
    'request'.padEnd(38) +
      'conc'.padStart(5) +
      'REST req/s'.padStart(12) +
      'p50'.padStart(8) +
      'p95'.padStart(8) +
      'SQL req/s'.padStart(12) +
      'p50'.padStart(8) +
      'p95'.padStart(8) +
      'ratio'.padStart(8),
  );
  const scenarios = [
    ...requests.map((r) => ({ name: r.name, list: [r] })),
    { name: 'whole dashboard (8)', list: requests },
  ];
  for (const concurrency of CONCURRENCY) {
    for (const s of scenarios) {
      const statements = s.list.map((r) => restSql(catalog, r));
      // Fresh sockets for each block of REST runs: the server closes those left idle for 5 s,
      // as they may be while the direct statements run.
      const newAgent = () => new http.Agent({ keepAlive: true, maxSockets: 64 });
      let agent = newAgent();
      const { a: rest, b: direct } = await measurePair(
        async () => {
          for (const r of s.list) {
            await get(agent, `${backend.url}/rest/v1/${r.table}?${r.query.toString()}`, headers);
          }
        },
        async () => {
          for (const q of statements) {
            await readAs(backend.db, claims, q.sql, q.params);
          }
        },
        concurrency,
        () => {
          agent.destroy();
          agent = newAgent();
        },
      );
      agent.destroy();
      const f = (n: number, w: number) => n.toFixed(n >= 100 ? 0 : 2).padStart(w);
      console.log(
        s.name.padEnd(38) +
          String(concurrency).padStart(5) +
          f(rest.rps, 12) +
          f(rest.p50, 8) +
          f(rest.p95, 8) +
          f(direct.rps, 12) +
          f(direct.p50, 8) +
          f(direct.p95, 8) +
          `${(direct.rps / rest.rps).toFixed(2)}x`.padStart(8),
      );
    }
  }
}

async function main() {
  if (!values['skip-pglite']) {
    const pglite = await startLocalBackend({ port: 0, quiet: true, seed: false });
    try {
      await bench('PGlite 0.4 (PostgreSQL 17, in memory)', pglite);
    } finally {
      await pglite.close();
    }
  }

  const server = values['database-url'];
  if (!server) {
    console.log('\n(no --database-url: Postgres not measured)');
    return;
  }
  const name = `bench_backend_${crypto.randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  const version = (await admin.query<{ v: string }>("select current_setting('server_version') as v")).rows[0]!
    .v;
  await admin.query(`create database ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  try {
    const inProcess = values['in-process'];
    const backend = inProcess
      ? await startLocalBackend({ port: 0, quiet: true, seed: false, databaseUrl: url.toString() })
      : await startServerProcess(url.toString());
    try {
      const where = inProcess ? 'backend in this process' : 'backend in its own process';
      await bench(`PostgreSQL ${version} (${url.host}), ${where}`, backend);
    } finally {
      await backend.close();
    }
  } finally {
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
