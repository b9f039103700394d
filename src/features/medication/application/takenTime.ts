import { Timestamp } from '@/data/models';

/** Why a time given for a dose taken is refused. */
export type TakenTimeRefusal = 'future';

/**
 * The moment a dose was taken, from an hour and a minute the caregiver gives: today, in
 * device-local time. A time later than now is refused; one before today began cannot be
 * given, since only today's hours are read.
 */
export function takenAtToday(
  hour: number,
  minute: number,
  now: Date,
): { takenAt: Timestamp } | { refused: TakenTimeRefusal } {
  const today = Timestamp.fromDate(now);
  const takenAt = Timestamp.local(today.year, today.month, today.day, hour, minute);
  // Same minute as now counts as now: the seconds of the clock are not given.
  if (takenAt.millisecondsSinceEpoch > now.getTime()) return { refused: 'future' };
  return { takenAt };
}

/** Where the time picker starts for a dose taken: its planned time, or now when that is still to come. */
export function takenTimeStart(scheduledAt: Timestamp, now: Date): { hour: number; minute: number } {
  const at =
    scheduledAt.millisecondsSinceEpoch > now.getTime() ? Timestamp.fromDate(now) : scheduledAt.toLocal();
  return { hour: at.hour, minute: at.minute };
}
