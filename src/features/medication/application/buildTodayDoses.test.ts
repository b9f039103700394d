/*
 * Pins down how logs, medications, schedules and a clock become the day's list of doses, and how
 * MedItem cuts and sorts its daily times. Small factories build the models, and summary turns the
 * doses into short texts, so a table row can state its whole outcome as strings. The table rows
 * are built while the describe blocks run, before the first test starts. Expected hours are local
 * ones, so they hold in the time zone the tests run in.
 */
import { Medication, MedicationLog, MedicationSchedule, type MedLogStatus, Timestamp } from '@/data/models';
import { buildTodayDoses } from './buildTodayDoses';
import { MedItem } from './doseView';

// Jest runs in Europe/Madrid: two hours ahead of UTC in July.
const WEDNESDAY = new Date(2026, 6, 15, 12, 0);
/**
 * Date counts months from zero, so 6 is July here, while Timestamp.local below takes 7 for the
 * same month.
 */
const SATURDAY = new Date(2026, 6, 18, 12, 0);
/**
 * getDay gives 0 for this date but the schedules number it 7, the one weekday where the two
 * numberings differ.
 */
const SUNDAY = new Date(2026, 6, 19, 12, 0);

const med = (id: string, name = id, dose = '1 tablet') =>
  new Medication({ id, caredForId: 'cf-1', name, dose });
/**
 * The schedule and log helpers draw on the same counter, so no two of their rows share an id; the
 * tests do not depend on the numbers.
 */
let nextId = 1;
/**
 * Without daysOfWeek the cases expect a dose on Wednesday 15 July and on Sunday 29 March alike.
 */
const schedule = (medicationId: string, timeOfDay: string, daysOfWeek?: number[]) =>
  new MedicationSchedule({ id: `s-${nextId++}`, medicationId, timeOfDay, daysOfWeek });
const log = (medicationId: string, scheduledFor: Timestamp, status: MedLogStatus) =>
  new MedicationLog({ id: `l-${nextId++}`, medicationId, scheduledFor, status });

/** Each dose as "medication HH:MM status", in the list's order. */
function summary(doses: ReturnType<typeof buildTodayDoses>): string[] {
  // hour and minute are read as the timestamp holds them: in July an 08:00 dose left in UTC would
  // print as 06:00 and fail its row.
  return doses.map((d) => {
    const at = d.scheduledAt;
    const hhmm = `${String(at.hour).padStart(2, '0')}:${String(at.minute).padStart(2, '0')}`;
    return `${d.medicationId} ${hhmm} ${d.status}`;
  });
}

