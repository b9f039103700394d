/*
 * Pins down how timestamps are parsed, written, compared and moved, down to the single
 * microsecond. Many cases write a timestamp as ISO text and compare that, since the text shows the
 * zone flag and the microseconds together. Expected local times rest on the fixed Madrid zone, so
 * they would fail under another TZ setting.
 */
import { Timestamp, TimestampFormatError } from './timestamp';

// The Jest config fixes TZ=Europe/Madrid: UTC+1 in winter, UTC+2 in summer.

describe('Timestamp.parse', () => {
  // The offset is subtracted to reach UTC: 11:30 at +01:30 is 10:00, and 23:30 at -01:00 is 00:30
  // on the next day, here in the next year. A fraction is padded on the right to six digits, so .5
  // means 500 milliseconds.
  it.each([
    // text, encoding, UTC?, the instant in UTC
    ['2024-03-01T10:00:00+00:00', '2024-03-01T10:00:00.000Z', true, '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T10:00:00.123456+00', '2024-03-01T10:00:00.123456Z', true, '2024-03-01T10:00:00.123456Z'],
    ['2024-03-01 10:00:00+00', '2024-03-01T10:00:00.000Z', true, '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T10:00:00Z', '2024-03-01T10:00:00.000Z', true, '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T11:30:00+01:30', '2024-03-01T10:00:00.000Z', true, '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T05:00:00-0500', '2024-03-01T10:00:00.000Z', true, '2024-03-01T10:00:00.000Z'],
    ['2024-12-31T23:30:00-01:00', '2025-01-01T00:30:00.000Z', true, '2025-01-01T00:30:00.000Z'],
    ['2024-03-01T10:00:00.5Z', '2024-03-01T10:00:00.500Z', true, '2024-03-01T10:00:00.500Z'],
    ['2024-03-01T10:00:00.000001Z', '2024-03-01T10:00:00.000001Z', true, '2024-03-01T10:00:00.000001Z'],
    // digits beyond microseconds are cut, not rounded
    ['2024-03-01T10:00:00.9999999Z', '2024-03-01T10:00:00.999999Z', true, '2024-03-01T10:00:00.999999Z'],
    ['2024-03-01T10:00:00,25Z', '2024-03-01T10:00:00.250Z', true, '2024-03-01T10:00:00.250Z'],
    ['2024-03-01T10:00Z', '2024-03-01T10:00:00.000Z', true, '2024-03-01T10:00:00.000Z'],
    ['20240301T100000Z', '2024-03-01T10:00:00.000Z', true, '2024-03-01T10:00:00.000Z'],
    ['2030-01-01T08:00:01.123+00:00', '2030-01-01T08:00:01.123Z', true, '2030-01-01T08:00:01.123Z'],
    // no zone: device-local wall time
    ['2024-03-01T10:00:00', '2024-03-01T10:00:00.000', false, '2024-03-01T09:00:00.000Z'],
    ['2024-07-01T10:00:00.250007', '2024-07-01T10:00:00.250007', false, '2024-07-01T08:00:00.250007Z'],
    ['2024-03-01', '2024-03-01T00:00:00.000', false, '2024-02-29T23:00:00.000Z'],
    ['2024-02-29T12:00:00', '2024-02-29T12:00:00.000', false, '2024-02-29T11:00:00.000Z'],
  ])('%s', (text, encoded, isUtc, utcInstant) => {
    const t = Timestamp.parse(text);
    expect(t.toIso8601String()).toBe(encoded);
    expect(t.isUtc).toBe(isUtc);
    expect(t.toUtc().toIso8601String()).toBe(utcInstant);
  });

  // Date would roll 30 February over into March, so tryParse checks the ranges itself before
  // building the instant. An offset of +25:00 fits the pattern and is refused afterwards by
  // parseOffsetMinutes. Blanks at either end fail because the patterns are anchored.
  it.each([
    '',
    'yesterday',
    '2024-03-01T10:00:00GMT',
    '2024-3-1',
    '2024-13-01T00:00:00Z',
    '2024-00-10T00:00:00Z',
    '2024-02-30T00:00:00Z',
    '2023-02-29',
    '2024-03-01T24:00:00Z',
    '2024-03-01T10:60:00Z',
    '2024-03-01T10:00:61Z',
    '2024-03-01T10:00:00+25:00',
    '2024-03-01T10:00:00+01:75',
    '2024-03-01T10:00:00+1',
    '2024-03-01T10:00:00.Z',
    ' 2024-03-01T10:00:00Z',
    '2024-03-01T10:00:00Z ',
    '2024-03-0110:00:00',
  ])('rejects %j', (text) => {
    expect(Timestamp.tryParse(text)).toBeUndefined();
    expect(() => Timestamp.parse(text)).toThrow(TimestampFormatError);
  });
});

