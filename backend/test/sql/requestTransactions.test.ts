// The transactions requests run in. A read is sent with its opening and its commit in one
// go, and a transaction's opening travels with its first statement: whatever fails, the
// caller gets that statement's own error, the transaction ends, and the connection goes back
// to the pool in working order.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { readAs, runAs } from '../../src/db';
import { createUser, openTestDatabase, sqlError, type TestDatabase } from './helpers/db';

describe('request transactions', () => {
  let t: TestDatabase;
  let user: string;
  const me = () => ({ role: 'authenticated' as const, sub: user });

  before(async () => {
    t = await openTestDatabase();
    user = await createUser(t.db, { name: 'Reader' });
  });
  after(() => t.close());

  const read = () => readAs<{ me: string }>(t.db, me(), 'select auth.uid()::text as me');

  /** No session of this database is left inside a transaction (a server only). */
  async function noneLeftOpen() {
    if (!t.url) return;
    let open = -1;
    for (let i = 0; i < 50 && open !== 0; i++) {
      const r = await t.db.query<{ n: number }>(
        `select count(*)::int as n from pg_stat_activity
        where datname = current_database() and state like 'idle in transaction%'`,
      );
      open = r.rows[0]!.n;
      if (open) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(open, 0);
  }

  it('reads return every connection, one after another and at once', { timeout: 60_000 }, async () => {
    // Far more reads than the pool holds connections: one kept back would stall the rest.
    for (let i = 0; i < 30; i++) assert.equal((await read()).rows[0]!.me, user);
    const together = await Promise.all(Array.from({ length: 40 }, read));
    assert.ok(together.every((r) => r.rows[0]!.me === user));
    await noneLeftOpen();
  });

  it('failed statements report their own error and leave working connections', async () => {
    const cases: [string, () => Promise<unknown>, string][] = [
      ['read', () => readAs(t.db, me(), 'select 1 / 0'), '22012'],
      ['read of bad parameters', () => readAs(t.db, me(), 'select $1::int', ['x']), '22P02'],
      ['transaction, first statement', () => runAs(t.db, me(), (tx) => tx.query('select 1 / 0')), '22012'],
      [
        'transaction, later statement',
        () =>
          runAs(t.db, me(), async (tx) => {
            await tx.query('select 1');
            return tx.query('select $1::int', ['x']);
          }),
        '22P02',
      ],
    ];
    for (const [name, run, code] of cases) {
      // More failures than connections: each must come back healthy.
      const errors = await Promise.all(Array.from({ length: 12 }, () => sqlError(run())));
      for (const e of errors) assert.equal(e.code, code, name);
      const after = await Promise.all(Array.from({ length: 12 }, read));
      assert.ok(
        after.every((r) => r.rows[0]!.me === user),
        name,
      );
    }
    await noneLeftOpen();
  });

  it('a transaction sees its prelude from its first statement and commits its writes', async () => {
    const name = `Rose ${Date.now()}`;
    const r = await runAs(t.db, me(), async (tx) => {
      const who = await tx.query<{ me: string }>('select auth.uid()::text as me');
      await tx.query('insert into public.cared_for (display_name, created_by) values ($1, $2)', [name, user]);
      return who.rows[0]!.me;
    });
    assert.equal(r, user);
    const stored = await t.db.query('select 1 from public.cared_for where display_name = $1', [name]);
    assert.equal(stored.rows.length, 1);
  });

  it('an unknown role is refused before anything is sent', async () => {
    const bad = { role: 'postgres' } as unknown as Parameters<typeof readAs>[1];
    await assert.rejects(readAs(t.db, bad, 'select 1'), /unknown role/);
    await assert.rejects(
      runAs(t.db, bad, (tx) => tx.query('select 1')),
      /unknown role/,
    );
  });

  it('a read is read-only', async () => {
    const e = await sqlError(
      readAs(t.db, me(), `update public.profiles set display_name = 'X' where id = $1`, [user]),
    );
    assert.equal(e.code, '25006');
  });
});
