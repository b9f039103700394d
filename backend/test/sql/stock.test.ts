// A medication's stock kept by the database: marks take their units off, unmarks give them
// back, a threshold raises "running low" once, a refill is taken on and recorded. The
// concurrent cases need two transactions at once, so they run on PostgreSQL only.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  addCaregiver,
  asTablet,
  asUser,
  count,
  createCircle,
  createUser,
  linkTablet,
  onPostgres,
  openTestDatabase,
  sqlError,
  type Queryable,
  type TestDatabase,
} from './helpers/db';

/**
 * Filled once by the hook below and shared by all the suites, so what one test writes is still
 * there for the next. No table is reset in between; suites stay apart because each saves
 * medications of its own.
 */
let t: TestDatabase;
let owner: string;
let helper: string;
let outsider: string;
let circle: string;

// The order matters: the circle needs its owner's id, and the helper can only join a circle that
// exists. The outsider gets a circle too, so a later refusal is about not belonging to this
// circle, not about having none.
before(async () => {
  t = await openTestDatabase();
  owner = await createUser(t.db, { name: 'Laura' });
  helper = await createUser(t.db, { name: 'Tomás' });
  outsider = await createUser(t.db, { name: 'Outsider' });
  circle = await createCircle(t.db, owner);
  await addCaregiver(t.db, circle, helper);
  await createCircle(t.db, outsider, 'Other');
});
after(() => t.close());

/** A medication saved the app's way, with the stock fields given. */
async function saveMedication(
  fields: Record<string, unknown>,
  by = owner,
  version: string | null = null,
): Promise<{ id: string; updated_at: string }> {
  // The save runs as the user in `by`. `fields` is spread last, so an `id` in it replaces the
  // random one and turns the call into an update; such calls also pass the `updated_at` they read
  // as the version, while a first save passes null.
  return asUser(t.db, by, async (tx) => {
    const { rows } = await tx.query<{ m: { id: string; updated_at: string } }>(
      `select public.save_medication($1::jsonb, $2) as m`,
      [
        JSON.stringify({
          id: crypto.randomUUID(),
          cared_for_id: circle,
          name: 'Sintrom',
          dose: '1',
          ...fields,
        }),
        version,
      ],
    );
    return rows[0]!.m;
  });
}

/**
 * Null means the medication has no stock row, which is different from a count of 0. The read goes
 * through `t.db` rather than as a user, and the quantity arrives as text, hence the `Number`.
 */
async function stockOf(med: string): Promise<number | null> {
  const { rows } = await t.db.query<{ quantity: string }>(
    `select quantity from medication_stock where medication_id = $1`,
    [med],
  );
  return rows[0] ? Number(rows[0].quantity) : null;
}

/** The app's mark: an upsert by medication and planned time. */
function mark(tx: Queryable, med: string, at: string, status: string, takenAt: string | null = null) {
  // Must run inside `asUser`, since `taken_by` comes from `auth.uid()`. A second mark for the same
  // planned time updates the existing row, so the database sees a change of status and not another
  // dose. Skipped keeps who marked it but has no `taken_at`; pending clears both.
  return tx.query(
    `insert into medication_logs (medication_id, scheduled_for, status, taken_at, taken_by)
     values ($1, $2, $3, $4, case when $3 in ('taken', 'skipped') then auth.uid() end)
     on conflict (medication_id, scheduled_for) do update
     set status = excluded.status, taken_at = excluded.taken_at, taken_by = excluded.taken_by`,
    [med, at, status, status === 'taken' ? (takenAt ?? new Date().toISOString()) : null],
  );
}

/**
 * Oldest first, so that tests can compare the bodies as a sequence. Each call queries again, which
 * lets a test look before and after a mark.
 */
const lowEntries = (med: string) =>
  t.db.query<{ body: string; profile_id: string | null }>(
    `select body, profile_id from activity_entries where reference_id = $1 and kind = 'stock_low' order by created_at`,
    [med],
  );

