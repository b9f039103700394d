/*
 * Counts how often the value is computed, and uses object identity to tell a shared cached value
 * from a fresh computation.
 */
import { renderHook } from '@testing-library/react-native';
import { autoDisposedValue } from './autoDisposedValue';

describe('autoDisposedValue', () => {
  it('computes on each unwatched read, keeps one value while watched, and drops it with the last watcher', () => {
    let computed = 0;
    // Each computation builds a new object, so toBe holds only within the same one.
    const holder = autoDisposedValue(() => ({ n: ++computed }));
    expect(holder.read().n).toBe(1);
    expect(holder.read().n).toBe(2);

    const first = renderHook(() => holder.use());
    const second = renderHook(() => holder.use());
    const watched = first.result.current;
    expect(second.result.current).toBe(watched);
    expect(holder.read()).toBe(watched);

    first.unmount();
    expect(holder.read()).toBe(watched);
    second.unmount();
    expect(holder.read()).not.toBe(watched);
  });
});
