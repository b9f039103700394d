// What deleting a care and deleting an account remove, and what they keep.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  addCaregiver,
  asAnon,
  asUser,
  linkTablet,
  createCircle,
  createUser,
  openTestDatabase,
  tabletState,
  rolesOf,
  sqlError,
  type Database,
  type TestDatabase,
} from './helpers/db';

/**
 * One database for the whole file. Most tests delete what they work on, so they create their own
 * users and circles instead of sharing fixtures.
 */
let t: TestDatabase;
before(async () => {
  t = await openTestDatabase();
});
after(() => t.close());

/**
 * What a test needs to find again after a deletion: row ids, the photo's path for the cleanup
 * queue, and the tablet's user for its pairing status.
 */
interface Filled {
  medication: string;
  appointment: string;
  moment: string;
  momentPath: string;
  tabletUser: string;
}

/**
 * Gives a circle one of everything, written by `actor` through the app's own requests:
 * a medication with a time and a dose marked taken, an appointment taken on by `assignee`,
 * a photo moment with its file, an invitation and a linked tablet.
 */
async function fill(db: Database, circle: string, actor: string, assignee = actor): Promise<Filled> {
  // The rows are written in one transaction under the actor's name, so a request that is refused
  // undoes the whole set and no test starts from a half-filled circle.
  const ids = await asUser(db, actor, async (tx) => {
    // For statements that end in returning id. Without a returned row the read of id throws, which
    // stops the setup at once.
    const one = async (sql: string, params: unknown[]) =>
      (await tx.query<{ id: string }>(sql, params)).rows[0]!.id;
    const medication = await one(
      `insert into medications (cared_for_id, name, dose) values ($1, 'Med', '1') returning id`,
      [circle],
    );
    await tx.query(`insert into medication_schedules (medication_id, time_of_day) values ($1, '08:00')`, [
      medication,
    ]);
    await tx.query(
      `insert into medication_logs (medication_id, scheduled_for, status, taken_at, taken_by)
       values ($1, now(), 'taken', now(), auth.uid())`,
      [medication],
    );
    const appointment = await one(
      `insert into appointments (cared_for_id, title, scheduled_at, assigned_to) values ($1, 'Doctor', now(), $2) returning id`,
      [circle, assignee],
    );
    // Two fills of one circle may fall in the same millisecond, so a random part is added to the
    // time. For example, a random value of 0.5 gives 2147483648, written in hex as 80000000. The
    // circle's id is the first folder of the path.
    const momentPath = `${circle}/${Date.now()}-${Math.floor(Math.random() * 2 ** 32).toString(16)}.jpg`;
    await tx.query(
      `insert into storage.objects (bucket_id, name, owner_id) values ('moments', $1, auth.uid()::text)`,
      [momentPath],
    );
    const moment = await one(
      `insert into moments (cared_for_id, author_id, storage_path) values ($1, auth.uid(), $2) returning id`,
      [circle, momentPath],
    );
    // The id isn't kept: the invitation is checked later only through counts.
    await tx.query(`select create_invitation($1)`, [circle]);
    return { medication, appointment, moment, momentPath };
  });
  // Called after asUser has finished, with db and not tx, so the linking isn't part of the
  // transaction above.
  const { tabletUser } = await linkTablet(db, actor, circle);
  return { ...ids, tabletUser };
}

/** How many rows of each kind a circle has. */
async function census(db: Database, circle: string) {
  // Schedules and logs carry no circle of their own, so they are counted through their medication.
  // The casts to int make the counts plain numbers, comparable with the zeros in EMPTY.
  const { rows } = await db.query<Record<string, number>>(
    `select
       (select count(*) from cared_for where id = $1)::int as cared_for,
       (select count(*) from caregivers where cared_for_id = $1)::int as caregivers,
       (select count(*) from medications where cared_for_id = $1)::int as medications,
       (select count(*) from medication_schedules s join medications m on m.id = s.medication_id where m.cared_for_id = $1)::int as schedules,
       (select count(*) from medication_logs l join medications m on m.id = l.medication_id where m.cared_for_id = $1)::int as logs,
       (select count(*) from appointments where cared_for_id = $1)::int as appointments,
       (select count(*) from activity_entries where cared_for_id = $1)::int as activity,
       (select count(*) from devices where cared_for_id = $1)::int as devices,
       (select count(*) from moments where cared_for_id = $1)::int as moments,
       (select count(*) from invitations where cared_for_id = $1)::int as invitations`,
    [circle],
  );
  // A select made of subqueries without a from clause returns exactly one row, so a deleted circle
  // gives a row of zeros, not an empty result.
  return rows[0]!;
}

