/*
 * Tests the database layer against real databases: splitting SQL text into statements, applying
 * migrations and seeds, running queries under a role, announcing changes, and locking a data
 * folder. The tests under `setting up a database` share one `db` and run in order, and the first
 * of them expects `setupDatabase` to report a new database, so no earlier test may set it up. The
 * later ones create tables of their own in that same database. Files go into one temporary folder
 * that is removed at the end.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openDatabase, runAs, setupDatabase, type Database } from '../src/db';
import { acquireLock } from '../src/db/lock';
import { splitSqlStatements } from '../src/db/splitSql';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'db-test-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Builds a folder with the given files and an empty `migrations` subfolder, and returns its path.
 * Each call gets a fresh folder, so migrations written by one test are not seen by another.
 */
function project(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(tmp, 'supabase-'));
  fs.mkdirSync(path.join(dir, 'migrations'));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

test('statements are split at top-level semicolons only', () => {
  // Semicolons inside quotes, dollar-quoted bodies and comments, nested ones too, do not split. A
  // comment before a statement stays part of it, while pieces that are empty or hold only a
  // comment are dropped. The `$1` case makes sure that a parameter is not taken for the start of a
  // dollar quote.
  const cases: [string, string[]][] = [
    ['select 1; select 2;', ['select 1', 'select 2']],
    ["select ';'; select 'it''s'", ["select ';'", "select 'it''s'"]],
    [
      'create function f() returns int as $$ select 1; $$ language sql; select 2',
      ['create function f() returns int as $$ select 1; $$ language sql', 'select 2'],
    ],
    ['do $body$ begin perform 1; end $body$;', ['do $body$ begin perform 1; end $body$']],
    [
      '-- a; comment\nselect 1; /* b; /* nested; */ c; */ select "a;b"',
      ['-- a; comment\nselect 1', '/* b; /* nested; */ c; */ select "a;b"'],
    ],
    ['select 1;; -- only a comment\n;', ['select 1']],
    ['select $1::text', ['select $1::text']],
  ];
  for (const [input, expected] of cases) assert.deepEqual(splitSqlStatements(input), expected, input);
});

