// Large-data benchmark of the schema on PostgreSQL: fills a fresh database over the real
// migrations with 10,000 circles, 50,000 medications, 5,000,000 dose logs, 200,000
// appointments and 2,000,000 activity entries (all with generate_series in SQL), then runs
// each read the app makes, as a signed-in member under row-level security and again with
// row-level security bypassed, and prints median and p95 server time and their ratio.
//
// Server time is planning plus execution time as EXPLAIN (ANALYZE, TIMING OFF) reports it,
// for the query wrapped in json_agg as the REST layer sends it. Not a test.
//
//   npx tsx bench/schema.ts postgres://postgres@127.0.0.1:54329/postgres [--reuse] [--samples N]
import pg from 'pg';

import { openDatabase, setupDatabase } from '../backend/src/db';

const args = process.argv.slice(2);
const serverUrl = args.find((a) => !a.startsWith('--')) ?? process.env.BENCH_DATABASE_URL;
const reuse = args.includes('--reuse');
const samples = Number(args[args.indexOf('--samples') + 1]) || 200;
const DB_NAME = 'bench_schema';

const CIRCLES = 10_000;
const USERS = 2 * CIRCLES;
const MEDS_PER_CIRCLE = 5;
const LOG_DAYS = 50; // two doses a day per medication: 50,000 × 50 × 2 = 5,000,000 logs
const APPTS_PER_CIRCLE = 20;
const ACTIVITY_PER_CIRCLE = 200;
const MOMENTS_PER_CIRCLE = 10;

