/*
 * Runs MedicationRepository against a real backend, so the stored procedures, constraints and
 * access rules behind it are exercised along with the TypeScript. One owner and one circle are
 * created before the first test and shared by the whole run, and medications pile up in that
 * circle. The first test compares complete name lists, so it has to run before the others add
 * theirs; later tests find their own rows by id or name. Tests that depend on "today" pass a fixed
 * clock to the repository that reads, which may differ from the one that wrote.
 */
import { MedicationLog, MedLogStatus, Timestamp } from '@/data/models';
import { MedicationRepository } from './medicationRepository';
import {
  adminClient,
  closeClients,
  createCircle,
  createUser,
  requestsDuring,
  type TestUser,
} from './testing/localBackend';

let owner: TestUser;
let caredForId: string;
/** Noon of an ordinary day, fixed so that "today" is known. */
const noon = (y: number, m: number, d: number) => () => Timestamp.local(y, m, d, 12).millisecondsSinceEpoch;

beforeAll(async () => {
  owner = await createUser('Marta');
  caredForId = await createCircle(owner, 'Abuela Rosa');
});
afterAll(closeClients);

/**
 * Without a clock the parameter is undefined, so the constructor's default, the system clock,
 * applies.
 */
const repo = (clock?: () => number) => new MedicationRepository(owner.client, clock);

describe('medications', () => {
  it('creates with its times in order, lists active ones by name, and archives', async () => {
    const r = repo();
    // The times are given latest first and one is unpadded: "8:5" is stored as "08:05:00" and must
    // come back ahead of "20:00:00", so both the padding and the ordering show.
    const zinc = await r.createMedication(caredForId, 'Zinc', '1 tab', undefined, ['20:00', '8:5']);
    const aspirin = await r.createMedication(caredForId, 'Aspirin', '100 mg', 'with food', []);
    expect(zinc).toMatchObject({ caredForId, name: 'Zinc', dose: '1 tab', notes: undefined, active: true });
    expect(aspirin.notes).toBe('with food');

    expect((await r.fetchActive(caredForId)).map((m) => m.name)).toEqual(['Aspirin', 'Zinc']);
    // Aspirin was created with no times and adds no rows, so the two rows expected are both
    // Zinc's.
    const schedules = await r.fetchSchedules([zinc.id, aspirin.id]);
    expect(schedules.map((s) => [s.timeOfDay, [...s.daysOfWeek]])).toEqual([
      ['08:05:00', [1, 2, 3, 4, 5, 6, 7]],
      ['20:00:00', [1, 2, 3, 4, 5, 6, 7]],
    ]);

    await r.archive(aspirin.id);
    expect((await r.fetchActive(caredForId)).map((m) => m.name)).toEqual(['Zinc']);
    const all = await r.fetchAllForCaredFor(caredForId);
    expect(all.map((m) => [m.name, m.active])).toEqual([
      ['Aspirin', false],
      ['Zinc', true],
    ]);
  });

  it('update overwrites the fields, clears absent notes and replaces every time', async () => {
    const r = repo();
    const med = await r.createMedication(caredForId, 'Iron', '1 tab', 'morning', ['07:00', '19:00']);
    // No version is passed, so the save goes through without a check for changes made meanwhile.
    await r.updateMedication(med.id, 'Iron+', '2 tabs', undefined, ['9:30']);
    const [stored] = (await r.fetchAllForCaredFor(caredForId)).filter((m) => m.id === med.id);
    expect(stored).toMatchObject({ name: 'Iron+', dose: '2 tabs', notes: undefined });
    expect((await r.fetchSchedules([med.id])).map((s) => s.timeOfDay)).toEqual(['09:30:00']);

    await r.updateMedication(med.id, 'Iron+', '2 tabs', undefined, []);
    expect(await r.fetchSchedules([med.id])).toEqual([]);
  });

  // Padding leaves "25:99" as "25:99:00", so it is the backend that refuses it. The medication and
  // its times travel in one procedure call, which is why the valid "08:00" and the name must
  // vanish too.
  it('a medication whose times are refused is not left behind without them', async () => {
    const r = repo();
    // The rejection is turned into a value so that its code can be checked before looking at what
    // was stored.
    const error = await r
      .createMedication(caredForId, 'Half-made', '1 tab', undefined, ['08:00', '25:99'])
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: expect.any(String) as unknown });
    const all = await r.fetchAllForCaredFor(caredForId);
    expect(all.map((m) => m.name)).not.toContain('Half-made');
  });

  it.each([
    ['new times', 'Iron+', ['9:30', '25:99']],
    // A name the backend refuses (it is required), after the times were replaced.
    ['fields', null as unknown as string, ['9:30']],
  ])('an edit whose %s the backend refuses leaves the medication as it was', async (_what, name, times) => {
    const r = repo();
    const med = await r.createMedication(caredForId, 'Iron', '1 tab', 'morning', ['07:00', '19:00']);
    // The dose and the cleared notes are acceptable in both cases, so finding "1 tab" and
    // "morning" afterwards shows that the valid parts of a refused edit are undone as well.
    await expect(r.updateMedication(med.id, name, '2 tabs', undefined, times)).rejects.toMatchObject({
      code: expect.any(String) as unknown,
    });
    const [stored] = (await r.fetchAllForCaredFor(caredForId)).filter((m) => m.id === med.id);
    expect(stored).toMatchObject({ name: 'Iron', dose: '1 tab', notes: 'morning' });
    expect((await r.fetchSchedules([med.id])).map((s) => [s.timeOfDay, [...s.daysOfWeek]])).toEqual([
      ['07:00:00', [1, 2, 3, 4, 5, 6, 7]],
      ['19:00:00', [1, 2, 3, 4, 5, 6, 7]],
    ]);
  });

  it("the backend's refusal passes through unchanged", async () => {
    const stranger = await createUser('Stranger');
    const error = await new MedicationRepository(stranger.client)
      .createMedication(caredForId, 'Sneaky', '1', undefined, [])
      .catch((e: unknown) => e);
    // 42501 is PostgreSQL's code for insufficient privilege; it has to survive the translation
    // that save() applies to version conflicts.
    expect(error).toMatchObject({ code: '42501' });
  });
});

