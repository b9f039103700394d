import { Timestamp } from '@/data/models';

/** The dates the date picker offers: from 1 January of last year to 1 January five years on. */
export interface SelectableDates {
  readonly earliest: Date;
  readonly latest: Date;
}

export function selectableDates(now: Date): SelectableDates {
  const year = now.getFullYear();
  return { earliest: new Date(year - 1, 0, 1), latest: new Date(year + 5, 0, 1) };
}

/**
 * Where the date picker opens: on the given date, or on the nearest selectable day when that
 * date lies outside the range (an appointment more than a year old, say).
 */
export function pickerStartDate(start: Date, range: SelectableDates): Date {
  const day = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  if (day < range.earliest) return range.earliest;
  if (day > range.latest) return range.latest;
  return day;
}

/** The picked day at the picked hour and minute, device-local, seconds zero. */
export function atTimeOfDay(day: Date, hours: number, minutes: number): Timestamp {
  return Timestamp.local(day.getFullYear(), day.getMonth() + 1, day.getDate(), hours, minutes);
}
