/**
 * Where the reminder planners hear that the notification permission may have changed, so
 * that they plan again. The settings screen calls `requestReminderReplan` after each
 * permission request; the medication and appointment reminder synchronisers listen here.
 */
const listeners = new Set<() => void>();

export function onReminderReplanRequested(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function requestReminderReplan(): void {
  for (const listener of [...listeners]) listener();
}
