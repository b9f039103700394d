// The activity feed written by the triggers, with the acting user as its author.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  addCaregiver,
  asUser,
  createCircle,
  createMedication,
  createUser,
  openTestDatabase,
  type Queryable,
  sqlError,
  type TestDatabase,
} from './helpers/db';

/**
 * Row shape that the feed queries compare with strict deepEqual, which looks at whole rows:
 * selecting one more column would break the match. reference_id is null when a caregiver joins, as
 * that entry points at no medication or appointment.
 */
interface Entry {
  kind: string;
  profile_id: string;
  reference_id: string | null;
}

describe('activity triggers', () => {
  // Filled once in before() and shared by the tests, so doses and appointments written by one test
  // are still there in the next. Between tests just this circle's feed is emptied.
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
    med = await createMedication(t.db, circle, 'M');
  });
  after(() => t.close());
  // The assertions compare the circle's complete feed, so entries left by the setup or by an
  // earlier test would show up as extra rows.
  beforeEach(() => t.db.query(`delete from activity_entries where cared_for_id = $1`, [circle]));

  async function entries(): Promise<Entry[]> {
    const { rows } = await t.db.query<Entry>(
      `select kind, profile_id, reference_id from activity_entries where cared_for_id = $1 order by created_at`,
      [circle],
    );
    return rows;
  }

  // The upsert is keyed on medication and dose time, so marking a dose again updates its row
  // instead of adding one. tx has to come from asUser, because taken_by is read from auth.uid().
  // 'pending' and 'missed' store null in both taken_at and taken_by; 'skipped' stores a name but
  // no time.
  const mark = (tx: Queryable, at: string, status: string) =>
    tx.query(
      `insert into medication_logs (medication_id, scheduled_for, status, taken_at, taken_by)
       values ($1, $2, $3, case when $3 = 'taken' then now() end, case when $3 in ('taken', 'skipped') then auth.uid() end)
       on conflict (medication_id, scheduled_for) do update set
         status = excluded.status, taken_at = excluded.taken_at, taken_by = excluded.taken_by`,
      [med, at, status],
    );

  it('records doses marked, and marks removed; a mark removed or changed flags the entry it undoes', async () => {
    const at = '2031-01-01T08:00:00Z';
    const other = '2031-01-01T20:00:00Z';
    // [who marks, dose, status, the entry it adds or null]
    const steps: [string, string, string, string | null][] = [
      [helper, at, 'taken', 'medication_taken'],
      [owner, other, 'taken', 'medication_taken'],
      [helper, at, 'taken', null],
      [owner, at, 'pending', 'medication_unmarked'],
      [owner, at, 'skipped', 'medication_skipped'],
      [helper, at, 'taken', 'medication_taken'],
      [helper, at, 'missed', null],
    ];
    const added: Entry[] = [];
    for (const [who, dose, status, kind] of steps) {
      // Awaited one by one, since marks running together could land in another order than the
      // list.
      await asUser(t.db, who, (tx) => mark(tx, dose, status));
      // The entry points at the medication, not at the log row, so both doses give the same
      // reference_id. dose_at tells them apart in the query further down.
      if (kind) added.push({ kind, profile_id: who, reference_id: med });
    }
    // Seven steps leave five entries: the repeated taken and the final missed add none.
    assert.deepEqual(await entries(), added);
    // undone_at is reduced to a boolean because its exact time can't be predicted. The final step,
    // from taken to missed, leaves the last entry unflagged.
    const { rows } = await t.db.query<{ kind: string; dose_at: Date; undone: boolean }>(
      `select kind, dose_at, undone_at is not null as undone from activity_entries
       where cared_for_id = $1 order by created_at`,
      [circle],
    );
    // The first taken of 08:00 was undone by the removal, the skip by the next taken; the
    // 20:00 dose was never touched again.
    assert.deepEqual(
      rows.map((r) => [r.kind, r.dose_at.toISOString(), r.undone]),
      [
        ['medication_taken', '2031-01-01T08:00:00.000Z', true],
        ['medication_taken', '2031-01-01T20:00:00.000Z', false],
        ['medication_unmarked', '2031-01-01T08:00:00.000Z', false],
        ['medication_skipped', '2031-01-01T08:00:00.000Z', true],
        ['medication_taken', '2031-01-01T08:00:00.000Z', false],
      ],
    );
  });

  // The assignee of an assignment entry travels in its body.
  const appointmentEntries = async () =>
    (
      await t.db.query<Entry & { body: string | null }>(
        `select kind, profile_id, reference_id, body from activity_entries where cared_for_id = $1 order by created_at`,
        [circle],
      )
    ).rows;

  it('records appointments added, assigned (by whoever gave them, to whom) and completed', async () => {
    // created_by is not sent, yet the entry is expected to name the owner, who is the signed-in
    // user here. asUser hands back the callback's result, which is how the new id gets out.
    const appt = await asUser(t.db, owner, async (tx) => {
      const { rows } = await tx.query<{ id: string }>(
        `insert into appointments (cared_for_id, title, scheduled_at) values ($1, 'Doctor', now()) returning id`,
        [circle],
      );
      return rows[0]!.id;
    });
    // The assignment is spliced into the SQL because a column name can't be a bound parameter;
    // callers pass literals and ids made by this test.
    const update = (who: string, set: string) =>
      asUser(t.db, who, (tx) => tx.query(`update appointments set ${set} where id = $1`, [appt]));
    // Of the eight updates that follow, four add an entry: three that set a new assignee and the
    // first completion. A new title, clearing the assignee, cancelling, and completing a second
    // time add nothing.
    await update(helper, `assigned_to = '${helper}'`);
    await update(helper, `title = 'Dentist'`); // nothing to record
    await update(owner, `assigned_to = '${owner}'`); // taken on again, by the owner
    await update(owner, `assigned_to = null`);
    await update(owner, `assigned_to = '${helper}'`); // the owner gives it to the helper
    await update(helper, `status = 'cancelled'`);
    await update(helper, `status = 'completed'`);
    await update(helper, `status = 'completed'`);
    // profile_id is who made the change and body is who received the appointment. They differ in
    // the fourth entry, where the owner gives it to the helper.
    assert.deepEqual(await appointmentEntries(), [
      { kind: 'appointment_added', profile_id: owner, reference_id: appt, body: null },
      { kind: 'appointment_assigned', profile_id: helper, reference_id: appt, body: helper },
      { kind: 'appointment_assigned', profile_id: owner, reference_id: appt, body: owner },
      { kind: 'appointment_assigned', profile_id: owner, reference_id: appt, body: helper },
      { kind: 'appointment_completed', profile_id: helper, reference_id: appt, body: null },
    ]);
  });

  it('credits the assignee when nobody is signed in (seed, service role)', async () => {
    // Sent straight through t.db, without asUser, so there is no caller to credit. The added entry
    // then names created_by and the assignment names assigned_to, both from this single insert.
    const { rows } = await t.db.query<{ id: string }>(
      `insert into appointments (cared_for_id, title, scheduled_at, created_by, assigned_to)
       values ($1, 'Seeded', now(), $2, $3) returning id`,
      [circle, owner, helper],
    );
    assert.deepEqual(await appointmentEntries(), [
      { kind: 'appointment_added', profile_id: owner, reference_id: rows[0]!.id, body: null },
      { kind: 'appointment_assigned', profile_id: helper, reference_id: rows[0]!.id, body: helper },
    ]);
  });

  it('an appointment created already assigned is recorded as added, then taken on', async () => {
    const appt = await asUser(t.db, helper, async (tx) => {
      const { rows } = await tx.query<{ id: string }>(
        `insert into appointments (cared_for_id, title, scheduled_at, assigned_to) values ($1, 'Visit', now(), auth.uid())
         returning id`,
        [circle],
      );
      return rows[0]!.id;
    });
    // Both entries come from one insert, so this order holds only if their created_at values
    // differ. A default of now() would give them the same time, as it stays fixed for a whole
    // transaction.
    const { rows } = await t.db.query<Entry>(
      `select kind, profile_id, reference_id from activity_entries where cared_for_id = $1 order by created_at desc`,
      [circle],
    );
    // newest first, as the feed reads it
    assert.deepEqual(rows, [
      { kind: 'appointment_assigned', profile_id: helper, reference_id: appt },
      { kind: 'appointment_added', profile_id: helper, reference_id: appt },
    ]);
  });

  it('refuses to assign an appointment to somebody outside the circle', async () => {
    const stranger = await createUser(t.db);
    const e = await sqlError(
      asUser(t.db, owner, (tx) =>
        tx.query(
          `insert into appointments (cared_for_id, title, scheduled_at, assigned_to) values ($1, 'X', now(), $2)`,
          [circle, stranger],
        ),
      ),
    );
    // 23514 is PostgreSQL's check_violation. Testing the code keeps an unrelated SQL error from
    // passing as the expected refusal.
    assert.equal(e.code, '23514');
  });

  it('records a caregiver joining by invitation, not the creator starting a circle', async () => {
    const joiner = await createUser(t.db, { name: 'Joiner' });
    // The invitation is made in the owner's name and accepted in a separate call as the joiner, so
    // the entry can be seen to name the one who joins and not the one who invited.
    const code = await asUser(t.db, owner, async (tx) => {
      const { rows } = await tx.query<{ code: string }>(`select code from create_invitation($1)`, [circle]);
      return rows[0]!.code;
    });
    await asUser(t.db, joiner, (tx) => tx.query(`select accept_invitation($1)`, [code]));
    assert.deepEqual(await entries(), [{ kind: 'caregiver_joined', profile_id: joiner, reference_id: null }]);

    // entries() reads the shared circle alone, so the new circle needs its own query. The joiner
    // is its creator and must leave no caregiver_joined entry there.
    const other = await createCircle(t.db, joiner, 'Other');
    const { rows } = await t.db.query(`select kind from activity_entries where cared_for_id = $1`, [other]);
    assert.deepEqual(rows, []);
  });
});
