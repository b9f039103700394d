/**
 * An instant with microsecond precision, expressed either in UTC or in the
 * device's local time zone. JavaScript's Date keeps milliseconds only, so the
 * instant is held as epoch milliseconds plus the microseconds within that
 * millisecond; that covers Date's whole range exactly.
 *
 * Calendar fields (year … weekday) are read in the timestamp's own zone: UTC
 * fields for a UTC timestamp, device-local wall time for a local one. Call
 * `toLocal()` first to read local fields of a timestamp that came from the
 * backend.
 */
export class Timestamp {
  /** Epoch milliseconds, an integer. */
  private readonly ms: number;
  /** Microseconds within the millisecond, 0 to 999. */
  private readonly us: number;
  readonly isUtc: boolean;

  private constructor(ms: number, us: number, isUtc: boolean) {
    if (!Number.isInteger(ms) || Math.abs(ms) > MAX_EPOCH_MS) {
      throw new RangeError(`Timestamp out of range: ${ms} ms`);
    }
    // -0 would survive arithmetic but print and hash oddly.
    this.ms = ms === 0 ? 0 : ms;
    this.us = us;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  // ---- construction ------------------------------------------------------

  static fromEpochMicroseconds(micros: number, options: { utc?: boolean } = {}): Timestamp {
    if (!Number.isSafeInteger(micros)) {
      throw new RangeError(`Epoch microseconds must be a safe integer, got ${micros}`);
    }
    const ms = Math.floor(micros / 1000);
    return new Timestamp(ms, micros - ms * 1000, options.utc ?? false);
  }

  static fromEpochMilliseconds(millis: number, options: { utc?: boolean } = {}): Timestamp {
    if (!Number.isInteger(millis)) {
      throw new RangeError(`Epoch milliseconds must be an integer, got ${millis}`);
    }
    return new Timestamp(millis, 0, options.utc ?? false);
  }

  /** The instant of `date`, local unless `utc` is set. */
  static fromDate(date: Date, options: { utc?: boolean } = {}): Timestamp {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Invalid Date');
    return new Timestamp(ms, 0, options.utc ?? false);
  }

  /** The current time, in device-local time. */
  static now(): Timestamp {
    return new Timestamp(Date.now(), 0, false);
  }

  /** A device-local wall time. Fields out of their range roll over, as with Date. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): Timestamp {
    return Timestamp.fromFields(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  /** A UTC wall time. Fields out of their range roll over, as with Date. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): Timestamp {
    return Timestamp.fromFields(true, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  private static fromFields(
    utc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): Timestamp {
    const parts = [year, month, day, hour, minute, second, millisecond, microsecond];
    if (!parts.every(Number.isInteger)) throw new RangeError('Timestamp fields must be integers');
    const extraMs = Math.floor(microsecond / 1000);
    const ms = wallTimeToEpochMs(utc, year, month, day, hour, minute, second, millisecond + extraMs);
    if (Number.isNaN(ms)) throw new RangeError('Timestamp fields out of range');
    return new Timestamp(ms, microsecond - extraMs * 1000, utc);
  }

  /**
   * Parses ISO 8601 text. With Z or a numeric offset the result is a UTC
   * timestamp of that instant; without either it is device-local wall time.
   * Fractional seconds beyond microseconds are truncated. Throws
   * `TimestampFormatError` when the text is not a valid date-time.
   */
  static parse(text: string): Timestamp {
    const parsed = Timestamp.tryParse(text);
    if (parsed === undefined) throw new TimestampFormatError(text);
    return parsed;
  }

  static tryParse(text: string): Timestamp | undefined {
    const m = ISO_EXTENDED.exec(text) ?? ISO_BASIC.exec(text);
    if (m === null) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const digits = (fraction + '000000').slice(0, 6);
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3));

    let ms: number;
    if (zone === undefined) {
      ms = wallTimeToEpochMs(false, year, month, day, hour, minute, second, millisecond);
    } else {
      const offsetMinutes = parseOffsetMinutes(zone);
      if (offsetMinutes === undefined) return undefined;
      ms =
        wallTimeToEpochMs(true, year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
    }
    if (Number.isNaN(ms) || Math.abs(ms) > MAX_EPOCH_MS) return undefined;
    return new Timestamp(ms, microsecond, zone !== undefined);
  }

  // ---- conversion --------------------------------------------------------

  toUtc(): Timestamp {
    return this.isUtc ? this : new Timestamp(this.ms, this.us, true);
  }

  toLocal(): Timestamp {
    return this.isUtc ? new Timestamp(this.ms, this.us, false) : this;
  }

  /** A Date of the same instant; the microseconds within the millisecond are dropped. */
  toDate(): Date {
    return new Date(this.ms);
  }

  get millisecondsSinceEpoch(): number {
    return this.ms;
  }

  /** Exact within about 285 years of 1970, the range of a safe integer. */
  get microsecondsSinceEpoch(): number {
    return this.ms * 1000 + this.us;
  }

