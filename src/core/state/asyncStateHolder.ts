import {
  type FetchQueryOptions,
  hashKey,
  type QueryClient,
  type QueryKey,
  type QueryObserverResult,
} from '@tanstack/react-query';
import { useState } from 'react';

/**
 * Conventions for the asynchronous state holders, which are TanStack Query definitions.
 *
 * Neither kind goes stale by time: a value is recomputed only when it is invalidated or when
 * its key changes (the key holds the values of the state holders it watches), so a second
 * screen watching the same holder shares its value instead of reloading it.
 */

/** Dropped with its value as soon as nothing observes it; the next use computes afresh. */
export const autoDisposed = { gcTime: 0, staleTime: Infinity } as const;

/** Never collected: lives for the process. */
export const keptAlive = { gcTime: Infinity, staleTime: Infinity } as const;

/** A definition that can be fetched through the query client. */
export type AsyncHolder<T, K extends QueryKey = QueryKey> = FetchQueryOptions<T, Error, T, K>;

/**
 * Reading from a command or callback: the current value when there is one, else a
 * computation now. It sets up no link; the holder is not watched.
 */
export function readValue<T, K extends QueryKey>(
  queryClient: QueryClient,
  holder: AsyncHolder<T, K>,
): Promise<T> {
  return queryClient.fetchQuery({ ...holder, staleTime: Infinity });
}

/**
 * A command's own result: the value is replaced at once, without passing through loading
 * (an ongoing computation of the same key is cancelled so that it cannot overwrite it).
 */
export async function setValue<T>(queryClient: QueryClient, queryKey: QueryKey, value: T): Promise<void> {
  await queryClient.cancelQueries({ queryKey, exact: true });
  queryClient.setQueryData(queryKey, value);
}

/** Invalidating: watched holders recompute at once, unwatched ones on their next read. */
export function invalidate(queryClient: QueryClient, queryKey: QueryKey): Promise<void> {
  return queryClient.invalidateQueries({ queryKey });
}

/** Refreshing: invalidate, then hand back the new value once it is there. */
export async function refresh<T, K extends QueryKey>(
  queryClient: QueryClient,
  holder: AsyncHolder<T, K>,
): Promise<T> {
  await queryClient.invalidateQueries({ queryKey: holder.queryKey, exact: true, refetchType: 'none' });
  return queryClient.fetchQuery({ ...holder, staleTime: 0 });
}

/** An async value as screens read it. */
export interface AsyncValue<T> {
  /** Loading only when there is nothing to show yet for the current key. */
  status: 'loading' | 'data' | 'error';
  /** The latest value, also kept beside a later error or during a refresh. */
  value: T | undefined;
  error: unknown;
  /** Recomputing after an invalidation: the previous value or error stays on screen. */
  isRefreshing: boolean;
  /** Recomputing for a new key (a watched value changed): screens show their loading look. */
  isReloading: boolean;
}

/**
 * The async value of a query result. TanStack forgets an error that has no value beside it
 * as soon as the query recomputes; `previousError` (the error that query last settled with)
 * keeps it on screen through that refresh.
 */
export function asyncValueOf<T>(
  result: QueryObserverResult<T>,
  previousError?: { error: unknown },
): AsyncValue<T> {
  const pending = result.status === 'pending';
  if (pending && result.isFetching && previousError !== undefined) {
    return {
      status: 'error',
      value: undefined,
      error: previousError.error,
      isRefreshing: true,
      isReloading: false,
    };
  }
  return {
    status: pending ? 'loading' : result.status === 'error' ? 'error' : 'data',
    value: result.data,
    error: result.error ?? undefined,
    isRefreshing: !pending && result.isFetching,
    isReloading: pending && result.isFetching,
  };
}

/**
 * A screen's view of a holder it watches: like `asyncValueOf`, remembering the last error of
 * the same key so that a refresh after a failure keeps showing it. A new key starts afresh.
 */
export function useAsyncValue<T>(result: QueryObserverResult<T>, queryKey: QueryKey): AsyncValue<T> {
  const hash = hashKey(queryKey);
  const [last, setLast] = useState<{ hash: string; error: unknown } | null>(null);
  let remembered = last !== null && last.hash === hash ? last : null;
  // Adjusting state while rendering, as React recommends for state derived from props.
  if (result.status === 'error' && remembered?.error !== result.error) {
    remembered = { hash, error: result.error };
    setLast(remembered);
  } else if (result.status === 'success' && last !== null) {
    remembered = null;
    setLast(null);
  }
  return asyncValueOf(
    result,
    result.status === 'pending' && remembered ? { error: remembered.error } : undefined,
  );
}
