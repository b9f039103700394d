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
  /**
   * For tests: computes the value with `compute` instead, until the returned function or
   * `restoreAutoDisposedValues()` puts the holder's own computation back. A test gives a screen
   * its value this way, through the real holder, rather than replacing the module that holds it.
   */
  override(compute: () => T): () => void;
}

const overridden = new Set<() => void>();

/** Puts back the computation of every overridden holder (the test set-up runs it after each test). */
export function restoreAutoDisposedValues(): void {
  for (const restore of [...overridden]) restore();
}

export function autoDisposedValue<T>(ownCompute: () => T): AutoDisposedValue<T> {
  let watchers = 0;
  let cached: { value: T } | null = null;
  let compute = ownCompute;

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

  const override = (replacement: () => T) => {
    compute = replacement;
    cached = null;
    const restore = () => {
      overridden.delete(restore);
      if (compute !== replacement) return;
      compute = ownCompute;
      cached = null;
    };
    overridden.add(restore);
    return restore;
  };

  return {
    read,
    use: () => useSyncExternalStore(subscribe, snapshot, snapshot),
    override,
  };
}
