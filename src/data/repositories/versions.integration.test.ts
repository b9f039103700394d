/*
 * Runs the repositories against a local backend to check optimistic locking: a save carries the
 * version its caller read, and goes through only while that version is still the stored one. A
 * table of cases drives one shared test body, in which setUp makes or picks the record and returns
 * a reader, and save performs one of two different edits. The single tests after it cover deleted
 * records, outsiders, lost answers, schedule history and who writes the version. The users and
 * their circle are made once and shared, so the tests find their own records by id or check for
 * particular names.
 */
import { CaregiverRole, Timestamp } from '@/data/models';
import { AppointmentRepository } from './appointmentRepository';
import { isUnanswered } from './backendResult';
import { CaredForRepository } from './caredForRepository';
import { CaregiverRepository } from './caregiverRepository';
import { MedicationRepository } from './medicationRepository';
import { RecordGoneError, StaleVersionError } from './staleVersion';
import {
  adminClient,
  closeClients,
  createCircle,
  createUser,
  joinCircle,
  lossyClient,
  requestTo,
  type TestUser,
} from './testing/localBackend';

// Two caregivers open the same record; Ana saves first, Bea saves from the version she read.
let ana: TestUser;
let bea: TestUser;
let carl: TestUser;
let caredForId: string;

// The order matters: the circle needs Ana to exist, and the joins need the circle's id. Bea
// becomes an owner last, once she is a member, through a setRole call that gives no version. In
// the role case she then changes Carl's role as an owner.
beforeAll(async () => {
  ana = await createUser('Ana');
  bea = await createUser('Bea');
  carl = await createUser('Carl');
  caredForId = await createCircle(ana, 'Rosa');
  await joinCircle(ana, bea, caredForId);
  await joinCircle(ana, carl, caredForId);
  await new CaregiverRepository(ana.client).setRole(caredForId, bea.id, CaregiverRole.owner);
});
afterAll(closeClients);

interface Case {
  /** Creates the record and gives a reader of its version and stored state, as a caregiver sees it. */
  setUp(): Promise<{
    id: string;
    /**
     * The version is undefined when the user finds no such record. The state holds just the fields
     * that the two edits change, so comparing it shows whether a save was written.
     */
    read: (user: TestUser) => Promise<{ version: string | undefined; state: unknown }>;
  }>;
  /** A save of the record by the user from that version: Ana's edit or Bea's. */
  save(id: string, user: TestUser, version: string | undefined, which: 'ana' | 'bea'): Promise<unknown>;
}

/**
 * Each call makes a repository on the given user's own client, so the backend sees the request as
 * coming from that user.
 */
const medications = (u: TestUser) => new MedicationRepository(u.client);
const appointments = (u: TestUser) => new AppointmentRepository(u.client);
/**
 * Months count from zero in Date.UTC, so this is 6 May 2031, 09:00 UTC.
 */
const at = Timestamp.fromEpochMilliseconds(Date.UTC(2031, 4, 6, 9), { utc: true });

const cases: [string, Case][] = [
  [
    'medication',
    {
      async setUp() {
        const med = await medications(ana).createMedication(caredForId, 'Sintrom', '4 mg', undefined, [
          '20:00',
        ]);
        // The times come from a second request and belong to the state, so a refused save that had
        // still replaced the schedules would be noticed.
        const read = async (u: TestUser) => {
          const [m] = (await medications(u).fetchAllForCaredFor(caredForId)).filter((x) => x.id === med.id);
          const times = (await medications(u).fetchSchedules([med.id])).map((s) => s.timeOfDay);
          return { version: m?.version, state: [m?.dose, m?.notes, times] };
        };
        return { id: med.id, read };
      },
      // Starting from 4 mg at 20:00, Ana adds a note and the time 08:00, while Bea lowers the dose
      // to 2 mg and sends no note and only 20:00. Once both have gone through, Bea's values stand
      // alone, since a save sends the whole record and merges nothing.
      save: (id, u, version, which) => {
        return which === 'ana'
          ? medications(u).updateMedication(
              id,
              'Sintrom',
              '4 mg',
              'INR on Monday',
              ['08:00', '20:00'],
              undefined,
              version,
            )
          : medications(u).updateMedication(id, 'Sintrom', '2 mg', undefined, ['20:00'], undefined, version);
      },
    },
  ],
  [
    'appointment',
    {
      async setUp() {
        const a = await appointments(ana).create(caredForId, 'Cardiology', at);
        const read = async (u: TestUser) => {
          const [x] = (await appointments(u).fetchForCaredFor(caredForId)).filter((y) => y.id === a.id);
          return { version: x?.version, state: [x?.title, x?.location, x?.notes] };
        };
        return { id: a.id, read };
      },
      // Bea's edit leaves out the location and the notes, so when it is finally accepted it clears
      // Ana's Room 4 and fasting as well as changing the title.
      save: (id, u, version, which) =>
        which === 'ana'
          ? appointments(u).update(id, 'Cardiology', at, 'Room 4', undefined, 'fasting', version)
          : appointments(u).update(id, 'Cardiology check', at, undefined, undefined, undefined, version),
    },
  ],
  [
    "relative's profile",
    {
      // Nothing is created here: the record is the relative of the shared circle. fetchPrimary
      // takes no id, so the reader relies on Ana and Bea belonging to this circle alone.
      async setUp() {
        const read = async (u: TestUser) => {
          const p = await new CaredForRepository(u.client).fetchPrimary();
          return { version: p?.version, state: [p?.displayName, p?.birthYear, p?.notes] };
        };
        return { id: caredForId, read };
      },
      save: (_id, u, version, which) =>
        which === 'ana'
          ? new CaredForRepository(u.client).update(caredForId, 'Rosa', 1941, 'hearing aid', version)
          : new CaredForRepository(u.client).update(caredForId, 'Rosa M.', undefined, undefined, version),
    },
  ],
  [
    'role',
    {
      // The record is Carl's membership, and its id is his user id. He takes no part in the edits,
      // so neither editor changes her own rights halfway through the test.
      async setUp() {
        const read = async (u: TestUser) => {
          const members = await new CaregiverRepository(u.client).fetchMembers(caredForId);
          const c = members.find((m) => m.profile.id === carl.id);
          return { version: c?.version, state: c?.role };
        };
        return { id: carl.id, read };
      },
      // The two saves must set different roles, or the last check, that Bea's accepted save
      // changed the state, could not hold.
      save: (_id, u, version, which) =>
        new CaregiverRepository(u.client).setRole(
          caredForId,
          carl.id,
          which === 'ana' ? CaregiverRole.owner : CaregiverRole.contributor,
          version,
        ),
    },
  ],
];

