import type { QueryClient, QueryKey } from '@tanstack/react-query';

/** The key under which the recent reads are kept; no holder's key starts with it. */
export const recentReadsKey = ['recentReads'] as const;

/** How long an answered read may serve another holder's first load. */
export const RECENT_READ_MS = 30_000;

const watched = new WeakSet<QueryClient>();

const isRecentRead = (key: QueryKey | undefined) => key?.[0] === recentReadsKey[0];

/**
 * From the first recent read on, every invalidation (a resume, a live change, a command: even
 * of a holder that is not in the cache), and every value a command sets itself, marks the
 * recent reads as old before the reloads it starts have begun, so that a reload, or a holder's
 * first load after it, never takes an answer from before the change.
 */
function watchForChanges(queryClient: QueryClient): void {
  if (watched.has(queryClient)) return;
  watched.add(queryClient);
  const markOld = () => queryClient.invalidateQueries({ queryKey: recentReadsKey, refetchType: 'none' });
  const invalidate = queryClient.invalidateQueries.bind(queryClient);
  queryClient.invalidateQueries = (filters, options) => {
    if (!isRecentRead(filters?.queryKey)) void markOld();
    return invalidate(filters, options);
  };
  // The cache tells its listeners at once, inside `setQueryData`.
  queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || isRecentRead(event.query.queryKey)) return;
    const action = event.action as { type: string; manual?: boolean };
    if (action.type === 'success' && action.manual === true) void markOld();
  });
}

/**
 * A read that the holders of one load share: one that computes while it is in flight joins it,
 * and one that computes within `RECENT_READ_MS` of its answer takes that answer (home, then
 * the tabs, read the circle's names once). Any change the app hears of since (see
 * `watchForChanges`) makes the next one read afresh; after `RECENT_READ_MS` with no holder
 * asking, the answer is dropped. Only for what another caregiver's change reaches through a
 * live signal or seldom changes: a reused answer may miss a change nothing announced.
 */
export function recentRead<T>(queryClient: QueryClient, key: QueryKey, read: () => Promise<T>): Promise<T> {
  watchForChanges(queryClient);
  return queryClient.fetchQuery({
    queryKey: [...recentReadsKey, ...key],
    queryFn: read,
    staleTime: RECENT_READ_MS,
    gcTime: RECENT_READ_MS,
  });
}
