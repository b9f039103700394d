// Large-data benchmark of the schema on PostgreSQL: fills a fresh database over the real
// migrations with N circles (10,000 by default) and, per circle, 2 caregivers, 5 medications,
// 500 dose logs, 20 appointments, 200 activity entries and 10 moments (generate_series in
// SQL), then runs each read the app makes, as a signed-in member under row-level security
// and as the table owner with row-level security bypassed, and prints p50 and p95 server
// time, both ratios and what the policies add per read. Not a test.
//
// The statements are the ones the REST layer builds for the app's requests (bench/appReads.ts),
// so what is measured is what a request runs. Server time is planning plus execution as
// EXPLAIN (ANALYZE, TIMING OFF) reports it. The two variants alternate in ABBA order over
// the sampled members, after a warm-up round, so that neither always meets the warmer cache.
//
//   npx tsx bench/schema.ts postgres://postgres@127.0.0.1:54329/postgres
//       [--circles N] [--reuse] [--database NAME] [--samples N] [--stats fresh|none] [--plans]
//       [--reads TEXT] [--prepared]
//
// --reuse keeps the filled database of that size (bench_schema_<N>) and applies only new
// migrations; --database measures a filled database as it is, migrations and all (a copy
// made with `create database … template bench_schema_<N>` before a new migration measures
// the schema without it, side by side); --stats none deletes the planner statistics of the
// app's tables (and stops autovacuum from collecting them again) to show the plans do not
// depend on them; --plans prints the plan of each read for the first member; --reads
// measures only the reads whose name contains TEXT; --prepared runs each read as a prepared
// statement of the connection, as a client with a statement cache does, so that after the
// first runs the planner's work is mostly gone from both variants.
import os from 'node:os';
import { parseArgs } from 'node:util';

import pg from 'pg';

import { openDatabase, setupDatabase, type Queryable } from '../backend/src/db';
import { loadCatalog } from '../backend/src/rest/catalog';
import { appReads, restSql, type Reader } from './appReads';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    circles: { type: 'string', default: '10000' },
    reuse: { type: 'boolean', default: false },
    database: { type: 'string' },
    samples: { type: 'string', default: '200' },
    stats: { type: 'string', default: 'fresh' },
    plans: { type: 'boolean', default: false },
    reads: { type: 'string' },
    prepared: { type: 'boolean', default: false },
  },
});
const serverUrl = positionals[0] ?? process.env.BENCH_DATABASE_URL;
const CIRCLES = Number(values.circles);
const samples = Number(values.samples);
const DB_NAME = values.database ?? `bench_schema_${CIRCLES}`;
if (!Number.isInteger(CIRCLES) || CIRCLES < 10 || CIRCLES % 10 !== 0) {
  throw new Error('--circles must be a multiple of 10');
}
if (values.stats !== 'fresh' && values.stats !== 'none') throw new Error('--stats is fresh or none');

const MEDS_PER_CIRCLE = 5;
const LOG_DAYS = 50; // two doses a day per medication: 500 logs a circle
const APPTS_PER_CIRCLE = 20;
const ACTIVITY_PER_CIRCLE = 200;
const MOMENTS_PER_CIRCLE = 10;

const APP_TABLES = [
  'profiles',
  'cared_for',
  'caregivers',
  'medications',
  'medication_schedules',
  'medication_logs',
  'appointments',
  'activity_entries',
  'devices',
  'moments',
];

