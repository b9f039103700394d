/*
 * Checks buildHistory on small hand-made plans: each test builds periods and logs, passes a fixed
 * "now", and compares the page, flattened to one text line per dose, with the expected lines. The
 * adherence totals are checked beside the lines in most cases, because a dose can be listed
 * without being counted. The first tests read days on the device's clock; the last group passes
 * the relative's zone and builds its marks and "now" on that zone's clock.
 */
import {
  Medication,
  MedicationLog,
  MedicationSchedule,
  type MedLogStatus,
  NamedLog,
  SchedulePeriod,
  Timestamp,
} from '@/data/models';
import { instantOfWallTime, wallTimeAt } from '@/core/time/zonedTime';
import { adherencePercent, buildHistory, type HistoryPage } from './buildHistory';

// Jest runs in Europe/Madrid: the clocks go forward on 29 March 2026 (02:00 → 03:00) and back
// on 25 October 2026 (03:00 → 02:00).
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => Timestamp.local(y, mo, d, h, mi);
const med = (id: string, name = id) => new Medication({ id, caredForId: 'c', name, dose: '1' });
/**
 * Shared by schedules and logs, so ids differ across the whole file. buildHistory matches by
 * medication and time, not by these ids.
 */
let n = 0;
/**
 * Without "until" the period is still running. Without "days" the tests expect the time to count
 * on every weekday.
 */
const period = (medicationId: string, time: string, from: Timestamp, until?: Timestamp, days?: number[]) =>
  new SchedulePeriod(
    new MedicationSchedule({ id: `s${n++}`, medicationId, timeOfDay: time, daysOfWeek: days }),
    from.toUtc(),
    until?.toUtc(),
  );
/**
 * "at" is the time the dose was planned for, which is what ties a log to its dose; "takenAt" is
 * only shown. A dose planned for 08:00 and taken at 08:40 still meets the 08:00 one.
 */
const log = (medicationId: string, at: Timestamp, status: MedLogStatus, takenAt?: Timestamp, by = 'Laura') =>
  new NamedLog(
    new MedicationLog({
      id: `l${n++}`,
      medicationId,
      scheduledFor: at.toUtc(),
      status,
      takenAt: takenAt?.toUtc(),
    }),
    by,
  );

/** Each day as "D/M: medication HH:MM status" lines, oldest first, on the page's clock. */
function lines(page: HistoryPage): string[] {
  const two = (x: number) => String(x).padStart(2, '0');
  const wall = (t: Timestamp) => wallTimeAt(t.millisecondsSinceEpoch, page.timeZone);
  // Copied before reversing, since reverse works in place and would turn the page's own days
  // around. Doses within a day are already earliest first and keep their order.
  return [...page.days].reverse().flatMap((d) =>
    d.doses.map((x) => {
      const at = wall(x.scheduledAt);
      // Stays undefined for a dose without a taken time, which leaves the " at HH:MM" part out of
      // the line.
      const takenAt = x.takenAt && wall(x.takenAt);
      const taken = takenAt ? ` at ${two(takenAt.hour)}:${two(takenAt.minute)}` : '';
      return `${d.date.day}/${d.date.month}: ${x.medicationId} ${two(at.hour)}:${two(at.minute)} ${x.status}${taken}${x.unscheduled ? ' unscheduled' : ''}`;
    }),
  );
}

