import type { QueryClient } from '@tanstack/react-query';

/**
 * Where the commands that change what the home screen sums up mark its data for reloading.
 * The dashboard's own state holder takes this key when it is built.
 */
export const dashboardDataKey = ['dashboardData'] as const;

export function invalidateDashboardData(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: dashboardDataKey });
}