describe('Timestamp round trips', () => {
  // Local text has no offset, so it round-trips only while the device zone stays the same. Noon on
  // 27 October 2024 occurs once in Madrid, after the clocks have gone back, so its text names a
  // single instant.
  it.each([
    ['UTC with microseconds', Timestamp.utc(2024, 3, 1, 10, 0, 0, 123, 456)],
    ['UTC without microseconds', Timestamp.utc(2024, 3, 1, 10, 0, 0, 120)],
    ['local with microseconds', Timestamp.local(2024, 7, 15, 23, 59, 59, 999, 1)],
    ['local on the day the clocks go back', Timestamp.local(2024, 10, 27, 12, 0, 0, 0, 999)],
    ['UTC before 1970', Timestamp.fromEpochMicroseconds(-1, { utc: true })],
    ['a two-digit year', Timestamp.utc(50, 6, 1)],
  ])('%s: parse(encode(t)) equals t', (_, t) => {
    const back = Timestamp.parse(t.toIso8601String());
    expect(back.equals(t)).toBe(true);
    // For the year 50 this number lies beyond the safe integer range, so the equals check above is
    // the exact one there.
    expect(back.microsecondsSinceEpoch).toBe(t.microsecondsSinceEpoch);
  });

  // Minus one microsecond is floored to millisecond -1 with 999 microseconds left, which prints as
  // .999999. The year 50 stays 50 because it is set through setUTCFullYear; the Date constructor
  // would make it 1950.
  it('encodes one microsecond before the epoch and a two-digit year exactly', () => {
    expect(Timestamp.fromEpochMicroseconds(-1, { utc: true }).toIso8601String()).toBe(
      '1969-12-31T23:59:59.999999Z',
    );
    expect(Timestamp.utc(50, 6, 1).toIso8601String()).toBe('0050-06-01T00:00:00.000Z');
  });
});

describe('Timestamp zones and equality', () => {
  const utc = Timestamp.parse('2024-07-01T08:00:00.000001Z');
  const local = utc.toLocal();

  it('toLocal keeps the instant and writes local wall time without Z', () => {
    expect(local.isUtc).toBe(false);
    expect(local.toIso8601String()).toBe('2024-07-01T10:00:00.000001');
    expect(local.toUtc().equals(utc)).toBe(true);
  });

  it('a UTC and a local timestamp of the same instant are not equal but are the same moment', () => {
    expect(local.equals(utc)).toBe(false);
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.compareTo(utc)).toBe(0);
    // The zone flag is the last term added to the hash, so two timestamps of one instant differ
    // there by one.
    expect(utc.hashCode()).not.toBe(local.hashCode());
  });

  it('equal timestamps have equal hashes; a microsecond apart they differ and order', () => {
    const again = Timestamp.parse('2024-07-01T08:00:00.000001+00:00');
    expect(again.equals(utc)).toBe(true);
    expect(again.hashCode()).toBe(utc.hashCode());
    const later = utc.add({ microseconds: 1 });
    expect(later.equals(utc)).toBe(false);
    expect(utc.isBefore(later)).toBe(true);
    expect(later.isAfter(utc)).toBe(true);
    expect(later.differenceInMicroseconds(utc)).toBe(1);
  });

  it('equals rejects values that are not timestamps', () => {
    expect(utc.equals(utc.toDate())).toBe(false);
    expect(utc.equals(utc.toIso8601String())).toBe(false);
  });
});

