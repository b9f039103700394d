import { QueryClient } from '@tanstack/react-query';

/**
 * The app's one query client. Nothing retries and nothing reloads on focus or reconnect by
 * itself: the root's resume list and the live sync decide what reloads.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { retry: false },
    },
  });
}

export const appQueryClient = createAppQueryClient();
