// The demo family: loadable over the migrations, with accounts the local backend can sign
// in, a day placed in the relative's own zone whatever the loading session's, and the photo
// file it names.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import bcrypt from 'bcryptjs';

import { asUser, openTestDatabase, type TestDatabase } from './helpers/db';

const SUPABASE_DIR = path.resolve(__dirname, '../../../supabase');
/**
 * These ids are written out in the seed as well, so the two must change together.
 */
const LAURA = 'a1f0c2de-0000-4000-8000-000000000001';
const TOMAS = 'a1f0c2de-0000-4000-8000-000000000002';
const CARMEN = 'c4a2e0f1-0000-4000-8000-000000000001';
const HOME = 'Europe/Madrid'; // the relative's
const SESSION = 'Pacific/Auckland'; // the loading session's, far from both UTC and hers

// The seed is loaded once, and the tests then only read it, so they can run in any order. Expected
// values are spelled out here: a change to the demo family's accounts, doses, appointments or
// counts needs the matching change in these tests.
describe('seed', () => {
  let t: TestDatabase;

  before(async () => {
    t = await openTestDatabase();
    const seed = fs.readFileSync(path.join(SUPABASE_DIR, 'seed.sql'), 'utf8');
    // The seed runs between setting and resetting the time zone, in one call, so it shares a
    // session with the setting. Auckland is ten to twelve hours ahead of Madrid, so a seed that
    // worked out its day from the session's zone would put doses at the wrong hour or date. The
    // reset returns the session to its default for the tests.
    await t.db.exec(`set timezone to '${SESSION}';\n${seed}\nreset timezone;`);
  });
  after(() => t.close());

  it('has two confirmed caregivers whose demo passwords verify with bcrypt', async () => {
    const { rows } = await t.db.query<{
      email: string;
      encrypted_password: string;
      confirmed: boolean;
      name: string;
    }>(
      `select u.email, u.encrypted_password, u.email_confirmed_at is not null as confirmed, p.display_name as name
       from auth.users u join profiles p on p.id = u.id order by u.email`,
    );
    assert.deepEqual(
      rows.map((r) => [r.email, r.confirmed, r.name]),
      [
        ['laura@demo.amparel.test', true, 'Laura Martín'],
        ['tomas@demo.amparel.test', true, 'Tomás Martín'],
      ],
    );
    assert.ok(await bcrypt.compare('demo-laura', rows[0]!.encrypted_password));
    assert.ok(await bcrypt.compare('demo-tomas', rows[1]!.encrypted_password));
    // Crossing the passwords shows that a match depends on the right one. Rows are ordered by
    // e-mail, so Laura's is first.
    assert.ok(!(await bcrypt.compare('demo-tomas', rows[0]!.encrypted_password)));
  });

  it('gives both a shared relative with Laura as owner', async () => {
    // Descending order puts 'owner' before 'contributor', which fixes Laura as the first row.
    const roles = (
      await t.db.query(`select profile_id, role from caregivers where cared_for_id = $1 order by role desc`, [
        CARMEN,
      ])
    ).rows;
    assert.deepEqual(roles, [
      { profile_id: LAURA, role: 'owner' },
      { profile_id: TOMAS, role: 'contributor' },
    ]);
  });

  it('places the day in the relative’s zone, which it records, whatever the loading session’s', async () => {
    const zone = await t.db.query<{ time_zone: string }>('select time_zone from cared_for where id = $1', [
      CARMEN,
    ]);
    assert.deepEqual(zone.rows, [{ time_zone: HOME }]);
    // Both the planned time and now are turned into dates in the relative's zone before
    // subtracting, so day counts her calendar days: a dose planned for yesterday evening at eight
    // reads as -1 and '20:00'. With no filter on the relative, these four must be all the logs
    // there are.
    const doses = await t.db.query<{ day: number; at: string }>(
      `select (scheduled_for at time zone $1)::date - (now() at time zone $1)::date as day,
              to_char(scheduled_for at time zone $1, 'HH24:MI') as at
       from medication_logs order by scheduled_for`,
      [HOME],
    );
    assert.deepEqual(
      doses.rows.map((r) => [r.day, r.at]),
      [
        [-1, '20:00'],
        [-1, '21:00'],
        [0, '08:00'],
        [0, '09:00'],
      ],
    );
    const appointments = await t.db.query<{ title: string; day: number; at: string }>(
      `select title, (scheduled_at at time zone $1)::date - (now() at time zone $1)::date as day,
              to_char(scheduled_at at time zone $1, 'HH24:MI') as at
       from appointments order by scheduled_at`,
      [HOME],
    );
    assert.deepEqual(appointments.rows, [
      { title: 'Análisis de sangre', day: -6, at: '09:30' },
      { title: 'Cardiología', day: 2, at: '11:15' },
      { title: 'Podólogo', day: 9, at: '17:00' },
    ]);
  });

  it('shows the family a living day through the app’s own reads', async () => {
    // The counts are taken as Tomás, the contributor, so they show what the row policies let a
    // family member who is not the owner see.
    const seen = await asUser(t.db, TOMAS, async (tx) => {
      // Each query takes the relative's id as its only parameter and returns one row with n. The
      // cast to int turns the bigint from count into an ordinary number, to compare with those
      // below.
      const one = async (sql: string) => (await tx.query<{ n: number }>(sql, [CARMEN])).rows[0]!.n;
      return {
        active: await one(`select count(*)::int as n from medications where cared_for_id = $1 and active`),
        schedules: await one(
          `select count(*)::int as n from medication_schedules s join medications m on m.id = s.medication_id
           where m.cared_for_id = $1 and m.active`,
        ),
        upcoming: await one(
          `select count(*)::int as n from appointments where cared_for_id = $1 and scheduled_at >= now()`,
        ),
        assigned: await one(
          `select count(*)::int as n from appointments where cared_for_id = $1 and assigned_to is not null`,
        ),
        past: await one(
          `select count(*)::int as n from appointments where cared_for_id = $1 and scheduled_at < now()`,
        ),
        activity: await one(`select count(*)::int as n from activity_entries where cared_for_id = $1`),
        moments: await one(`select count(*)::int as n from moments where cared_for_id = $1`),
      };
    });
    // The two upcoming appointments and the past one are the three placed in the test above, at
    // days 2, 9 and -6.
    assert.deepEqual(seen, {
      active: 3,
      schedules: 5,
      upcoming: 2,
      assigned: 2,
      past: 1,
      activity: 11,
      moments: 1,
    });
  });

  // The join keeps only stored objects that a moment points to, so a path that differs between the
  // two tables leaves no row.
  it('names a photo file that exists, with the size and checksum its storage row records', async () => {
    const { rows } = await t.db.query<{ name: string; metadata: { size: number; eTag: string } }>(
      `select o.name, o.metadata from storage.objects o join moments m on m.storage_path = o.name
       where o.bucket_id = 'moments'`,
    );
    assert.equal(rows.length, 1);
    // The object's name doubles as the file's path below the moments folder.
    const file = path.join(SUPABASE_DIR, 'seed-files', 'moments', rows[0]!.name);
    const bytes = fs.readFileSync(file);
    assert.equal(bytes.subarray(0, 3).toString('hex'), 'ffd8ff', 'a JPEG');
    assert.equal(rows[0]!.metadata.size, bytes.length);
    // The eTag is the MD5 of the file in hex, with the double quotes as part of the value.
    // Replacing the photo means updating both this and the size in the seed.
    assert.equal(rows[0]!.metadata.eTag, `"${crypto.createHash('md5').update(bytes).digest('hex')}"`);
  });
});
