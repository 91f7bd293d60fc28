import { QueryClient } from '@tanstack/react-query';

/**
 * The cache of the app's server data. Every request is one the screens make at a moment they choose, so
 * nothing refetches by itself (not on focus, not on reconnect), nothing is retried, and a request without a
 * network fails at once instead of waiting for one. What is loaded stays until sign-out clears it: a
 * challenge opened long after the home page loaded the day's list still finds it.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: Infinity,
        gcTime: Infinity,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
