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
 *
 * While the screen is not on screen (a tab not selected, a page under another one) its query is
 * not subscribed once its first load has an outcome: it does not fetch again then, even when it
 * is marked stale (live updates, `api/liveUpdates.ts`); it is fetched when it is shown again.
 * An answer stays fresh until it is marked stale, and stays in the cache while its screen is
 * mounted, however long that screen is hidden: the cache options and the prefetch rule are
 * `api/queries.ts`'s; this hook adds only what is React's (the screen's life and whether it is
 * on screen).
 */
import {
  hashKey,
  QueryObserver,
  type QueryKey,
  type QueryObserverResult,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import {
  prepareScreenQuery,
  releaseScreenQuery,
  reloadQuery,
  screenQueryOptions,
  type AppQuery,
} from '../api/queries';
import { useAccountQueryClient } from '../services/ServicesContext';
import { useOnScreenState } from './onScreen';

export interface ScreenQuery<T> {
  readonly query: UseQueryResult<T>;
  /** Starts a new load in place of the current one; settles (never rejects) when it finished. */
  readonly reload: () => Promise<void>;
}

/**
 * Calls `listener` in a microtask after each change of the observer: once the cache has finished
 * its own work on the change (which may have started inside a render), and before the browser's
 * next task. The query library's own batching waits for a timer instead, which runs behind every
 * task the browser has queued meanwhile (a frame, input, the rest of a response): on a slow
 * phone, a history that had arrived waited a frame or two before it was drawn.
 */
function inMicrotask<A extends unknown[]>(listener: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    void Promise.resolve().then(() => listener(...args));
  };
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
  // Whether the screen is on screen is followed, not drawn: a tab switch or a page opened above
  // the shell subscribes or lets go of the query without drawing the screen again. A screen
  // built hidden (the shell's other tabs) still makes its first load: it observes the key until
  // the key has had an outcome, and lets go of it once that outcome has drawn it.
  const onScreen = useOnScreenState();
  const observing = (observer: QueryObserver<T, Error, T, T, K>) =>
    onScreen.get() || observer.getCurrentQuery().state.status === 'pending';
  const defaulted = client.defaultQueryOptions<T, Error, T, T, K>(screenQueryOptions(options));
  const [observer] = useState(() => new QueryObserver<T, Error, T, T, K>(client, defaulted));
  // The fetch a subscription is about to start shows in the first frame already.
  defaulted._optimisticResults = observing(observer) ? 'optimistic' : undefined;
  const result = observer.getOptimisticResult(defaulted);
  useEffect(() => observer.setOptions(defaulted), [defaulted, observer]);
  const latestOptions = useRef(defaulted);
  latestOptions.current = defaulted;
  useSyncExternalStore(
    useCallback(
      (changed: () => void) => {
        let stop: (() => void) | null = null;
        const follow = () => {
          if (observing(observer)) {
            if (stop) return;
            // The key's entry of now, as a new drawing would find it: an entry nobody observed
            // may have been dropped meanwhile (a prefetch's answer outlives its window only
            // while observed), and the one the observer still holds is then out of the cache,
            // where no stale mark reaches it.
            observer.setOptions(latestOptions.current);
            stop = observer.subscribe(
              inMicrotask((update: QueryObserverResult<T, Error>) => {
                changed();
                if (update.status !== 'pending') follow();
              }),
            );
            // What changed while the screen was hidden.
            observer.updateResult();
          } else if (stop) {
            stop();
            stop = null;
          }
        };
        follow();
        const offShown = onScreen.subscribe(follow);
        return () => {
          offShown();
          stop?.();
        };
      },
      // `observing` reads only these; `hash` follows a new key's first load.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [observer, onScreen, hash],
    ),
    () => observer.getCurrentResult(),
    () => observer.getCurrentResult(),
  );
  // Kept while the screen is mounted (hidden or not); gone with the last screen that showed it.
  useEffect(
    () => () => releaseScreenQuery(client, queryKey),
    // The key is the one of `hash`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, hash],
  );
  const query = observer.trackResult(result) as UseQueryResult<T>;
  const latest = useRef({ queryKey, refetch: query.refetch });
  latest.current = { queryKey, refetch: query.refetch };
  // The screen's own refetch, so that the latest query function runs.
  const reload = useCallback(
    () => reloadQuery(client, latest.current.queryKey, () => latest.current.refetch()),
    [client],
  );
  return { query, reload };
}