describe.each(cases)('two caregivers edit the same %s', (_what, c) => {
  it("the second save, made from the older version, is refused with Ana's name and changes nothing", async () => {
    const { id, read } = await c.setUp();
    const seenByAna = await read(ana);
    const seenByBea = await read(bea);
    // Without this check two missing versions would count as equal in the next line, and the test
    // would go on with saves that carry no version.
    expect(seenByAna.version).toEqual(expect.any(String));
    expect(seenByBea.version).toBe(seenByAna.version);

    await c.save(id, ana, seenByAna.version, 'ana');
    // Bea does the reading, which also shows that the new version reaches the other caregiver and
    // not just the one who saved.
    const afterAna = await read(bea);
    expect(afterAna.version).not.toBe(seenByAna.version);

    // The catch turns the rejection into a value to inspect. If the save were accepted, its result
    // would land here instead and fail the instanceof check.
    const refusal = await c.save(id, bea, seenByBea.version, 'bea').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(StaleVersionError);
    expect(refusal).toMatchObject({ editorName: 'Ana', editorId: ana.id, currentVersion: afterAna.version });
    // Version and state are compared together: a refused save may neither write a field nor move
    // the version.
    expect(await read(ana)).toEqual(afterAna);

    // Loading the new version and saving from it goes through.
    await c.save(id, bea, afterAna.version, 'bea');
    const afterBea = await read(ana);
    expect(afterBea.state).not.toEqual(afterAna.state);
    expect(afterBea.version).not.toBe(afterAna.version);
  });
});

