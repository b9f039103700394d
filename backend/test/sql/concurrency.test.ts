// Concurrent requests that take row locks in the triggers: each must succeed or be refused,
// never fail with a deadlock. PGlite runs one transaction at a time, so these run on
// PostgreSQL only (CI runs this folder on PostgreSQL 15).
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { SignJWT } from 'jose';

import { runAs } from '../../src/db';
import { startLocalBackend, type LocalBackend } from '../../src/server';
import {
  addCaregiver,
  count,
  createCircle,
  createUser,
  onPostgres,
  openTestDatabase,
  sqlError,
  type TestDatabase,
} from './helpers/db';

/**
 * False on PostgreSQL, so node:test runs the races; elsewhere it is the reason printed beside each
 * skipped test.
 */
const NEEDS_POSTGRES = !onPostgres && 'needs PostgreSQL: PGlite runs one transaction at a time';
const ROUNDS = 50;

let t: TestDatabase;
before(async () => {
  t = await openTestDatabase();
});
after(() => t.close());

describe('statement timeouts', () => {
  it('each request role gets the statement timeout hosted projects give it', async () => {
    for (const [role, expected] of [
      ['anon', '3s'],
      ['authenticated', '8s'],
      ['service_role', '8s'],
    ] as const) {
      const { rows } = await runAs(t.db, { role, sub: crypto.randomUUID() }, (tx) =>
        tx.query<{ v: string }>(`select current_setting('statement_timeout') as v`),
      );
      assert.equal(rows[0]!.v, expected, role);
    }
  });

  it(
    'a statement running past it is cancelled',
    { skip: !onPostgres && 'needs PostgreSQL: PGlite cannot cancel a running statement' },
    async () => {
      const started = Date.now();
      // The sleep of 6 s is twice the 3 s that anon gets. PostgreSQL reports a cancelled statement
      // as 57014, and the bound of 5 s shows that the cancel came before the sleep could end by
      // itself.
      const e = await sqlError(runAs(t.db, { role: 'anon' }, (tx) => tx.query('select pg_sleep(6)')));
      assert.equal(e.code, '57014');
      assert.ok(Date.now() - started < 5000);
    },
  );
});

