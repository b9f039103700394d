import type { QueryClient } from '@tanstack/react-query';

/**
 * Where the commands that change what the home screen sums up mark its data for reloading.
 * The dashboard's own state holder takes this key when it is built.
 */
export const dashboardDataKey = ['dashboardData'] as const;

/**
 * Marks the data stale; a watched dashboard reloads in the background. Callers do not wait
 * for that reload, so a command's own list never waits on the home screen's requests.
 */
export function invalidateDashboardData(queryClient: QueryClient): void {
  void queryClient.invalidateQueries({ queryKey: dashboardDataKey });
}