describe('setting up a database', () => {
  let db: Database;
  before(async () => {
    db = await openDatabase({});
  });
  after(() => db.close());

  test('applies pending migrations in file-name order once, records them, and seeds only a new database', async () => {
    const dir = project({
      'seed.sql': `insert into public.notes (body) values ('seeded');`,
    });
    const mig = path.join(dir, 'migrations');
    // The second file needs the first: the order of file names must be kept.
    fs.writeFileSync(
      path.join(mig, '20300101000002_add_column.sql'),
      'alter table public.notes add column tag text;',
    );
    // The trailing comment has no semicolon after it and must not be recorded as a second
    // statement, which the comparison of `statements` below checks.
    fs.writeFileSync(
      path.join(mig, '20300101000001_notes.sql'),
      'create table public.notes (id serial primary key, body text);\n-- done',
    );
    // `applied` is compared as a whole, so this file would show up there if anything but
    // migrations were picked up.
    fs.writeFileSync(path.join(mig, 'README.md'), 'not a migration');

    const first = await setupDatabase(db, { seed: true, supabaseDir: dir });
    assert.deepEqual(first, {
      created: true,
      applied: ['20300101000001_notes.sql', '20300101000002_add_column.sql'],
    });
    const recorded = await db.query<{ version: string; name: string; statements: string[] }>(
      'select version, name, statements from supabase_migrations.schema_migrations order by version',
    );
    assert.deepEqual(recorded.rows, [
      {
        version: '20300101000001',
        name: 'notes',
        statements: ['create table public.notes (id serial primary key, body text)'],
      },
      {
        version: '20300101000002',
        name: 'add_column',
        statements: ['alter table public.notes add column tag text'],
      },
    ]);
    assert.deepEqual((await db.query('select body from public.notes')).rows, [{ body: 'seeded' }]);

    fs.writeFileSync(
      path.join(mig, '20300101000003_more.sql'),
      `insert into public.notes (body, tag) values ('later', 'x');`,
    );
    // Seeding is requested again, yet the rows below hold 'seeded' once, because the database is
    // no longer new. Only the third file is pending, so it alone is listed.
    const second = await setupDatabase(db, { seed: true, supabaseDir: dir });
    assert.deepEqual(second, { created: false, applied: ['20300101000003_more.sql'] });
    assert.deepEqual((await db.query('select body from public.notes order by id')).rows, [
      { body: 'seeded' },
      { body: 'later' },
    ]);

    // A failing migration leaves nothing behind and names itself.
    fs.writeFileSync(
      path.join(mig, '20300101000004_broken.sql'),
      'create table public.half (id int); select nope;',
    );
    // The first statement of the broken file is valid and the second fails. `to_regclass` gives
    // null for a table that does not exist, so the next check shows that the valid part was undone
    // as well.
    await assert.rejects(setupDatabase(db, { supabaseDir: dir }), /20300101000004_broken\.sql/);
    assert.equal((await db.query(`select to_regclass('public.half') as t`)).rows[0]!.t, null);
    const versions = await db.query('select count(*)::int as n from supabase_migrations.schema_migrations');
    // Two migrations from the first call and one from the second make three; the broken one is not
    // recorded.
    assert.equal(versions.rows[0]!.n, 3);
  });

  test('runAs runs one transaction as the role with the claims, and rolls back on error', async () => {
    await db.exec(`
      create table public.secrets (owner uuid, body text);
      alter table public.secrets enable row level security;
      create policy own on public.secrets for all to authenticated using (owner = auth.uid()) with check (owner = auth.uid());
      insert into public.secrets values ('00000000-0000-4000-8000-000000000001', 'mine'), ('00000000-0000-4000-8000-000000000002', 'theirs');
    `);
    const claims = {
      role: 'authenticated' as const,
      sub: '00000000-0000-4000-8000-000000000001',
      email: 'a@b.c',
    };
    // The query has no where clause. The table holds two rows, and the policy alone narrows the
    // result to the one whose owner equals `sub`.
    const seen = await runAs(db, claims, (tx) =>
      tx.query<{ who: string; uid: string; email: string; body: string }>(
        `select current_user as who, auth.uid()::text as uid, auth.jwt() ->> 'email' as email, body from public.secrets`,
      ),
    );
    assert.deepEqual(seen.rows, [{ who: 'authenticated', uid: claims.sub, email: 'a@b.c', body: 'mine' }]);

    await assert.rejects(
      runAs(db, claims, async (tx) => {
        // This row satisfies the policy's check, so the insert succeeds. That it is missing
        // afterwards can then only come from the rollback set off by the division.
        await tx.query(`insert into public.secrets values ($1, 'new')`, [claims.sub]);
        await tx.query('select 1/0');
      }),
      /division by zero/,
    );
    assert.equal(
      (await db.query(`select count(*)::int as n from public.secrets where body = 'new'`)).rows[0]!.n,
      0,
    );
    // The role and the claims must end with the transaction. If they stayed on the connection,
    // later plain queries would run as the previous user.
    assert.equal((await db.query('select current_user as u')).rows[0]!.u, 'postgres');
    assert.equal((await db.query('select auth.uid() as u')).rows[0]!.u, null);

    // The same insert is allowed in a writable transaction, so the refusal comes from `readOnly`.
    // 25006 is the PostgreSQL code for a write in a read-only transaction.
    await assert.rejects(
      runAs(db, claims, (tx) => tx.query(`insert into public.secrets values ($1, 'x')`, [claims.sub]), {
        readOnly: true,
      }),
      (e: { code?: string }) => e.code === '25006',
    );
    // The cast gets a role past the type checker that the claims type does not allow, so that the
    // check at run time is what refuses it.
    await assert.rejects(
      runAs(db, { role: 'postgres' as never }, (tx) => tx.query('select 1')),
      /unknown role/,
    );

    // The claims reach the database as a quoted literal: quotes, backslashes and control
    // characters arrive exactly as sent and cannot end the literal.
    const odd = { ...claims, email: `o'brien\\'); drop table public.secrets; --\n\u0007"` };
    const jwt = await runAs(db, odd, (tx) =>
      tx.query<{ claims: string }>(`select current_setting('request.jwt.claims') as claims`),
    );
    assert.deepEqual(JSON.parse(jwt.rows[0]!.claims), odd);
    // The table still exists with its two original rows, so the `drop table` inside the email was
    // kept as text.
    assert.equal((await db.query(`select count(*)::int as n from public.secrets`)).rows[0]!.n, 2);
  });

  test('published tables announce inserts and updates after commit, parking large rows', async () => {
    await db.exec(`
      create table public.feed (id int primary key, body text);
      alter publication supabase_realtime add table public.feed;
    `);
    // Adding a table to the publication is not enough here: the triggers are brought in line with
    // it by this call, which is repeated after the table is dropped from it.
    await db.query('select local_realtime.sync_triggers()');
    const payloads: string[] = [];
    const stop = await db.listen('local_realtime', (p) => payloads.push(p));
    await db.query(`insert into public.feed values (1, 'small')`);
    // PostgreSQL limits a notification payload to just under 8000 bytes, so a body of 9000
    // characters cannot travel in one. The notification then carries only the id of a row in
    // `parked_changes`.
    await db.query(`update public.feed set body = repeat('x', 9000) where id = 1`);
    await assert.rejects(
      db.transaction(async (tx) => {
        await tx.query(`insert into public.feed values (2, 'rolled back')`);
        throw new Error('no');
      }),
    );
    // Leaves time for a wrongly sent notification to arrive. Without the pause, the count of two
    // could pass before the one for the rolled back insert came in.
    await new Promise((r) => setTimeout(r, 50));
    await stop();
    assert.equal(payloads.length, 2);
    const first = JSON.parse(payloads[0]!) as Record<string, unknown>;
    assert.equal(first.type, 'INSERT');
    assert.deepEqual(first.record, { id: 1, body: 'small' });
    const second = JSON.parse(payloads[1]!) as { parked: number };
    const parked = await db.query<{ payload: { type: string; record: { body: string } } }>(
      'select payload from local_realtime.parked_changes where id = $1',
      [second.parked],
    );
    assert.equal(parked.rows[0]!.payload.type, 'UPDATE');
    assert.equal(parked.rows[0]!.payload.record.body.length, 9000);

    await db.exec('alter publication supabase_realtime drop table public.feed');
    await db.query('select local_realtime.sync_triggers()');
    const left = await db.query(
      `select count(*)::int as n from pg_trigger where tgname = 'local_realtime_announce'`,
    );
    assert.equal(left.rows[0]!.n, 0);
  });
});

describe('the lock of a data folder', () => {
  test('one holder at a time; a lock left by a dead process is taken over', async () => {
    const file = path.join(tmp, 'a.lock');
    const lock = acquireLock(file);
    // The file now holds this very process's id, so a second attempt gets its own message instead
    // of the one about another process.
    assert.throws(() => acquireLock(file), /already open in this process/);
    lock.release();
    assert.equal(fs.existsSync(file), false);

    // A process that still runs keeps its lock.
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 10000)']);
    try {
      // The lock file holds nothing but the process id as text, so writing the child's id makes
      // the child look like the holder.
      fs.writeFileSync(file, String(child.pid));
      assert.throws(() => acquireLock(file), new RegExp(`in use by process ${child.pid}`));
    } finally {
      child.kill();
      // Sending the signal does not mean that the process has ended. Without this wait the child
      // could still be alive when the lock is taken over below.
      await new Promise((r) => child.once('exit', r));
    }
    // Now that it has gone, its lock is stale.
    const taken = acquireLock(file);
    assert.equal(fs.readFileSync(file, 'utf8'), String(process.pid));
    taken.release();
  });
});
