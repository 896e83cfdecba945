/**
 * The query cache of one signed-in account. The session controller makes one when the account
 * is known and clears it at sign-out, so no answer outlives its account.
 */
import { QueryClient } from '@tanstack/query-core';

import { PREFETCH_WINDOW_MS } from './queries';

/**
 * Defaults that match the app's reload rules: a screen loads when it is created and again only
 * when asked (retry, pull-to-refresh, the user's own changes); nothing refetches on focus or
 * reconnect, nothing retries by itself, and requests go out whatever the browser reports about
 * the network, so that a failure shows the error view instead of a spinner.
 */
export function createAccountQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A screen created within this window takes a prefetched answer instead of asking.
        staleTime: PREFETCH_WINDOW_MS,
        // An answer no screen shows is of no use after that window either.
        gcTime: PREFETCH_WINDOW_MS,
        retry: false,
        // A failed prefetch reaches its screen as the failure, not as a quiet second request.
        retryOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
        // Every answer is new records; comparing them with the old ones would only cost time.
        structuralSharing: false,
      },
    },
  });
}
