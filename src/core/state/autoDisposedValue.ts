import { useSyncExternalStore } from 'react';

/**
 * A synchronous state holder that computes its value when first watched or read, keeps it
 * while anything watches it, and drops it when the last watcher goes: the next use computes
 * it afresh. It never recomputes on its own.
 */
export interface AutoDisposedValue<T> {
  /** The current value: the cached one while watched, else a fresh computation. */
  read(): T;
  /** Watches the value from a component. */
  use(): T;
}

export function autoDisposedValue<T>(compute: () => T): AutoDisposedValue<T> {
  let watchers = 0;
  let cached: { value: T } | null = null;

  const read = (): T => (cached ? cached.value : compute());
  const subscribe = (_onChange: () => void) => {
    if (watchers++ === 0 && !cached) cached = { value: compute() };
    return () => {
      if (--watchers === 0) cached = null;
    };
  };
  const snapshot = (): T => {
    if (!cached) cached = { value: compute() };
    return cached.value;
  };

  return {
    read,
    use: () => useSyncExternalStore(subscribe, snapshot, snapshot),
  };
}
