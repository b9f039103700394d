// What the regimen allows: an archived medication takes no new marks.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  asUser,
  count,
  createCircle,
  createMedication,
  createUser,
  openTestDatabase,
  sqlError,
  type TestDatabase,
} from './helpers/db';

// One database, one owner and one circle serve the whole suite, while each test makes its own
// medication so its logs stay apart. Marks and archiving run as the owner; the counts query the
// database directly.
describe('archived medications', () => {
  let t: TestDatabase;
  let owner: string;
  let circle: string;

  before(async () => {
    t = await openTestDatabase();
    owner = await createUser(t.db, { name: 'Owner' });
    circle = await createCircle(t.db, owner);
  });
  after(() => t.close());

  const newMedication = async () => await createMedication(t.db, circle, 'M');
  // The planned time is fixed, so a second mark of the same medication conflicts with the first
  // and updates that row. 'taken' fills both taken_at and taken_by, 'skipped' only taken_by, and
  // 'pending' sets both back to null.
  const mark = (med: string, status: string) =>
    asUser(t.db, owner, (tx) =>
      tx.query(
        `insert into medication_logs (medication_id, scheduled_for, status, taken_at, taken_by)
         values ($1, '2030-01-01T08:00Z', $2, case when $2 = 'taken' then now() end,
                 case when $2 in ('taken', 'skipped') then auth.uid() end)
         on conflict (medication_id, scheduled_for) do update
           set status = excluded.status, taken_at = excluded.taken_at, taken_by = excluded.taken_by`,
        [med, status],
      ),
    );
  const archive = (med: string) =>
    asUser(t.db, owner, (tx) => tx.query(`update medications set active = false where id = $1`, [med]));

  it('refuses a new mark, a changed mark and a removed mark once archived, and keeps the logs it had', async () => {
    const med = await newMedication();
    await mark(med, 'taken');
    await archive(med);
    // 'taken' repeats the status already stored, so even a mark that changes nothing must be
    // refused. 'pending' stands for removing the mark. The message is matched too, because any
    // check violation has code 23514.
    for (const status of ['taken', 'skipped', 'pending']) {
      const error = await sqlError(mark(med, status));
      assert.equal(error.code, '23514', status);
      assert.match(error.message, /medication_archived/);
    }
    // This medication has no log yet, so the refusal is tested on a first insert rather than on an
    // update.
    const other = await newMedication();
    await archive(other);
    assert.equal((await sqlError(mark(other, 'taken'))).code, '23514');
    assert.equal(await count(t.db, `select 1 from medication_logs where medication_id = $1`, [med]), 1);
    assert.equal(await count(t.db, `select 1 from medication_logs where medication_id = $1`, [other]), 0);
  });

  it('an active medication is marked as before', async () => {
    const med = await newMedication();
    await mark(med, 'taken');
    await mark(med, 'pending');
    assert.equal(
      await count(t.db, `select 1 from medication_logs where medication_id = $1 and status = 'pending'`, [
        med,
      ]),
      1,
    );
  });
});
