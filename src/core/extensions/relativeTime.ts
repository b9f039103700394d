import { AppL10n } from '@/core/l10n';
import { _lc } from './dateFormattingLocale';
import { formatDate } from './HestivaDateFormatting';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const localMidnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** How long ago a past moment was: "5min ago", "3h ago", "yesterday", a weekday or a date. */
export function relativeFromNow(time: Date, now: Date = new Date()): string {
  const l10n = AppL10n.current;
  const elapsed = now.getTime() - time.getTime();
  const minutes = Math.trunc(elapsed / MINUTE);
  // The minute rule comes before the calendar: 23:50 seen at 00:10 is "20min ago", not "yesterday".
  if (minutes < 1) return l10n.relativeTimeNow;
  if (minutes < 60) return l10n.relativeTimeMinutesAgo(minutes);
  // Whole 24-hour spans between the two local midnights: the 23-hour day on which summer time
  // begins counts as 0 days, so a moment on it still reads in hours the next day.
  const days = Math.trunc((localMidnight(now).getTime() - localMidnight(time).getTime()) / DAY);
  if (days === 0) return l10n.relativeTimeHoursAgo(Math.trunc(elapsed / HOUR));
  if (days === 1) return l10n.relativeTimeYesterday;
  if (days >= 7) return _lc(formatDate(time, 'MMMd', { month: 'short', day: 'numeric' }));
  return _lc(formatDate(time, 'EEEE', { weekday: 'long' }));
}

/** How long until a coming moment: "now", "in 2h", "in 1h 59min", "in 45min"; hours never become days. */
export function leadTimeUntil(time: Date, now: Date = new Date()): string {
  const l10n = AppL10n.current;
  const remaining = time.getTime() - now.getTime();
  if (remaining < MINUTE) return l10n.leadTimeNow;
  const hours = Math.trunc(remaining / HOUR);
  const minutes = Math.trunc(remaining / MINUTE) % 60;
  if (hours !== 0 && minutes !== 0) return l10n.leadTimeHoursMinutes(hours, minutes);
  if (hours !== 0) return l10n.leadTimeHours(hours);
  return l10n.leadTimeMinutes(minutes);
}

/**
 * How late a moment already a minute or more past is: "8h late", "45min late"; undefined
 * before that, when the moment still reads as "now".
 */
export function lateBy(time: Date, now: Date = new Date()): string | undefined {
  const late = now.getTime() - time.getTime();
  if (late < MINUTE) return undefined;
  const l10n = AppL10n.current;
  const hours = Math.trunc(late / HOUR);
  return hours > 0 ? l10n.lateHours(hours) : l10n.lateMinutes(Math.trunc(late / MINUTE));
}

/** Whether a moment is a minute or more past: a dose planned then and still unmarked is late. */
export function isPast(time: Date, now: Date = new Date()): boolean {
  return now.getTime() - time.getTime() >= MINUTE;
}