const FILL = `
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

interface AppQuery {
  name: string;
  sql: string;
  params: (m: Member) => unknown[];
}

interface Member {
  id: string;
  circle: string;
  meds: string[];
}

// The app's select texts (Parts 2.3 to 2.5) as the REST layer runs them: one query whose
// rows are aggregated to JSON, embedded rows by a lateral sub-select.
const json = (inner: string) => `select coalesce(json_agg(_r), '[]') from (${inner}) _r`;
const QUERIES: AppQuery[] = [
  {
    name: 'cared_for fetchPrimary',
    sql: json(
      `select id, display_name, birth_year, notes, photo_url, created_by from cared_for order by created_at asc nulls last limit 1`,
    ),
    params: () => [],
  },
  {
    name: 'cared_for createPrimary read-back',
    sql: json(
      `select id, display_name, birth_year, notes, photo_url, created_by from cared_for
       where created_by = $1 order by created_at desc nulls last limit 1`,
    ),
    params: (m) => [m.id],
  },
  {
    name: 'medications fetchActive',
    sql: json(
      `select id, cared_for_id, name, dose, notes, active from medications
       where cared_for_id = $1 and active = true order by name asc nulls last`,
    ),
    params: (m) => [m.circle],
  },
  {
    name: 'medications fetchAllForCaredFor',
    sql: json(
      `select id, cared_for_id, name, dose, notes, active from medications where cared_for_id = $1 order by name asc nulls last`,
    ),
    params: (m) => [m.circle],
  },
  {
    name: 'medication_schedules fetchSchedules',
    sql: json(
      `select id, medication_id, time_of_day, days_of_week from medication_schedules
       where medication_id = any($1::uuid[]) order by time_of_day asc nulls last`,
    ),
    params: (m) => [m.meds],
  },
  {
    name: 'medication_logs fetchTodayLogs',
    sql: json(
      `select id, medication_id, scheduled_for, taken_at, taken_by, status, notes from medication_logs
       where medication_id = any($1::uuid[]) and scheduled_for >= $2 and scheduled_for < $3
       order by scheduled_for asc nulls last`,
    ),
    params: (m) => {
      const start = new Date();
      start.setUTCHours(0, 0, 0, 0);
      return [m.meds, start.toISOString(), new Date(start.getTime() + 86_400_000).toISOString()];
    },
  },
  {
    name: 'caregivers fetchMembers',
    sql: json(
      `select c.role, p.profiles from caregivers c
       left join lateral (
         select row_to_json(x) as profiles from (select id, display_name, phone, avatar_url from profiles where profiles.id = c.profile_id) x
       ) p on true
       where c.cared_for_id = $1`,
    ),
    params: (m) => [m.circle],
  },
  {
    name: 'profiles fetchForCaredFor',
    sql: json(
      `select p.profiles from caregivers c
       left join lateral (
         select row_to_json(x) as profiles from (select id, display_name, phone, avatar_url from profiles where profiles.id = c.profile_id) x
       ) p on true
       where c.cared_for_id = $1`,
    ),
    params: (m) => [m.circle],
  },
  {
    name: 'profiles fetchCurrent',
    sql: json(`select id, display_name, phone, avatar_url from profiles where id = $1`),
    params: (m) => [m.id],
  },
  {
    name: 'devices fetchForCaredFor',
    sql: json(
      `select id, cared_for_id, name, last_seen_at, battery_pct, charging from devices
       where cared_for_id = $1 order by created_at asc nulls last`,
    ),
    params: (m) => [m.circle],
  },
  {
    name: 'appointments fetchForCaredFor',
    sql: json(
      `select id, cared_for_id, title, location, scheduled_at, assigned_to, notes, status, created_by from appointments
       where cared_for_id = $1 order by scheduled_at asc nulls last`,
    ),
    params: (m) => [m.circle],
  },
  {
    name: 'appointments fetchUpcoming',
    sql: json(
      `select id, cared_for_id, title, location, scheduled_at, assigned_to, notes, status, created_by from appointments
       where cared_for_id = $1 and scheduled_at >= $2 order by scheduled_at asc nulls last limit 2`,
    ),
    params: (m) => [m.circle, new Date().toISOString()],
  },
  {
    name: 'activity_entries fetchRecent',
    sql: json(
      `select id, cared_for_id, profile_id, kind, reference_id, body, created_at from activity_entries
       where cared_for_id = $1 order by created_at desc nulls last limit 3`,
    ),
    params: (m) => [m.circle],
  },
  {
    name: 'activity_entries fetchForCaredFor',
    sql: json(
      `select id, cared_for_id, profile_id, kind, reference_id, body, created_at from activity_entries
       where cared_for_id = $1 order by created_at desc nulls last limit 200`,
    ),
    params: (m) => [m.circle],
  },
  {
    name: 'moments fetchForCaredFor',
    sql: json(
      `select m.id, m.cared_for_id, m.author_id, m.kind, m.storage_path, m.caption, m.created_at, p.profiles from moments m
       left join lateral (select row_to_json(x) as profiles from (select display_name from profiles where profiles.id = m.author_id) x) p on true
       where m.cared_for_id = $1 order by m.created_at desc nulls last`,
    ),
    params: (m) => [m.circle],
  },
];

async function main() {
  if (!serverUrl)
    throw new Error('usage: tsx bench/schema.ts <postgres superuser URL> [--reuse] [--samples N]');
  const url = new URL(serverUrl);
  url.pathname = `/${DB_NAME}`;

  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  const exists =
    (await admin.query(`select 1 from pg_database where datname = $1`, [DB_NAME])).rowCount === 1;
  if (!reuse || !exists) {
    await admin.query(`drop database if exists ${DB_NAME} with (force)`);
    await admin.query(`create database ${DB_NAME}`);
    const db = await openDatabase({ databaseUrl: url.toString() });
    await setupDatabase(db, { seed: false });
    await db.close();

    const c = new pg.Client({ connectionString: url.toString() });
    await c.connect();
    let t = Date.now();
    await c.query(FILL);
    console.log(`fill: ${((Date.now() - t) / 1000).toFixed(1)} s`);
    t = Date.now();
    await c.query('vacuum analyze');
    console.log(`vacuum analyze: ${((Date.now() - t) / 1000).toFixed(1)} s`);
    await c.end();
  }
  await admin.end();

  const c = new pg.Client({ connectionString: url.toString() });
  await c.connect();
  const sizes = await c.query<{ t: string; n: string }>(
    `select t, n from (values
       ('circles', (select count(*) from cared_for)), ('caregivers', (select count(*) from caregivers)),
       ('medications', (select count(*) from medications)), ('dose logs', (select count(*) from medication_logs)),
       ('appointments', (select count(*) from appointments)), ('activity entries', (select count(*) from activity_entries)),
       ('moments', (select count(*) from moments))) v(t, n)`,
  );
  console.log(sizes.rows.map((r) => `${r.t} ${Number(r.n).toLocaleString('en')}`).join(', '));
  console.log(
    `server ${(await c.query('show server_version')).rows[0].server_version}; ${samples} members sampled\n`,
  );

  const members = (
    await c.query<Member>(
      `select g.profile_id as id, g.cared_for_id as circle,
              array(select m.id from medications m where m.cared_for_id = g.cared_for_id and m.active order by m.name) as meds
       from (select distinct on (profile_id) profile_id, cared_for_id from caregivers order by profile_id, created_at) g
       order by md5(g.profile_id::text) limit $1`,
      [samples],
    )
  ).rows;

  const rows: string[][] = [];
  let worstP95 = 0;
  let worstRatio = 0;
  let worstExecRatio = 0;
  for (const q of QUERIES) {
    const rls: Timing[] = [];
    const bypass: Timing[] = [];
    // The first round warms caches and the connection's plan caches; the second is measured.
    for (let round = 0; round < 2; round++) {
      for (const m of members) {
        const asMember = await timed(c, q.sql, q.params(m), m.id);
        const asOwner = await timed(c, q.sql, q.params(m));
        if (round === 1) {
          rls.push(asMember);
          bypass.push(asOwner);
        }
      }
    }
    const total = (ts: Timing[]) => ts.map((x) => x.planning + x.execution);
    const exec = (ts: Timing[]) => ts.map((x) => x.execution);
    const [rm, rp] = [pct(total(rls), 50), pct(total(rls), 95)];
    const [bm, bp] = [pct(total(bypass), 50), pct(total(bypass), 95)];
    const execRatio = pct(exec(rls), 50) / pct(exec(bypass), 50);
    worstP95 = Math.max(worstP95, rp);
    worstRatio = Math.max(worstRatio, rm / bm);
    worstExecRatio = Math.max(worstExecRatio, execRatio);
    rows.push([
      q.name,
      fmt(rm),
      fmt(rp),
      fmt(bm),
      fmt(bp),
      (rm / bm).toFixed(2),
      (rp / bp).toFixed(2),
      execRatio.toFixed(2),
    ]);
  }
  await c.end();

  const head = [
    'query',
    'RLS p50',
    'RLS p95',
    'bypass p50',
    'bypass p95',
    'ratio p50',
    'ratio p95',
    'exec ratio p50',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (r: string[]) =>
    r.map((v, i) => (i === 0 ? v.padEnd(widths[i]!) : v.padStart(widths[i]!))).join('  ');
  console.log(line(head));
  for (const r of rows) console.log(line(r));
  console.log(
    `\nserver time in ms, planning + execution; the last column compares execution time alone.` +
      `\nslowest p95 under RLS: ${fmt(worstP95)} ms; largest p50 ratio: ${worstRatio.toFixed(2)} (execution alone: ${worstExecRatio.toFixed(2)})`,
  );
}

interface Timing {
  planning: number;
  execution: number;
}

/** Server time of one run: as the member under row-level security, or as the table owner. */
async function timed(c: pg.Client, sql: string, params: unknown[], memberId?: string): Promise<Timing> {
  await c.query('begin');
  try {
    if (memberId) {
      await c.query(
        `select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true)`,
        [JSON.stringify({ role: 'authenticated', sub: memberId })],
      );
    }
    const r = await c.query(`explain (analyze, timing off, format json) ${sql}`, params);
    const plan = r.rows[0]['QUERY PLAN'][0] as { 'Planning Time': number; 'Execution Time': number };
    return { planning: plan['Planning Time'], execution: plan['Execution Time'] };
  } finally {
    await c.query('rollback');
  }
}

function pct(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}

const fmt = (ms: number) => ms.toFixed(3);

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