describe('schedules and logs: requests', () => {
  it('empty lists give empty results without any request', async () => {
    // Emptied in place, so that requests made by the setup and earlier tests don't count.
    owner.requests.length = 0;
    await expect(repo().fetchSchedules([])).resolves.toEqual([]);
    await expect(repo().fetchTodayLogs([])).resolves.toEqual([]);
    expect(owner.requests).toEqual([]);
  });

  it('one request each for schedules and for logs, however many medications', async () => {
    const r = repo();
    const meds = [];
    for (const name of ['A', 'B', 'C', 'D'])
      meds.push(await r.createMedication(caredForId, name, '1', undefined, ['08:00']));
    const ids = meds.map((m) => m.id);
    // Every request naming any of the four: one per medication would show as four.
    const naming = (requests: Awaited<ReturnType<typeof requestsDuring>>) =>
      requests.filter((q) => ids.some((id) => decodeURIComponent(q.query).includes(id!)));
    const schedules = naming(await requestsDuring(() => r.fetchSchedules(ids)));
    const logs = naming(await requestsDuring(() => r.fetchTodayLogs(ids)));
    expect(schedules.map((q) => `${q.method} ${q.path}`)).toEqual(['GET /rest/v1/medication_schedules']);
    expect(logs.map((q) => `${q.method} ${q.path}`)).toEqual(['GET /rest/v1/medication_logs']);
    // A single request is not enough: it must also name all four ids, or some medications would be
    // silently missing from the result.
    for (const q of [...schedules, ...logs]) {
      for (const id of ids) expect(decodeURIComponent(q.query)).toContain(id);
    }
    expect(decodeURIComponent(logs[0]!.query)).toContain('order=scheduled_for.asc.nullslast');
  });
});

describe('markDose', () => {
  it('upserts one log per dose: taken twice, then pending clears the mark but keeps id and notes', async () => {
    // This clock supplies taken_at, which is why 11:00 UTC is expected below although the dose was
    // planned for 09:00 local time.
    const clock = () => Date.parse('2026-01-15T11:00:00Z');
    const r = repo(clock);
    const med = await r.createMedication(caredForId, 'Upsert', '1', undefined, ['09:00']);
    const planned = Timestamp.local(2026, 1, 15, 9);

    await r.markDose(owner.id, med.id, planned, MedLogStatus.taken);
    // The same medication and planned time hit the upsert's conflict key, so this overwrites the
    // first log instead of adding a second.
    await r.markDose(owner.id, med.id, planned, MedLogStatus.taken);
    let logs = await repo(noon(2026, 1, 15)).fetchTodayLogs([med.id]);
    expect(logs).toHaveLength(1);
    const first = logs[0]!;
    expect(first).toMatchObject({ status: 'taken', takenBy: owner.id });
    expect(first.scheduledFor.isAtSameMomentAs(planned)).toBe(true);
    expect(first.takenAt?.toUtc().toIso8601String()).toBe('2026-01-15T11:00:00.000Z');

    // markDose never sends notes, so they are written directly here; the marks that follow must
    // leave them alone.
    const notes = await adminClient()
      .from('medication_logs')
      .update({ notes: 'with water' })
      .eq('id', first.id);
    expect(notes.error).toBeNull();

    // Skipped clears the time but keeps the author, since someone decided it; pending, further
    // down, clears both.
    await r.markDose(owner.id, med.id, planned, MedLogStatus.skipped);
    logs = await repo(noon(2026, 1, 15)).fetchTodayLogs([med.id]);
    expect(logs.map((l) => [l.id, l.status, l.takenAt, l.takenBy, l.notes])).toEqual([
      [first.id, 'skipped', undefined, owner.id, 'with water'],
    ]);

    await r.markDose(owner.id, med.id, planned, MedLogStatus.pending);
    logs = await repo(noon(2026, 1, 15)).fetchTodayLogs([med.id]);
    expect(logs.map((l) => [l.id, l.status, l.takenAt, l.takenBy, l.notes])).toEqual([
      [first.id, 'pending', undefined, undefined, 'with water'],
    ]);
  });
});