describe('buildHistory', () => {
  const a = med('a', 'Sintrom');

  it('follows a change of times: the old time until the edit, the new one from its day, once a day', () => {
    // The edit falls at noon on 13 July. The old 08:00 of that day is before it and stays, the old
    // 20:00 is after it and goes. The new times count from the start of that day, so 09:00 is
    // listed although it is earlier than the edit.
    const edit = local(2026, 7, 13, 12, 0);
    // 08:00 and 20:00 until the edit, then 08:00 and 09:00: the 08:00 kept across it is one dose a day.
    const periods = [
      period('a', '08:00:00', local(2026, 7, 1), edit),
      period('a', '20:00:00', local(2026, 7, 1), edit),
      period('a', '08:00:00', edit),
      period('a', '09:00:00', edit),
    ];
    const logs = [
      log('a', local(2026, 7, 12, 8), 'taken', local(2026, 7, 12, 8, 40)),
      log('a', local(2026, 7, 12, 20), 'skipped'),
      log('a', local(2026, 7, 13, 8), 'taken', local(2026, 7, 13, 7, 50)),
    ];
    // Date counts months from 0 and the local helper from 1, so 6 here and 7 above are both July.
    // Three days ending today are 12, 13 and 14 July.
    const page = buildHistory([a], periods, logs, 3, 0, new Date(2026, 6, 14, 8, 30));
    expect(lines(page)).toEqual([
      '12/7: a 08:00 taken at 08:40',
      '12/7: a 20:00 skipped',
      '13/7: a 08:00 taken at 07:50',
      '13/7: a 09:00 notMarked',
      '14/7: a 08:00 notMarked',
      '14/7: a 09:00 upcoming',
    ]);
    // Due: 12/7 ×2, 13/7 ×2, 14/7 08:00; taken 2.
    expect(page.overall).toEqual({ scheduled: 5, taken: 2 });
    // 2 of 5 is 40 percent. The 09:00 of 14 July is still to come at 08:30 and is left out of the
    // 5.
    expect(adherencePercent(page.overall)).toBe(40);
  });

  it('plans nothing after an archive and nothing before the medication was added', () => {
    // The window is 12 to 15 July. The 12th is before the day it was added; the 13th keeps its
    // 08:00 although the period began at 10:00; the 14th's 08:00 is before the end at 09:00; the
    // 15th is after it.
    const periods = [period('a', '08:00', local(2026, 7, 13, 10), local(2026, 7, 14, 9))];
    const page = buildHistory([a], periods, [], 4, 0, new Date(2026, 6, 15, 12));
    expect(lines(page)).toEqual(['13/7: a 08:00 notMarked', '14/7: a 08:00 notMarked']);
  });

  it.each<[string, Date, string, Timestamp, string[]]>([
    [
      'the day the clocks go forward: a time in the skipped hour is its dose at the new time, once',
      new Date(2026, 2, 29, 12),
      '02:30',
      local(2026, 3, 29, 3, 30),
      ['29/3: a 03:30 taken at 03:30'],
    ],
    [
      'the day the clocks go back: a time in the repeated hour is one dose',
      new Date(2026, 9, 25, 12),
      '02:30',
      local(2026, 10, 25, 2, 30),
      ['25/10: a 02:30 taken at 02:30'],
    ],
  ])('%s', (_name, now, time, markedAt, expected) => {
    // In March the 02:30 dose lands at 03:30, and the mark is stored there. The match must use the
    // dose's real wall time: with the schedule's 02:30 as key the mark would miss it and appear as
    // a second, unscheduled dose.
    const page = buildHistory(
      [a],
      [period('a', time, local(2026, 1, 1))],
      [log('a', markedAt, 'taken', markedAt)],
      1,
      0,
      now,
    );
    expect(lines(page)).toEqual(expected);
    // Shows that the mark met the planned dose; an unmatched one would leave taken at 0.
    expect(page.overall).toEqual({ scheduled: 1, taken: 1 });
  });

  it('keeps on its days a time of some weekdays only, missed doses as missed', () => {
    // 13 July 2026 is a Monday.
    const periods = [period('a', '08:00', local(2026, 1, 1), undefined, [1, 3])];
    // A log with the status "missed" is a mark of its own, unlike the dose of the 15th, which has
    // no log and shows as notMarked.
    const logs = [log('a', local(2026, 7, 13, 8), 'missed')];
    const page = buildHistory([a], periods, logs, 3, 0, new Date(2026, 6, 15, 12));
    expect(lines(page)).toEqual(['13/7: a 08:00 missed', '15/7: a 08:00 notMarked']);
    // Both doses were due, so both lower the adherence, whether marked as missed or not marked at
    // all. Tuesday the 14th adds nothing.
    expect(page.overall).toEqual({ scheduled: 2, taken: 0 });
  });

  it('shows doses given as needed, counted apart from adherence, and names who marked each', () => {
    const b = med('b', 'Paracetamol');
    // Paracetamol has no period, so this log meets no planned dose and is listed at its own time.
    const logs = [log('b', local(2026, 7, 14, 14, 20), 'taken', local(2026, 7, 14, 14, 20), 'Pablo')];
    // One day, ending one day back: with "now" on 15 July only the 14th is built.
    const page = buildHistory(
      [a, b],
      [period('a', '08:00', local(2026, 1, 1))],
      logs,
      1,
      1,
      new Date(2026, 6, 15, 12),
    );
    expect(lines(page)).toEqual(['14/7: a 08:00 notMarked', '14/7: b 14:20 taken at 14:20 unscheduled']);
    expect(page.days[0]!.doses[1]!.markedByName).toBe('Pablo');
    // The summaries come in the order the medications were passed in. The dose given as needed
    // raises only the last number, not scheduled or taken.
    expect(page.medications.map((m) => [m.medication.name, m.adherence, m.givenUnscheduled])).toEqual([
      ['Sintrom', { scheduled: 1, taken: 0 }, 0],
      ['Paracetamol', { scheduled: 0, taken: 0 }, 1],
    ]);
    // With nothing due there is no percentage at all, rather than 0, which would read as every
    // dose missed.
    expect(adherencePercent(page.medications[1]!.adherence)).toBeUndefined();
  });

  describe("on the relative's clock, with the device in Madrid", () => {
    // The instant at which a clock in "zone" shows this time, where the local helper uses the
    // device's clock.
    const at = (zone: string, y: number, mo: number, d: number, h = 0, mi = 0) =>
      Timestamp.fromEpochMilliseconds(instantOfWallTime(zone, y, mo, d, h, mi));

    it.each<[string, string, [number, number, number, number, number], string[]]>([
      // zone, the relative's 08:00 and 23:30 doses, "now" on the relative's clock, the lines
      [
        'Pacific/Auckland, half a day ahead',
        'Pacific/Auckland',
        [2027, 1, 12, 9, 0],
        [
          '11/1: a 08:00 taken at 08:10',
          '11/1: a 23:30 taken at 23:40',
          '12/1: a 08:00 notMarked',
          '12/1: a 23:30 upcoming',
        ],
      ],
      [
        'America/Los_Angeles, nine hours behind',
        'America/Los_Angeles',
        [2027, 1, 12, 9, 0],
        [
          '11/1: a 08:00 taken at 08:10',
          '11/1: a 23:30 taken at 23:40',
          '12/1: a 08:00 notMarked',
          '12/1: a 23:30 upcoming',
        ],
      ],
      [
        'America/New_York on the day its clocks go forward, Madrid’s still a fortnight away',
        'America/New_York',
        [2027, 3, 14, 9, 0],
        [
          '13/3: a 08:00 taken at 08:10',
          '13/3: a 23:30 taken at 23:40',
          '14/3: a 08:00 notMarked',
          '14/3: a 23:30 upcoming',
        ],
      ],
    ])('in %s, days, times and marks are the relative’s', (_name, zone, [y, mo, d, h, mi], expected) => {
      // Both periods began a year or more before the days tested, so reading their start on
      // Madrid's clock makes no difference here.
      const periods = [period('a', '08:00', local(2026, 1, 1)), period('a', '23:30', local(2026, 1, 1))];
      const logs = [
        log('a', at(zone, y, mo, d - 1, 8), 'taken', at(zone, y, mo, d - 1, 8, 10)),
        // Past midnight in Madrid for both far zones: still the relative's evening dose.
        log('a', at(zone, y, mo, d - 1, 23, 30), 'taken', at(zone, y, mo, d - 1, 23, 40)),
      ];
      // 09:00 on 12 January in Auckland is 21:00 on the 11th in Madrid, so taking today from the
      // device would give the wrong day.
      const now = new Date(at(zone, y, mo, d, h, mi).millisecondsSinceEpoch);
      const page = buildHistory([a], periods, logs, 2, 0, now, zone);
      expect(lines(page)).toEqual(expected);
      // The days carry the relative's dates, whatever the device's clock says now.
      expect(page.days.map((day) => `${day.date.day}/${day.date.month}`)).toEqual([
        `${d}/${mo}`,
        `${d - 1}/${mo}`,
      ]);
      // Due are both doses of the day before and today's 08:00; today's 23:30 is still to come at
      // 09:00.
      expect(page.overall).toEqual({ scheduled: 3, taken: 2 });
    });

    it('a time kept from a period that began late in the relative’s day counts from that day’s start', () => {
      const zone = 'Pacific/Auckland';
      // Added at 22:00 on 11 January there (10:00 in Madrid): the 08:00 dose of that day counts.
      const periods = [period('a', '08:00', at(zone, 2027, 1, 11, 22))];
      // The period's first day must start at Auckland's midnight. Madrid's midnight of 11 January
      // is noon in Auckland, and counting from there would drop that day's 08:00 dose.
      const page = buildHistory(
        [a],
        periods,
        [],
        2,
        0,
        new Date(at(zone, 2027, 1, 12, 9).millisecondsSinceEpoch),
        zone,
      );
      expect(lines(page)).toEqual(['11/1: a 08:00 notMarked', '12/1: a 08:00 notMarked']);
    });
  });
});