describe('marks and the stock', () => {
  let med: string;
  // A new medication for each test, so each starts from 20. At 1.5 units per dose one mark leaves
  // 18.5, which also shows that fractions are kept.
  beforeEach(async () => {
    med = (await saveMedication({ stock_quantity: 20, units_per_dose: 1.5, times: ['08:00:00'] })).id;
  });

  it('follows each mark: taken takes off, again taken (another time, another caregiver) does not, unmarked and skipped give back', async () => {
    const at = '2030-01-01T08:00:00Z';
    // The steps share one planned time, and each starts from what the step before left: 20 - 1.5 =
    // 18.5, unchanged when taken again, then 18.5 + 1.5 = 20. The repeated skip at the end would
    // show 21.5 if units were given back twice.
    const steps: [by: string, status: string, takenAt: string | null, expected: number][] = [
      [helper, 'taken', null, 18.5],
      [owner, 'taken', '2029-12-31T23:00:00Z', 18.5],
      [owner, 'pending', null, 20],
      [helper, 'taken', null, 18.5],
      [helper, 'skipped', null, 20],
      [helper, 'skipped', null, 20],
    ];
    for (const [by, status, takenAt, expected] of steps) {
      // Each step is a call to `asUser` of its own, finished before the stock is read through
      // `t.db`.
      await asUser(t.db, by, (tx) => mark(tx, med, at, status, takenAt));
      assert.equal(await stockOf(med), expected, `after ${status} by ${by === owner ? 'owner' : 'helper'}`);
    }
  });

  it('a mark gives back what it took even when the units per dose changed since', async () => {
    await asUser(t.db, helper, (tx) => mark(tx, med, '2030-01-02T08:00:00Z', 'taken'));
    assert.equal(await stockOf(med), 18.5);
    // The version is read as text because PostgreSQL timestamps carry microseconds and a
    // JavaScript `Date` holds only milliseconds; a rounded value would no longer equal the stored
    // one.
    const { rows } = await t.db.query<{ updated_at: string }>(
      `select updated_at::text as updated_at from medications where id = $1`,
      [med],
    );
    // Units per dose go from 1.5 to 3 while the dose is marked, and with no `stock_quantity` in
    // the save the count stays at 18.5. Unmarking must then add the 1.5 taken at the time, giving
    // 20; using the current 3 would give 21.5.
    await saveMedication({ id: med, units_per_dose: 3, times: ['08:00:00'] }, owner, rows[0]!.updated_at);
    await asUser(t.db, helper, (tx) => mark(tx, med, '2030-01-02T08:00:00Z', 'pending'));
    assert.equal(await stockOf(med), 20);
  });

  it('a deleted log gives back; the medication deleted with its logs takes its stock with it', async () => {
    await asUser(t.db, helper, (tx) => mark(tx, med, '2030-01-03T08:00:00Z', 'taken'));
    // The row goes away without passing through pending, so deletion has to give back the 1.5 by
    // itself.
    await asUser(t.db, owner, (tx) =>
      tx.query(`delete from medication_logs where medication_id = $1`, [med]),
    );
    assert.equal(await stockOf(med), 20);
    // Marked again so that a log still holds units when the medication is deleted. The expected
    // null says that the stock row is gone, not that it went back to 20.
    await asUser(t.db, helper, (tx) => mark(tx, med, '2030-01-03T08:00:00Z', 'taken'));
    await asUser(t.db, owner, (tx) => tx.query(`delete from medications where id = $1`, [med]));
    assert.equal(await stockOf(med), null);
  });

  it('doses given as needed and on the tablet take off too; a medication without a count takes nothing', async () => {
    // Saved with neither `units_per_dose` nor `times`: the dose counts as one unit, so 10 becomes
    // 9, and the log's planned time is simply the moment it is given.
    const painkiller = (await saveMedication({ name: 'Paracetamol', stock_quantity: 10 })).id;
    await asUser(t.db, helper, (tx) =>
      tx.query(
        `insert into medication_logs (medication_id, scheduled_for, status, taken_at, taken_by)
         values ($1, now(), 'taken', now(), auth.uid())`,
        [painkiller],
      ),
    );
    assert.equal(await stockOf(painkiller), 9, 'one unit when no units per dose are given');

    const { tabletUser: tablet } = await linkTablet(t.db, owner, circle);
    // An hour ago, not the medication's 08:00. The tablet's procedure goes through the same stock
    // rule as a caregiver's mark: 20 - 1.5 = 18.5.
    const planned = new Date(Date.now() - 3600_000).toISOString();
    await asTablet(t.db, tablet, (tx) => tx.query(`select public.tablet_mark_dose($1, $2)`, [med, planned]));
    assert.equal(await stockOf(med), 18.5);

    // Without a count the mark itself still succeeds, but no stock row appears and the log's
    // `stock_units` stays null. That null is what tells a later unmark that there is nothing to
    // give back.
    const uncounted = (await saveMedication({ name: 'Omeprazol' })).id;
    await asUser(t.db, helper, (tx) => mark(tx, uncounted, '2030-01-01T08:00:00Z', 'taken'));
    assert.equal(await stockOf(uncounted), null);
    assert.equal(
      await count(
        t.db,
        `select 1 from medication_logs where medication_id = $1 and stock_units is not null`,
        [uncounted],
      ),
      0,
    );
  });

  it('a count started after a mark does not give back what that mark never took', async () => {
    // The order is the point: marked while uncounted, then a count of 5 is started, then unmarked.
    // The result must stay 5; giving back a unit the mark never took would make it 6.
    const later = (await saveMedication({ name: 'Later', times: ['08:00:00'] })).id;
    await asUser(t.db, helper, (tx) => mark(tx, later, '2030-01-04T08:00:00Z', 'taken'));
    const { rows } = await t.db.query<{ updated_at: string }>(
      `select updated_at::text as updated_at from medications where id = $1`,
      [later],
    );
    await saveMedication(
      { id: later, name: 'Later', stock_quantity: 5, times: ['08:00:00'] },
      owner,
      rows[0]!.updated_at,
    );
    await asUser(t.db, helper, (tx) => mark(tx, later, '2030-01-04T08:00:00Z', 'pending'));
    assert.equal(await stockOf(later), 5);
  });

  it('a client cannot write the stock or what a mark took off', async () => {
    // 42501 is PostgreSQL's code for insufficient privilege: even the circle's owner may not
    // update the stock table directly.
    const e = await sqlError(
      asUser(t.db, owner, (tx) =>
        tx.query(`update medication_stock set quantity = 999 where medication_id = $1`, [med]),
      ),
    );
    assert.equal(e.code, '42501');
    // Unlike the update above, this insert is accepted, but the client's -500 has no effect: the
    // database works out the units itself, so 20 - 1.5 leaves 18.5.
    await asUser(t.db, helper, (tx) =>
      tx.query(
        `insert into medication_logs (medication_id, scheduled_for, status, taken_at, taken_by, stock_units)
         values ($1, '2030-01-05T08:00:00Z', 'taken', now(), auth.uid(), -500)`,
        [med],
      ),
    );
    assert.equal(await stockOf(med), 18.5);
  });
});

