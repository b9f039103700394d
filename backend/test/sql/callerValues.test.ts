// What the backend writes whatever the caller sends: the author of a mark, the time a row
// was created, and a relative's photo address that no page could run.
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

/**
 * One database and one circle serve the whole file. The dose tests use different hours (08:00,
 * 09:00, 10:00) for the same medication, so their log rows don't meet.
 */
let t: TestDatabase;
let ann: string;
let bob: string;
let circle: string;
let med: string;

before(async () => {
  t = await openTestDatabase();
  ann = await createUser(t.db, { name: 'Ann' });
  bob = await createUser(t.db, { name: 'Bob' });
  circle = await createCircle(t.db, ann);
  await addCaregiver(t.db, circle, bob);
  med = await createMedication(t.db, circle, 'Med');
});
after(() => t.close());

/**
 * Reads the stored row through t.db instead of as a user, so the result shows what was written and
 * doesn't depend on what a caller may see.
 */
const takenBy = async (log: string) =>
  (await t.db.query<{ taken_by: string | null }>(`select taken_by from medication_logs where id = $1`, [log]))
    .rows[0]!.taken_by;

describe('a mark names its author', () => {
  it('a mark sent without a name, or re-marked without one, names the caller', async () => {
    // taken_by is left out of the insert on purpose: the name checked next can only have been
    // filled in by the database. The same row then passes through two updates, and the expected
    // author changes each time (ann, bob, ann), so a value merely left in place would fail.
    const log = await asUser(
      t.db,
      ann,
      async (tx) =>
        (
          await tx.query<{ id: string }>(
            `insert into medication_logs (medication_id, scheduled_for, status, taken_at)
             values ($1, '2027-01-04T08:00Z', 'taken', now()) returning id`,
            [med],
          )
        ).rows[0]!.id,
    );
    assert.equal(await takenBy(log), ann);

    // Bob re-marks Ann's mark as skipped and tries to leave it without an author.
    await asUser(t.db, bob, (tx) =>
      tx.query(`update medication_logs set status = 'skipped', taken_by = null where id = $1`, [log]),
    );
    assert.equal(await takenBy(log), bob);

    // An upsert as the app sends it, with the caller's own id, stays the caller's.
    await asUser(t.db, ann, (tx) =>
      tx.query(`update medication_logs set status = 'taken', taken_by = $2 where id = $1`, [log, ann]),
    );
    assert.equal(await takenBy(log), ann);
  });

  it('a pending or missed row is left as written, and so is a mark written without a request', async () => {
    // Runs without a signed-in user, so there is no caller to put in place of the name sent, and
    // bob has to survive as written.
    const { rows } = await t.db.query<{ id: string; taken_by: string | null }>(
      `insert into medication_logs (medication_id, scheduled_for, status, taken_by, taken_at)
       values ($1, '2027-01-04T09:00Z', 'taken', $2, now()) returning id, taken_by`,
      [med, bob],
    );
    assert.equal(rows[0]!.taken_by, bob);
    // Here there is a caller, but the status is missed, which nobody performed. The null shows
    // that the caller's name is filled in by status and not on every insert.
    const missed = await asUser(
      t.db,
      ann,
      async (tx) =>
        (
          await tx.query<{ taken_by: string | null }>(
            `insert into medication_logs (medication_id, scheduled_for, status)
             values ($1, '2027-01-04T10:00Z', 'missed') returning taken_by`,
            [med],
          )
        ).rows[0]!.taken_by,
    );
    assert.equal(missed, null);
  });
});

describe('created_at is the server’s clock', () => {
  // Pairs a table with an insert that sends its own created_at. The inserts are functions because
  // this list is built while the suite is being declared, before the before() hook has set circle
  // and ann. The dates sent lie on both sides of the present, 2001 for medications and 2030 for
  // the others.
  const tables: [string, (tx: { query: typeof t.db.query }) => Promise<{ rows: { created_at: Date }[] }>][] =
    [
      [
        'moments',
        (tx) =>
          tx.query(
            `insert into moments (cared_for_id, author_id, storage_path, created_at)
           values ($1::uuid, $2, $1::text || '/future.jpg', '2030-01-01T00:00Z') returning created_at`,
            [circle, ann],
          ),
      ],
      [
        'appointments',
        (tx) =>
          tx.query(
            `insert into appointments (cared_for_id, title, scheduled_at, created_by, created_at)
           values ($1, 'Doctor', now(), $2, '2030-01-01T00:00Z') returning created_at`,
            [circle, ann],
          ),
      ],
      [
        'medications',
        (tx) =>
          tx.query(
            `insert into medications (cared_for_id, name, dose, created_at)
           values ($1, 'Other', '2', '2001-01-01T00:00Z') returning created_at`,
            [circle],
          ),
      ],
      [
        'cared_for',
        (tx) =>
          tx.query(
            `insert into cared_for (display_name, created_by, created_at)
           values ('New', $1, '2030-01-01T00:00Z') returning created_at`,
            [ann],
          ),
      ],
    ];
  for (const [table, insert] of tables) {
    it(`${table}: a date sent with the insert is replaced by the server's`, async () => {
      // Shadows the imported before hook inside this test and holds the process's clock just ahead
      // of the insert.
      const before = Date.now();
      const { rows } = await asUser(t.db, ann, (tx) => insert(tx));
      const at = new Date(rows[0]!.created_at).getTime();
      // A minute of tolerance absorbs the running time and a small difference between the two
      // clocks, while the dates sent are years away from it.
      assert.ok(Math.abs(at - before) < 60_000, `${table}: ${new Date(at).toISOString()}`);
    });
  }
});

describe('the relative’s photo address', () => {
  // Accepted are a full https address and a relative path made of a uuid-shaped folder and a file
  // name. The refused ones cover other schemes in either letter case, plain http, an address
  // without a scheme, a path that climbs out of its folder, and an https address with a quote
  // inside it, which shows that the prefix alone is not enough.
  const cases: [string, boolean][] = [
    ['https://example.com/rose.jpg', true],
    [`${'0'.repeat(8)}-0000-0000-0000-000000000000/1767225600000-ab.jpg`, true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['http://example.com/rose.jpg', false],
    ['//evil.example/x.jpg', false],
    ['../other-care/x.jpg', false],
    ['https://example.com/"onerror="x', false],
  ];
  for (const [url, accepted] of cases) {
    it(`${accepted ? 'accepts' : 'refuses'} ${url}`, async () => {
      // Not awaited here, because the outcome is handled in two ways: an accepted address just has
      // to resolve, while a refused one goes to sqlError as a promise. Matching the message ties
      // the refusal to the address rule and not to another error.
      const set = asUser(t.db, ann, (tx) =>
        tx.query(`update cared_for set photo_url = $2 where id = $1`, [circle, url]),
      );
      if (accepted) await set;
      else assert.match((await sqlError(set)).message, /invalid_photo_url/);
    });
  }
  it('a photo can be cleared', async () => {
    // Null is neither an address nor a path, so the rule on the format has to let it through. A
    // rejection would fail the test, so no assertion follows.
    await asUser(t.db, ann, (tx) =>
      tx.query(`update cared_for set photo_url = null where id = $1`, [circle]),
    );
  });
});
