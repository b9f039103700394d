// The relative's time zone, and doses the backend declares missed once their grace is over.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  addCaregiver,
  asUser,
  createCircle,
  createUser,
  openTestDatabase,
  sqlError,
  type TestDatabase,
} from './helpers/db';

/**
 * The comparable form of a dose row. Times are ISO strings in UTC with milliseconds, because
 * logs() passes them through toISOString, so expected values end in .000Z.
 */
interface Log {
  scheduled_for: string;
  status: string;
}

describe('the relative’s time zone', () => {
  let t: TestDatabase;
  let owner: string;
  let circle: string;

  before(async () => {
    t = await openTestDatabase();
    owner = await createUser(t.db);
    circle = await createCircle(t.db, owner);
  });
  after(() => t.close());

  it('takes IANA zone names and refuses anything else; a member sets it', async () => {
    // The update runs as the owner through asUser, so a zone that is refused rejects and fails the
    // test; there is nothing else to assert.
    for (const zone of ['Europe/Madrid', 'America/Argentina/Buenos_Aires', 'UTC']) {
      await asUser(t.db, owner, (tx) =>
        tx.query(`update cared_for set time_zone = $1 where id = $2`, [zone, circle]),
      );
    }
    // A bare city, a well-formed name of a zone that does not exist and a fixed offset are among
    // the refused values. An offset could not follow the clock changes the second half of these
    // tests depends on.
    for (const zone of ['Madrid', 'Europe/Atlantis', '+02:00', '']) {
      const e = await sqlError(
        asUser(t.db, owner, (tx) =>
          tx.query(`update cared_for set time_zone = $1 where id = $2`, [zone, circle]),
        ),
      );
      // 23514 is PostgreSQL's check_violation, so the table itself refuses the value. The zone is
      // the assertion message, to show which one got through.
      assert.equal(e.code, '23514', zone);
    }
  });
});

