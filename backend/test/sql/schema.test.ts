// Columns, defaults and constraints as the app relies on them; profiles and owners made by
// the triggers; the realtime publication and the storage bucket.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  asUser,
  createCircle,
  createMedication,
  createUser,
  openTestDatabase,
  rolesOf,
  sqlError,
  type TestDatabase,
} from './helpers/db';

// The tests share one owner and one circle and add their own users or medications where they need
// a fresh start. Statements run through asUser act as that signed-in user, with the ids and row
// policies this brings; those sent straight to t.db test triggers, constraints and the catalogs
// without a user. Refusals are told apart by their PostgreSQL error code.
describe('schema', () => {
  let t: TestDatabase;
  let owner: string;
  let circle: string;

  before(async () => {
    t = await openTestDatabase();
    owner = await createUser(t.db, { name: 'Owner' });
    circle = await createCircle(t.db, owner);
  });
  after(() => t.close());

  it('profiles take the sign-up name, else the part of the e-mail before "@"', async () => {
    // The name is trimmed before it is judged: '  Ana  ' becomes 'Ana', while three spaces count
    // as no name and fall back to the e-mail, giving 'blank'. The null case does the same and
    // keeps the dot in 'jose.luis'.
    const cases: { meta: string | null; email: string; expected: string }[] = [
      { meta: 'Ana María', email: 'ana@example.com', expected: 'Ana María' },
      { meta: '  Ana  ', email: 'ana2@example.com', expected: 'Ana' },
      { meta: null, email: 'jose.luis@example.com', expected: 'jose.luis' },
      { meta: '   ', email: 'blank@example.com', expected: 'blank' },
    ];
    for (const c of cases) {
      const id = await createUser(t.db, { name: c.meta, email: c.email });
      const { rows } = await t.db.query<{ display_name: string }>(
        `select display_name from profiles where id = $1`,
        [id],
      );
      assert.equal(rows[0]?.display_name, c.expected, c.email);
    }
  });

  it('a name changed in the user metadata follows into the profile', async () => {
    const id = await createUser(t.db, { name: 'Before' });
    await t.db.query(
      `update auth.users set raw_user_meta_data = raw_user_meta_data || '{"display_name":"After"}' where id = $1`,
      [id],
    );
    // Metadata without a display_name must leave the profile alone, so the name expected at the
    // end is still 'After', neither empty nor the earlier 'Before'.
    await t.db.query(`update auth.users set raw_user_meta_data = '{}' where id = $1`, [id]);
    const { rows } = await t.db.query<{ display_name: string }>(
      `select display_name from profiles where id = $1`,
      [id],
    );
    assert.equal(rows[0]!.display_name, 'After');
  });

  it('a user in no circle reads their own profile and nobody else’s', async () => {
    const loner = await createUser(t.db, { name: 'Loner' });
    // Both ids are asked for, and the owner's profile does exist, so getting one row back shows
    // that the other was withheld by the row policies.
    const seen = await asUser(t.db, loner, (tx) =>
      tx.query<{ id: string }>(`select id from profiles where id = any($1::uuid[])`, [[loner, owner]]),
    );
    assert.deepEqual(
      seen.rows.map((r) => r.id),
      [loner],
    );
  });

  it('the creator of a cared-for person is its owner and can read it back at once', async () => {
    const user = await createUser(t.db);
    // Under row-level security, an insert with "returning" also has to pass the select policy for
    // the new row. The creator must therefore be able to read it within the same statement.
    // created_by is not sent, so the database fills it in.
    const row = await asUser(t.db, user, async (tx) => {
      const { rows } = await tx.query<{ id: string; created_by: string }>(
        `insert into cared_for (display_name) values ('Abuela') returning id, created_by`,
      );
      return rows[0]!;
    });
    assert.equal(row.created_by, user);
    assert.deepEqual(await rolesOf(t.db, row.id), { [user]: 'owner' });
  });

  it('gives new rows their ids, times and defaults', async () => {
    // Each insert names just the columns the caller must supply; whatever "returning" brings back
    // beyond those was filled in by the database. The medication comes first because the schedule
    // and the log need its id.
    const r = await asUser(t.db, owner, async (tx) => {
      const med = (
        await tx.query<{ id: string; active: boolean; created_at: Date }>(
          `insert into medications (cared_for_id, name, dose) values ($1, 'A', '1') returning id, active, created_at`,
          [circle],
        )
      ).rows[0]!;
      const schedule = (
        await tx.query<{ time_of_day: string; days_of_week: number[] }>(
          `insert into medication_schedules (medication_id, time_of_day) values ($1, '08:30:00')
           returning time_of_day::text, days_of_week`,
          [med.id],
        )
      ).rows[0]!;
      const appt = (
        await tx.query<{ status: string; created_by: string }>(
          `insert into appointments (cared_for_id, title, scheduled_at) values ($1, 'T', now()) returning status, created_by`,
          [circle],
        )
      ).rows[0]!;
      const log = (
        await tx.query<{ status: string }>(
          `insert into medication_logs (medication_id, scheduled_for) values ($1, now()) returning status`,
          [med.id],
        )
      ).rows[0]!;
      // The one parameter serves as both a uuid and text, hence the two casts. The path has to
      // begin with the circle's id, since a path outside that folder is refused.
      const moment = (
        await tx.query<{ kind: string; author_id: string }>(
          `insert into moments (cared_for_id, storage_path) values ($1::uuid, $1::text || '/d.jpg') returning kind, author_id`,
          [circle],
        )
      ).rows[0]!;
      return { med, schedule, appt, log, moment };
    });
    assert.match(r.med.id, /^[0-9a-f-]{36}$/);
    assert.equal(r.med.active, true);
    assert.ok(r.med.created_at instanceof Date);
    assert.equal(r.schedule.time_of_day, '08:30:00');
    // A schedule that names no weekdays gets all seven, numbered from 1 to 7.
    assert.deepEqual(r.schedule.days_of_week, [1, 2, 3, 4, 5, 6, 7]);
    assert.deepEqual(r.appt, { status: 'scheduled', created_by: owner });
    assert.equal(r.log.status, 'pending');
    assert.deepEqual(r.moment, { kind: 'photo', author_id: owner });
  });

  it('keeps one log per medication and planned time, merged by an upsert', async () => {
    const med = await createMedication(t.db, circle, 'U');
    // What the REST layer sends for markDose: an upsert on the pair, merging duplicates.
    const upsert = (status: string) =>
      asUser(t.db, owner, (tx) =>
        tx.query(
          `insert into medication_logs (medication_id, scheduled_for, status, taken_at, taken_by)
           values ($1, '2030-03-01T08:00:00Z', $2, case when $2 = 'taken' then now() end,
                   case when $2 in ('taken', 'skipped') then auth.uid() end)
           on conflict (medication_id, scheduled_for) do update set
             medication_id = excluded.medication_id, scheduled_for = excluded.scheduled_for,
             status = excluded.status, taken_at = excluded.taken_at, taken_by = excluded.taken_by`,
          [med, status],
        ),
      );
    // Marking twice as taken must not fail or add a row. The last upsert then has to clear what
    // the first two wrote, so a single pending row remains with taken_at and taken_by null.
    await upsert('taken');
    await upsert('taken');
    await upsert('pending');
    const { rows } = await t.db.query(
      `select status, taken_at, taken_by from medication_logs where medication_id = $1`,
      [med],
    );
    assert.deepEqual(rows, [{ status: 'pending', taken_at: null, taken_by: null }]);
    // The same pair without an "on conflict" clause hits the unique constraint, reported as 23505.
    // The upsert above depends on that constraint, because "on conflict" needs a unique index on
    // exactly those columns.
    const e = await sqlError(
      t.db.query(
        `insert into medication_logs (medication_id, scheduled_for) values ($1, '2030-03-01T08:00:00Z')`,
        [med],
      ),
    );
    assert.equal(e.code, '23505');
  });

  it('refuses values outside each enumeration and malformed rows', async () => {
    const med = await createMedication(t.db, circle, 'C');
    // Each entry holds a label, a statement and its parameters, and should break one check only,
    // so that the refusal comes from the rule in the label. In '{1,8}' the 1 is valid and the 8 is
    // not. PostgreSQL's time type itself accepts '24:00', so only a check can refuse it. An empty
    // weekday list is refused, although null is allowed.
    const bad: [string, string, unknown[]][] = [
      [
        'log status',
        `insert into medication_logs (medication_id, scheduled_for, status) values ($1, now(), 'done')`,
        [med],
      ],
      [
        'appointment status',
        `insert into appointments (cared_for_id, title, scheduled_at, created_by, status) values ($1, 'T', now(), $2, 'done')`,
        [circle, owner],
      ],
      ['caregiver role', `update caregivers set role = 'admin' where cared_for_id = $1`, [circle]],
      [
        'activity kind',
        `insert into activity_entries (cared_for_id, profile_id, kind) values ($1, $2, 'medication_given')`,
        [circle, owner],
      ],
      [
        'moment kind',
        `insert into moments (cared_for_id, storage_path, kind) values ($1::uuid, $1::text || '/k.jpg', 'video')`,
        [circle],
      ],
      [
        'moment outside its folder',
        `insert into moments (cared_for_id, storage_path) values ($1, 'elsewhere/k.jpg')`,
        [circle],
      ],
      [
        'weekday 8',
        `insert into medication_schedules (medication_id, time_of_day, days_of_week) values ($1, '08:00', '{1,8}')`,
        [med],
      ],
      [
        'no weekdays',
        `insert into medication_schedules (medication_id, time_of_day, days_of_week) values ($1, '08:00', '{}')`,
        [med],
      ],
      [
        'time 24:00',
        `insert into medication_schedules (medication_id, time_of_day) values ($1, '24:00')`,
        [med],
      ],
      [
        'battery 101',
        `insert into devices (cared_for_id, name, battery_pct) values ($1, 'T', 101)`,
        [circle],
      ],
      [
        'push platform',
        `insert into push_tokens (token, profile_id, platform) values ('t', $1, 'symbian')`,
        [owner],
      ],
      [
        'invitation code with look-alikes',
        `insert into invitations (code, cared_for_id, expires_at) values ('ABCD0OI1', $1, now())`,
        [circle],
      ],
    ];
    // 23514 is a check violation. A column turned into an enum type would refuse the same value
    // with 22P02 and fail here, as would a row stopped by a missing column (23502) or a foreign
    // key (23503). The label and the database's message show which entry went wrong.
    for (const [what, sql, params] of bad) {
      const e = await sqlError(t.db.query(sql, params));
      assert.equal(e.code, '23514', `${what}: ${e.message}`);
    }
    // null weekdays are allowed and mean every day
    await t.db.query(
      `insert into medication_schedules (medication_id, time_of_day, days_of_week) values ($1, '09:00', null)`,
      [med],
    );
  });

  // Adding a table of the public schema to this publication makes the test fail, and the names are
  // compared as a list so that the failure shows which one.
  it('publishes no table to Postgres Changes: live updates go by the care topics', async () => {
    const { rows } = await t.db.query<{ tablename: string }>(
      `select tablename from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' order by 1`,
    );
    assert.deepEqual(
      rows.map((r) => r.tablename),
      [],
    );
  });

  it('keeps the photos in a private bucket "moments"', async () => {
    const { rows } = await t.db.query(`select id, public from storage.buckets where id = 'moments'`);
    assert.deepEqual(rows, [{ id: 'moments', public: false }]);
  });

  // The query selects the offenders, ordinary tables with row security switched off, so a new
  // table whose migration forgets to enable it is named in the failure.
  it('has row-level security on every table of the public schema', async () => {
    const { rows } = await t.db.query<{ relname: string }>(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity`,
    );
    assert.deepEqual(rows, []);
  });

  // The check covers functions in both schemas. PostgreSQL grants execute on a new function to
  // PUBLIC by default, and anon inherits that, so a migration adding a function must see that the
  // grant is revoked or the function turns up here.
  it('exposes nothing to anon', async () => {
    const { rows } = await t.db.query<{ proname: string }>(
      `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private') and has_function_privilege('anon', p.oid, 'execute')
       order by 1`,
    );
    assert.deepEqual(
      rows.map((r) => r.proname),
      [],
    );
  });
});