describe('running low', () => {
  it('is raised once when a mark reaches the threshold, not again around it, and again after a refill', async () => {
    // Four units with a threshold of 2 and one unit per dose: the first mark leaves 3 and the
    // second leaves 2. Reaching the threshold exactly is enough; the count need not fall below it.
    const med = (
      await saveMedication({ stock_quantity: 4, low_stock_at: 2, times: ['08:00:00', '20:00:00'] })
    ).id;
    const dose = (day: number, hour: number) => `2030-02-${String(day).padStart(2, '0')}T${hour}:00:00Z`;
    await asUser(t.db, helper, (tx) => mark(tx, med, dose(1, 8), 'taken'));
    assert.equal((await lowEntries(med)).rows.length, 0, 'three left is above the threshold');
    await asUser(t.db, helper, (tx) => mark(tx, med, dose(1, 20), 'taken'));
    // The body is the number of units left. `profile_id` is null although the helper's mark set it
    // off, so the alert is not shown as anyone's doing.
    assert.deepEqual((await lowEntries(med)).rows, [{ body: '2', profile_id: null }]);
    // Unmarked above the threshold and marked again: still the one alert.
    await asUser(t.db, helper, (tx) => mark(tx, med, dose(1, 20), 'pending'));
    // The unmark lifted the count to 3 and this mark brings it back to 2. Going above the
    // threshold that way does not rearm the alert, or a correction would notify everybody a second
    // time.
    await asUser(t.db, helper, (tx) => mark(tx, med, dose(1, 20), 'taken'));
    assert.equal((await lowEntries(med)).rows.length, 1);

    const left = await asUser(t.db, owner, async (tx) => {
      const { rows } = await tx.query<{ q: string }>(`select public.record_refill($1, 30) as q`, [med]);
      return Number(rows[0]!.q);
    });
    // The procedure returns the new total, 2 + 30, not the units added.
    assert.equal(left, 32);
    const { rows: low } = await t.db.query(
      `select low_since from medication_stock where medication_id = $1`,
      [med],
    );
    // A null `low_since` means the stock is no longer held to be low. The refill resets it, which
    // lets the next drop to the threshold raise a new alert.
    assert.equal(low[0]!.low_since, null);
    await asUser(t.db, owner, async (tx) => {
      const { rows } = await tx.query<{ updated_at: string }>(
        `select updated_at::text as updated_at from medications where id = $1`,
        [med],
      );
      // This time the count reaches the threshold through a save, not a mark: 32 is replaced by 1,
      // below 2. The version is read in the same transaction, just before the save that needs it.
      await tx.query(`select public.save_medication($1::jsonb, $2)`, [
        JSON.stringify({
          id: med,
          name: 'Sintrom',
          dose: '1',
          low_stock_at: 2,
          stock_quantity: 1,
          times: ['08:00:00', '20:00:00'],
        }),
        rows[0]!.updated_at,
      ]);
    });
    assert.deepEqual(
      (await lowEntries(med)).rows.map((r) => r.body),
      ['2', '1'],
      'a new count at the threshold raises it again',
    );
  });

  it('a medication without a threshold never raises it', async () => {
    // One unit and one dose bring the count to 0. Even an empty stock raises nothing when no
    // threshold was set.
    const med = (await saveMedication({ stock_quantity: 1, times: ['08:00:00'] })).id;
    await asUser(t.db, helper, (tx) => mark(tx, med, '2030-03-01T08:00:00Z', 'taken'));
    assert.equal(await stockOf(med), 0);
    assert.equal((await lowEntries(med)).rows.length, 0);
  });
});

