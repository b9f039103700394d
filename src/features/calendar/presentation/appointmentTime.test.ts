/*
 * Checks the date helpers on fixed dates: the range taken from a given today, the clamping of a
 * start date into it, and the joining of a picked day with a picked time. Expected values are
 * mostly built as local dates, so they follow the zone of the test run; the clock-change case
 * holds only when that zone is Europe/Madrid.
 */
import { atTimeOfDay, pickerStartDate, selectableDates } from './appointmentTime';

describe('the date picker range', () => {
  const range = selectableDates(new Date(2026, 6, 15, 12));

  it('runs from 1 January of last year to 1 January five years on', () => {
    expect(range).toEqual({ earliest: new Date(2025, 0, 1), latest: new Date(2031, 0, 1) });
  });

  // The time of day has to be dropped before comparing: 1 January 2031 at 23:59 is later than the
  // range's end at midnight, yet counts as inside.
  it.each<[string, Date, Date]>([
    ['a date inside it opens on its own day', new Date(2026, 8, 3, 17, 45), new Date(2026, 8, 3)],
    ['its first day', new Date(2025, 0, 1, 9), new Date(2025, 0, 1)],
    ['its last day', new Date(2031, 0, 1, 23, 59), new Date(2031, 0, 1)],
    [
      'an appointment more than a year old opens on the first selectable day',
      new Date(2023, 4, 2),
      new Date(2025, 0, 1),
    ],
    ['a date beyond the range opens on the last selectable day', new Date(2034, 1, 1), new Date(2031, 0, 1)],
  ])('%s', (_n, start, expected) => {
    expect(pickerStartDate(start, range)).toEqual(expected);
  });
});

describe('a picked date and time', () => {
  it('is the picked day at the picked hour and minute, local, seconds zero', () => {
    const at = atTimeOfDay(new Date(2026, 11, 31, 15, 20, 30), 9, 5);
    expect(at.isUtc).toBe(false);
    expect(at.toDate()).toEqual(new Date(2026, 11, 31, 9, 5, 0, 0));
  });

  // 02:30 does not exist that night, so it moves on to 03:30 at UTC+2, which is 01:30 UTC.
  it('inside the hour the clocks skip, it is the real local time after the jump', () => {
    // Europe/Madrid, 29 March 2026: 02:00 becomes 03:00.
    const at = atTimeOfDay(new Date(2026, 2, 29), 2, 30);
    expect([at.hour, at.minute]).toEqual([3, 30]);
    expect(at.toUtc().toIso8601String()).toBe('2026-03-29T01:30:00.000Z');
  });
});
