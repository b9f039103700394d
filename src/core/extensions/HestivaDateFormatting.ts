import { _lc, effectiveDateFormattingLocale } from './dateFormattingLocale';

const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * Formats in the default locale, in device-local time unless the options name a zone;
 * formatters are built once per locale, style and zone.
 */
export function formatDate(date: Date, style: string, options: Intl.DateTimeFormatOptions): string {
  const locale = effectiveDateFormattingLocale();
  const cacheKey = `${locale}|${style}|${options.timeZone ?? ''}`;
  let formatter = formatters.get(cacheKey);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formatters.set(cacheKey, formatter);
  }
  return formatter.format(date);
}

export const HestivaDateFormatting = {
  /** "08:05": 24-hour clock, two-digit hour and minute; on the clock of `timeZone` when given. */
  hhmm: (date: Date, timeZone?: string) =>
    formatDate(date, 'HH:mm', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      ...(timeZone === undefined ? {} : { timeZone }),
    }),
  /** "Monday, January 6" / "lunes, 6 de enero" / "lundi 6 janvier". */
  fullDate: (date: Date) =>
    _lc(formatDate(date, 'MMMMEEEEd', { weekday: 'long', month: 'long', day: 'numeric' })),
  /** "Jan" / "ene" / "janv": the abbreviated month without its dots. */
  shortMonth: (date: Date) => _lc(formatDate(date, 'MMM', { month: 'short' })).replace(/\./g, ''),
  /** "6": the day of the month without a leading zero. */
  dayNumber: (date: Date) => formatDate(date, 'd', { day: 'numeric' }),
};