describe('Timestamp fields and arithmetic', () => {
  // Sunday is 0 in Date and 7 here. Crossing midnight into Monday changes day, hour and weekday
  // together, while the fraction of a second is the same in both zones.
  it('reads calendar fields in its own zone', () => {
    const utc = Timestamp.parse('2024-03-03T23:30:00.123456Z'); // a Sunday in UTC
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute, utc.weekday]).toEqual([
      2024, 3, 3, 23, 30, 7,
    ]);
    const local = utc.toLocal(); // 00:30 on Monday in Madrid
    expect([local.year, local.month, local.day, local.hour, local.minute, local.weekday]).toEqual([
      2024, 3, 4, 0, 30, 1,
    ]);
    expect([local.second, local.millisecond, local.microsecond]).toEqual([0, 123, 456]);
  });

  // Midnight on 31 March is 23:00 UTC the day before, at UTC+1; midnight on 1 April is 22:00 UTC,
  // at UTC+2. That leaves 23 hours between them, so adding 24 lands on 01:00.
  it('adds elapsed time, so a day on which summer time begins is 23 hours long', () => {
    const midnight = Timestamp.local(2024, 3, 31);
    expect(midnight.add({ hours: 24 }).toIso8601String()).toBe('2024-04-01T01:00:00.000');
    expect(Timestamp.local(2024, 4, 1).differenceInMicroseconds(midnight)).toBe(23 * 3_600_000_000);
  });

  // 999 + 2 makes 1001, which is one millisecond and 1 microsecond. 999 - 1000 makes -1, which is
  // floored to one millisecond back with 999 left, so the microseconds never turn negative.
  it('carries microseconds across milliseconds in both directions', () => {
    const t = Timestamp.utc(2024, 1, 1, 0, 0, 0, 0, 999);
    expect(t.add({ microseconds: 2 }).toIso8601String()).toBe('2024-01-01T00:00:00.001001Z');
    expect(t.subtract({ microseconds: 1000 }).toIso8601String()).toBe('2023-12-31T23:59:59.999999Z');
    expect(t.add({ days: 1, milliseconds: 1 }).toIso8601String()).toBe('2024-01-02T00:00:00.001999Z');
  });

  it('converts from and to Date, dropping only the microseconds', () => {
    // Date counts months from 0, so 2 is March here, while Timestamp.utc below takes 3.
    const date = new Date(Date.UTC(2024, 2, 1, 10, 0, 0, 5));
    const local = Timestamp.fromDate(date);
    expect(local.isUtc).toBe(false);
    expect(local.toIso8601String()).toBe('2024-03-01T11:00:00.005');
    expect(Timestamp.fromDate(date, { utc: true }).toIso8601String()).toBe('2024-03-01T10:00:00.005Z');
    expect(Timestamp.utc(2024, 3, 1, 10, 0, 0, 5, 700).toDate().getTime()).toBe(date.getTime());
    expect(() => Timestamp.fromDate(new Date(NaN))).toThrow(RangeError);
  });

  it('now() is the current instant in local time', () => {
    // Freezes Date.now(), which Timestamp.now() reads. The finally block restores the real clock
    // even when an expectation throws, so later tests don't run on the frozen one.
    jest.useFakeTimers({ now: Date.UTC(2024, 0, 15, 12, 0, 0) });
    try {
      const now = Timestamp.now();
      expect(now.isUtc).toBe(false);
      expect(now.toIso8601String()).toBe('2024-01-15T13:00:00.000');
    } finally {
      jest.useRealTimers();
    }
  });

  // Half a microsecond can't be represented, so it is refused rather than rounded, both as an
  // epoch count and as a single field.
  it('rejects fractional epoch values and fields', () => {
    expect(() => Timestamp.fromEpochMicroseconds(1.5)).toThrow(RangeError);
    expect(() => Timestamp.local(2024, 1, 1, 0, 0, 0, 0, 0.5)).toThrow(RangeError);
  });
});
