/**
 * The one way a content screen loads server data: a query of the account's cache, created with
 * the screen, and its reload.
 *
 * The screen asks the service when it is created, unless a prefetch of the same key is running
 * or settled a moment ago (see `prepareScreenQuery`). `reload` is the retry action, the
 * pull-to-refresh handler and the reload after the user's own changes: it cancels a running fetch
 * of the key (aborting its request) and starts a new one. While a reload runs, the outcome of the
 * previous load stays, so the screen keeps showing what it showed (see `LoadStates`). A change of
 * key starts over with nothing loaded, so data of another key is never shown.
 */
import { hashKey, useQuery, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { prepareScreenQuery, reloadQuery, type AppQuery } from '../api/queries';
import { useAccountQueryClient } from '../auth/ServicesContext';

export interface ScreenQuery<T> {
  readonly query: UseQueryResult<T>;
  /** Starts a new load in place of the current one; settles (never rejects) when it finished. */
  readonly reload: () => Promise<void>;
}

export function useScreenQuery<T, K extends QueryKey>(options: AppQuery<T, K>): ScreenQuery<T> {
  const client = useAccountQueryClient();
  const { queryKey } = options;
  const hash = hashKey(queryKey);
  // Once for each key the screen shows, before it observes the key.
  const prepared = useRef<string | null>(null);
  if (prepared.current !== hash) {
    prepared.current = hash;
    prepareScreenQuery(client, queryKey);
  }
  const query = useQuery({ queryKey, queryFn: options.queryFn }, client);
  const latest = useRef({ queryKey, refetch: query.refetch });
  latest.current = { queryKey, refetch: query.refetch };
  // The screen's own refetch, so that the latest query function runs.
  const reload = useCallback(
    () => reloadQuery(client, latest.current.queryKey, () => latest.current.refetch()),
    [client],
  );
  return { query, reload };
}
