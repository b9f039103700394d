// The transactions requests run in: a read that answers before its commit still commits
// and gives its connection back, and stays read-only.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { runAs } from '../../src/db';
import { createUser, openTestDatabase, sqlError, type TestDatabase } from './helpers/db';

describe('request transactions', () => {
  let t: TestDatabase;
  let user: string;

  before(async () => {
    t = await openTestDatabase();
    user = await createUser(t.db, { name: 'Reader' });
  });
  after(() => t.close());

  const read = () =>
    runAs(
      t.db,
      { role: 'authenticated', sub: user },
      (tx) => tx.query<{ me: string }>('select auth.uid()::text as me'),
      { readOnly: true, settleBeforeCommit: true },
    );

  it(
    'reads settling before their commit return every connection, one after another and at once',
    { timeout: 60_000 },
    async () => {
      // Far more reads than the pool holds connections: one kept back would stall the rest.
      for (let i = 0; i < 30; i++) assert.equal((await read()).rows[0]!.me, user);
      const together = await Promise.all(Array.from({ length: 40 }, read));
      assert.ok(together.every((r) => r.rows[0]!.me === user));
      if (t.url) {
        // Their commits arrive: no session of this database stays inside a transaction.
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
    },
  );

  it('a read settling before its commit is still read-only', async () => {
    const e = await sqlError(
      runAs(
        t.db,
        { role: 'authenticated', sub: user },
        (tx) => tx.query(`update public.profiles set display_name = 'X' where id = $1`, [user]),
        { readOnly: true, settleBeforeCommit: true },
      ),
    );
    assert.equal(e.code, '25006');
  });
});
