/**
 * The service's answers as queries of the account's query cache: what each key fetches, and the
 * rules of the app's loads that the cache alone does not know.
 *
 * - A screen created anew asks the service itself, unless a prefetch of its key (the start's
 *   three lists, a tapped conversation's history) is still running or settled at most
 *   `PREFETCH_WINDOW_MS` ago: then it takes that answer, or that failure.
 * - Retry, pull-to-refresh and the reloads after the user's own changes cancel a running fetch of
 *   the key and start a new one (`reloadQuery`).
 * - A screen's query stays fresh until live updates mark it stale and stays in the cache while a
 *   screen shows it, however long that screen is hidden (`screenQueryOptions`,
 *   `releaseScreenQuery`); `ui/useScreenQuery.ts` subscribes it only while it is on screen.
 * - The query function hands its abort signal to the API client, which aborts the request.
 *
 * TanStack Query joins a fetch in flight (`fetchQuery` on a fetching key) and keeps answers by
 * time; what it does not know is written here: which entries a prefetch made (`meta`), that a
 * screen takes such an entry only within `PREFETCH_WINDOW_MS` and takes its failure too (a stale
 * or failed entry would be fetched again), and that Home takes the tabs' lists without keeping
 * them under its own key.
 */
import {
  isCancelledError,
  type Query,
  type QueryClient,
  type QueryKey,
} from '@tanstack/query-core';

import { communityKeys, conversationKeys, friendKeys } from './queryKeys';
import type { LumvexRepository } from './repositories';

/** How long a prefetched answer waits for the screen that takes it. */
export const PREFETCH_WINDOW_MS = 5_000;

/** What one key fetches; the query function hands its abort signal to the API client. */
export interface AppQuery<T, K extends QueryKey = QueryKey> {
  readonly queryKey: K;
  readonly queryFn: (context: { readonly signal: AbortSignal }) => Promise<T>;
  /**
   * What a screen created now shows from its first frame on, without a load of its own (answers
   * that have already arrived and that the screen may take); undefined when it has to load.
   */
  readonly initialData?: () => T | undefined;
}

/** Marks the entries that a prefetch made, until a screen observes them. */
const PREFETCHED = Object.freeze({ prefetched: true });

/** Keeps the key's literal type and checks the pair. */
function query<T, K extends QueryKey>(options: AppQuery<T, K>): AppQuery<T, K> {
  return options;
}

export function conversationsQuery(repository: LumvexRepository) {
  return query({
    queryKey: conversationKeys.all,
    queryFn: ({ signal }) => repository.conversations({ signal }),
  });
}

export function messagesQuery(repository: LumvexRepository, conversationId: string) {
  return query({
    queryKey: conversationKeys.messages(conversationId),
    queryFn: ({ signal }) => repository.messages(conversationId, { signal }),
  });
}

export function friendsQuery(repository: LumvexRepository) {
  return query({
    queryKey: friendKeys.all,
    queryFn: ({ signal }) => repository.friends({ signal }),
  });
}

export function communitiesQuery(repository: LumvexRepository) {
  return query({
    queryKey: communityKeys.all,
    queryFn: ({ signal }) => repository.communities({ signal }),
  });
}

export function communityQuery(repository: LumvexRepository, communityId: string) {
  return query({
    queryKey: communityKeys.detail(communityId),
    queryFn: ({ signal }) => repository.community(communityId, { signal }),
  });
}

export function channelMessagesQuery(
  repository: LumvexRepository,
  communityId: string,
  channelId: string,
) {
  return query({
    queryKey: communityKeys.channelMessages(communityId, channelId),
    queryFn: ({ signal }) => repository.channelMessages(communityId, channelId, { signal }),
  });
}

/** The lists that the shell's tabs show first. */
const START_LIST_KEYS: readonly QueryKey[] = [
  conversationKeys.all,
  friendKeys.all,
  communityKeys.all,
];

/**
 * Starts the three lists that the tabs show first, as soon as a session is signed in: the
 * requests then run while the shell is being built instead of after it.
 */
export function prefetchStartLists(client: QueryClient, repository: LumvexRepository): void {
  prefetch(client, conversationsQuery(repository));
  prefetch(client, friendsQuery(repository));
  prefetch(client, communitiesQuery(repository));
}

/** Settles once none of the start's lists is being fetched; at once when none is. */
export function startListsSettled(client: QueryClient): Promise<void> {
  return new Promise((resolve) => {
    const settled = () =>
      START_LIST_KEYS.every((queryKey) => client.isFetching({ queryKey, exact: true }) === 0);
    if (settled()) {
      resolve();
      return;
    }
    const unsubscribe = client.getQueryCache().subscribe(() => {
      if (!settled()) return;
      unsubscribe();
      resolve();
    });
  });
}

/**
 * Starts loading the history of a conversation that the user has just tapped, while its screen
 * is being built. The screen starts from nothing, as every newly opened chat does.
 */
export function prefetchMessages(
  client: QueryClient,
  repository: LumvexRepository,
  conversationId: string,
): void {
  const options = messagesQuery(repository, conversationId);
  const query = findQuery(client, options.queryKey);
  if (query && query.getObserversCount() === 0) {
    client.removeQueries({ queryKey: options.queryKey, exact: true });
  }
  prefetch(client, options);
}

