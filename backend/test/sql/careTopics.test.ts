// The care's private topic: who may receive it (the policy Realtime evaluates on
// realtime.messages when a client joins), that no client may send on it, and what the
// triggers write there for each change: the table, the kind of change and the row's key,
// never the row's content.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addCaregiver,
  attempt,
  createCircle,
  createUser,
  linkTablet,
  openTestDatabase,
  tabletActor,
  type Actor,
  type Queryable,
  type TestDatabase,
} from './helpers/db';

/**
 * Set in before() and read later through functions, since the case table below is built before
 * these have values.
 */
let t: TestDatabase;
let ownerA: string;
let contribA: string;
let ownerB: string;
let removedA: string;
let circleA: string;
let circleB: string;
let tabletA: string;

before(async () => {
  t = await openTestDatabase();
  const { db } = t;
  ownerA = await createUser(db, { name: 'Owner A' });
  contribA = await createUser(db, { name: 'Contributor A' });
  ownerB = await createUser(db, { name: 'Owner B' });
  removedA = await createUser(db, { name: 'Removed A' });
  circleA = await createCircle(db, ownerA, 'A');
  circleB = await createCircle(db, ownerB, 'B');
  // Both are added in the same way and one is then taken out, so the removed caregiver differs
  // from the contributor only by that deletion. That makes it a test of lost access, not of
  // somebody who never had it.
  await addCaregiver(db, circleA, contribA);
  await addCaregiver(db, circleA, removedA);
  await db.query('delete from public.caregivers where cared_for_id = $1 and profile_id = $2', [
    circleA,
    removedA,
  ]);
  tabletA = (await linkTablet(db, ownerA, circleA)).tabletUser;
});

after(() => t.close());

/**
 * Realtime's read check: a message of the topic written by the service, then selected under
 * the joiner's role and claims with the topic set; rolled back.
 */
async function mayReceive(actor: Actor, topic: string): Promise<boolean> {
  // The message is written by the table's owner, outside the joiner's role.
  let id = '';
  // Kept outside the transaction because the callback ends by throwing, so it can't return a
  // result.
  let seen = false;
  await t.db
    .transaction(async (tx) => {
      // Has to come before the role switch: the test further down shows that a client's role may
      // not insert here.
      const w = await tx.query<{ id: string }>(
        "insert into realtime.messages (topic, extension) values ($1, 'broadcast') returning id",
        [topic],
      );
      id = w.rows[0]!.id;
      // The third argument, true, limits the settings to this transaction, so the role and the
      // claims end with the rollback and don't reach the next query on the connection.
      await tx.query(
        `select set_config('role', $1, true), set_config('realtime.topic', $2, true),
                set_config('request.jwt.claims', $3, true)`,
        [actor.role, topic, JSON.stringify(actor)],
      );
      // A read policy hides rows instead of raising an error, so an empty result means refused.
      // Selecting by id keeps other messages out of the answer.
      seen = (await tx.query('select 1 from realtime.messages where id = $1', [id])).rows.length > 0;
      // Throwing is what makes the transaction roll back, which leaves no message behind for the
      // tests that count them.
      throw new Error('rollback');
    })
    .catch((e: Error) => {
      // Only the deliberate error is swallowed. A real SQL failure is thrown again; otherwise it
      // would be read as a plain refusal, and the cases that expect false would pass for the wrong
      // reason.
      if (e.message !== 'rollback') throw e;
    });
  return seen;
}

/**
 * Takes a function and returns one, so the user's id is read when the test runs. Passing ownerA
 * itself would capture undefined, as the cases are listed before before() has run.
 */
const user =
  (sub: () => string): (() => Actor) =>
  () => ({ role: 'authenticated', sub: sub() });

