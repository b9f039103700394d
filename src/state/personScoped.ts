import {
  type QueryClient,
  type QueryKey,
  type UseInfiniteQueryResult,
  useQuery,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { type AsyncValue, useAsyncValue } from '@/core/state/asyncStateHolder';
import { setComputedValue } from '@/core/state/setComputedValue';
import type { CaredFor } from '@/data/models';
import { usePrimaryCaredFor } from './primaryCaredFor';

/**
 * Watches a state holder computed for the primary cared-for person. The person's id (and, for
 * holders that read the clock, the person's time zone) is part of the holder's key, so another person is a reload (loading look) while an invalidation is a
 * refresh (the previous value stays). Until the person is known the holder is loading, and when
 * the person fails to load it fails with the same error.
 */
export function usePersonScopedValue<T, K extends QueryKey>(
  options: (caredForId: string | null, timeZone: string | null) => UseQueryOptions<T, Error, T, K>,
): AsyncValue<T> {
  const person = usePrimaryCaredFor();
  const known = person.status === 'success';
  const holderOptions = options(person.data?.id ?? null, person.data?.timeZone ?? null);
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
 * Recomputes the primary person's holder after a command. When the person cannot be read there
 * is no holder to set; its next computation meets the same failure.
 */
/** What a screen reads of a person-scoped holder that loads a page at a time. */
export interface PersonScopedPages<T> {
  feed: AsyncValue<T>;
  /** Whether older items exist beyond those loaded. */
  hasOlder: boolean;
  /** Whether the next older page is on its way. */
  loadingOlder: boolean;
  /** Whether the last try to load an older page failed. */
  olderFailed: boolean;
  /** Loads the next older page; does nothing while the feed loads or has nothing older. */
  loadOlder(): void;
}

/**
 * The paged form of `usePersonScopedValue`, over an infinite query keyed by the person's id
 * (`query`, enabled once the person is known). An older page that fails to load leaves the
 * pages shown as they are: the feed stays data, and the failure is told beside the control
 * that asks for older ones.
 */
export function usePersonScopedPages<T>(
  person: ReturnType<typeof usePrimaryCaredFor>,
  query: UseInfiniteQueryResult<T, Error>,
  queryKey: QueryKey,
): PersonScopedPages<T> {
  const shown = query.isFetchNextPageError
    ? ({ ...query, status: 'success', error: null } as unknown as typeof query)
    : query;
  const value = useAsyncValue(shown, queryKey);
  const feed: AsyncValue<T> =
    person.status === 'pending'
      ? { status: 'loading', value: undefined, error: undefined, isRefreshing: false, isReloading: true }
      : person.status === 'error'
        ? { status: 'error', value: undefined, error: person.error, isRefreshing: false, isReloading: false }
        : value;
  return {
    feed,
    hasOlder: query.hasNextPage,
    loadingOlder: query.isFetchingNextPage,
    olderFailed: query.isFetchNextPageError,
    loadOlder: () => {
      if (query.hasNextPage && !query.isFetching) void query.fetchNextPage();
    },
  };
}

export async function recompute<T>(
  queryClient: QueryClient,
  deps: { primaryCaredFor: () => Promise<CaredFor | null> },
  keyFor: (caredForId: string | null, timeZone: string | null) => QueryKey,
  build: (caredForId: string | null, timeZone: string | null) => Promise<T>,
): Promise<void> {
  let person: CaredFor | null;
  try {
    person = await deps.primaryCaredFor();
  } catch {
    return;
  }
  const caredForId = person?.id ?? null;
  const timeZone = person?.timeZone ?? null;
  await setComputedValue(queryClient, keyFor(caredForId, timeZone), () => build(caredForId, timeZone));
}