describe('versions', () => {
  it('the stored medication comes back from its save with its times and a new version', async () => {
    const r = medications(ana);
    const med = await r.createMedication(caredForId, 'Calcio', '1 tab', undefined, ['19:00']);
    expect(med.version).toEqual(expect.any(String));
    // 07:00 and 7:00 are one time in two spellings, so the three times sent must end as two
    // schedules, which read back with seconds.
    const edited = await r.updateMedication(
      med.id,
      'Calcio',
      '2 tabs',
      undefined,
      ['07:00', '19:00', '7:00'],
      undefined,
      med.version,
    );
    expect(edited).toMatchObject({ dose: '2 tabs' });
    expect(edited.version).not.toBe(med.version);
    expect((await r.fetchSchedules([med.id])).map((s) => s.timeOfDay)).toEqual(['07:00:00', '19:00:00']);
  });

  it('a save of a medication that is gone fails as gone, and an outsider can neither create nor edit', async () => {
    const r = medications(ana);
    const med = await r.createMedication(caredForId, 'Gone', '1 tab', undefined, []);
    // The row is deleted through the client directly, so med.version belongs to a record that no
    // longer exists. That has to be told apart from a stale version, because there is nothing to
    // reload.
    await ana.client.from('medications').delete().eq('id', med.id);
    await expect(
      r.updateMedication(med.id, 'Gone', '1 tab', undefined, [], undefined, med.version),
    ).rejects.toBeInstanceOf(RecordGoneError);

    const outsider = await createUser('Outsider');
    const kept = await r.createMedication(caredForId, 'Kept', '1 tab', undefined, ['08:00']);
    // The last attempt sends no version, so its refusal cannot come from a version check. The code
    // 42501 is PostgreSQL's insufficient privilege.
    for (const attempt of [
      medications(outsider).createMedication(caredForId, 'Intruder', '1', undefined, []),
      medications(outsider).updateMedication(kept.id, 'Changed', '9', undefined, [], undefined, kept.version),
      medications(outsider).updateMedication(kept.id, 'Changed', '9', undefined, []),
    ]) {
      await expect(attempt).rejects.toMatchObject({ code: '42501' });
    }
    const names = (await r.fetchAllForCaredFor(caredForId)).map((m) => m.name);
    expect(names).toContain('Kept');
    expect(names).not.toContain('Intruder');
    expect(names).not.toContain('Changed');
  });

  it('a save tried again after its answer was lost is not refused as a change of somebody else', async () => {
    const { client, loseAnswer } = await lossyClient(bea);
    const med = await medications(ana).createMedication(caredForId, 'Omeprazol', '20 mg', undefined, [
      '08:00',
    ]);
    const lossy = new MedicationRepository(client);
    loseAnswer(requestTo('POST', '/rest/v1/rpc/save_medication'));
    // Both calls send the same med.version. The first one is stored although its answer is lost,
    // so the retry arrives with a version that is already old and must still succeed.
    const save = () =>
      lossy.updateMedication(
        med.id,
        'Omeprazol',
        '40 mg',
        undefined,
        ['08:00', '20:00'],
        undefined,
        med.version,
      );
    expect(isUnanswered(await save().catch((e: unknown) => e))).toBe(true);
    await expect(save()).resolves.toMatchObject({ dose: '40 mg' });

    const a = await appointments(ana).create(caredForId, 'Podiatrist', at);
    const [seen] = (await appointments(bea).fetchForCaredFor(caredForId)).filter((x) => x.id === a.id);
    const lossyAppointments = new AppointmentRepository(client);
    // Appointments are saved by a PATCH on the table and medications by a database function, so
    // the retry is checked for both ways of saving.
    loseAnswer(requestTo('PATCH', '/rest/v1/appointments'));
    const edit = () =>
      lossyAppointments.update(a.id, 'Podiatrist', at, 'Room 2', undefined, undefined, seen!.version);
    expect(isUnanswered(await edit().catch((e: unknown) => e))).toBe(true);
    await expect(edit()).resolves.toBeUndefined();
    // Another change after it is still refused.
    await expect(
      lossyAppointments.update(a.id, 'Podiatrist', at, 'Room 3', undefined, undefined, seen!.version),
    ).rejects.toBeInstanceOf(StaleVersionError);
  });

  it('a save replaces only the current times: the closed periods of earlier times stay', async () => {
    const r = medications(ana);
    const med = await r.createMedication(caredForId, 'Metformina', '850 mg', undefined, ['08:00', '20:00']);
    // In force for an hour already, so that a removed time is kept as history.
    const backdated = await adminClient()
      .from('medication_schedules')
      .update({ valid_from: new Date(Date.now() - 3_600_000).toISOString() })
      .eq('medication_id', med.id);
    expect(backdated.error).toBeNull();
    // This swaps 20:00 for 21:00. The 20:00 row has been in force for an hour, so it is closed
    // with an end time and kept.
    const first = await r.updateMedication(
      med.id,
      'Metformina',
      '850 mg',
      undefined,
      ['08:00', '21:00'],
      undefined,
      med.version,
    );
    // The save starts from first.version, since the previous one made med.version stale. It
    // removes 21:00, which was in force for only a moment and leaves no row, so 08:00 open and
    // 20:00 closed remain.
    await r.updateMedication(med.id, 'Metformina', '850 mg', undefined, ['08:00'], undefined, first.version);
    const { data } = await adminClient()
      .from('medication_schedules')
      .select('time_of_day, valid_until')
      .eq('medication_id', med.id)
      .order('time_of_day');
    expect(
      (data as { time_of_day: string; valid_until: string | null }[]).map((s) => [
        s.time_of_day,
        s.valid_until === null,
      ]),
    ).toEqual([
      ['08:00:00', true],
      ['20:00:00', false],
    ]);
  });

  it("a client's updated_at does not move a version: the database writes it", async () => {
    const a = await appointments(ana).create(caredForId, 'Dentist', at);
    const [before] = (await appointments(ana).fetchForCaredFor(caredForId)).filter((x) => x.id === a.id);
    await ana.client.from('appointments').update({ updated_at: '2000-01-01T00:00:00Z' }).eq('id', a.id);
    const [after] = (await appointments(ana).fetchForCaredFor(caredForId)).filter((x) => x.id === a.id);
    // Versions are strings and compare as text. Had the date from 2000 been stored as the version,
    // it would sort before the earlier one.
    expect(after!.version! > before!.version!).toBe(true);
  });
});
