import { useSyncExternalStore } from 'react';

/**
 * How often the shared clock moves on. Relative times ("5min ago", "2h late") change by whole
 * minutes counted from their own moment, so each reads at most this late after it changes.
 */
export const CLOCK_TICK_MS = 15_000;

let now = Date.now();
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null) {
    now = Date.now();
    timer = setInterval(() => {
      now = Date.now();
      for (const l of listeners) l();
    }, CLOCK_TICK_MS);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

const snapshot = () => now;

/**
 * The time now in epoch milliseconds, moving on every CLOCK_TICK_MS while anything on screen
 * reads it: one timer for all of them, stopped when the last one goes.
 */
export function useClock(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