describe('refills', () => {
  let med: string;
  // Set up once, not before each test, because the first two tests build on each other: 3 units
  // plus the 28 refilled in the first make the 31 that the second expects to find untouched.
  before(async () => {
    med = (await saveMedication({ name: 'Refilled', stock_quantity: 3, low_stock_at: 5 })).id;
  });

  // Expects a stock row to exist, which holds for `med` because it was saved with a count. Null
  // means that nobody has taken the refill on.
  const refillBy = async () =>
    (
      await t.db.query<{ refill_by: string | null }>(
        `select refill_by from medication_stock where medication_id = $1`,
        [med],
      )
    ).rows[0]!.refill_by;

  it('"I\'ll pick it up" names the caregiver for all, once in the feed; only they let it go; the refill ends it', async () => {
    await asUser(t.db, helper, (tx) => tx.query(`select public.take_on_refill($1)`, [med]));
    // The same caregiver says it twice. The second call is accepted but must not add a second
    // `refill_assigned` entry, which the count of 1 below checks.
    await asUser(t.db, helper, (tx) => tx.query(`select public.take_on_refill($1)`, [med]));
    assert.equal(await refillBy(), helper);
    // Read as the owner, so this goes through that user's access rights, which `refillBy` does not
    // do.
    const seen = await asUser(t.db, owner, (tx) =>
      tx.query<{ refill_by: string }>(`select refill_by from medication_stock where medication_id = $1`, [
        med,
      ]),
    );
    assert.equal(seen.rows[0]!.refill_by, helper, 'the other caregiver reads who picks it up');
    assert.equal(
      await count(
        t.db,
        `select 1 from activity_entries where reference_id = $1 and kind = 'refill_assigned' and profile_id = $2`,
        [med, helper],
      ),
      1,
    );
    // The second argument `false` lets the refill go. Coming from someone other than the caregiver
    // who took it on, it raises no error and changes nothing.
    await asUser(t.db, owner, (tx) => tx.query(`select public.take_on_refill($1, false)`, [med]));
    assert.equal(await refillBy(), helper, 'another caregiver does not let it go for them');
    // Anyone in the circle may record the refill, not just the caregiver who took it on, and doing
    // so clears `refill_by`. The stock goes from 3 to 31.
    await asUser(t.db, owner, (tx) => tx.query(`select public.record_refill($1, 28)`, [med]));
    assert.equal(await refillBy(), null);
    assert.equal(await stockOf(med), 31);
    const { rows } = await t.db.query(
      `select body, profile_id from activity_entries where reference_id = $1 and kind = 'refill_recorded'`,
      [med],
    );
    // The feed entry holds the units added, 28, not the new total of 31, and names the caregiver
    // who recorded the refill, not the one who had taken it on.
    assert.deepEqual(rows, [{ body: '28', profile_id: owner }]);
  });

  it('refuses outsiders, tablets, counts out of range and medications without a count', async () => {
    const uncounted = (await saveMedication({ name: 'No count' })).id;
    const { tabletUser: tablet } = await linkTablet(t.db, owner, circle);
    // Each case is a function, so its call starts only when the loop reaches it and its rejection
    // is awaited at once. 42501 stands for insufficient privilege and 22023 for an invalid
    // parameter value.
    const cases: [string, () => Promise<unknown>, string][] = [
      [
        'an outsider refills',
        () => asUser(t.db, outsider, (tx) => tx.query(`select public.record_refill($1, 5)`, [med])),
        '42501',
      ],
      [
        'an outsider takes it on',
        () => asUser(t.db, outsider, (tx) => tx.query(`select public.take_on_refill($1)`, [med])),
        '42501',
      ],
      [
        'a tablet refills',
        () => asTablet(t.db, tablet, (tx) => tx.query(`select public.record_refill($1, 5)`, [med])),
        '42501',
      ],
      [
        'a refill of nothing',
        () => asUser(t.db, owner, (tx) => tx.query(`select public.record_refill($1, 0)`, [med])),
        '22023',
      ],
      ['a negative count saved', () => saveMedication({ stock_quantity: -1 }), '22023'],
      [
        'taking on an uncounted one',
        () => asUser(t.db, owner, (tx) => tx.query(`select public.take_on_refill($1)`, [uncounted])),
        '22023',
      ],
    ];
    for (const [what, run, code] of cases) {
      assert.equal((await sqlError(run())).code, code, what);
    }
    // Still the 31 left by the test before, so none of the refused calls changed the stock on its
    // way to failing.
    assert.equal(await stockOf(med), 31);
    // Reading is not refused with an error: the outsider's query succeeds and finds no rows.
    const read = await asUser(t.db, outsider, (tx) =>
      tx.query(`select 1 from medication_stock where medication_id = $1`, [med]),
    );
    assert.equal(read.rows.length, 0, 'an outsider reads no stock');
  });

  it('a refill of a medication without a count starts one; a save with the count null stops it; a save without it keeps it', async () => {
    const fresh = await saveMedication({ name: 'Fresh' });
    await asUser(t.db, helper, (tx) => tx.query(`select public.record_refill($1, 12)`, [fresh.id]));
    assert.equal(await stockOf(fresh.id), 12);
    // Asked again before each save, because a save is checked against the medication's current
    // `updated_at` and the one before has moved it on.
    const version = async () =>
      (
        await t.db.query<{ updated_at: string }>(
          `select updated_at::text as updated_at from medications where id = $1`,
          [fresh.id],
        )
      ).rows[0]!.updated_at;
    await saveMedication({ id: fresh.id, name: 'Fresh again' }, owner, await version());
    assert.equal(await stockOf(fresh.id), 12);
    // An explicit null survives `JSON.stringify`, so the database can tell it from the missing key
    // of the save above: null removes the stock row, a missing key leaves the 12 alone.
    await saveMedication({ id: fresh.id, name: 'Fresh', stock_quantity: null }, owner, await version());
    assert.equal(await stockOf(fresh.id), null);
  });
});

