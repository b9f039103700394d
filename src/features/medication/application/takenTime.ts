import { deviceTimeZone, instantOfWallTime, wallTimeAt } from '@/core/time/zonedTime';
import { Timestamp } from '@/data/models';

/** Why a time given for a dose taken is refused. */
export type TakenTimeRefusal = 'future';

/**
 * The moment a dose was taken, from an hour and a minute the caregiver gives: today, on the
 * relative's clock (`timeZone`), as the dose times are. A time later than now is refused; one
 * before today began cannot be given, since only today's hours are read.
 */
export function takenAtToday(
  hour: number,
  minute: number,
  now: Date,
  timeZone: string = deviceTimeZone(),
): { takenAt: Timestamp } | { refused: TakenTimeRefusal } {
  const today = wallTimeAt(now.getTime(), timeZone);
  const takenAt = Timestamp.fromEpochMilliseconds(
    instantOfWallTime(timeZone, today.year, today.month, today.day, hour, minute),
  );
  // Same minute as now counts as now: the seconds of the clock are not given.
  if (takenAt.millisecondsSinceEpoch > now.getTime()) return { refused: 'future' };
  return { takenAt };
}

/**
 * Where the time picker starts for a dose taken, on the relative's clock: its planned time, or
 * now when that is still to come.
 */
export function takenTimeStart(
  scheduledAt: Timestamp,
  now: Date,
  timeZone: string = deviceTimeZone(),
): { hour: number; minute: number } {
  const ms = Math.min(scheduledAt.millisecondsSinceEpoch, now.getTime());
  const at = wallTimeAt(ms, timeZone);
  return { hour: at.hour, minute: at.minute };
}
