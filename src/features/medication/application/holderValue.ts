import { type QueryClient, type QueryKey, useQuery, type UseQueryOptions } from '@tanstack/react-query';
import { type AsyncValue, useAsyncValue } from '@/core/state/asyncStateHolder';
import { usePrimaryCaredFor } from '@/features/onboarding/application/primaryCaredFor';
import type { MedicationDeps } from './medicationDeps';

/**
 * Watches a state holder computed for the primary cared-for person. The person's id is part of
 * the holder's key, so another person is a reload (loading look) while an invalidation is a
 * refresh (the previous value stays). Until the person is known the holder is loading, and when
 * the person fails to load it fails with the same error.
 */
export function usePersonScopedValue<T, K extends QueryKey>(
  options: (caredForId: string | null) => UseQueryOptions<T, Error, T, K>,
): AsyncValue<T> {
  const person = usePrimaryCaredFor();
  const known = person.status === 'success';
  const holderOptions = options(person.data?.id ?? null);
  const holder = useQuery({ ...holderOptions, enabled: known });
  // Before the early returns, so that hooks run in the same order on every render. It keeps a
  // load failure on screen while an invalidation recomputes.
  const value = useAsyncValue(holder, holderOptions.queryKey);
  if (person.status === 'pending') {
    return { status: 'loading', value: undefined, error: undefined, isRefreshing: false, isReloading: true };
  }
  if (person.status === 'error') {
    return {
      status: 'error',
      value: undefined,
      error: person.error,
      isRefreshing: false,
      isReloading: false,
    };
  }
  return value;
}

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

/**
 * Recomputes the primary person's holder after a command. When the person cannot be read there
 * is no holder to set; its next computation meets the same failure.
 */
export async function recompute<T>(
  queryClient: QueryClient,
  deps: Pick<MedicationDeps, 'primaryCaredFor'>,
  keyFor: (caredForId: string | null) => QueryKey,
  build: (caredForId: string | null) => Promise<T>,
): Promise<void> {
  let caredForId: string | null;
  try {
    caredForId = (await deps.primaryCaredFor())?.id ?? null;
  } catch {
    return;
  }
  await setComputedValue(queryClient, keyFor(caredForId), () => build(caredForId));
}