describe('buildTodayDoses', () => {
  const m = med('m1', 'Sintrom', '4 mg');

  it.each<[string, Date, MedicationLog[], MedicationSchedule[], string[]]>([
    [
      'a schedule without a log is pending',
      WEDNESDAY,
      [],
      [schedule('m1', '08:00:00')],
      ['m1 08:00 pending'],
    ],
    [
      'a log at the same local hour and minute gives its status',
      WEDNESDAY,
      [log('m1', Timestamp.local(2026, 7, 15, 8, 0), 'taken')],
      [schedule('m1', '08:00:00')],
      ['m1 08:00 taken'],
    ],
    [
      'a log stored at 08:00 UTC meets the 10:00 schedule on a phone two hours ahead',
      WEDNESDAY,
      [log('m1', Timestamp.parse('2026-07-15T08:00:00Z'), 'skipped')],
      [schedule('m1', '08:00:00'), schedule('m1', '10:00:00')],
      ['m1 08:00 pending', 'm1 10:00 skipped'],
    ],
    [
      'seconds and fractions of the log are ignored',
      WEDNESDAY,
      [log('m1', Timestamp.local(2026, 7, 15, 8, 5, 42, 7), 'missed')],
      [schedule('m1', '08:05:00')],
      ['m1 08:05 missed'],
    ],
    [
      'a later log of the same dose replaces an earlier one',
      WEDNESDAY,
      [
        log('m1', Timestamp.local(2026, 7, 15, 8), 'taken'),
        log('m1', Timestamp.local(2026, 7, 15, 8), 'pending'),
      ],
      [schedule('m1', '08:00:00')],
      ['m1 08:00 pending'],
    ],
    [
      'a log matching no schedule is not shown',
      WEDNESDAY,
      [log('m1', Timestamp.local(2026, 7, 15, 9, 30), 'taken')],
      [schedule('m1', '08:00:00')],
      ['m1 08:00 pending'],
    ],
    [
      'a weekday schedule gives a dose from Monday to Friday',
      WEDNESDAY,
      [],
      [schedule('m1', '08:00:00', [1, 2, 3, 4, 5])],
      ['m1 08:00 pending'],
    ],
    ['no weekday dose on a Saturday', SATURDAY, [], [schedule('m1', '08:00:00', [1, 2, 3, 4, 5])], []],
    ['no weekday dose on a Sunday', SUNDAY, [], [schedule('m1', '08:00:00', [1, 2, 3, 4, 5])], []],
    ['Sunday is day 7', SUNDAY, [], [schedule('m1', '08:00:00', [7])], ['m1 08:00 pending']],
    ['a time without a colon is a whole hour', WEDNESDAY, [], [schedule('m1', '8')], ['m1 08:00 pending']],
    [
      'a time that is no number is midnight',
      WEDNESDAY,
      [],
      [schedule('m1', 'morning')],
      ['m1 00:00 pending'],
    ],
    ['an unreadable minute is minute zero', WEDNESDAY, [], [schedule('m1', '09:xx')], ['m1 09:00 pending']],
    [
      'the key ignores padding: 8:5 meets a log at 08:05',
      WEDNESDAY,
      [log('m1', Timestamp.local(2026, 7, 15, 8, 5), 'taken')],
      [schedule('m1', '8:5')],
      ['m1 08:05 taken'],
    ],
    [
      'two schedules at one time give two doses with the same status',
      WEDNESDAY,
      [log('m1', Timestamp.local(2026, 7, 15, 8), 'taken')],
      [schedule('m1', '08:00:00'), schedule('m1', '08:00:00')],
      ['m1 08:00 taken', 'm1 08:00 taken'],
    ],
    [
      'doses are sorted by time',
      WEDNESDAY,
      [],
      [schedule('m1', '20:00:00'), schedule('m1', '08:00:00'), schedule('m1', '13:30:00')],
      ['m1 08:00 pending', 'm1 13:30 pending', 'm1 20:00 pending'],
    ],
    [
      // 02:00 to 03:00 does not exist on the day the clocks go forward: the dose is at 03:30,
      // which is where its mark is stored, so the mark must show.
      'a dose in the hour the clocks skip carries the mark stored for it',
      new Date(2026, 2, 29, 12, 0),
      [log('m1', Timestamp.parse('2026-03-29T01:30:00Z'), 'taken')],
      [schedule('m1', '02:30:00')],
      ['m1 03:30 taken'],
    ],
    [
      'schedules of a medication not given (archived) are skipped',
      WEDNESDAY,
      [],
      [schedule('gone', '07:00:00'), schedule('m1', '08:00:00')],
      ['m1 08:00 pending'],
    ],
  ])('%s', (_name, now, logs, schedules, expected) => {
    // toEqual compares order too, so a row with several times also checks the sorting.
    expect(summary(buildTodayDoses(logs, [m], schedules, now))).toEqual(expected);
  });

  it("keeps a log apart from another medication's dose at the same time", () => {
    // m2's log falls on the same minute as m1's dose, so matching on time alone would mark both as
    // taken.
    const doses = buildTodayDoses(
      [log('m2', Timestamp.local(2026, 7, 15, 8), 'taken')],
      [m, med('m2')],
      [schedule('m1', '08:00:00'), schedule('m2', '08:00:00')],
      WEDNESDAY,
    );
    // Sorted here because this test leaves open which of two doses at 08:00 comes first.
    expect(doses.map((d) => `${d.medicationId} ${d.status}`).sort()).toEqual(['m1 pending', 'm2 taken']);
  });

  it("fills each dose from its medication, at today's local date, seconds zero", () => {
    const [dose] = buildTodayDoses([], [med('m1', 'old name'), m], [schedule('m1', '21:45:59')], WEDNESDAY);
    expect(dose?.name).toBe('Sintrom'); // the later medication of one id wins
    expect(dose?.dose).toBe('4 mg');
    expect(dose?.scheduledAt.isUtc).toBe(false);
    // The 59 seconds of the stored time are dropped, leaving 21:45:00.
    expect(dose?.scheduledAt.equals(Timestamp.local(2026, 7, 15, 21, 45))).toBe(true);
  });

  it('reads the device clock when no time is given', () => {
    // Fake timers replace Date as well, so the missing fourth argument resolves to Saturday 18
    // July, day 6: a schedule for day 6 gives a dose and one for day 5 none.
    jest.useFakeTimers({ now: SATURDAY });
    try {
      expect(buildTodayDoses([], [m], [schedule('m1', '08:00:00', [6])])).toHaveLength(1);
      expect(buildTodayDoses([], [m], [schedule('m1', '08:00:00', [5])])).toHaveLength(0);
    } finally {
      // In finally, so that a failed expectation cannot leave the fake clock in place for later
      // tests.
      jest.useRealTimers();
    }
  });
});

