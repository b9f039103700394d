import { type QueryClient, type QueryKey, useQuery, type UseQueryOptions } from '@tanstack/react-query';
import { type AsyncValue, asyncValueOf, setValue } from '@/core/state/asyncStateHolder';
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
  const holder = useQuery({ ...options(person.data?.id ?? null), enabled: known });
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
  return asyncValueOf(holder);
}

/**
 * A command's recomputation: the holder takes the new value, or the error, without passing
 * through loading. A holder that is not in the cache (nothing has watched it since it was
 * dropped) is neither computed nor brought back to life; its next use computes afresh.
 */
export async function setComputedValue<T>(
  queryClient: QueryClient,
  queryKey: QueryKey,
  compute: () => Promise<T>,
): Promise<void> {
  const held = () => queryClient.getQueryCache().find({ queryKey, exact: true }) !== undefined;
  if (!held()) return;
  let value: T;
  try {
    value = await compute();
  } catch (error) {
    const query = queryClient.getQueryCache().find<T, Error>({ queryKey, exact: true });
    if (!query) return;
    await query.cancel();
    query.setState({
      status: 'error',
      fetchStatus: 'idle',
      // Held as it came, like a failed computation's error.
      error: error as Error,
      errorUpdateCount: query.state.errorUpdateCount + 1,
      errorUpdatedAt: Date.now(),
    });
    return;
  }
  if (!held()) return;
  await setValue(queryClient, queryKey, value);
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
