// The medication record kept by the database: the time a dose was taken.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addCaregiver,
  asUser,
  createCircle,
  createUser,
  openTestDatabase,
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
});
