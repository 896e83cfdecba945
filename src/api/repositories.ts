/**
 * The service operations the screens use: the one place where their endpoint paths are written.
 * Each builds its path and body, calls the API client and turns the answer into records.
 */
import { encodeUriComponent } from '../core/uriComponent';
import { requireText, toJsonMap, optionalObjectList, type JsonMap } from '../models/json';
import { Community, Conversation, FriendItem, LumvexUser, Message } from '../models/models';
import type { ApiClient } from './apiClient';

/** The offline copies of raw JSON lists of the active account (`AppCache` in the app). */
export interface ListCache {
  /** Replaces the copy named `name`; writes nothing while no account is active. */
  writeList(name: string, list: JsonMap[]): Promise<void>;
  /** The copy named `name`; empty while no account is active or when there is none. */
  readList(name: string): JsonMap[];
}

export interface FriendLists {
  /** Accepted friends. */
  readonly friends: readonly FriendItem[];
  /** Requests received. */
  readonly incoming: readonly FriendItem[];
  /** Requests sent. */
  readonly outgoing: readonly FriendItem[];
}

/** The only reaction the app offers: the red heart, U+2764 U+FE0F. */
export const HEART_REACTION = '\u2764\uFE0F';

const COMMUNITIES_LIST = 'communities';

/** How long a history fetched on a tap waits for its screen. */
const OPENING_HISTORY_MS = 5_000;

/** The lists that the shell's tabs load as soon as they are built. */
type StartList = 'conversations' | 'friends' | 'communities';

export class LumvexRepository {
  /** Public for the screens that call endpoints of their own. */
  readonly api: ApiClient;
  private readonly cache: ListCache;
  /** Answers fetched ahead for the first build of the tabs; see `prefetchStartLists`. */
  private startLists: Map<StartList, Promise<unknown>> | null = null;
  /** The history of the conversation being opened; see `prefetchMessages`. */
  private openingHistory: {
    readonly conversationId: string;
    readonly startedAt: number;
    readonly pending: Promise<Message[]>;
  } | null = null;

  constructor(api: ApiClient, cache: ListCache) {
    this.api = api;
    this.cache = cache;
  }

  async me(): Promise<LumvexUser> {
    return LumvexUser.fromJson(await this.api.getMap('/users/me'));
  }

  /**
   * Starts the three lists that the tabs show first, as soon as a session is signed in: the
   * requests then run while the shell is being built instead of after it. The tabs' first loads
   * take these answers (Home and its tab share each one) until `endStartLists`; every later
   * load asks the service again.
   */
  prefetchStartLists(): void {
    const lists = new Map<StartList, Promise<unknown>>([
      ['conversations', this.fetchConversations()],
      ['friends', this.fetchFriends()],
      ['communities', this.fetchCommunities()],
    ]);
    // A failure reaches the screen that takes the answer; unclaimed ones are dropped quietly.
    for (const pending of lists.values()) pending.catch(() => undefined);
    this.startLists = lists;
  }

  /** Settles once every list fetched ahead has its answer or failure; at once when none was. */
  startListsSettled(): Promise<void> {
    const lists = this.startLists;
    return lists ? Promise.allSettled(lists.values()).then(() => undefined) : Promise.resolve();
  }

  /** Ends the hand-out of the prefetched lists (the tabs have been built, or the session ended). */
  endStartLists(): void {
    this.startLists = null;
  }

  private startList<T>(name: StartList, fetch: () => Promise<T>): Promise<T> {
    const pending = this.startLists?.get(name) as Promise<T> | undefined;
    if (!pending) return fetch();
    // Each taker gets a list of its own.
    return pending.then((value) => (Array.isArray(value) ? ([...value] as T) : value));
  }

  conversations(): Promise<Conversation[]> {
    return this.startList('conversations', () => this.fetchConversations());
  }

  private async fetchConversations(): Promise<Conversation[]> {
    return (await this.api.getList('/messages/conversations')).map(Conversation.fromJson);
  }

