// The medication record kept by the database: the time a dose was taken, the doses of a
// medication taken as needed, the periods in which each daily time was in force.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addCaregiver,
  asUser,
  createCircle,
  createMedication,
  createUser,
  openTestDatabase,
  sqlError,
  type TestDatabase,
} from './helpers/db';

// The groups share one database and one circle, and what a test writes through asUser is
// committed, so rows outlive the test that made them. A test that compares the full list of a
// medication's periods therefore needs a medication whose earlier rows it knows; several make
// their own.
describe('medication record', () => {
  let t: TestDatabase;
  let owner: string;
  let helper: string;
  let circle: string;
  let med: string;

  // The order matters: the circle needs its owner's id, and the helper can join only once the
  // circle exists. addCaregiver is called without a role, so the helper is a contributor, and the
  // tests that act as helper show what a member who is not an owner can do.
  before(async () => {
    t = await openTestDatabase();
    owner = await createUser(t.db, { name: 'Owner' });
    helper = await createUser(t.db, { name: 'Helper' });
    circle = await createCircle(t.db, owner);
    await addCaregiver(t.db, circle, helper);
    med = await createMedication(t.db, circle, 'M');
  });
  after(() => t.close());

  describe('time taken', () => {
    // Marks a dose as the helper. A log is keyed by medication and planned time, so a second call
    // with the same planned time takes the update branch. The server works out "ahead" itself:
    // now() stands still within a transaction, so a time set back to now() is equal to it and not
    // ahead.
    const mark = (at: string, takenAt: string) =>
      asUser(t.db, helper, async (tx) => {
        const { rows } = await tx.query<{ taken_at: Date; ahead: boolean }>(
          `insert into medication_logs (medication_id, scheduled_for, status, taken_at, taken_by)
           values ($1, $2, 'taken', $3, auth.uid())
           on conflict (medication_id, scheduled_for) do update set taken_at = excluded.taken_at
           returning taken_at, taken_at > now() as ahead`,
          [med, at, takenAt],
        );
        return rows[0]!;
      });

    it('keeps a time given earlier than the mark, and the planned time beside it', async () => {
      // The planned time is in 2030 and the dose in 2020, so a taken time years before the plan
      // must still come back unchanged.
      const { taken_at } = await mark('2030-01-01T08:00Z', '2020-05-01T08:10:00Z');
      assert.equal(taken_at.toISOString(), '2020-05-01T08:10:00.000Z');
    });

    it('brings a time ahead of the server clock back to the mark, on insert and on update', async () => {
      const inserted = await mark('2030-01-02T08:00Z', '2999-01-01T00:00Z');
      assert.equal(inserted.ahead, false);
      // "ahead" bounds the time from above only. This bounds it from below, with a minute's
      // allowance between the database's clock and this process's.
      assert.ok(inserted.taken_at.getTime() > Date.now() - 60_000);
      // The same planned time as the insert above, so this call meets the conflict and tests the
      // update path.
      const updated = await mark('2030-01-02T08:00Z', '2999-01-01T00:00Z');
      assert.equal(updated.ahead, false);
    });
  });

  describe('as needed', () => {
    let painkiller: string;
    let outsider: string;

    before(async () => {
      outsider = await createUser(t.db, { name: 'Outsider' });
      // The outsider owns a circle too, so what is refused below is refused for belonging to
      // another circle, not for having none.
      await createCircle(t.db, outsider, 'Other');
      painkiller = (
        await t.db.query<{ id: string }>(
          `insert into medications (cared_for_id, name, dose, max_per_day) values ($1, 'Paracetamol', '1 g', 3) returning id`,
          [circle],
        )
      ).rows[0]!.id;
      // Given [hours ago, by]: the rolling 24 hours run across midnight, whatever the hour now.
      const given: [number, string][] = [
        [30, owner],
        [23.5, owner],
        [2, helper],
      ];
      // Of the doses 30, 23.5 and 2 hours old, the last two fall within 24 hours, giving a count
      // of 2. Hours are passed as seconds because make_interval takes whole hours only: 23.5
      // becomes 84600 seconds. The rows go in on the plain connection, so one loop can record
      // doses by different people.
      for (const [hoursAgo, by] of given) {
        await t.db.query(
          `insert into medication_logs (medication_id, scheduled_for, status, taken_at, taken_by)
           values ($1, now() - make_interval(secs => $2::float8 * 3600), 'taken', now() - make_interval(secs => $2::float8 * 3600), $3)`,
          [painkiller, hoursAgo, by],
        );
      }
      // A dose skipped or whose mark was removed is no dose given.
      await t.db.query(
        `insert into medication_logs (medication_id, scheduled_for, status, taken_by)
         values ($1, now() - interval '1 hour', 'skipped', $2), ($1, now() - interval '30 minutes', 'pending', null)`,
        [painkiller, owner],
      );
    });

    interface Row {
      medication_id: string;
      last_taken_by: string | null;
      last_taken_by_name: string | null;
      taken_last_24h: number;
      hours_ago: number | null;
    }
    // Asks as the given user, since the answer depends on who asks. Rounding to whole hours
    // absorbs the time the test itself takes: 7205 seconds after the dose still gives 2. With no
    // last dose the subtraction yields null, and so does hours_ago.
    const summary = (who: string, ids: string[]) =>
      asUser(t.db, who, async (tx) => {
        const { rows } = await tx.query<Row>(
          `select medication_id, last_taken_by, last_taken_by_name, taken_last_24h,
             round(extract(epoch from now() - last_taken_at) / 3600)::int as hours_ago
           from as_needed_doses($1::uuid[])`,
          [ids],
        );
        return rows;
      });

    it('gives the last dose given, by whom, and the doses of the last 24 hours', async () => {
      // The skipped and pending logs are newer than the helper's dose of two hours ago, so either
      // of them, if counted, would change the count or the last dose.
      assert.deepEqual(await summary(owner, [painkiller]), [
        {
          medication_id: painkiller,
          last_taken_by: helper,
          last_taken_by_name: 'Helper',
          taken_last_24h: 2,
          hours_ago: 2,
        },
      ]);
    });

    it('tells an outsider nothing of the doses', async () => {
      // The requested medication still gets its row, with a zero count and nulls, rather than an
      // empty result or an error.
      assert.deepEqual(await summary(outsider, [painkiller]), [
        {
          medication_id: painkiller,
          last_taken_by: null,
          last_taken_by_name: null,
          taken_last_24h: 0,
          hours_ago: null,
        },
      ]);
    });

    it('keeps the maximum between 1 and 24, set by a member and not by an outsider', async () => {
      // Returns the number of rows changed, because an outsider's update raises no error: it
      // matches nothing and gives 0.
      const setMax = (who: string, max: number) =>
        asUser(
          t.db,
          who,
          async (tx) =>
            (await tx.query(`update medications set max_per_day = $2 where id = $1`, [painkiller, max]))
              .affectedRows,
        );
      assert.equal(await setMax(helper, 4), 1);
      assert.equal(await setMax(outsider, 5), 0);
      // 0 and 25 are the nearest values outside the range. 23514 is PostgreSQL's code for a
      // violated check constraint, so a failure of another kind would not pass.
      for (const bad of [0, 25]) assert.equal((await sqlError(setMax(owner, bad))).code, '23514');
    });
  });

  describe('schedule periods', () => {
    // Shared by the first two tests below. The first expects exactly two periods, so it has to run
    // before the second adds 11:00.
    let regimen: string;
    before(async () => {
      regimen = (
        await t.db.query<{ id: string }>(
          `insert into medications (cared_for_id, name, dose) values ($1, 'Sintrom', '4 mg') returning id`,
          [circle],
        )
      ).rows[0]!.id;
    });

    /** A time in force since yesterday, as the app would have added it then. */
    const timeSinceYesterday = async (medication: string, time: string) =>
      (
        await t.db.query<{ id: string }>(
          `insert into medication_schedules (medication_id, time_of_day, valid_from)
           values ($1, $2, now() - interval '1 day') returning id`,
          [medication, time],
        )
      ).rows[0]!.id;
    // Lists periods as "08:00 closed" or "09:00 open", by time of day and then by start, so the
    // order is fixed. Closed periods are included, and a medication without rows gives an empty
    // list.
    const periods = async (medication: string) =>
      (
        await t.db.query<{ time_of_day: string; open: boolean }>(
          `select time_of_day::text, valid_until is null as open from medication_schedules
           where medication_id = $1 order by time_of_day, valid_from`,
          [medication],
        )
      ).rows.map((r) => `${r.time_of_day.slice(0, 5)} ${r.open ? 'open' : 'closed'}`);

    it('an edit that replaces the times, as the app saves them, keeps the old ones closed', async () => {
      // The time must be a day old: one added less than a minute ago would be deleted outright
      // instead of closed.
      const old = await timeSinceYesterday(regimen, '08:00');
      await asUser(t.db, helper, async (tx) => {
        await tx.query(`insert into medication_schedules (medication_id, time_of_day) values ($1, '09:00')`, [
          regimen,
        ]);
        // The delete reports no rows although it takes effect: the row stays and its period is
        // closed. A count of 0 alone could also mean that nothing happened, so the list of periods
        // is checked afterwards.
        const gone = await tx.query(`delete from medication_schedules where id = $1`, [old]);
        assert.equal(gone.affectedRows, 0);
      });
      assert.deepEqual(await periods(regimen), ['08:00 closed', '09:00 open']);
    });

    it("a caller's new time starts now and is open, whatever period it asks for", async () => {
      // The period asked for ended 20 days ago. The returning clause reads the row as stored, so
      // it shows the start and end the database put in place of those given.
      const row = await asUser(
        t.db,
        helper,
        async (tx) =>
          (
            await tx.query<{ recent: boolean; open: boolean }>(
              `insert into medication_schedules (medication_id, time_of_day, valid_from, valid_until)
             values ($1, '11:00', now() - interval '30 days', now() - interval '20 days')
             returning valid_from > now() - interval '1 minute' as recent, valid_until is null as open`,
              [regimen],
            )
          ).rows[0]!,
      );
      assert.deepEqual(row, { recent: true, open: true });
    });

    it('a time changed in place keeps its old value as a closed period', async () => {
      const m = await createMedication(t.db, circle, 'B');
      const id = await timeSinceYesterday(m, '20:00');
      await asUser(t.db, owner, (tx) =>
        tx.query(`update medication_schedules set time_of_day = '21:00' where id = $1`, [id]),
      );
      // One update leaves two rows: the old time closed and the new one open.
      assert.deepEqual(await periods(m), ['20:00 closed', '21:00 open']);
    });

    it('a time removed within a minute of being added goes for good', async () => {
      const m = await createMedication(t.db, circle, 'C');
      // Insert and delete share a transaction, in which now() does not advance, so the time has no
      // age when it is removed.
      await asUser(t.db, owner, async (tx) => {
        await tx.query(`insert into medication_schedules (medication_id, time_of_day) values ($1, '10:00')`, [
          m,
        ]);
        const gone = await tx.query(`delete from medication_schedules where medication_id = $1`, [m]);
        // Here the delete does count its row, unlike that of the day-old time above.
        assert.equal(gone.affectedRows, 1);
      });
      assert.deepEqual(await periods(m), []);
    });

    it('archiving ends the times; deleting the medication or the care deletes them', async () => {
      const m = await createMedication(t.db, circle, 'D');
      await timeSinceYesterday(m, '07:00');
      await asUser(t.db, helper, (tx) =>
        tx.query(`update medications set active = false where id = $1`, [m]),
      );
      assert.deepEqual(await periods(m), ['07:00 closed']);

      const e = await createMedication(t.db, circle, 'E');
      await timeSinceYesterday(e, '07:00');
      // This time is also a day old, yet it is not kept as a closed period: the history goes with
      // its medication.
      await asUser(t.db, owner, (tx) => tx.query(`delete from medications where id = $1`, [e]));
      assert.deepEqual(await periods(e), []);

      // A separate circle is deleted, so the one shared by the other tests stays.
      const otherOwner = await createUser(t.db, { name: 'Other owner' });
      const otherCare = await createCircle(t.db, otherOwner, 'Gone');
      const f = await createMedication(t.db, otherCare, 'F');
      await timeSinceYesterday(f, '07:00');
      await asUser(t.db, otherOwner, (tx) => tx.query(`delete from cared_for where id = $1`, [otherCare]));
      assert.deepEqual(await periods(f), []);
    });
  });
});