const fill = (CIRCLES: number) => {
  const USERS = 2 * CIRCLES;
  return `
set session_replication_role = replica; -- bulk load: the rows below are consistent by construction
set maintenance_work_mem = '512MB';

insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
select md5('user' || i)::uuid, 'user' || i || '@bench.test', 'x', now(), jsonb_build_object('display_name', 'User ' || i)
from generate_series(1, ${USERS}) i;
insert into profiles (id, display_name) select md5('user' || i)::uuid, 'User ' || i from generate_series(1, ${USERS}) i;

insert into cared_for (id, display_name, birth_year, created_by, created_at)
select md5('circle' || c)::uuid, 'Relative ' || c, 1930 + c % 30, md5('user' || (2 * c - 1))::uuid,
       now() - interval '400 days' + c * interval '1 minute'
from generate_series(1, ${CIRCLES}) c;

-- An owner and a contributor per circle; one contributor in five helps in a second circle.
insert into caregivers (cared_for_id, profile_id, role, created_at)
select md5('circle' || c)::uuid, md5('user' || (2 * c - 1))::uuid, 'owner', now() - interval '400 days' from generate_series(1, ${CIRCLES}) c
union all
select md5('circle' || c)::uuid, md5('user' || (2 * c))::uuid, 'contributor', now() - interval '300 days' from generate_series(1, ${CIRCLES}) c
union all
select md5('circle' || ((c + ${CIRCLES / 2} - 1) % ${CIRCLES} + 1))::uuid, md5('user' || (2 * c))::uuid, 'contributor', now() - interval '200 days'
from generate_series(1, ${CIRCLES / 5}) c;

insert into medications (id, cared_for_id, name, dose, active)
select md5('med' || m)::uuid, md5('circle' || ((m - 1) / ${MEDS_PER_CIRCLE} + 1))::uuid, 'Med ' || m, '10 mg', m % 10 <> 0
from generate_series(1, ${CIRCLES * MEDS_PER_CIRCLE}) m;

insert into medication_schedules (medication_id, time_of_day)
select md5('med' || m)::uuid, t::time from generate_series(1, ${CIRCLES * MEDS_PER_CIRCLE}) m, (values ('08:00'), ('20:00')) v(t);

insert into medication_logs (medication_id, scheduled_for, status, taken_at, taken_by)
select md5('med' || m)::uuid,
       (current_date - d)::timestamp at time zone 'UTC' + h * interval '1 hour',
       case when (m + d + h) % 10 = 0 then 'skipped' else 'taken' end,
       case when (m + d + h) % 10 = 0 then null else (current_date - d)::timestamp at time zone 'UTC' + h * interval '1 hour' + interval '5 minutes' end,
       md5('user' || (2 * ((m - 1) / ${MEDS_PER_CIRCLE} + 1) - (m % 2)))::uuid
from generate_series(1, ${CIRCLES * MEDS_PER_CIRCLE}) m, generate_series(0, ${LOG_DAYS - 1}) d, (values (8), (20)) v(h);

insert into appointments (cared_for_id, title, location, scheduled_at, assigned_to, status, created_by)
select md5('circle' || c)::uuid, 'Appointment ' || a, 'Clinic',
       now() - interval '300 days' + a * interval '19 days' + (c % 24) * interval '1 hour',
       case when a % 3 = 0 then md5('user' || (2 * c))::uuid end,
       case when a < 16 then 'completed' else 'scheduled' end,
       md5('user' || (2 * c - 1))::uuid
from generate_series(1, ${CIRCLES}) c, generate_series(1, ${APPTS_PER_CIRCLE}) a;

insert into activity_entries (cared_for_id, profile_id, kind, reference_id, created_at)
select md5('circle' || c)::uuid, md5('user' || (2 * c - e % 2))::uuid,
       (array['medication_taken', 'medication_skipped', 'appointment_added', 'appointment_assigned', 'appointment_completed'])[1 + e % 5],
       md5('med' || ((c - 1) * ${MEDS_PER_CIRCLE} + 1 + e % ${MEDS_PER_CIRCLE}))::uuid,
       now() - e * interval '6 hours' - (c % 60) * interval '1 minute'
from generate_series(1, ${CIRCLES}) c, generate_series(1, ${ACTIVITY_PER_CIRCLE}) e;

insert into moments (cared_for_id, author_id, storage_path, caption, created_at)
select md5('circle' || c)::uuid, md5('user' || (2 * c - k % 2))::uuid,
       md5('circle' || c)::uuid::text || '/' || (1700000000000 + k) || '-' || to_hex(c * 100 + k) || '.jpg',
       'Moment ' || k, now() - k * interval '3 days'
from generate_series(1, ${CIRCLES}) c, generate_series(1, ${MOMENTS_PER_CIRCLE}) k;

insert into devices (cared_for_id, name, last_seen_at, battery_pct, charging)
select md5('circle' || c)::uuid, 'Tablet', now() - (c % 90) * interval '1 minute', c % 101, c % 2 = 0
from generate_series(1, ${CIRCLES}) c;

set session_replication_role = origin;
`;
};

