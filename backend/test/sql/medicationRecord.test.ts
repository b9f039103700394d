// The medication record kept by the database: the time a dose was taken, the doses of a
// medication taken as needed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addCaregiver,
  asUser,
  createCircle,
  createUser,
  openTestDatabase,
  sqlError,
  type TestDatabase,
} from './helpers/db';

describe('medication record', () => {
  let t: TestDatabase;
  let owner: string;
  let helper: string;
  let circle: string;
  let med: string;

  before(async () => {
    t = await openTestDatabase();
    owner = await createUser(t.db, { name: 'Owner' });
    helper = await createUser(t.db, { name: 'Helper' });
    circle = await createCircle(t.db, owner);
    await addCaregiver(t.db, circle, helper);
    med = (
      await t.db.query<{ id: string }>(
        `insert into medications (cared_for_id, name, dose) values ($1, 'M', '1') returning id`,
        [circle],
      )
    ).rows[0]!.id;
  });
  after(() => t.close());

  describe('time taken', () => {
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
      const { taken_at } = await mark('2030-01-01T08:00Z', '2020-05-01T08:10:00Z');
      assert.equal(taken_at.toISOString(), '2020-05-01T08:10:00.000Z');
    });

    it('brings a time ahead of the server clock back to the mark, on insert and on update', async () => {
      const inserted = await mark('2030-01-02T08:00Z', '2999-01-01T00:00Z');
      assert.equal(inserted.ahead, false);
      assert.ok(inserted.taken_at.getTime() > Date.now() - 60_000);
      const updated = await mark('2030-01-02T08:00Z', '2999-01-01T00:00Z');
      assert.equal(updated.ahead, false);
    });
  });

  describe('as needed', () => {
    let painkiller: string;
    let outsider: string;

    before(async () => {
      outsider = await createUser(t.db, { name: 'Outsider' });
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
      for (const bad of [0, 25]) assert.equal((await sqlError(setMax(owner, bad))).code, '23514');
    });
  });
});