function prefetch<T>(client: QueryClient, options: AppQuery<T>): void {
  // Always a new request: a prefetch is made for a screen that is about to be created.
  void client.prefetchQuery({ ...options, meta: PREFETCHED, staleTime: 0 });
}

function findQuery(client: QueryClient, queryKey: QueryKey): Query | undefined {
  return client.getQueryCache().find({ queryKey, exact: true });
}

/** Whether the entry of `query` is a prefetch that a screen created now takes. */
function isTakeablePrefetch(query: Query): boolean {
  if (query.meta?.prefetched !== true) return false;
  const { state } = query;
  if (state.fetchStatus !== 'idle') return true;
  const settledAt = Math.max(state.dataUpdatedAt, state.errorUpdatedAt);
  return Date.now() - settledAt <= PREFETCH_WINDOW_MS;
}

/**
 * For a screen being created: drops an earlier answer under `queryKey` that the screen must not
 * take, so that it asks the service itself. An entry that another screen shows stays shared.
 */
export function prepareScreenQuery(client: QueryClient, queryKey: QueryKey): void {
  const query = findQuery(client, queryKey);
  if (!query || query.getObserversCount() > 0 || isTakeablePrefetch(query)) return;
  client.removeQueries({ queryKey, exact: true });
}

/**
 * The answer of `options` for a screen's first load that is not kept under that key: the
 * prefetch's answer or failure when the screen may take it, else a request of its own.
 */
export async function takePrefetchOrFetch<T>(
  client: QueryClient,
  options: AppQuery<T>,
  signal: AbortSignal,
): Promise<T> {
  const query = findQuery(client, options.queryKey);
  const ownRequest = () => options.queryFn({ signal });
  if (!query || !isTakeablePrefetch(query)) return ownRequest();
  const { state } = query;
  if (state.fetchStatus === 'idle') {
    if (state.status === 'error') throw state.error;
    return state.data as T;
  }
  try {
    // Joins the running fetch.
    return await client.fetchQuery({ ...options, staleTime: 0 });
  } catch (error) {
    // The prefetch was replaced by a newer load of its own screen: ask for this one.
    if (isCancelledError(error)) return ownRequest();
    throw error;
  }
}

/**
 * The start's three lists for the first load of a screen that shows them under a key of its own
 * (Home's dashboard): each is the prefetch's answer or failure where its tab takes it, else a
 * request of its own, so that every list costs one request shared with its tab.
 */
export function startListLoads(
  client: QueryClient,
  repository: LumvexRepository,
  signal: AbortSignal,
) {
  return {
    conversations: () => takePrefetchOrFetch(client, conversationsQuery(repository), signal),
    communities: () => takePrefetchOrFetch(client, communitiesQuery(repository), signal),
    friends: () => takePrefetchOrFetch(client, friendsQuery(repository), signal),
  };
}

/**
 * The start's three lists when all of them have arrived and a screen created now may take them;
 * undefined while any is still under way, failed, or not there to take.
 */
export function arrivedStartLists(client: QueryClient, repository: LumvexRepository) {
  const conversations = arrivedPrefetch(client, conversationsQuery(repository));
  const communities = arrivedPrefetch(client, communitiesQuery(repository));
  const friends = arrivedPrefetch(client, friendsQuery(repository));
  if (!conversations || !communities || !friends) return undefined;
  return { conversations, communities, friends };
}

/**
 * The answer of a prefetch of `options` that has already arrived and that a screen created now
 * may take; undefined while the prefetch runs, after it failed, or when there is none to take.
 */
export function arrivedPrefetch<T>(client: QueryClient, options: AppQuery<T>): T | undefined {
  const query = findQuery(client, options.queryKey);
  if (!query || !isTakeablePrefetch(query)) return undefined;
  const { state } = query;
  return state.fetchStatus === 'idle' && state.status === 'success' ? (state.data as T) : undefined;
}

/**
 * The cache options of a screen's query: its answer stays fresh until it is marked stale (live
 * updates, reloads), and it is not collected by time: `releaseScreenQuery` drops it with the
 * last screen that showed it, since a hidden screen's answer must outlive any time limit.
 */
export function screenQueryOptions<T, K extends QueryKey>(options: AppQuery<T, K>) {
  return {
    queryKey: options.queryKey,
    queryFn: options.queryFn,
    initialData: options.initialData,
    staleTime: Infinity,
    gcTime: Infinity,
  } as const;
}

/** Drops the entry of `queryKey` once no screen shows it any longer. */
export function releaseScreenQuery(client: QueryClient, queryKey: QueryKey): void {
  const entry = findQuery(client, queryKey);
  if (entry && entry.getObserversCount() === 0) client.removeQueries({ queryKey, exact: true });
}

/**
 * A new load of `queryKey` in place of the current one: a running fetch is cancelled (its request
 * aborted) and a new one starts, through `refetch` when a screen hands in its own. Settles, never
 * rejects, once it has finished.
 */
export async function reloadQuery(
  client: QueryClient,
  queryKey: QueryKey,
  refetch: () => Promise<unknown> = () =>
    findQuery(client, queryKey)
      ?.fetch()
      .catch(() => undefined) ?? Promise.resolve(),
): Promise<void> {
  // A plain refetch would join a running fetch of a query that has no data yet.
  await client.cancelQueries({ queryKey, exact: true });
  await refetch();
}