interface Member {
  id: string;
  circle: string;
  circles: string[];
  meds: string[];
}

interface Timing {
  planning: number;
  execution: number;
}

const asQueryable = (c: pg.Client): Queryable => ({
  query: async <T>(sql: string, params?: unknown[]) => ({ rows: (await c.query(sql, params)).rows as T[] }),
  exec: async (sql: string) => {
    await c.query(sql);
  },
});

/**
 * Server time of one run, in a read-only transaction set up as the REST layer sets up a
 * request: as the member under row-level security, or with the same claims as the owner of
 * the tables (a superuser), whom the policies do not apply to.
 */
async function timed(c: pg.Client, sql: string, params: unknown[], memberId: string, rls: boolean) {
  await c.query('begin read only');
  try {
    await c.query(
      `select set_config('request.jwt.claims', $1, true),
              set_config('search_path', 'public, extensions', true)`,
      [JSON.stringify({ role: 'authenticated', sub: memberId })],
    );
    if (rls) await c.query(`select set_config('role', 'authenticated', true)`);
    const r = values.prepared
      ? await c.query(
          `explain (analyze, timing off, format json) execute ${await preparedName(c, sql, rls)}${
            // EXECUTE under EXPLAIN takes no bound parameters: its arguments are written as
            // literals in the text form the client would bind them in.
            params.length ? `(${params.map((v) => asLiteral(v)).join(', ')})` : ''
          }`,
        )
      : await c.query(`explain (analyze, timing off, format json) ${sql}`, params);
    const plan = r.rows[0]['QUERY PLAN'][0] as { 'Planning Time': number; 'Execution Time': number };
    return { planning: plan['Planning Time'], execution: plan['Execution Time'] } as Timing;
  } finally {
    await c.query('rollback');
  }
}

/** A parameter as a literal in the text form a client binds it in (arrays as array literals). */
const asLiteral = (v: unknown): string => {
  const text = (x: unknown): string =>
    Array.isArray(x)
      ? `{${x.map((e) => `"${text(e).replace(/["\\]/g, '\\$&')}"`).join(',')}}`
      : x instanceof Date
        ? x.toISOString()
        : typeof x === 'object'
          ? JSON.stringify(x)
          : String(x);
  return v === null || v === undefined ? 'null' : pg.escapeLiteral(text(v));
};

const preparedNames = new Map<string, string>();
/** A statement prepared once per connection and variant, as a client with a statement cache runs it. */
async function preparedName(c: pg.Client, sql: string, rls: boolean): Promise<string> {
  const key = `${rls}:${sql}`;
  let name = preparedNames.get(key);
  if (!name) {
    name = `s${preparedNames.size}`;
    await c.query(`prepare ${name} as ${sql}`);
    preparedNames.set(key, name);
  }
  return name;
}

async function planText(c: pg.Client, sql: string, params: unknown[], memberId: string): Promise<string> {
  await c.query('begin read only');
  try {
    await c.query(
      `select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true)`,
      [JSON.stringify({ role: 'authenticated', sub: memberId })],
    );
    const r = await c.query<{ 'QUERY PLAN': string }>(
      `explain (analyze, costs off, timing off) ${sql}`,
      params,
    );
    return r.rows.map((x) => x['QUERY PLAN']).join('\n');
  } finally {
    await c.query('rollback');
  }
}

