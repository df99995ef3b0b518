import { QueryCache, QueryClient } from '@tanstack/react-query';

import { logDebug } from '../platform/debug_log';

/**
 * The cache of remote values (prices, stations, backups). The screens say a failure in their own
 * words and offer to ask again; the log keeps its cause for developers.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({
      onError: (error, query) =>
        logDebug(`The query ${JSON.stringify(query.queryKey)} failed:`, error),
    }),
    defaultOptions: {
      queries: {
        // An answer is old as soon as it arrives: every screen that appears asks again.
        staleTime: 0,
        // A screen that is gone forgets its answers, so coming back starts from the loading state.
        gcTime: 0,
        // A failed request stays failed until the user asks again (Reintentar, pull to refresh, a
        // new visit).
        retry: false,
        // Coming back to the app or the browser tab is no reason to ask again.
        refetchOnWindowFocus: false,
        // Neither is the network coming back; the response cache already covers outages.
        refetchOnReconnect: false,
        // Asked even while the browser says it is offline: the request's failure is what lets the
        // response cache answer.
        networkMode: 'always',
        // Records are compared by identity, so every answer is taken as it is.
        structuralSharing: false,
      },
    },
  });
}
