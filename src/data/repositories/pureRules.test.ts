/*
 * Checks the rules that need no backend: the padding of times, the bounds of the local day, and
 * telling a request that got no answer from one that was refused. The expected day bounds are
 * written in UTC, so they hold only while the tests run in the Europe/Madrid zone.
 */
import { Timestamp } from '@/data/models';
import { isUnanswered, normalizeTime, todayWindow } from '@/data/repositories';

describe('normalizeTime', () => {
  // The empty text splits into one empty piece, padded to "00", with the minutes absent;
  // "123:4567" is already longer than two digits on both sides and is left alone.
  it.each([
    ['8:5', '08:05:00'],
    ['08:30', '08:30:00'],
    ['7', '07:00:00'],
    ['08:30:15', '08:30:00'],
    ['', '00:00:00'],
    ['123:4567', '123:4567:00'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeTime(input)).toBe(expected);
  });
});

describe('todayWindow (Europe/Madrid)', () => {
  // Takes quarter past the given local hour as now and gives both bounds as UTC text, the form the
  // log query sends.
  const window = (y: number, m: number, d: number, h: number) => {
    const { start, end } = todayWindow(Timestamp.local(y, m, d, h, 15).millisecondsSinceEpoch);
    return [start.toUtc().toIso8601String(), end.toUtc().toIso8601String()];
  };

  it.each([
    // An ordinary winter day: 24 hours from local midnight (UTC+1).
    ['winter day', 2026, 1, 15, 12, '2026-01-14T23:00:00.000Z', '2026-01-15T23:00:00.000Z'],
    // Clocks go forward at 02:00: the day has 23 hours and ends at the next midnight (UTC+2).
    ['clocks forward', 2026, 3, 29, 9, '2026-03-28T23:00:00.000Z', '2026-03-29T22:00:00.000Z'],
    // Clocks go back at 03:00: 25 hours, so 23:00 to midnight still belongs to today.
    ['clocks back', 2026, 10, 25, 23, '2026-10-24T22:00:00.000Z', '2026-10-25T23:00:00.000Z'],
    ['just after midnight', 2026, 10, 25, 0, '2026-10-24T22:00:00.000Z', '2026-10-25T23:00:00.000Z'],
  ])('%s', (_name, y, m, d, h, start, end) => {
    expect(window(y, m, d, h)).toEqual([start, end]);
  });

  it('holds a late dose planned on the night the clocks go back', () => {
    const lateDose = Timestamp.local(2026, 10, 25, 23, 30);
    const { start, end } = todayWindow(Timestamp.local(2026, 10, 25, 8).millisecondsSinceEpoch);
    // Start included and end excluded, as in the log query: 23:30 is 22:30 UTC by then, half an
    // hour before the window ends.
    expect(!lateDose.isBefore(start) && lateDose.isBefore(end)).toBe(true);
    expect(end.differenceInMicroseconds(start)).toBe(25 * 3_600_000_000);
  });
});

describe('isUnanswered', () => {
  // The code is empty here, but the 503 case below has none either and still counts as answered,
  // so a missing code alone must not decide.
  const fetchFailed = {
    message: 'TypeError: Failed to fetch',
    details: 'TypeError: Failed to fetch',
    hint: '',
    code: '',
  };
  it.each([
    ["the client's report of a fetch that failed", fetchFailed, true],
    ['the same on a phone', { ...fetchFailed, message: 'TypeError: Network request failed' }, true],
    ['the platform fetch failing', new TypeError('Failed to fetch'), true],
    ['a refusal of the backend', { message: 'permission denied for table cared_for', code: '42501' }, false],
    ['an answer of 503 with a message', { message: 'Service Unavailable' }, false],
    ['an error of the app', new Error('Cannot share a photo while signed out.'), false],
    ['nothing', null, false],
  ])('%s: %s', (_name, error, expected) => {
    expect(isUnanswered(error)).toBe(expected);
  });
});