describe('missed doses', () => {
  let t: TestDatabase;
  let owner: string;
  let helper: string;
  let madrid: string;
  let newYork: string;
  let medMadrid: string;
  let medNewYork: string;

  // Inserts straight through the database handle, not as a user. The 2020 dates put the medication
  // and its times in force long before the 2027 moments the tests run at, so a dose absent from
  // the results is absent for another reason. By default it is taken on all seven days.
  async function medication(circle: string, times: string[], days = '{1,2,3,4,5,6,7}'): Promise<string> {
    const { rows } = await t.db.query<{ id: string }>(
      `insert into medications (cared_for_id, name, dose, created_at) values ($1, 'Sintrom', '4 mg', '2020-01-01')
       returning id`,
      [circle],
    );
    const id = rows[0]!.id;
    // One schedule row per time of day. An empty list leaves a medication without times, for a
    // test that writes its own schedule rows.
    for (const time of times) {
      await t.db.query(
        `insert into medication_schedules (medication_id, time_of_day, days_of_week, created_at, valid_from)
         values ($1, $2, $3, '2020-01-01', '2020-01-01')`,
        [id, time, days],
      );
    }
    return id;
  }

  // The rule takes its clock as an argument, so a test picks the moment instead of waiting for it.
  // The result is the number of doses this call newly declared missed: zero when a repeat finds
  // nothing new.
  const run = async (now: string) =>
    (await t.db.query<{ n: number }>(`select private.mark_missed_doses($1) as n`, [now])).rows[0]!.n;

  // Sorted by scheduled time, so that deepEqual can compare whole lists whatever order the rows
  // were written in.
  async function logs(med: string): Promise<Log[]> {
    const { rows } = await t.db.query<{ at: Date; status: string }>(
      `select scheduled_for as at, status from medication_logs where medication_id = $1 order by scheduled_for`,
      [med],
    );
    return rows.map((r) => ({ scheduled_for: new Date(r.at).toISOString(), status: r.status }));
  }

  // Filters on the kind, so other activity of the same care does not disturb the expected entries.
  async function missedEntries(circle: string) {
    const { rows } = await t.db.query<{ profile_id: string | null; reference_id: string; body: string }>(
      `select profile_id, reference_id, body from activity_entries
       where cared_for_id = $1 and kind = 'medication_missed' order by created_at`,
      [circle],
    );
    return rows;
  }

  // Two cares with one owner but different zones show that each is reckoned on its own clock
  // within one run. The helper joins only the Madrid care, which is why the tests that mark doses
  // as the helper use medMadrid.
  before(async () => {
    t = await openTestDatabase();
    owner = await createUser(t.db);
    helper = await createUser(t.db);
    madrid = await createCircle(t.db, owner, 'Rosa');
    newYork = await createCircle(t.db, owner, 'Ruth');
    await addCaregiver(t.db, madrid, helper);
    await t.db.query(`update cared_for set time_zone = 'Europe/Madrid' where id = $1`, [madrid]);
    await t.db.query(`update cared_for set time_zone = 'America/New_York' where id = $1`, [newYork]);
  });
  after(() => t.close());
  // Each test starts from fresh medications with new ids. No dose rows may outlive the deleted
  // medications, since one test counts the whole medication_logs table. The grace goes back to 60
  // because other tests change it for Madrid.
  beforeEach(async () => {
    await t.db.query(`delete from medications`);
    await t.db.query(`delete from activity_entries`);
    await t.db.query(`update cared_for set missed_grace_minutes = 60`);
    // 08:00 is the plain case, 02:30 falls in the hour Madrid's clocks skip or repeat, and 23:30
    // belongs to the previous local day when the rule runs in the morning, so yesterday's date has
    // to be looked at too.
    medMadrid = await medication(madrid, ['08:00', '02:30', '23:30']);
    // In New York the clocks change at 02:00 local time, so 02:30 is the time skipped in spring
    // and 01:30 the one shown twice in autumn.
    medNewYork = await medication(newYork, ['08:00', '01:30', '02:30']);
  });

  // 2027: Madrid springs forward on 28 March and falls back on 31 October; New York on
  // 14 March and 7 November. Each case runs the rule once at `now` with the default hour of grace.
  const cases: [string, () => string, string, Log[]][] = [
    [
      'Madrid, a winter day: 08:00 is 07:00 UTC, missed from 09:00 on',
      () => medMadrid,
      '2027-01-15T08:00:00Z',
      [
        { scheduled_for: '2027-01-14T22:30:00.000Z', status: 'missed' },
        { scheduled_for: '2027-01-15T01:30:00.000Z', status: 'missed' },
        { scheduled_for: '2027-01-15T07:00:00.000Z', status: 'missed' },
      ],
    ],
    [
      // Yesterday's 08:00 is still within the day looked back on; today's has a minute to go.
      'Madrid, one minute before the grace ends: not yet',
      () => medMadrid,
      '2027-01-15T07:59:00Z',
      [
        { scheduled_for: '2027-01-14T07:00:00.000Z', status: 'missed' },
        { scheduled_for: '2027-01-14T22:30:00.000Z', status: 'missed' },
        { scheduled_for: '2027-01-15T01:30:00.000Z', status: 'missed' },
      ],
    ],
    [
      'Madrid springs forward: the 02:30 the clocks skip is the dose at 03:30',
      () => medMadrid,
      '2027-03-28T02:30:00Z',
      [
        { scheduled_for: '2027-03-27T07:00:00.000Z', status: 'missed' },
        { scheduled_for: '2027-03-27T22:30:00.000Z', status: 'missed' },
        { scheduled_for: '2027-03-28T01:30:00.000Z', status: 'missed' },
      ],
    ],
    [
      'Madrid falls back: 02:30 is its second showing, 08:00 is 07:00 UTC again',
      () => medMadrid,
      '2027-10-31T08:00:00Z',
      [
        { scheduled_for: '2027-10-30T21:30:00.000Z', status: 'missed' },
        { scheduled_for: '2027-10-31T01:30:00.000Z', status: 'missed' },
        { scheduled_for: '2027-10-31T07:00:00.000Z', status: 'missed' },
      ],
    ],
    [
      'New York, a winter day: 08:00 is 13:00 UTC',
      () => medNewYork,
      '2027-01-15T14:00:00Z',
      [
        { scheduled_for: '2027-01-15T06:30:00.000Z', status: 'missed' },
        { scheduled_for: '2027-01-15T07:30:00.000Z', status: 'missed' },
        { scheduled_for: '2027-01-15T13:00:00.000Z', status: 'missed' },
      ],
    ],
    [
      'New York springs forward, while Madrid has not: 08:00 is 12:00 UTC',
      () => medNewYork,
      '2027-03-14T13:00:00Z',
      [
        { scheduled_for: '2027-03-13T13:00:00.000Z', status: 'missed' },
        { scheduled_for: '2027-03-14T06:30:00.000Z', status: 'missed' },
        { scheduled_for: '2027-03-14T07:30:00.000Z', status: 'missed' },
        { scheduled_for: '2027-03-14T12:00:00.000Z', status: 'missed' },
      ],
    ],
    [
      'New York falls back: 01:30 is its second showing',
      () => medNewYork,
      '2027-11-07T08:00:00Z',
      [
        { scheduled_for: '2027-11-06T12:00:00.000Z', status: 'missed' },
        { scheduled_for: '2027-11-07T06:30:00.000Z', status: 'missed' },
      ],
    ],
  ];
  // The expected lists follow one window: with 60 minutes of grace, a dose counts when its time
  // plus the grace is later than now minus 24 hours and no later than now. At 08:00 UTC on 15
  // January that takes 07:00 of the 15th, whose grace ends exactly then, and leaves out 07:00 of
  // the 14th, whose grace ended exactly a day before.
  for (const [name, med, now, expected] of cases) {
    it(name, async () => {
      await run(now);
      // The id is fetched by a function because the cases are built while the tests are being
      // registered, before beforeEach has created any medication.
      assert.deepEqual(await logs(med()), expected);
    });
  }

  it('the grace period is the care’s: its edges at 15 and 240 minutes', async () => {
    // [grace, now, whether 08:00 Madrid (07:00 UTC) is missed]
    const steps: [number, string, boolean][] = [
      [15, '2027-01-15T07:14:59Z', false],
      [15, '2027-01-15T07:15:00Z', true],
      [240, '2027-01-15T10:59:00Z', false],
      [240, '2027-01-15T11:00:00Z', true],
    ];
    // The rows must be cleared between steps: the second step writes a row for 07:00 UTC, and it
    // would still be there in the third, which expects none.
    for (const [grace, now, missed] of steps) {
      await t.db.query(`delete from medication_logs`);
      await t.db.query(`update cared_for set missed_grace_minutes = $1 where id = $2`, [grace, madrid]);
      // The end of the grace is inclusive. With 15 minutes the 07:00 dose is missed at 07:15:00
      // but not at 07:14:59; with 240 it is missed at 11:00 but not at 10:59.
      await run(now);
      // Only the 08:00 dose is looked at, because the 23:30 and 02:30 doses become missed on their
      // own schedule in the same runs.
      const at = (await logs(medMadrid)).filter((l) => l.scheduled_for === '2027-01-15T07:00:00.000Z');
      assert.equal(at.length, missed ? 1 : 0, `${grace} min at ${now}`);
    }
  });

  it('declares a dose missed once, with one entry naming nobody, however often the rule runs', async () => {
    // The first run finds six doses, three in each care: for New York those are 07:30 and 13:00
    // UTC on the 14th and 06:30 on the 15th. A minute later nothing more has fallen due, so the
    // second returns 0.
    const counts = [await run('2027-01-15T08:00:00Z'), await run('2027-01-15T08:01:00Z')];
    // Two runs started together must not add anything either. The rows are counted after them, so
    // a duplicate would push the total above what the first run reported.
    await Promise.all([run('2027-01-15T08:02:00Z'), run('2027-01-15T08:02:00Z')]);
    const { rows } = await t.db.query<{ n: number }>(`select count(*)::int as n from medication_logs`);
    assert.deepEqual(counts, [rows[0]!.n, 0]);
    // The entry has no profile, since nobody acted, points at the medication, and carries the dose
    // time in its body, here without the milliseconds that logs() shows.
    assert.deepEqual(
      (await missedEntries(madrid)).map((e) => [e.profile_id, e.reference_id, e.body]),
      [
        [null, medMadrid, '2027-01-14T22:30:00Z'],
        [null, medMadrid, '2027-01-15T01:30:00Z'],
        [null, medMadrid, '2027-01-15T07:00:00Z'],
      ],
    );
  });

  it('a mark after "missed" replaces it; unmarking later does not make it missed again', async () => {
    await run('2027-01-15T08:00:00Z');
    // Marks the 07:00 UTC dose as a caregiver would. The row already exists as missed, so the
    // insert turns into an update through the conflict on medication and time. A pending mark has
    // no author, hence the null taken_by.
    const mark = (status: string) =>
      asUser(t.db, helper, (tx) =>
        tx.query(
          `insert into medication_logs (medication_id, scheduled_for, status, taken_at, taken_by)
           values ($1, '2027-01-15T07:00:00Z', $2, null, case when $2 = 'pending' then null else auth.uid() end)
           on conflict (medication_id, scheduled_for) do update set
             status = excluded.status, taken_at = excluded.taken_at, taken_by = excluded.taken_by`,
          [medMadrid, status],
        ),
      );
    await mark('taken');
    await mark('pending');
    // At 09:00 UTC the 07:00 dose is still within the day looked back on, so it is a candidate
    // again. It stays pending because it was declared missed before; the next test shows that a
    // pending dose never declared missed does change.
    await run('2027-01-15T09:00:00Z');
    const dose = (await logs(medMadrid)).find((l) => l.scheduled_for === '2027-01-15T07:00:00.000Z');
    assert.equal(dose?.status, 'pending');
    // The three entries are those of the first run. Marking, unmarking and running again neither
    // remove one nor write a second for the same dose.
    assert.equal((await missedEntries(madrid)).length, 3);
  });

  it('leaves marked doses, a pending unmarked one becomes missed, and skips what did not exist yet', async () => {
    // Both rows exist before the rule runs: one carries a caregiver's decision and must survive,
    // the other is pending with no author and counts as unmarked.
    await asUser(t.db, helper, (tx) =>
      tx.query(
        `insert into medication_logs (medication_id, scheduled_for, status, taken_by)
         values ($1, '2027-01-15T01:30:00Z', 'skipped', auth.uid()), ($1, '2027-01-15T07:00:00Z', 'pending', null)`,
        [medMadrid],
      ),
    );
    // A medication added on Friday at 09:00 with an 08:00 time: that 08:00 was never due.
    const late = await medication(madrid, ['08:00']);
    // Only the medication's creation moves to 09:00 Madrid time. Its schedule row keeps the 2020
    // date, so the creation time alone has to rule out that morning's 08:00.
    await t.db.query(`update medications set created_at = '2027-01-15T08:00:00Z' where id = $1`, [late]);
    // An archived one is no longer taken.
    const archived = await medication(madrid, ['08:00']);
    // The schedule stays in place, so it is the inactive flag that keeps doses from being declared
    // missed.
    await t.db.query(`update medications set active = false where id = $1`, [archived]);
    // A weekday-only one on a Saturday.
    const weekdays = await medication(madrid, ['08:00'], '{1,2,3,4,5}');
    // Saturday 08:59 in Madrid: Friday's 08:00 became due within the day looked back on.
    await run('2027-01-16T07:59:00Z');
    // The prefix keeps the doses before 10:00 UTC on the 15th and drops that evening's 22:30,
    // which this run also declares missed.
    assert.deepEqual(
      (await logs(medMadrid)).filter((l) => l.scheduled_for.startsWith('2027-01-15T0')),
      [
        { scheduled_for: '2027-01-15T01:30:00.000Z', status: 'skipped' },
        { scheduled_for: '2027-01-15T07:00:00.000Z', status: 'missed' },
      ],
    );
    // Friday's 08:00 came before this medication existed, and Saturday's has its grace until 08:00
    // UTC, a minute after the run. Nothing is left to write.
    assert.deepEqual(await logs(late), []);
    assert.deepEqual(await logs(archived), []);
    assert.deepEqual(
      (await logs(weekdays)).map((l) => l.scheduled_for),
      ['2027-01-15T07:00:00.000Z'],
      'Friday’s dose only',
    );
  });

  it('reads a daily time only within the period it was in force', async () => {
    // 08:00 became 09:00 at 08:30 on 15 January (Madrid): the 08:00 of that day was in force,
    // the 09:00 of that day was, the 08:00 of the next day no longer.
    const med = await medication(madrid, []);
    // The two rows meet at 07:30 UTC, which is 08:30 in Madrid: one ends where the other begins,
    // so the times in force neither overlap nor leave a gap.
    await t.db.query(
      `insert into medication_schedules (medication_id, time_of_day, valid_from, valid_until)
       values ($1, '08:00', '2020-01-01', '2027-01-15T07:30:00Z'), ($1, '09:00', '2027-01-15T07:30:00Z', null)`,
      [med],
    );
    // Two runs are needed to cover both days. The first reaches Friday's 08:00 and 09:00; the
    // second, at 09:30 UTC, reaches Saturday's 09:00, whose grace ended at 09:00 UTC, and must
    // pass over Saturday's 08:00.
    await run('2027-01-16T07:59:00Z');
    await run('2027-01-16T09:30:00Z');
    assert.deepEqual(
      (await logs(med)).map((l) => l.scheduled_for),
      ['2027-01-15T07:00:00.000Z', '2027-01-15T08:00:00.000Z', '2027-01-16T08:00:00.000Z'],
    );
  });

  it('writes nothing for a person without a zone', async () => {
    // Unlike the cares of the setup, this one is never given a zone. Without it 08:00 names no
    // moment, so the rule has nothing it could call late.
    const noZone = await createCircle(t.db, owner, 'Unknown');
    const med = await medication(noZone, ['08:00']);
    await run('2027-01-15T12:00:00Z');
    assert.deepEqual(await logs(med), []);
  });

  it('only an owner sets the grace period, and only from 15 to 240 minutes', async () => {
    // Goes through the procedure as the given user, so both the caller's role and the range are
    // put to the test.
    const set = (who: string, minutes: number) =>
      asUser(t.db, who, (tx) => tx.query(`select set_missed_dose_grace($1, $2)`, [madrid, minutes]));
    // Both ends of the range are allowed. The order matters: 240 is set last and is the value the
    // final check expects to find.
    await set(owner, 15);
    await set(owner, 240);
    // The helper belongs to this care and 30 is within range, so the role alone is the reason for
    // the refusal.
    assert.match((await sqlError(set(helper, 30))).message, /not_allowed/);
    assert.equal((await sqlError(set(owner, 14))).code, '23514');
    assert.equal((await sqlError(set(owner, 241))).code, '23514');
    // The same owner may update time_zone directly, as the first group of tests shows, but not
    // this column. 42501 is PostgreSQL's insufficient_privilege.
    const e = await sqlError(
      asUser(t.db, owner, (tx) =>
        tx.query(`update cared_for set missed_grace_minutes = 30 where id = $1`, [madrid]),
      ),
    );
    assert.equal(e.code, '42501', 'not a column the app writes');
    const { rows } = await t.db.query<{ g: number }>(
      `select missed_grace_minutes as g from cared_for where id = $1`,
      [madrid],
    );
    // Still 240: none of the refused attempts left a trace.
    assert.equal(rows[0]!.g, 240);
  });
});