function pct(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}

const fmt = (ms: number) => ms.toFixed(3);
const loadAverage = () =>
  os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

async function prepare(url: URL): Promise<void> {
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  const exists =
    (await admin.query(`select 1 from pg_database where datname = $1`, [DB_NAME])).rowCount === 1;
  if (values.reuse && exists) {
    await admin.end();
    // New migrations, if any, run on the filled database.
    const db = await openDatabase({ databaseUrl: url.toString() });
    const { applied } = await setupDatabase(db, { seed: false });
    await db.close();
    if (applied.length) console.log(`applied: ${applied.join(', ')}`);
    return;
  }
  await admin.query(`drop database if exists ${DB_NAME} with (force)`);
  await admin.query(`create database ${DB_NAME}`);
  await admin.end();
  const db = await openDatabase({ databaseUrl: url.toString() });
  await setupDatabase(db, { seed: false });
  await db.close();

  const c = new pg.Client({ connectionString: url.toString() });
  await c.connect();
  let t = Date.now();
  await c.query(fill(CIRCLES));
  console.log(`fill: ${((Date.now() - t) / 1000).toFixed(1)} s`);
  t = Date.now();
  await c.query('vacuum');
  console.log(`vacuum: ${((Date.now() - t) / 1000).toFixed(1)} s`);
  await c.end();
}

/** Fresh statistics, or none at all (and autovacuum kept from gathering them). */
async function setStatistics(c: pg.Client): Promise<void> {
  const tables = APP_TABLES.map((t) => `public.${t}`);
  if (values.stats === 'fresh') {
    for (const t of tables) await c.query(`alter table ${t} reset (autovacuum_enabled)`);
    await c.query(`analyze ${tables.join(', ')}`);
    return;
  }
  for (const t of tables) await c.query(`alter table ${t} set (autovacuum_enabled = off)`);
  await c.query(`delete from pg_statistic where starelid = any($1::regclass[])`, [tables]);
}

