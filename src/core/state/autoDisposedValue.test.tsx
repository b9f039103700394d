/*
 * Follows a computed holder through its life: unwatched, watched by two mounted hooks, overridden
 * and restored. Counters show how often the computation ran, and object identity shows whether a
 * read reused the cached value.
 */
import { renderHook } from '@testing-library/react-native';
import { autoDisposedValue, restoreAutoDisposedValues } from './autoDisposedValue';

describe('autoDisposedValue', () => {
  it('computes on each unwatched read, keeps one value while watched, and drops it with the last watcher', () => {
    let computed = 0;
    const holder = autoDisposedValue(() => ({ n: ++computed }));
    expect(holder.read().n).toBe(1);
    expect(holder.read().n).toBe(2);

    const first = renderHook(() => holder.use());
    const second = renderHook(() => holder.use());
    const watched = first.result.current;
    expect(second.result.current).toBe(watched);
    expect(holder.read()).toBe(watched);

    first.unmount();
    // One of the two watchers is left, so the cache must survive; the second unmount brings the
    // count to zero and drops it.
    expect(holder.read()).toBe(watched);
    second.unmount();
    expect(holder.read()).not.toBe(watched);
  });

  it('an override gives its value to readers and watchers, keeps it while watched, and goes with its restore', () => {
    let own = 0;
    const holder = autoDisposedValue(() => `own ${++own}`);
    const restore = holder.override(() => 'given');
    expect(holder.read()).toBe('given');
    const watcher = renderHook(() => holder.use());
    expect(watcher.result.current).toBe('given');
    watcher.unmount();

    restore();
    expect(holder.read()).toBe('own 1');
    // A restore that comes after a newer override leaves the newer one in place.
    const older = holder.override(() => 'older');
    holder.override(() => 'newer');
    // By now the holder computes 'newer', so this restore only takes itself off the list of
    // overrides.
    older();
    expect(holder.read()).toBe('newer');
    restoreAutoDisposedValues();
    expect(holder.read()).toBe('own 2');
  });
});
