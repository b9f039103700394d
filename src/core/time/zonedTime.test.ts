import {
  dayWindow,
  instantOfWallTime,
  isValidTimeZone,
  sameClockAt,
  wallTimeAt,
  zonePlaceName,
} from './zonedTime';

// Jest runs in Europe/Madrid; the zones below are read on their own clocks whatever the device's.
const iso = (ms: number) => new Date(ms).toISOString();
const utc = (text: string) => Date.parse(text);

describe('wall times in a zone, across both clock changes of two zones', () => {
  // 2027: Madrid springs forward on 28 March at 02:00 and falls back on 31 October at 03:00;
  // New York springs forward on 14 March at 02:00 and falls back on 7 November at 02:00.
  it.each<[string, string, [number, number, number, number, number], string]>([
    ['Madrid, a winter morning', 'Europe/Madrid', [2027, 1, 15, 8, 0], '2027-01-15T07:00:00.000Z'],
    [
      'Madrid, the day it springs forward, before',
      'Europe/Madrid',
      [2027, 3, 28, 1, 30],
      '2027-03-28T00:30:00.000Z',
    ],
    [
      'Madrid, a time the clocks skip moves on',
      'Europe/Madrid',
      [2027, 3, 28, 2, 30],
      '2027-03-28T01:30:00.000Z',
    ],
    [
      'Madrid, the day it springs forward, after',
      'Europe/Madrid',
      [2027, 3, 28, 8, 0],
      '2027-03-28T06:00:00.000Z',
    ],
    [
      'Madrid, a time shown twice is its second showing',
      'Europe/Madrid',
      [2027, 10, 31, 2, 30],
      '2027-10-31T01:30:00.000Z',
    ],
    [
      'Madrid, the day it falls back, evening',
      'Europe/Madrid',
      [2027, 10, 31, 23, 30],
      '2027-10-31T22:30:00.000Z',
    ],
    ['New York, a winter morning', 'America/New_York', [2027, 1, 15, 8, 0], '2027-01-15T13:00:00.000Z'],
    [
      'New York, a time the clocks skip moves on',
      'America/New_York',
      [2027, 3, 14, 2, 30],
      '2027-03-14T07:30:00.000Z',
    ],
    [
      'New York, the day it springs forward, after',
      'America/New_York',
      [2027, 3, 14, 8, 0],
      '2027-03-14T12:00:00.000Z',
    ],
    [
      'New York, a time shown twice is its second showing',
      'America/New_York',
      [2027, 11, 7, 1, 30],
      '2027-11-07T06:30:00.000Z',
    ],
    [
      'New York, the day it falls back, evening',
      'America/New_York',
      [2027, 11, 7, 20, 0],
      '2027-11-08T01:00:00.000Z',
    ],
    [
      'New York, between the two changes of Madrid and its own',
      'America/New_York',
      [2027, 3, 20, 8, 0],
      '2027-03-20T12:00:00.000Z',
    ],
    ['a day past the month rolls over', 'Europe/Madrid', [2027, 1, 32, 8, 0], '2027-02-01T07:00:00.000Z'],
  ])('%s', (_name, zone, [y, mo, d, h, mi], expected) => {
    const at = instantOfWallTime(zone, y, mo, d, h, mi);
    expect(iso(at)).toBe(expected);
    // Read back on the same clock (the skipped time reads as the time the clock moved on to).
    const back = wallTimeAt(at, zone);
    const skipped = iso(at) === '2027-03-28T01:30:00.000Z' || iso(at) === '2027-03-14T07:30:00.000Z';
    expect([back.hour, back.minute]).toEqual(skipped ? [3, 30] : [h, mi]);
  });

  it.each<[string, string, string, string, number]>([
    ['Madrid, an ordinary day', 'Europe/Madrid', '2027-01-15T12:00:00Z', '2027-01-14T23:00:00.000Z', 24],
    ['Madrid, springing forward', 'Europe/Madrid', '2027-03-28T12:00:00Z', '2027-03-27T23:00:00.000Z', 23],
    ['Madrid, falling back', 'Europe/Madrid', '2027-10-31T12:00:00Z', '2027-10-30T22:00:00.000Z', 25],
    [
      'New York, springing forward',
      'America/New_York',
      '2027-03-14T12:00:00Z',
      '2027-03-14T05:00:00.000Z',
      23,
    ],
    ['New York, falling back', 'America/New_York', '2027-11-07T12:00:00Z', '2027-11-07T04:00:00.000Z', 25],
    // 23:30 UTC is already the next day in Madrid and still the same day in New York.
    ['Madrid, late in the UTC day', 'Europe/Madrid', '2027-01-15T23:30:00Z', '2027-01-15T23:00:00.000Z', 24],
    [
      'New York, late in the UTC day',
      'America/New_York',
      '2027-01-15T23:30:00Z',
      '2027-01-15T05:00:00.000Z',
      24,
    ],
  ])('the day of %s runs from its midnight to the next', (_name, zone, now, start, hours) => {
    const window = dayWindow(utc(now), zone);
    expect(iso(window.start)).toBe(start);
    expect((window.end - window.start) / 3_600_000).toBe(hours);
  });

  it('tells whether two clocks agree at an instant', () => {
    // Paris and Madrid always agree; Madrid and London never; New York and Madrid differ by
    // five hours most of the year and by four in the weeks between their spring changes.
    expect(sameClockAt(utc('2027-01-15T12:00:00Z'), 'Europe/Madrid', 'Europe/Paris')).toBe(true);
    expect(sameClockAt(utc('2027-01-15T12:00:00Z'), 'Europe/Madrid', 'Europe/London')).toBe(false);
    expect(sameClockAt(utc('2027-01-15T12:00:00Z'), 'Europe/Madrid', 'Europe/Madrid')).toBe(true);
  });

  it.each([
    ['Europe/Madrid', true, 'Madrid'],
    ['America/New_York', true, 'New York'],
    ['America/Argentina/Buenos_Aires', true, 'Buenos Aires'],
    ['UTC', true, 'UTC'],
    ['Europe/Atlantis', false, 'Atlantis'],
    ['', false, ''],
  ])('%s: valid %s, named after %s', (zone, valid, place) => {
    expect(isValidTimeZone(zone)).toBe(valid);
    expect(zonePlaceName(zone)).toBe(place);
  });
});