describe('who may receive a care’s topic', () => {
  // Actor, topic and expected answer. The last three cases use the owner, who does have access, so
  // a refusal there can come only from the topic: a trailing x, the id in upper case or another
  // prefix has to fail to match.
  const cases: [string, () => Actor, () => string, boolean][] = [
    ['the owner, their care', user(() => ownerA), () => `care:${circleA}`, true],
    ['a contributor, their care', user(() => contribA), () => `care:${circleA}`, true],
    ['the care’s linked tablet', () => tabletActor(tabletA), () => `care:${circleA}`, true],
    ['the owner of another care', user(() => ownerB), () => `care:${circleA}`, false],
    ['a removed caregiver', user(() => removedA), () => `care:${circleA}`, false],
    ['the tablet, another care', () => tabletActor(tabletA), () => `care:${circleB}`, false],
    ['anon', () => ({ role: 'anon' }), () => `care:${circleA}`, false],
    ['a member, a topic that is not a care’s', user(() => ownerA), () => `care:${circleA}x`, false],
    [
      'a member, the care’s id in upper case',
      user(() => ownerA),
      () => `care:${circleA.toUpperCase()}`,
      false,
    ],
    ['a member, another kind of topic', user(() => ownerA), () => `room:${circleA}`, false],
  ];
  for (const [name, actor, topic, expected] of cases) {
    it(`${name}: ${expected ? 'receives' : 'refused'}`, async () => {
      assert.equal(await mayReceive(actor(), topic()), expected);
    });
  }

  it('no client may write on a care’s topic, not even its owner', async () => {
    const topic = `care:${circleA}`;
    // attempt gives back an outcome with ok and error, so a refusal is examined as a value and not
    // caught.
    const r = await attempt(t.db, { role: 'authenticated', sub: ownerA }, async (tx) => {
      // The topic is set as it would be for a permitted read, so the insert isn't refused merely
      // because the setting is missing.
      await tx.query("select set_config('realtime.topic', $1, true)", [topic]);
      await tx.query(
        "insert into realtime.messages (topic, extension, event, payload) values ($1, 'broadcast', 'x', '{}')",
        [topic],
      );
    });
    assert.equal(r.ok, false);
    // The !r.ok part narrows the type so that error can be read. 42501 is PostgreSQL's
    // insufficient_privilege, which separates a refusal from a malformed insert.
    assert.equal(!r.ok && r.error.code, '42501');
  });
});

/**
 * A row of realtime.messages as the triggers write it. old_record is null for an insert and record
 * is null for a delete, so a reader has to pick the side by operation.
 */
interface Message {
  topic: string;
  event: string;
  payload: {
    table: string;
    schema: string;
    operation: string;
    record: Record<string, unknown> | null;
    old_record: Record<string, unknown> | null;
  };
}

/** The messages written while fn runs as the user (committed), in no order. */
async function messagesOf(userId: string, fn: (tx: Queryable) => Promise<unknown>): Promise<Message[]> {
  // Clears what the fixtures and earlier tests left, so that the result holds just what fn causes.
  await t.db.query('delete from realtime.messages');
  // Unlike mayReceive, this one commits, because the messages are read afterwards outside the
  // user's role. What fn changes therefore stays in the database for later tests.
  await t.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true),
              set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ role: 'authenticated', sub: userId })],
    );
    await fn(tx);
  });
  const { rows } = await t.db.query<Message>('select topic, event, payload from realtime.messages');
  await t.db.query('delete from realtime.messages');
  return rows;
}

