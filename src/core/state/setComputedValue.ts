import type { QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * A command's recomputation: the holder takes the new value, or the error, without passing
 * through loading. A holder that is not in the cache (nothing has watched it since it was
 * dropped) is neither computed nor brought back to life; its next use computes afresh.
 *
 * A computation of the holder that was already running when the command's write was done may
 * have read the data before it, so it is cancelled. One that starts while this recomputation
 * runs read no older data: it is left alone, and whichever finishes last sets the value.
 */
export async function setComputedValue<T>(
  queryClient: QueryClient,
  queryKey: QueryKey,
  compute: () => Promise<T>,
): Promise<void> {
  const cache = queryClient.getQueryCache();
  const find = () => cache.find<T, Error>({ queryKey, exact: true });
  const held = find();
  if (!held) return;
  let laterFetch = false;
  const stopWatching = cache.subscribe((event) => {
    if (
      event.type === 'updated' &&
      event.action.type === 'fetch' &&
      event.query.queryHash === held.queryHash
    ) {
      laterFetch = true;
    }
  });
  let outcome: { value: T } | { error: Error };
  try {
    outcome = { value: await compute() };
  } catch (error) {
    // Held as it came, like a failed computation's error.
    outcome = { error: error as Error };
  } finally {
    stopWatching();
  }
  const query = find();
  if (!query) return;
  if (!laterFetch) await query.cancel();
  if ('value' in outcome) {
    queryClient.setQueryData(queryKey, outcome.value);
    return;
  }
  query.setState({
    status: 'error',
    fetchStatus: laterFetch ? query.state.fetchStatus : 'idle',
    error: outcome.error,
    errorUpdateCount: query.state.errorUpdateCount + 1,
    errorUpdatedAt: Date.now(),
  });
}