async function main() {
  if (!serverUrl) throw new Error('usage: tsx bench/schema.ts <postgres superuser URL> [--circles N] …');
  const url = new URL(serverUrl);
  url.pathname = `/${DB_NAME}`;
  if (!values.database) await prepare(url);

  const c = new pg.Client({ connectionString: url.toString() });
  await c.connect();
  await setStatistics(c);
  const sizes = await c.query<{ t: string; n: string }>(
    `select t, n from (values
       ('circles', (select count(*) from cared_for)), ('caregivers', (select count(*) from caregivers)),
       ('medications', (select count(*) from medications)), ('dose logs', (select count(*) from medication_logs)),
       ('appointments', (select count(*) from appointments)), ('activity entries', (select count(*) from activity_entries)),
       ('moments', (select count(*) from moments))) v(t, n)`,
  );
  console.log(sizes.rows.map((r) => `${r.t} ${Number(r.n).toLocaleString('en')}`).join(', '));
  const setting = async (name: string) =>
    (await c.query<{ v: string }>(`select current_setting($1) as v`, [name])).rows[0]!.v;
  console.log(
    `server ${await setting('server_version')}, shared_buffers ${await setting('shared_buffers')}, ` +
      `database ${(await c.query<{ s: string }>(`select pg_size_pretty(pg_database_size(current_database())) as s`)).rows[0]!.s}; ` +
      `statistics ${values.stats}; ${samples} members sampled; load average ${loadAverage()}\n`,
  );

  const members = (
    await c.query<Member>(
      `select g.profile_id as id, g.cared_for_id as circle,
              array(select c.cared_for_id from caregivers c where c.profile_id = g.profile_id) as circles,
              array(select m.id from medications m where m.cared_for_id = g.cared_for_id and m.active order by m.name) as meds
       from (select distinct on (profile_id) profile_id, cared_for_id from caregivers order by profile_id, created_at) g
       order by md5(g.profile_id::text) limit $1`,
      [samples],
    )
  ).rows;
  const catalog = await loadCatalog(asQueryable(c), ['public']);
  const now = new Date();
  const readsOf = (m: Member) =>
    appReads({
      userId: m.id,
      caredForId: m.circle,
      circleIds: m.circles,
      medIds: m.meds,
      now,
    } satisfies Reader)
      .filter((r) => !values.reads || r.name.includes(values.reads))
      .map((r) => ({
        name: r.policyOnly ? `${r.name} *` : r.name,
        ...restSql(catalog, r),
        bypass: restSql(catalog, r.bypassQuery ? { ...r, query: r.bypassQuery } : r),
      }));
  const names = readsOf(members[0]!).map((r) => r.name);

  if (values.plans) {
    for (const r of readsOf(members[0]!)) {
      console.log(`-- ${r.name}\n${r.sql}\n${await planText(c, r.sql, r.params, members[0]!.id)}\n`);
    }
  }

  const rows: string[][] = [];
  let worst = { p95: 0, ratio: 0, added: 0 };
  for (const [qi, name] of names.entries()) {
    const rls: Timing[] = [];
    const bypass: Timing[] = [];
    // A warm-up round for caches and the connection's plan caches, then the measured one;
    // the member's order alternates ABBA, so each variant runs first as often as second.
    for (let round = 0; round < 2; round++) {
      for (const [i, m] of members.entries()) {
        const q = readsOf(m)[qi]!;
        const rlsFirst = i % 4 === 0 || i % 4 === 3;
        const run = (rls: boolean) =>
          rls ? timed(c, q.sql, q.params, m.id, true) : timed(c, q.bypass.sql, q.bypass.params, m.id, false);
        const first = await run(rlsFirst);
        const second = await run(!rlsFirst);
        if (round === 1) {
          rls.push(rlsFirst ? first : second);
          bypass.push(rlsFirst ? second : first);
        }
      }
    }
    const total = (ts: Timing[]) => ts.map((x) => x.planning + x.execution);
    const [r50, r95] = [pct(total(rls), 50), pct(total(rls), 95)];
    const [b50, b95] = [pct(total(bypass), 50), pct(total(bypass), 95)];
    worst = {
      p95: Math.max(worst.p95, r95),
      ratio: Math.max(worst.ratio, r50 / b50),
      added: Math.max(worst.added, r50 - b50),
    };
    rows.push([
      name,
      fmt(r50),
      fmt(r95),
      fmt(b50),
      fmt(b95),
      (r50 / b50).toFixed(2),
      (r95 / b95).toFixed(2),
      fmt(r50 - b50),
      fmt(
        pct(
          rls.map((x) => x.planning),
          50,
        ) -
          pct(
            bypass.map((x) => x.planning),
            50,
          ),
      ),
    ]);
  }
  await c.end();

  const head = [
    'read',
    'RLS p50',
    'RLS p95',
    'bypass p50',
    'bypass p95',
    'ratio p50',
    'ratio p95',
    'added p50',
    'of it planning',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) =>
    r.map((v, i) => (i === 0 ? v.padEnd(widths[i]!) : v.padStart(widths[i]!))).join('  ');
  console.log(line(head));
  for (const r of rows) console.log(line(r));
  console.log(
    `\nserver time in ms, planning + execution; "added" is RLS p50 minus bypass p50.` +
      `\n* no filter but the policy: bypassed, it runs with the policy's filter written out (the caller's` +
      ` circles), so that both variants answer the same row.` +
      `\nslowest p95 under RLS: ${fmt(worst.p95)} ms; largest p50 ratio: ${worst.ratio.toFixed(2)}; ` +
      `most added p50: ${fmt(worst.added)} ms; load average at the end ${loadAverage()} (${os.cpus().length} cores)`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