describe('what the care’s topic carries', () => {
  it('each change of a care’s rows, named by table and kind, with the key and no content', async () => {
    const messages = await messagesOf(ownerA, async (tx) => {
      const appt = await tx.query<{ id: string }>(
        `insert into public.appointments (cared_for_id, title, scheduled_at, notes)
         values ($1, 'Cardiology', '2031-05-01T08:00:00Z', 'bring the results') returning id`,
        [circleA],
      );
      await tx.query(`update public.appointments set title = 'Cardiology 2' where id = $1`, [
        appt.rows[0]!.id,
      ]);
      await tx.query(`update public.cared_for set notes = 'allergic to penicillin' where id = $1`, [circleA]);
    });
    // Three statements give four messages: the new appointment also writes an activity entry,
    // whose own insert is announced. Changing the title adds no such entry.
    const shape = messages.map((m) => [m.topic, m.event, m.payload.table, m.payload.operation].join(' '));
    // Sorted because the query has no order by, so the rows may come back in any order.
    assert.deepEqual(shape.sort(), [
      `care:${circleA} activity_entries activity_entries INSERT`,
      `care:${circleA} appointments appointments INSERT`,
      `care:${circleA} appointments appointments UPDATE`,
      `care:${circleA} cared_for cared_for UPDATE`,
    ]);
    const inserted = messages.find((m) => m.event === 'appointments' && m.payload.operation === 'INSERT')!;
    // An exact list of keys, so a new column added to the payload fails here until somebody
    // decides that it may be sent.
    assert.deepEqual(Object.keys(inserted.payload.record!).sort(), [
      'changed_by',
      'device_id',
      'id',
      'profile_id',
    ]);
    assert.equal(inserted.payload.old_record, null);
    assert.equal(inserted.payload.record!.changed_by, ownerA);
    const updated = messages.find((m) => m.event === 'appointments' && m.payload.operation === 'UPDATE')!;
    // The update carries the row's id in old_record too, which lets it be matched to the insert.
    assert.equal(updated.payload.old_record!.id, inserted.payload.record!.id);
    // One search covers both titles, since 'Cardiology 2' contains the first one.
    assert.ok(!JSON.stringify(messages).includes('Cardiology'), 'no title in any message');
    assert.ok(!JSON.stringify(messages).includes('penicillin'), 'no note in any message');
  });

  it('a dose mark reaches its care through the medication; another care’s changes stay on its own topic', async () => {
    const messages = await messagesOf(ownerA, async (tx) => {
      const med = await tx.query<{ id: string }>(
        `insert into public.medications (cared_for_id, name, dose) values ($1, 'Iron', '1') returning id`,
        [circleA],
      );
      // The log row is given a medication and no care, so the topic can only be found by looking
      // up that medication's care.
      await tx.query(
        `insert into public.medication_logs (medication_id, scheduled_for, status, taken_by, taken_at)
         values ($1, now() - interval '1 hour', 'taken', auth.uid(), now() - interval '1 hour')`,
        [med.rows[0]!.id],
      );
    });
    // Activity entries are filtered out because a taken dose writes one as well, and this test is
    // about the two tables it changes itself.
    assert.deepEqual(
      messages
        .filter((m) => m.event !== 'activity_entries')
        .map((m) => `${m.topic} ${m.event}`)
        .sort(),
      [`care:${circleA} medication_logs`, `care:${circleA} medications`],
    );
    // messagesOf empties the table first, so what is read here comes from the second owner's
    // insert alone.
    const other = await messagesOf(ownerB, (tx) =>
      tx.query(`insert into public.medications (cared_for_id, name, dose) values ($1, 'Zinc', '1')`, [
        circleB,
      ]),
    );
    assert.deepEqual(
      other.map((m) => m.topic),
      [`care:${circleB}`],
    );
  });

  it('a removed caregiver is named in the removal, so that their app can leave', async () => {
    // A fresh user, so that the contributor the other tests rely on keeps their membership.
    const leaving = await createUser(t.db, { name: 'Leaving' });
    await addCaregiver(t.db, circleA, leaving);
    const messages = await messagesOf(ownerA, (tx) =>
      tx.query('delete from public.caregivers where cared_for_id = $1 and profile_id = $2', [
        circleA,
        leaving,
      ]),
    );
    // The row is gone after a delete, so old_record has to say who was removed, and changed_by
    // says who did it. The optional chaining turns a missing old_record into a failed comparison
    // instead of a TypeError.
    assert.deepEqual(
      messages.map((m) => [
        m.event,
        m.payload.operation,
        m.payload.old_record?.profile_id,
        m.payload.old_record?.changed_by,
        m.payload.record,
      ]),
      [['caregivers', 'DELETE', leaving, ownerA, null]],
    );
  });

  it('a deleted care says so once, without a message for each row that goes with it', async () => {
    // Uses a care of its own, because messagesOf commits and the deletion would take a shared
    // circle away from the other tests.
    const owner = await createUser(t.db, { name: 'Owner C' });
    const circle = await createCircle(t.db, owner, 'C');
    // generate_series yields 1 to 5, so five visits, one to five days ahead, exist before the
    // deletion. If the rows removed with the care were announced too, the list below would be
    // longer than its single message.
    await t.db.query(
      `insert into public.appointments (cared_for_id, title, scheduled_at, created_by)
       select $1, 'Visit ' || g, now() + g * interval '1 day', $2 from generate_series(1, 5) g`,
      [circle, owner],
    );
    const messages = await messagesOf(owner, (tx) =>
      tx.query('delete from public.cared_for where id = $1', [circle]),
    );
    assert.deepEqual(
      messages.map((m) => [m.topic, m.event, m.payload.operation]),
      [[`care:${circle}`, 'cared_for', 'DELETE']],
    );
  });
});
