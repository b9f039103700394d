// The longest texts the database takes are the ones the app's forms allow.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { textLimitConstraints } from '../../../src/core/forms/textLimits';
import {
  asUser,
  createCircle,
  createUser,
  openTestDatabase,
  sqlError,
  type TestDatabase,
} from './helpers/db';

// Each case below runs as a real insert on one shared test database, so the database's own checks
// are tested, with the app's limits as the expected values.
describe('text length limits', () => {
  let t: TestDatabase;
  let owner: string;
  let circle: string;

  before(async () => {
    t = await openTestDatabase();
    owner = await createUser(t.db, { name: 'Owner' });
    circle = await createCircle(t.db, owner);
  });
  after(() => t.close());

  it('every length check holds the limit the forms use, and the forms know every one', async () => {
    const { rows } = await t.db.query<{ name: string; definition: string }>(
      `select conname as name, pg_get_constraintdef(oid) as definition from pg_constraint
       where connamespace = 'public'::regnamespace and conname like '%\\_length'`,
    );
    // A definition the pattern doesn't match becomes NaN, which can't equal a numeric limit, so an
    // unreadable check fails the comparison instead of dropping out.
    const limits = Object.fromEntries(
      rows.map((r) => [r.name, Number(/char_length\(\w+\) <= (\d+)/.exec(r.definition)?.[1])]),
    );
    // The comparison runs both ways: a constraint missing from the map fails it, and so does a map
    // entry without a constraint.
    assert.deepEqual(limits, textLimitConstraints);
  });

  // table, column, the limit's constraint, the rest of a row as a caregiver writes it
  const cases: [string, string, string, Record<string, unknown>][] = [
    ['cared_for', 'display_name', 'cared_for_display_name_length', {}],
    ['medications', 'name', 'medications_name_length', { dose: '1' }],
    ['medications', 'dose', 'medications_dose_length', { name: 'M' }],
    ['appointments', 'title', 'appointments_title_length', { scheduled_at: '2031-01-01T10:00:00Z' }],
    [
      'appointments',
      'notes',
      'appointments_notes_length',
      { title: 'T', scheduled_at: '2031-01-01T10:00:00Z' },
    ],
  ];
  // The tests are registered while this block loads, before the database opens, so titles may use
  // the limits map, but the owner and circle are read only inside the test.
  for (const [table, column, constraint, rest] of cases) {
    it(`${table}.${column} takes ${textLimitConstraints[constraint]} characters and no more`, async () => {
      const limit = textLimitConstraints[constraint]!;
      const insert = (text: string) => {
        const row: Record<string, unknown> = { ...rest, [column]: text };
        // A row of cared_for is itself a circle, so it gets no reference to one; rows of the other
        // tables must name theirs.
        if (table !== 'cared_for') row.cared_for_id = circle;
        // One key list sets both the column order and the value order. For medications.name it is
        // dose, name, cared_for_id, bound to $1, $2 and $3.
        const keys = Object.keys(row);
        return asUser(t.db, owner, (tx) =>
          tx.query(
            `insert into ${table} (${keys.join(', ')}) values (${keys.map((_k, i) => `$${i + 1}`).join(', ')})`,
            keys.map((k) => row[k]),
          ),
        );
      };
      // Characters, not bytes: an accented name of the limit fits.
      await insert('é'.repeat(limit));
      const e = await sqlError(insert('é'.repeat(limit + 1)));
      // 23514 is PostgreSQL's check violation. The name match below then proves that this column's
      // check refused the row and not another one on the table.
      assert.equal(e.code, '23514');
      assert.match(e.message, new RegExp(`"${constraint}"`));
    });
  }

  it('a name from the account past the limit is cut to it, at sign-up and at a rename', async () => {
    const long = 'Á'.repeat(100);
    const user = await createUser(t.db, { name: long });
    const name = async () =>
      (await t.db.query<{ display_name: string }>(`select display_name from profiles where id = $1`, [user]))
        .rows[0]!.display_name;
    assert.equal(await name(), 'Á'.repeat(80));
    // The account row is changed directly, so the profile can only follow through the database's
    // own handling: 90 letters go in and 80 are kept.
    await t.db.query(
      `update auth.users set raw_user_meta_data = jsonb_build_object('display_name', $2::text) where id = $1`,
      [user, 'B'.repeat(90)],
    );
    assert.equal(await name(), 'B'.repeat(80));
  });
});
