import { DateTime, IANAZone } from 'luxon';

// Wall-clock times in a named IANA zone, whatever the device's own zone. Luxon reads the
// zone's offsets from Intl.DateTimeFormat, and does without formatToParts where the engine
// lacks it (Hermes on iOS), so the same code runs on Android, iOS and the web.

/** The calendar fields of an instant as a clock in one zone shows them. */
export interface WallTime {
  readonly year: number;
  /** 1 = January … 12 = December. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  /** 1 = Monday … 7 = Sunday. */
  readonly weekday: number;
}

/** The zone assumed where none is known or the one given is not a zone. */
export const FALLBACK_TIME_ZONE = 'UTC';

export function isValidTimeZone(zone: string): boolean {
  return IANAZone.isValidZone(zone);
}

/** The device's IANA zone, such as "Europe/Madrid" (Hermes and browsers both report it). */
export function deviceTimeZone(): string {
  let zone: string | undefined;
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    zone = undefined;
  }
  return zone !== undefined && zone !== '' && isValidTimeZone(zone) ? zone : FALLBACK_TIME_ZONE;
}

function inZone(ms: number, zone: string): DateTime {
  const at = DateTime.fromMillis(ms, { zone });
  return at.isValid ? at : DateTime.fromMillis(ms, { zone: FALLBACK_TIME_ZONE });
}

/** What a clock in `zone` shows at the instant `ms`. */
export function wallTimeAt(ms: number, zone: string): WallTime {
  const { year, month, day, hour, minute, weekday } = inZone(ms, zone);
  return { year, month, day, hour, minute, weekday };
}

/**
 * The instant at which a clock in `zone` shows that date and time. A time the clocks skip
 * (spring forward) is moved on by the length of the jump, as the clock itself moves on; a
 * time shown twice (fall back) is its second showing, after the change. PostgreSQL reads
 * `date + time at time zone` the same way, so the backend and the app agree on every dose's
 * instant. Fields out of range roll over.
 */
export function instantOfWallTime(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
): number {
  // Roll the date over in UTC first (Luxon refuses out-of-range fields).
  const rolled = new Date(Date.UTC(year, month - 1, day, hour, minute));
  const fields = {
    year: rolled.getUTCFullYear(),
    month: rolled.getUTCMonth() + 1,
    day: rolled.getUTCDate(),
    hour: rolled.getUTCHours(),
    minute: rolled.getUTCMinutes(),
  };
  const valid = isValidTimeZone(zone) ? zone : FALLBACK_TIME_ZONE;
  return DateTime.fromObject(fields, { zone: valid }).toMillis();
}

/** The zone's day that holds the instant: from its midnight to the next one (23 to 25 hours). */
export function dayWindow(ms: number, zone: string): { start: number; end: number } {
  const start = inZone(ms, zone).startOf('day');
  return { start: start.toMillis(), end: start.plus({ days: 1 }).startOf('day').toMillis() };
}

/** Minutes the zone is ahead of UTC at the instant. */
export function offsetMinutesAt(ms: number, zone: string): number {
  return inZone(ms, zone).offset;
}

/** Whether clocks in the two zones show the same time at the instant. */
export function sameClockAt(ms: number, a: string, b: string): boolean {
  return a === b || offsetMinutesAt(ms, a) === offsetMinutesAt(ms, b);
}

/** The place a zone is named after: "Europe/Madrid" → "Madrid", "America/New_York" → "New York". */
export function zonePlaceName(zone: string): string {
  const last = zone.split('/').pop() ?? zone;
  return last.replace(/_/g, ' ');
}