  /**
   * Starts loading the history of a conversation that the user has just tapped, while its
   * screen is being built; the screen's first `messages` call for it takes this answer. An
   * answer not taken within a few seconds is dropped, so a later opening asks again.
   */
  prefetchMessages(conversationId: string): void {
    const pending = this.fetchMessages(conversationId);
    pending.catch(() => undefined);
    this.openingHistory = { conversationId, startedAt: Date.now(), pending };
  }

  messages(conversationId: string): Promise<Message[]> {
    const opening = this.openingHistory;
    if (opening?.conversationId === conversationId) {
      this.openingHistory = null;
      if (Date.now() - opening.startedAt <= OPENING_HISTORY_MS) return opening.pending;
    }
    return this.fetchMessages(conversationId);
  }

  private async fetchMessages(conversationId: string): Promise<Message[]> {
    const list = await this.api.getList(`/messages/conversations/${conversationId}`);
    return list.map(Message.fromJson);
  }

  async sendMessage(conversationId: string, content: string): Promise<Message> {
    const answer = await this.api.post(`/messages/conversations/${conversationId}`, { content });
    return Message.fromJson(toJsonMap(answer, 'the answer'));
  }

  async editMessage(messageId: string, content: string): Promise<void> {
    await this.api.patch(`/messages/${messageId}`, { content });
  }

  deleteMessage(messageId: string): Promise<void> {
    return this.api.delete(`/messages/${messageId}`);
  }

  async reactToMessage(messageId: string): Promise<void> {
    await this.api.post(`/messages/${messageId}/reactions`, { emoji: HEART_REACTION });
  }

  /** Always all three lists, in this order; a missing list is empty. */
  friends(): Promise<FriendLists> {
    return this.startList('friends', () => this.fetchFriends());
  }

  private async fetchFriends(): Promise<FriendLists> {
    const answer = await this.api.getMap('/friends');
    const read = (key: keyof FriendLists) =>
      Object.freeze((optionalObjectList(answer, key) ?? []).map(FriendItem.fromJson));
    return Object.freeze({
      friends: read('friends'),
      incoming: read('incoming'),
      outgoing: read('outgoing'),
    });
  }

  /**
   * The joined communities. A good answer replaces the offline copy; when the service cannot be
   * reached or answers badly, the copy (or an empty list) is returned as if it were fresh.
   */
  communities(): Promise<Community[]> {
    return this.startList('communities', () => this.fetchCommunities());
  }

  private async fetchCommunities(): Promise<Community[]> {
    try {
      const answer = await this.api.getMap('/communities');
      const joined = optionalObjectList(answer, 'joined') ?? [];
      // Parsed before it is stored, so that a malformed answer never replaces a good copy.
      const communities = joined.map(Community.fromJson);
      await this.cache.writeList(COMMUNITIES_LIST, joined);
      return communities;
    } catch {
      return this.cache.readList(COMMUNITIES_LIST).map(Community.fromJson);
    }
  }

  async community(communityId: string): Promise<Community> {
    return Community.fromJson(await this.api.getMap(`/communities/${communityId}`));
  }

  async channelMessages(communityId: string, channelId: string): Promise<Message[]> {
    const list = await this.api.getList(channelMessagesPath(communityId, channelId));
    return list.map(Message.fromJson);
  }

  async sendChannelMessage(
    communityId: string,
    channelId: string,
    content: string,
  ): Promise<Message> {
    const answer = await this.api.post(channelMessagesPath(communityId, channelId), { content });
    return Message.fromJson(toJsonMap(answer, 'the answer'));
  }

  async acceptFriendRequest(friendshipId: string): Promise<void> {
    await this.api.post(`/friends/requests/${friendshipId}/accept`);
  }

  /** The invite's raw preview object; the invite flow reads it. */
  invitePreview(code: string): Promise<JsonMap> {
    return this.api.getMap(`/invites/${encodeUriComponent(code)}`);
  }

  /** Joins through an invite code; completes with the id of the community joined. */
  async acceptInvite(code: string): Promise<string> {
    const answer = await this.api.post(`/community-invites/${encodeUriComponent(code)}/join`);
    return requireText(toJsonMap(answer, 'the answer'), 'communityId');
  }
}

function channelMessagesPath(communityId: string, channelId: string): string {
  return `/communities/${communityId}/channels/${channelId}/messages`;
}
