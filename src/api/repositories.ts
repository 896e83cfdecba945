/**
 * The service operations the screens use: the one place where their endpoint paths are written.
 * Each builds its path and body, calls the API client and turns the answer into records.
 */
import { encodeUriComponent } from '../core/uriComponent';
import { requireText, toJsonMap, optionalObjectList, type JsonMap } from '../models/json';
import { Community, Conversation, FriendItem, LumvexUser, Message } from '../models/models';
import type { ApiClient, RequestOptions } from './apiClient';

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

export class LumvexRepository {
  /** Public for the screens that call endpoints of their own. */
  readonly api: ApiClient;
  private readonly cache: ListCache;
  /** Read marks under way; a conversation list asked for meanwhile is sent after them. */
  private readonly readMarks = new Set<Promise<unknown>>();

  constructor(api: ApiClient, cache: ListCache) {
    this.api = api;
    this.cache = cache;
  }

  async me(): Promise<LumvexUser> {
    return LumvexUser.fromJson(await this.api.getMap('/users/me'));
  }

  async conversations(options?: RequestOptions): Promise<Conversation[]> {
    // Its unread counts include what the open chat has just marked read.
    if (this.readMarks.size > 0) await Promise.all(this.readMarks);
    return (await this.api.getList('/messages/conversations', options)).map(Conversation.fromJson);
  }

  async messages(conversationId: string, options?: RequestOptions): Promise<Message[]> {
    const list = await this.api.getList(`/messages/conversations/${conversationId}`, options);
    return list.map(Message.fromJson);
  }

  /**
   * Marks the conversation read without fetching its history (a chat on screen that shows the
   * messages coming along with their notifications). Fails as any request does.
   */
  async markConversationRead(conversationId: string): Promise<void> {
    const sent = this.api.post(`/messages/conversations/${conversationId}/read`);
    const settled = sent.then(
      () => undefined,
      () => undefined,
    );
    this.readMarks.add(settled);
    try {
      await sent;
    } finally {
      this.readMarks.delete(settled);
    }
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
  async friends(options?: RequestOptions): Promise<FriendLists> {
    const answer = await this.api.getMap('/friends', options);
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
   * reached or answers badly, the copy (or an empty list) is returned as if it were fresh. An
   * aborted call fails instead: nobody waits for its answer.
   */
  async communities(options?: RequestOptions): Promise<Community[]> {
    try {
      const answer = await this.api.getMap('/communities', options);
      const joined = optionalObjectList(answer, 'joined') ?? [];
      // Parsed before it is stored, so that a malformed answer never replaces a good copy.
      const communities = joined.map(Community.fromJson);
      await this.cache.writeList(COMMUNITIES_LIST, joined);
      return communities;
    } catch (error) {
      if (options?.signal?.aborted) throw error;
      return this.cache.readList(COMMUNITIES_LIST).map(Community.fromJson);
    }
  }

  async community(communityId: string, options?: RequestOptions): Promise<Community> {
    return Community.fromJson(await this.api.getMap(`/communities/${communityId}`, options));
  }

  async channelMessages(
    communityId: string,
    channelId: string,
    options?: RequestOptions,
  ): Promise<Message[]> {
    const list = await this.api.getList(channelMessagesPath(communityId, channelId), options);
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