/**
 * Strict deepEqual compares keys as well as values, so a count added to census needs its zero here
 * too.
 */
const EMPTY = {
  cared_for: 0,
  caregivers: 0,
  medications: 0,
  schedules: 0,
  logs: 0,
  appointments: 0,
  activity: 0,
  devices: 0,
  moments: 0,
  invitations: 0,
};

/**
 * The tests tell two values apart: 'linked' while the tablet has its circle, and 'code' once it is
 * back to waiting for one.
 */
const pairingStatus = async (tabletUser: string) => (await tabletState(t.db, tabletUser)).status;

/**
 * Asks just about the paths given, so files queued by other tests don't matter. Tests pass the
 * path that must stay along with the one that must be queued, so one comparison shows both.
 */
const queuedFiles = async (paths: string[]) =>
  (
    await t.db.query<{ name: string }>(
      `select name from storage_cleanup where bucket_id = 'moments' and name = any($1) order by name`,
      [paths],
    )
  ).rows.map((r) => r.name);

describe('deleting a care', () => {
  it('removes its medication, appointments, history, caregiver list, tablets and moments, and nothing of others', async () => {
    const owner = await createUser(t.db);
    const helper = await createUser(t.db);
    const circle = await createCircle(t.db, owner);
    const other = await createCircle(t.db, owner, 'Other');
    await addCaregiver(t.db, circle, helper);
    // The helper writes the doomed circle's data although the owner deletes it, so the deletion
    // has to reach rows written by somebody else. The second circle belongs to the same owner and
    // shows that nothing is removed by owner alone.
    const doomed = await fill(t.db, circle, helper);
    const kept = await fill(t.db, other, owner);
    // Taken before the deletion, so the second circle is compared with its own earlier counts and
    // not with fixed numbers.
    const otherBefore = await census(t.db, other);

    await asUser(t.db, owner, (tx) => tx.query(`delete from cared_for where id = $1`, [circle]));

    assert.deepEqual(await census(t.db, circle), EMPTY);
    assert.deepEqual(await census(t.db, other), otherBefore);
    // The people stay; the tablet goes back to its code; the photo file waits for the storage worker.
    const { rows } = await t.db.query(`select count(*)::int as n from profiles where id = any($1)`, [
      [owner, helper],
    ]);
    assert.equal(rows[0]!.n, 2);
    assert.equal(await pairingStatus(doomed.tabletUser), 'code');
    assert.equal(await pairingStatus(kept.tabletUser), 'linked');
    assert.deepEqual(await queuedFiles([doomed.momentPath, kept.momentPath]), [doomed.momentPath]);
  });

  // as const keeps the roles as literal types instead of widening them to string, so they fit the
  // role parameter.
  for (const [who, role] of [
    ['a contributor', 'contributor'],
    ['another owner', 'owner'],
  ] as const) {
    it(`is refused to ${who} who did not create it (nothing is deleted)`, async () => {
      const owner = await createUser(t.db);
      const helper = await createUser(t.db);
      const circle = await createCircle(t.db, owner);
      await addCaregiver(t.db, circle, helper, role);
      const r = await asUser(t.db, helper, (tx) => tx.query(`delete from cared_for where id = $1`, [circle]));
      // A row the policy doesn't let the user delete is passed over without an error, so the
      // refusal shows as zero affected rows. The census then confirms that the care is still
      // there.
      assert.equal(r.affectedRows, 0);
      assert.equal((await census(t.db, circle)).cared_for, 1);
    });
  }

  it('only the creator while an owner deletes the care; the place moves only with the creator’s account', async () => {
    // Returns the number of cares removed: 0 is a refusal and 1 a deletion. A refused attempt
    // changes nothing, so the same circle can be tried again after each change of roles.
    const deletes = async (user: string, circle: string) =>
      (await asUser(t.db, user, (tx) => tx.query(`delete from cared_for where id = $1`, [circle])))
        .affectedRows;

    // Demoted to contributor, the creator cannot delete the care; promoted again, they can.
    const creator = await createUser(t.db);
    const owner = await createUser(t.db);
    const circle = await createCircle(t.db, creator);
    // Added before the creator is demoted, so the circle has an owner throughout.
    await addCaregiver(t.db, circle, owner, 'owner');
    await t.db.query(
      `update caregivers set role = 'contributor' where cared_for_id = $1 and profile_id = $2`,
      [circle, creator],
    );
    // Both conditions are needed at once: the creator has lost the owner role, and the other owner
    // is not the creator, so neither may delete.
    assert.equal(await deletes(creator, circle), 0);
    assert.equal(await deletes(owner, circle), 0);

    // Removing the creator does not hand their place to the owner who removed them.
    await asUser(t.db, owner, (tx) =>
      tx.query(`delete from caregivers where cared_for_id = $1 and profile_id = $2`, [circle, creator]),
    );
    assert.equal(await deletes(owner, circle), 0);
    // created_by still names the creator, who is no longer in the caregiver list. This is why the
    // remaining owner's attempt just above was refused.
    const { rows } = await t.db.query(`select created_by from cared_for where id = $1`, [circle]);
    assert.equal(rows[0]!.created_by, creator);

    // The creator's account goes: now the longest-standing owner holds the place.
    await asUser(t.db, creator, (tx) => tx.query(`select delete_my_account()`));
    assert.equal(await deletes(owner, circle), 1);
  });

  it("a single moment deleted by the app queues its file too, in case the app's own removal is lost", async () => {
    const owner = await createUser(t.db);
    const circle = await createCircle(t.db, owner);
    // Two fills of the same circle give two moments, and just one is deleted. The second path
    // shows that the queue takes the deleted row's file and not the whole circle's.
    const f = await fill(t.db, circle, owner);
    const kept = await fill(t.db, circle, owner);
    await asUser(t.db, owner, (tx) => tx.query(`delete from moments where id = $1`, [f.moment]));
    assert.deepEqual(await queuedFiles([f.momentPath, kept.momentPath]), [f.momentPath]);
  });

  it('a moment whose deletion is refused queues nothing', async () => {
    const owner = await createUser(t.db);
    const contributor = await createUser(t.db);
    const circle = await createCircle(t.db, owner);
    await addCaregiver(t.db, circle, contributor);
    const f = await fill(t.db, circle, owner);
    // A contributor trying to delete the owner's moment. It matches no row and raises no error, so
    // the count shows the refusal, and the empty queue shows that asking alone doesn't schedule
    // the file's removal.
    const r = await asUser(t.db, contributor, (tx) =>
      tx.query(`delete from moments where id = $1`, [f.moment]),
    );
    assert.equal(r.affectedRows, 0);
    assert.deepEqual(await queuedFiles([f.momentPath]), []);
  });
});