describe('fetchTodayLogs: the today window ends at the next local midnight (Europe/Madrid)', () => {
  // Each call gets a medication of its own, so the window is tested on these logs alone. `times`
  // must not be empty, as the first one names the medication.
  async function logsAt(times: Timestamp[]) {
    const r = repo();
    const med = await r.createMedication(
      caredForId,
      `Window ${times[0]!.toIso8601String()}`,
      '1',
      undefined,
      [],
    );
    for (const t of times) await r.markDose(owner.id, med.id, t, MedLogStatus.taken);
    return med.id;
  }
  const local = (l: MedicationLog) => l.scheduledFor.toLocal().toIso8601String();

  // This day lasts 25 hours, from 22:00 UTC on the 24th to 23:00 UTC on the 25th. A window of 24
  // hours would end at 23:00 local time and lose the 23:30 dose. Midnight of the 26th is the
  // excluded end.
  it('on the night the clocks go back, a dose at 23:30 is today', async () => {
    const id = await logsAt([
      Timestamp.local(2026, 10, 24, 23, 59),
      Timestamp.local(2026, 10, 25, 0, 0),
      Timestamp.local(2026, 10, 25, 23, 30),
      Timestamp.local(2026, 10, 26, 0, 0),
    ]);
    const logs = await repo(noon(2026, 10, 25)).fetchTodayLogs([id]);
    expect(logs.map(local)).toEqual(['2026-10-25T00:00:00.000', '2026-10-25T23:30:00.000']);
  });

  // This day lasts 23 hours, so 24 hours from its start would reach 01:00 on the 30th and wrongly
  // take in the 00:30 dose.
  it('on the day the clocks go forward, the window ends at midnight, not at 01:00', async () => {
    const id = await logsAt([
      Timestamp.local(2026, 3, 29, 0, 0),
      Timestamp.local(2026, 3, 29, 23, 30),
      Timestamp.local(2026, 3, 30, 0, 30),
    ]);
    const logs = await repo(noon(2026, 3, 29)).fetchTodayLogs([id]);
    expect(logs.map(local)).toEqual(['2026-03-29T00:00:00.000', '2026-03-29T23:30:00.000']);
  });
});

describe('stock', () => {
  it('saves the count with the medication, follows a mark, and takes on and records a refill', async () => {
    const r = repo();
    const med = await r.createMedication(
      caredForId,
      'Sintrom',
      '1/2 tab',
      undefined,
      ['08:00'],
      undefined,
      undefined,
      {
        quantity: 3,
        unitsPerDose: 0.5,
        lowStockAt: 2,
      },
    );
    expect(med).toMatchObject({ unitsPerDose: 0.5, lowStockAt: 2 });
    // Taking the first row works because this is the only medication in the circle created with a
    // count.
    const [counted] = await r.fetchStock(caredForId);
    expect(counted).toMatchObject({
      name: 'Sintrom',
      quantity: 3,
      unitsPerDose: 0.5,
      lowStockAt: 2,
      isLow: false,
    });

    const planned = Timestamp.fromEpochMilliseconds(Date.now() - 3_600_000);
    await r.markDose(owner.id, med.id, planned, 'taken');
    // Marking the same dose again must not take off a second half tablet: 3 - 0.5 = 2.5, not 2.
    await r.markDose(owner.id, med.id, planned, 'taken');
    const [afterMark] = await r.fetchStock(caredForId);
    expect(afterMark).toMatchObject({ quantity: 2.5, isLow: false });

    // An edit that leaves the count alone keeps what the mark took off.
    await r.updateMedication(med.id, 'Sintrom', '1/2 tab', undefined, ['08:00'], undefined, med.version, {
      unitsPerDose: 0.5,
      lowStockAt: 2.5,
    });
    // The edit sent no `quantity` key, so 2.5 stays, and a count equal to the threshold is already
    // low. It used the version from the create, so the save succeeds only if marking doses doesn't
    // make that version stale.
    const [low] = await r.fetchStock(caredForId);
    expect(low).toMatchObject({ quantity: 2.5, isLow: true });
    expect(low!.lowSince).toBeDefined();

    await r.takeOnRefill(med.id);
    expect((await r.fetchStock(caredForId))[0]).toMatchObject({ refillBy: owner.id, refillByName: 'Marta' });
    // The refill is added to what is left, 2.5 + 28 = 30.5. That is above the threshold of 2.5, so
    // the low mark goes, and so does the name of whoever had taken on the refill.
    expect(await r.recordRefill(med.id, 28)).toBe(30.5);
    expect((await r.fetchStock(caredForId))[0]).toMatchObject({
      quantity: 30.5,
      refillBy: undefined,
      lowSince: undefined,
    });
  });
});