// `skip` is false on PostgreSQL, so the suite runs; elsewhere it is the text, which the test
// runner shows as the reason.
describe(
  'at once',
  { skip: !onPostgres && 'needs PostgreSQL: PGlite runs one transaction at a time' },
  () => {
    /** Until `n` sessions wait on a lock of this database. */
    async function waitForWaiters(n: number): Promise<void> {
      const end = Date.now() + 5000;
      // Counts any session of this database that waits on a lock, whoever it belongs to, so it
      // only means something while nothing else is blocked there. The deadline of 5 seconds turns
      // a missing wait into a failure and not an endless loop.
      while (
        (await count(
          t.db,
          `select 1 from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`,
        )) < n
      ) {
        if (Date.now() > end) throw new Error(`${n} transactions did not come to wait`);
        await new Promise((r) => setTimeout(r, 5));
      }
    }

    /**
     * Runs `first` in a transaction held open after its statement, starts `second` meanwhile
     * (it waits on the stock row), then commits the first: the interleaving in which a stale
     * read would lose one of the two.
     */
    async function overlapping(
      first: (tx: Queryable) => Promise<unknown>,
      firstBy: string,
      second: () => Promise<unknown>,
    ) {
      // A promise's executor runs synchronously, so both functions are assigned before anything
      // can call them; the `!` tells the compiler so.
      let release!: () => void;
      let done!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const wrote = new Promise<void>((r) => (done = r));
      const a = asUser(t.db, firstBy, async (tx) => {
        // The locks taken by `first` last until its transaction ends, and waiting on the gate
        // keeps it open. `done` comes after the statement, so `second` starts only once those
        // locks are held.
        await first(tx);
        done();
        await gate;
      });
      try {
        await wrote;
        const b = second();
        // Without this wait the first transaction could commit before the second touches the row.
        // The two would run one after the other, and the test would pass without having tried the
        // overlap.
        await waitForWaiters(1);
        release();
        await Promise.all([a, b]);
      } finally {
        // Does nothing when the gate is already open. If the wait above threw, it lets the first
        // transaction end, and awaiting it keeps it from running on into the next test; its own
        // error is dropped so as not to hide the first one.
        release();
        await a.catch(() => undefined);
      }
    }

    it('two caregivers marking two doses at once subtract twice (20 rounds)', async () => {
      const med = (
        await saveMedication({ name: 'Concurrent', stock_quantity: 100, times: ['08:00:00', '20:00:00'] })
      ).id;
      // Each round uses a new day, so both marks are new logs. The stock falls by 2 each time,
      // from 98 after round 0 to 60 after round 19; a lost subtraction would leave 99 in the very
      // first round.
      for (let i = 0; i < 20; i++) {
        const day = `2031-01-${String(i + 1).padStart(2, '0')}`;
        await overlapping(
          (tx) => mark(tx, med, `${day}T08:00:00Z`, 'taken'),
          owner,
          () => asUser(t.db, helper, (tx) => mark(tx, med, `${day}T20:00:00Z`, 'taken')),
        );
        assert.equal(await stockOf(med), 100 - 2 * (i + 1), `round ${i}`);
      }
    });

    it('two caregivers marking the same dose at once take it off once', async () => {
      const med = (await saveMedication({ name: 'Same dose', stock_quantity: 10, times: ['08:00:00'] })).id;
      // Once the first commits, the second upsert meets the existing log and updates one that is
      // already taken, so only one unit goes: 9, not 8.
      await overlapping(
        (tx) => mark(tx, med, '2031-02-01T08:00:00Z', 'taken'),
        owner,
        () => asUser(t.db, helper, (tx) => mark(tx, med, '2031-02-01T08:00:00Z', 'taken')),
      );
      assert.equal(await stockOf(med), 9);
    });

    it('a refill recorded while a dose is marked keeps both', async () => {
      const med = (
        await saveMedication({ name: 'Refill race', stock_quantity: 2, low_stock_at: 1, times: ['08:00:00'] })
      ).id;
      // The mark commits first: 2 - 1 = 1, which is the threshold and raises the alert. The
      // waiting refill must then add to 1 and reach 31; working from the 2 it could have read
      // earlier would give 32 and lose the dose.
      await overlapping(
        (tx) => mark(tx, med, '2031-03-01T08:00:00Z', 'taken'),
        helper,
        () => asUser(t.db, owner, (tx) => tx.query(`select public.record_refill($1, 30)`, [med])),
      );
      assert.equal(await stockOf(med), 31);
      assert.equal(
        (await lowEntries(med)).rows.length,
        1,
        'the mark reached the threshold before the refill',
      );
      const { rows } = await t.db.query(`select low_since from medication_stock where medication_id = $1`, [
        med,
      ]);
      assert.equal(rows[0]!.low_since, null, 'the refill lowered it');
    });
  },
);
