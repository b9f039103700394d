import type { ScheduledApptReminder } from './planAppointmentReminders';

// A plan larger than the platform's room for pending notifications would be cut by the
// platform itself, silently and not always in a way the app can tell. The synchronisers cut
// it first, keeping the reminders that fire soonest: a reminder left out now is planned again
// at a later run, once the earlier ones have fired, while one dropped by the system is lost.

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