describe('MedItem.times', () => {
  // Sorting goes by characters: "07:15" comes before "8" because "0" is below "8", and "10:00"
  // would come before "8" too.
  it.each<[string, string[], string[]]>([
    ['none without schedules', [], []],
    ['cut to hours and minutes, sorted', ['20:30:00', '08:00:00'], ['08:00', '20:30']],
    ['a shorter text is taken whole', ['8', '07:15:00'], ['07:15', '8']],
  ])('%s', (_name, stored, expected) => {
    const item = new MedItem(
      med('m1'),
      stored.map((t) => schedule('m1', t)),
    );
    expect(item.times).toEqual(expected);
  });
});

describe('buildTodayDoses: the time taken', () => {
  const m = med('m1');
  // Times are handed over in UTC, 06:00 for 08:00 in July, so the local hours expected below show
  // that the builder converts them.
  const at = (h: number, min: number) => Timestamp.local(2026, 7, 15, h, min).toUtc();
  // takenBy is filled for a skipped dose as well, which lets the last row check that the person
  // stays while the time goes.
  const marked = (status: MedLogStatus, takenAt?: Timestamp) =>
    new MedicationLog({
      id: 'l',
      medicationId: 'm1',
      scheduledFor: at(8, 0),
      status,
      takenAt,
      takenBy: 'u-2',
    });

  it.each<[string, MedicationLog, string | undefined, string | undefined]>([
    [
      'a dose taken earlier than it was marked keeps the time given, in local time',
      marked('taken', at(8, 10)),
      '08:10',
      'u-2',
    ],
    ['a dose taken before its planned time keeps that time', marked('taken', at(7, 40)), '07:40', 'u-2'],
    [
      'a dose skipped has no time taken even when the log carries one',
      marked('skipped', at(8, 10)),
      undefined,
      'u-2',
    ],
  ])('%s', (_name, l, time, by) => {
    const [dose] = buildTodayDoses([l], [m], [schedule('m1', '08:00:00')], WEDNESDAY);
    const taken = dose!.takenAt;
    // A missing time makes the left side undefined, which is what the skipped row expects.
    expect(taken && `${String(taken.hour).padStart(2, '0')}:${String(taken.minute).padStart(2, '0')}`).toBe(
      time,
    );
    expect(taken === undefined || !taken.isUtc).toBe(true);
    expect(dose!.takenBy).toBe(by);
  });
});