  /**
   * YYYY-MM-DDTHH:MM:SS.mmm, then three more digits when the microseconds are
   * not zero, then Z for a UTC timestamp. A local one is written in local wall
   * time without a zone.
   */
  toIso8601String(): string {
    const f = this.fields();
    const year =
      f.year >= 0 && f.year <= 9999 ? pad(f.year, 4) : (f.year < 0 ? '-' : '+') + pad(Math.abs(f.year), 6);
    const micros = this.us === 0 ? '' : pad(this.us, 3);
    return (
      `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}` +
      `.${pad(f.millisecond, 3)}${micros}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }

  // ---- calendar fields, in the timestamp's own zone -------------------------

  get year(): number {
    return this.fields().year;
  }
  /** 1 = January … 12 = December. */
  get month(): number {
    return this.fields().month;
  }
  get day(): number {
    return this.fields().day;
  }
  get hour(): number {
    return this.fields().hour;
  }
  get minute(): number {
    return this.fields().minute;
  }
  get second(): number {
    return this.fields().second;
  }
  get millisecond(): number {
    return this.fields().millisecond;
  }
  /** Microseconds within the millisecond, 0 to 999. */
  get microsecond(): number {
    return this.us;
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    return this.fields().weekday;
  }

  private fields(): CalendarFields {
    const d = new Date(this.ms);
    if (this.isUtc) {
      return {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth() + 1,
        day: d.getUTCDate(),
        hour: d.getUTCHours(),
        minute: d.getUTCMinutes(),
        second: d.getUTCSeconds(),
        millisecond: d.getUTCMilliseconds(),
        weekday: d.getUTCDay() === 0 ? 7 : d.getUTCDay(),
      };
    }
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      millisecond: d.getMilliseconds(),
      weekday: d.getDay() === 0 ? 7 : d.getDay(),
    };
  }

  // ---- arithmetic and comparison -----------------------------------------

  /** This instant moved by an elapsed duration (a day is exactly 24 hours); the zone flag is kept. */
  add(duration: Duration): Timestamp {
    const micros = durationMicroseconds(duration);
    const extraMs = Math.floor((this.us + micros) / 1000);
    return new Timestamp(this.ms + extraMs, this.us + micros - extraMs * 1000, this.isUtc);
  }

  subtract(duration: Duration): Timestamp {
    return this.add({ microseconds: -durationMicroseconds(duration) });
  }

  /** Elapsed microseconds from `other` to this instant (negative when `other` is later). */
  differenceInMicroseconds(other: Timestamp): number {
    return (this.ms - other.ms) * 1000 + (this.us - other.us);
  }

  /** Orders by instant only, whatever the zone flags. */
  compareTo(other: Timestamp): number {
    if (this.ms !== other.ms) return this.ms < other.ms ? -1 : 1;
    if (this.us !== other.us) return this.us < other.us ? -1 : 1;
    return 0;
  }

  isBefore(other: Timestamp): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: Timestamp): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: Timestamp): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same zone flag: a UTC and a local timestamp are never equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof Timestamp && other.ms === this.ms && other.us === this.us && other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    // Split the milliseconds so that values beyond 32 bits still spread.
    const high = Math.floor(this.ms / 0x100000000);
    let h = (high * 31 + (this.ms >>> 0)) | 0;
    h = (h * 31 + this.us) | 0;
    return (h * 31 + (this.isUtc ? 1 : 0)) | 0;
  }
}

export class TimestampFormatError extends Error {
  constructor(readonly text: string) {
    super(`Invalid date-time text: ${JSON.stringify(text)}`);
    this.name = 'TimestampFormatError';
  }
}

/** An elapsed time; the parts are added together. */
export interface Duration {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

export function durationMicroseconds(d: Duration): number {
  const micros =
    (d.days ?? 0) * 86_400_000_000 +
    (d.hours ?? 0) * 3_600_000_000 +
    (d.minutes ?? 0) * 60_000_000 +
    (d.seconds ?? 0) * 1_000_000 +
    (d.milliseconds ?? 0) * 1000 +
    (d.microseconds ?? 0);
  if (!Number.isSafeInteger(micros)) throw new RangeError('Duration must be a whole number of microseconds');
  return micros;
}

interface CalendarFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  weekday: number;
}

/** Date's limit: 100,000,000 days either side of 1970. */
const MAX_EPOCH_MS = 8.64e15;

// Date, then optionally a time after T, t or a blank, then optionally Z or an
// offset; fractional seconds take a point or a comma. Extended and basic forms.
const ISO_EXTENDED =
  /^([+-]\d{4,6}|\d{4,6})-(\d\d)-(\d\d)(?:[Tt ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)? ?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;
const ISO_BASIC =
  /^([+-]\d{4,6}|\d{4})(\d\d)(\d\d)(?:[Tt ](\d\d)(\d\d)(?:(\d\d)(?:[.,](\d+))?)? ?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

function parseOffsetMinutes(zone: string): number | undefined {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function wallTimeToEpochMs(
  utc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // setFullYear rather than the Date constructor, which maps years 0–99 to 1900–1999.
  const d = new Date(0);
  if (utc) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
  }
  return d.getTime();
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