describe('races between owners', () => {
  // The backend and tokenOf share this secret, so tokens signed here pass the backend's signature
  // check.
  const secret = crypto.randomBytes(48).toString('base64url');
  let backend: LocalBackend;
  before(async () => {
    // Without PostgreSQL there is no server URL to hand over, so backend stays unset and the after
    // hook's ?. passes over it.
    if (!onPostgres) return;
    backend = await startLocalBackend({
      port: 0,
      quiet: true,
      seed: false,
      databaseUrl: t.url,
      jwtSecret: secret,
    });
  });
  after(() => backend?.close());

  const tokenOf = (sub: string) =>
    new SignJWT({ sub, role: 'authenticated', aud: 'authenticated' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode(secret));

  /** A REST request as the user; gives the status and the body. */
  async function rest(user: string, method: string, path: string): Promise<{ status: number; text: string }> {
    const res = await fetch(`${backend.url}/rest/v1${path}`, {
      method,
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${await tokenOf(user)}` },
    });
    return { status: res.status, text: await res.text() };
  }

  // Counts sessions of this database that wait for a lock. The database was created for this file
  // alone, so sessions of other test files do not add to the number.
  async function lockWaiters(): Promise<number> {
    return count(
      t.db,
      `select 1 from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`,
    );
  }

  // Looks every 5 ms and gives up after 5 s, so a request that never reaches the lock fails the
  // test with a message instead of hanging it.
  async function waitForWaiters(n: number): Promise<void> {
    const end = Date.now() + 5000;
    while ((await lockWaiters()) < n) {
      if (Date.now() > end) throw new Error(`${n} requests did not come to wait on the circle`);
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  /**
   * Lines two requests up behind a lock on the circle's row, the first to arrive first in the
   * queue, then lets them go at once: the interleaving in which opposite lock orders meet.
   */
  async function race(
    circle: string,
    first: () => Promise<{ status: number; text: string }>,
    second: () => Promise<{ status: number; text: string }>,
  ) {
    // A Promise runs its executor at once, so both functions are set before anything below calls
    // them.
    let release!: () => void;
    let held!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const holding = new Promise<void>((r) => (held = r));
    const blocker = t.db.transaction(async (tx) => {
      // This lock mode conflicts with the locks that updating or deleting the row takes, so both
      // requests must queue. It lasts until the transaction ends, which gate delays.
      await tx.query('select 1 from public.cared_for where id = $1 for no key update', [circle]);
      held();
      await gate;
    });
    try {
      await holding;
      const a = first();
      // The second request starts only once the first is seen waiting; started together, they
      // could reach the queue in either order. The wait for 2 below then makes sure that both are
      // queued before the lock goes.
      await waitForWaiters(1);
      const b = second();
      await waitForWaiters(2);
      release();
      await blocker;
      return await Promise.all([a, b]);
    } finally {
      // Needed when a wait above throws: the blocker would otherwise keep its transaction and the
      // row lock open. After a normal run the second call does nothing, as a promise settles once.
      release();
      await blocker;
    }
  }

  /** Two owners of one circle, the first its creator. */
  async function twoOwners(): Promise<{ creator: string; other: string; circle: string }> {
    const creator = await createUser(t.db);
    const other = await createUser(t.db);
    const circle = await createCircle(t.db, creator);
    await addCaregiver(t.db, circle, other, 'owner');
    return { creator, other, circle };
  }

  it(
    `two owners deleting their accounts at once both succeed (${ROUNDS} rounds)`,
    { skip: NEEDS_POSTGRES },
    async () => {
      for (let i = 0; i < ROUNDS; i++) {
        const { creator, other, circle } = await twoOwners();
        // Gives a function rather than a started request, because race decides when each one is
        // sent.
        const del = (user: string) => () => rest(user, 'POST', '/rpc/delete_my_account');
        // Both orders: the creator first is the one whose locks crossed.
        const answers =
          i % 2 === 0
            ? await race(circle, del(creator), del(other))
            : await race(circle, del(other), del(creator));
        // The bodies go into the failure message, so a round lost to a database error shows its
        // text as well as its status.
        assert.deepEqual(
          answers.map((a) => a.status),
          [204, 204],
          `round ${i}: ${answers.map((a) => a.text).join(' | ')}`,
        );
        assert.equal(await count(t.db, 'select 1 from auth.users where id = any($1)', [[creator, other]]), 0);
        assert.equal(
          await count(t.db, 'select 1 from public.cared_for where id = $1', [circle]),
          0,
          'the emptied circle goes',
        );
      }
    },
  );

  it(
    `the creator deleting the care while another owner leaves: both succeed (${ROUNDS} rounds)`,
    { skip: NEEDS_POSTGRES },
    async () => {
      for (let i = 0; i < ROUNDS; i++) {
        const { creator, other, circle } = await twoOwners();
        // Deleting the circle's row also removes its caregiver rows, while leave deletes one of
        // those rows directly, so the two requests reach the same rows from opposite ends.
        const deleteCare = () => rest(creator, 'DELETE', `/cared_for?id=eq.${circle}`);
        const leave = () =>
          rest(other, 'DELETE', `/caregivers?cared_for_id=eq.${circle}&profile_id=eq.${other}`);
        const answers =
          i % 2 === 0 ? await race(circle, deleteCare, leave) : await race(circle, leave, deleteCare);
        assert.deepEqual(
          answers.map((a) => a.status),
          [204, 204],
          `round ${i}: ${answers.map((a) => a.text).join(' | ')}`,
        );
        // The statuses only tell how the requests ended; these two counts check that the circle
        // and its caregiver list are really gone.
        assert.equal(await count(t.db, 'select 1 from public.cared_for where id = $1', [circle]), 0);
        assert.equal(
          await count(t.db, 'select 1 from public.caregivers where cared_for_id = $1', [circle]),
          0,
        );
      }
    },
  );
});
