/**
 * Live updates: what the service's "notification:new" says has changed, turned into fresh
 * answers in the account's query cache.
 *
 * A notification names the lists it touches (a conversation's messages, the conversation list,
 * Home's dashboard, the friends lists, the communities); one whose type is missing or unknown
 * touches every list. Of those, the ones on screen (a query with an observer that is subscribed:
 * the selected tab, the focused page) are fetched again; the others, hidden tabs and the list
 * under an open chat among them, are only marked stale and are fetched when they are shown.
 *
 * A conversation's or a channel's messages are the exception: a notification that brings its
 * message along (or names a deleted one) is written into their list where the cache holds one
 * (`liveMessages.ts`), after a fetch of it under way has ended, one change after the other in
 * the order they came; the history is fetched only when the notification carries no change the
 * list can take, or the list is marked stale anyway.
 *
 * Bursts are coalesced per query by a small scheduler: at most one refetch of a query is in
 * flight and at most one waits after it, so twenty messages at once cost one or two requests,
 * the last of which starts after the last notification. (`invalidateQueries` alone would cancel
 * and restart the fetch on every call, and with `cancelRefetch: false` it would drop the one
 * that has to come after.)
 */
import { hashKey, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { createCoalescingScheduler, type CoalescingScheduler } from './coalescingScheduler';
import type { Message } from '../models/models';
import { messageChangeOf, withChange, type MessageChange, type MessagePlace } from './liveMessages';
import { communityKeys, conversationKeys, friendKeys, homeKeys } from './queryKeys';

/** The queries under one key: that key alone, or every key that begins with it. */
export interface LiveTarget {
  readonly queryKey: QueryKey;
  readonly exact: boolean;
}

/** Every query the cache holds. */
export const EVERYTHING = 'everything';

const exactly = (queryKey: QueryKey): LiveTarget => ({ queryKey, exact: true });

const CONVERSATION_LIST = exactly(conversationKeys.all);
const HOME = exactly(homeKeys.dashboard);
const FRIENDS = exactly(friendKeys.all);
const COMMUNITY_LIST = exactly(communityKeys.all);

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The place a notification about a message names, with the key of its messages. */
function placeOf(
  note: Readonly<Record<string, unknown>>,
): { place: MessagePlace; messages: LiveTarget } | undefined {
  const conversationId = text(note.conversationId);
  if (conversationId)
    return {
      place: { conversationId },
      messages: exactly(conversationKeys.messages(conversationId)),
    };
  const communityId = text(note.communityId);
  const channelId = text(note.channelId);
  if (communityId && channelId)
    return {
      place: { communityId, channelId },
      messages: exactly(communityKeys.channelMessages(communityId, channelId)),
    };
  return undefined;
}

/** The messages a notification about a message names: a conversation's or a channel's. */
function messagesOf(note: Readonly<Record<string, unknown>>): readonly LiveTarget[] | undefined {
  const found = placeOf(note);
  if (!found) return undefined;
  // The list's preview and unread count and Home's latest conversations follow the messages.
  return 'conversationId' in found.place
    ? [found.messages, CONVERSATION_LIST, HOME]
    : [found.messages];
}

/**
 * The lists a notification touches, or `EVERYTHING` when its type is missing or unknown, or it
 * lacks what its type needs: a service that sends other payloads still gets every list fresh.
 */
export function affectedLists(
  note: Readonly<Record<string, unknown>>,
): readonly LiveTarget[] | typeof EVERYTHING {
  switch (note.type) {
    case 'MESSAGE':
    case 'CHANNEL_MESSAGE':
    case 'MESSAGE_UPDATED':
    case 'MESSAGE_DELETED':
    case 'REACTION':
      return messagesOf(note) ?? EVERYTHING;
    case 'FRIEND_REQUEST':
    case 'FRIEND_ACCEPTED':
      return [FRIENDS, HOME];
    case 'PRESENCE':
      // The friends' status lines, Home's online friends and the avatars' dots in the list.
      return [FRIENDS, HOME, CONVERSATION_LIST];
    case 'COMMUNITY_JOINED': {
      const communityId = text(note.communityId);
      const community = communityId ? [exactly(communityKeys.detail(communityId))] : [];
      return [COMMUNITY_LIST, HOME, ...community];
    }
    default:
      return EVERYTHING;
  }
}

/** The lists that a return from a chat shows anew: its unread count and preview have changed. */
export const LISTS_BEHIND_A_CHAT: readonly LiveTarget[] = [CONVERSATION_LIST, HOME];
/** The lists in which a community just joined appears. */
export const LISTS_OF_COMMUNITIES: readonly LiveTarget[] = [COMMUNITY_LIST, HOME];

/** The list a change goes into, and whether it is another person's (which marks it read). */
interface WriteTarget {
  readonly place: MessagePlace;
  readonly messages: LiveTarget;
  readonly fromOthers: boolean;
}

export class LiveUpdates {
  private readonly scheduler: CoalescingScheduler = createCoalescingScheduler();
  /** Per query of messages, the last change being written (they are written in turn). */
  private readonly writes = new Map<string, Promise<void>>();

  /**
   * `markRead` tells the service that a conversation's new message has been shown in its open
   * chat (fetching the history did that before); bursts are folded, as fetches are.
   */
  constructor(
    private readonly client: QueryClient,
    private readonly markRead?: (conversationId: string) => Promise<void>,
  ) {}

  /** A "notification:new" of the service, uninterpreted until here. */
  notify(note: Readonly<Record<string, unknown>>): void {
    const targets = affectedLists(note);
    const found = targets === EVERYTHING ? undefined : placeOf(note);
    const change = found && messageChangeOf(note, found.place);
    if (targets === EVERYTHING || !found || !change) {
      this.refresh(targets);
      return;
    }
    // The messages take the change; the lists that follow them are fetched as before.
    const messages = hashKey(found.messages.queryKey);
    this.refresh(targets.filter((target) => hashKey(target.queryKey) !== messages));
    this.write({ ...found, fromOthers: true }, change);
  }

  /**
   * The user's own message as the service answered its send: into its chat's list at once (once,
   * as any new message), so that the chat shows it without fetching its whole history again.
   */
  sent(conversationId: string, message: Message): void {
    this.write(
      {
        place: { conversationId },
        messages: exactly(conversationKeys.messages(conversationId)),
        fromOthers: false,
      },
      { kind: 'new', message },
    );
  }

  /**
   * The lists on screen fetched again, the others marked stale (the app came back to the
   * foreground, the socket is back after an outage: whatever happened meanwhile shows up).
   */
  refreshAll(): void {
    this.refresh(EVERYTHING);
  }

  /**
   * The given lists marked stale, and fetched again if they are on screen. The mark stays until
   * a fetch has succeeded: a screen hidden while its fetch runs cancels it, and fetches again
   * when it is shown.
   */
  refresh(targets: readonly LiveTarget[] | typeof EVERYTHING): void {
    for (const query of this.queriesOf(targets)) {
      this.markStale(query);
      // A hidden list still being fetched gets its mark back once that fetch has ended.
      if (query.isActive() || query.state.fetchStatus === 'fetching')
        void this.refetch(query, true);
    }
  }

  /** The given lists fetched again now, shown or not (they are wanted as soon as they are seen). */
  refreshNow(targets: readonly LiveTarget[]): Promise<void> {
    const queries = this.queriesOf(targets);
    for (const query of queries) this.markStale(query);
    return Promise.all(queries.map((query) => this.refetch(query, false))).then(() => undefined);
  }

  /** Writes the change into the list of the place's messages, after the changes before it. */
  private write(found: WriteTarget, change: MessageChange): void {
    // No list of these messages in the cache: nothing shows them, and a screen that will fetches.
    const query = this.queriesOf([found.messages])[0];
    if (!query) return;
    const hash = query.queryHash;
    const written = (this.writes.get(hash) ?? Promise.resolve())
      .then(() => this.writeWhenSettled(found, query, change))
      .catch(() => undefined)
      .finally(() => {
        if (this.writes.get(hash) === written) this.writes.delete(hash);
      });
    this.writes.set(hash, written);
  }

  private async writeWhenSettled(
    { place, messages: target, fromOthers }: WriteTarget,
    query: Query,
    change: MessageChange,
  ): Promise<void> {
    // A fetch under way may have been answered before the change: the change goes into its
    // answer (taking a change twice changes nothing).
    await fetchSettled(this.client, query);
    // Gone meanwhile (its screen closed): a screen that shows it again fetches it anew.
    if (this.queriesOf([target])[0] !== query) return;
    const { status, data, isInvalidated } = query.state;
    if (status !== 'success') return;
    const list = Array.isArray(data) ? (data as readonly Message[]) : undefined;
    const changed = list && !isInvalidated ? withChange(list, change) : undefined;
    // Marked stale, or not a list that takes the change: fetched, as any other list.
    if (!changed) {
      this.refresh([target]);
      return;
    }
    if (changed === list) return;
    this.client.setQueryData(query.queryKey, changed);
    // A new message in a chat on screen has been read; one under a page has not been seen yet.
    if (fromOthers && change.kind === 'new' && 'conversationId' in place && query.isActive())
      this.readNow(place.conversationId);
  }

  private readNow(conversationId: string): void {
    const { markRead } = this;
    if (!markRead) return;
    void this.scheduler.request(`read:${conversationId}`, () =>
      markRead(conversationId).catch(() => undefined),
    );
  }

  private queriesOf(targets: readonly LiveTarget[] | typeof EVERYTHING): Query[] {
    const cache = this.client.getQueryCache();
    if (targets === EVERYTHING) return cache.getAll();
    const found = new Set<Query>();
    for (const { queryKey, exact } of targets) {
      for (const query of cache.findAll({ queryKey, exact })) found.add(query);
    }
    return [...found];
  }

  /** Stale: fetched again as soon as a screen that shows it subscribes. */
  private markStale(query: Query): void {
    void this.client.invalidateQueries({
      queryKey: query.queryKey,
      exact: true,
      refetchType: 'none',
    });
  }

  private refetch(query: Query, onlyWhileShown: boolean): Promise<void> {
    return this.scheduler.request(query.queryHash, async () => {
      const filters = { queryKey: query.queryKey, exact: true } as const;
      // A fetch under way may have been answered before the change: it ends first, then a new
      // one starts (joined, not cancelled, so that no request is thrown away).
      if (query.state.fetchStatus === 'fetching') {
        await this.client.refetchQueries(filters, { cancelRefetch: false });
      }
      // Hidden (meanwhile): marked again, since a fetch that ended may have cleared the mark, and
      // fetched when it is shown.
      if (onlyWhileShown && !query.isActive()) {
        this.markStale(query);
        return;
      }
      await this.client.refetchQueries(filters, { cancelRefetch: false });
    });
  }
}

/** Settles once no fetch of the query is under way (at once when none is). */
function fetchSettled(client: QueryClient, query: Query): Promise<void> {
  if (query.state.fetchStatus !== 'fetching') return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = client.getQueryCache().subscribe((event) => {
      if (event.query !== query) return;
      if (event.type !== 'removed' && query.state.fetchStatus === 'fetching') return;
      unsubscribe();
      resolve();
    });
  });
}