describe('delete_my_account', () => {
  it('erases the user and their activity, their sole circles entirely, and hands the others on', async () => {
    const me = await createUser(t.db, { name: 'Me' });
    const partner = await createUser(t.db, { name: 'Partner' });
    const later = await createUser(t.db, { name: 'Later' });

    // Only I care for solo.
    const solo = await createCircle(t.db, me, 'Solo');
    const soloData = await fill(t.db, solo, me);
    // I created shared and am its only owner; partner joined before later did.
    const shared = await createCircle(t.db, me, 'Shared');
    // The join dates are set by hand because the heir is chosen by them: 2021 comes before 2022,
    // so partner should become owner. Memberships created moments apart would make a weak test of
    // that order.
    await addCaregiver(t.db, shared, partner, 'contributor', '2021-01-01T00:00:00Z');
    await addCaregiver(t.db, shared, later, 'contributor', '2022-01-01T00:00:00Z');
    // Two sets in the same circle: one written and taken on by me, one written by partner with the
    // appointment given to me. The second leaves my name in a row that somebody else created.
    const mine = await fill(t.db, shared, me, me);
    const theirs = await fill(t.db, shared, partner, me);
    // In co-owned another owner remains, so nobody is promoted.
    const coOwned = await createCircle(t.db, later, 'Co-owned');
    await addCaregiver(t.db, coOwned, me, 'owner');
    await addCaregiver(t.db, coOwned, partner, 'contributor');
    // Gives the account a token, so that the zero for tokens below proves a removal.
    await asUser(t.db, me, (tx) => tx.query(`select register_push_token('my-phone', 'android')`));

    // Measured before the deletion, because the expected counts further down are worked out from
    // these.
    const sharedBefore = await census(t.db, shared);
    const myActivityInShared = (
      await t.db.query<{ n: number }>(
        `select count(*)::int as n from activity_entries where cared_for_id = $1 and profile_id = $2`,
        [shared, me],
      )
    ).rows[0]!.n;
    // Without activity of mine in the shared circle, the subtraction below would take away nothing
    // and prove nothing.
    assert.ok(myActivityInShared > 0);

    await asUser(t.db, me, (tx) => tx.query(`select delete_my_account()`));

    // The user, their profile, memberships, activity and push tokens are gone.
    const { rows: left } = await t.db.query(
      `select (select count(*) from auth.users where id = $1)::int as users,
              (select count(*) from profiles where id = $1)::int as profiles,
              (select count(*) from caregivers where profile_id = $1)::int as memberships,
              (select count(*) from activity_entries where profile_id = $1)::int as activity,
              (select count(*) from push_tokens where profile_id = $1)::int as tokens`,
      [me],
    );
    assert.deepEqual(left[0], { users: 0, profiles: 0, memberships: 0, activity: 0, tokens: 0 });

    // The sole circle went with all its data.
    assert.deepEqual(await census(t.db, solo), EMPTY);
    // The photo in the shared circle isn't queued, since its moment stays there without an author.
    assert.deepEqual(await queuedFiles([soloData.momentPath, mine.momentPath]), [soloData.momentPath]);

    // The shared circle stays with the others: the longest-standing caregiver is its owner
    // and its creator now; only my membership and my activity left it.
    assert.deepEqual(await rolesOf(t.db, shared), { [partner]: 'owner', [later]: 'contributor' });
    const { rows: sharedRow } = await t.db.query(`select created_by from cared_for where id = $1`, [shared]);
    assert.equal(sharedRow[0]!.created_by, partner);
    // Three caregivers become two, and the feed shrinks by exactly my entries. The other counts
    // must equal the earlier ones, so a row lost with my account would show here.
    assert.deepEqual(await census(t.db, shared), {
      ...sharedBefore,
      caregivers: sharedBefore.caregivers! - 1,
      activity: sharedBefore.activity! - myActivityInShared,
    });
    // My marks, my moments and what I had taken on stay, without my name.
    const { rows: traces } = await t.db.query(
      `select (select taken_by from medication_logs where medication_id = $1) as taken_by,
              (select author_id from moments where id = $2) as author_id,
              (select assigned_to from appointments where id = $3) as assigned_to,
              (select count(*) from invitations where cared_for_id = $4 and invited_by is null)::int as invitations`,
      [mine.medication, mine.moment, theirs.appointment, shared],
    );
    assert.deepEqual(traces[0], { taken_by: null, author_id: null, assigned_to: null, invitations: 1 });

    // later was already an owner here, so partner keeps the contributor role, unlike in the shared
    // circle.
    assert.deepEqual(await rolesOf(t.db, coOwned), { [later]: 'owner', [partner]: 'contributor' });
  });

  it('needs a signed-in caller', async () => {
    // Called with no signed-in user, so there is no account to delete. The 42501 checked next is
    // PostgreSQL's insufficient_privilege, which shows a refusal and not a call that quietly did
    // nothing.
    const e = await sqlError(asAnon(t.db, (tx) => tx.query(`select delete_my_account()`)));
    assert.equal(e.code, '42501');
  });
});
