import type { ScheduledApptReminder } from './planAppointmentReminders';
import type { ScheduledReminder } from './planMedicationReminders';

// A plan larger than the platform's room for pending notifications would be cut by the
// platform itself, silently and not always in a way the app can tell. The synchronisers cut
// it first, keeping the reminders that fire soonest: a reminder left out now is planned again
// at a later run, once the earlier ones have fired, while one dropped by the system is lost.

const MINUTES_PER_DAY = 24 * 60;

/** Minutes from now to the next firing of a daily reminder, in (0, 1440]. */
function minutesUntil(r: ScheduledReminder, now: Date): number {
  const nowMinutes = now.getHours() * 60 + now.getMinutes() + now.getSeconds() / 60;
  const delta = r.hour * 60 + r.minute - nowMinutes;
  return delta > 0 ? delta : delta + MINUTES_PER_DAY;
}

/** The `limit` daily reminders that fire soonest from now, in the plan's order. */
export function keepSoonestDaily(
  plan: readonly ScheduledReminder[],
  limit: number,
  now: Date,
): ScheduledReminder[] {
  if (plan.length <= limit) return [...plan];
  const kept = new Set(
    plan
      .map((r, index) => ({ index, wait: minutesUntil(r, now) }))
      .sort((a, b) => a.wait - b.wait || a.index - b.index)
      .slice(0, Math.max(0, limit))
      .map((e) => e.index),
  );
  return plan.filter((_, index) => kept.has(index));
}

/** The `limit` one-time reminders that fire soonest, in the plan's order. */
export function keepSoonestOnce(
  plan: readonly ScheduledApptReminder[],
  limit: number,
): ScheduledApptReminder[] {
  if (plan.length <= limit) return [...plan];
  const kept = new Set(
    plan
      .map((r, index) => ({ index, at: r.fireAt.getTime() }))
      .sort((a, b) => a.at - b.at || a.index - b.index)
      .slice(0, Math.max(0, limit))
      .map((e) => e.index),
  );
  return plan.filter((_, index) => kept.has(index));
}
