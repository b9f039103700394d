/*
 * Checks how an hour and a minute become the instant a dose was taken, and where the time picker
 * starts. Expected instants are written in UTC, so the cases depend on the Madrid offset: two
 * hours in summer, one before the clocks go forward.
 */
import { Timestamp } from '@/data/models';
import { takenAtToday, takenTimeStart } from './takenTime';

// Jest runs in Europe/Madrid; 29 March 2026 is the day its clocks go forward (02:00 → 03:00).
describe('takenAtToday', () => {
  // Date counts months from zero, so 6 is July here, while Timestamp.local below takes 7 for the
  // same month.
  it.each<[string, Date, [number, number], string]>([
    ['an earlier time of today', new Date(2026, 6, 15, 11, 0, 30), [8, 10], '2026-07-15T06:10:00.000Z'],
    ['the minute of now', new Date(2026, 6, 15, 11, 0, 30), [11, 0], '2026-07-15T09:00:00.000Z'],
    ['midnight, as the day began', new Date(2026, 6, 15, 0, 5), [0, 0], '2026-07-14T22:00:00.000Z'],
    [
      'after the clocks went forward, in the new offset',
      new Date(2026, 2, 29, 12, 0),
      [9, 0],
      '2026-03-29T07:00:00.000Z',
    ],
    [
      'before the clocks went forward, in the old offset',
      new Date(2026, 2, 29, 12, 0),
      [1, 30],
      '2026-03-29T00:30:00.000Z',
    ],
  ])('accepts %s', (_name, now, [h, m], iso) => {
    // A refusal has no takenAt, so the expression becomes false and fails against the expected
    // text.
    const given = takenAtToday(h, m, now);
    expect('takenAt' in given && given.takenAt.toUtc().toIso8601String()).toBe(iso);
  });

  it.each<[string, Date, [number, number]]>([
    ['the next minute', new Date(2026, 6, 15, 11, 0, 30), [11, 1]],
    ['later today', new Date(2026, 6, 15, 11, 0), [23, 59]],
    ['any time but midnight just after midnight', new Date(2026, 6, 15, 0, 0, 10), [0, 1]],
  ])('refuses %s as still to come', (_name, now, [h, m]) => {
    // At 11:00:30, 11:01 is still thirty seconds away and is refused, while 11:00 passes in the
    // cases above.
    expect(takenAtToday(h, m, now)).toEqual({ refused: 'future' });
  });
});

describe('takenTimeStart', () => {
  const now = new Date(2026, 6, 15, 11, 20);
  it('starts at the planned time once it has passed, else at now', () => {
    expect(takenTimeStart(Timestamp.local(2026, 7, 15, 8, 0), now)).toEqual({ hour: 8, minute: 0 });
    expect(takenTimeStart(Timestamp.local(2026, 7, 15, 20, 0), now)).toEqual({ hour: 11, minute: 20 });
  });
});
