/*
 * Writes messages to conversations and community channels, and lists or opens conversations. Each
 * change to a message is stored first and then announced to the members of its place, with the
 * message read back from the store so that clients get its current state. New messages build their
 * own notification, while edits, removals and reactions share one helper that works out the place
 * from the message row.
 */
import { randomUUID } from 'node:crypto';
import type { Stores } from '../db/stores.ts';
import type { RealtimeHub } from '../realtime/hub.ts';
import { notify, type ActingSession, type MessagePlace } from '../realtime/notifications.ts';
import { badRequest } from '../http/errors.ts';
import { transaction } from '../db/database.ts';
import type { MessageRow } from '../db/messages.ts';
import { userJson } from '../db/users.ts';
import type { MessageJson, UserJson } from '../views.ts';
import { now } from '../views.ts';

export const MAX_MESSAGE_LENGTH = 4000;

export type MessageTarget = MessagePlace;

/** The text of a message as it will be stored: trimmed, not empty, not too long. */
export function messageContent(raw: string): string {
  // Trimming comes first, so text of blanks alone counts as empty and outer blanks don't use up
  // the limit: 4000 characters with a space at each end still pass.
  const content = raw.trim();
  if (content.length === 0) throw badRequest('Die Nachricht darf nicht leer sein.');
  // `length` counts UTF-16 units, so many emoji count as two or more; exactly 4000 is allowed.
  if (content.length > MAX_MESSAGE_LENGTH) {
    throw badRequest(`Die Nachricht darf höchstens ${MAX_MESSAGE_LENGTH} Zeichen lang sein.`);
  }
  return content;
}

export interface ConversationJson {
  id: string;
  type: 'DIRECT' | 'GROUP';
  name: string | null;
  createdAt: string;
  updatedAt: string;
  /**
   * Null for a group, and for a direct conversation whose other member has no user record any
   * more.
   */
  otherUser: UserJson | null;
  members: UserJson[];
  lastMessage: MessageJson | null;
  unreadCount: number;
}

export type Messaging = ReturnType<typeof createMessaging>;

/** Writing messages; the caller has checked that the author may write there. */
export function createMessaging(stores: Stores, realtime: RealtimeHub) {
  const members = (conversationId: string) =>
    stores.conversations.memberIds(conversationId).flatMap((id) => {
      // Ids without a user record are dropped, so the list can be shorter than the stored
      // membership.
      const user = stores.users.byId(id);
      return user ? [userJson(user)] : [];
    });

  /** Where a stored message lives, as a notification names it. */
  const placeOf = (message: MessageRow): MessagePlace | undefined => {
    if (message.conversation_id) return { conversationId: message.conversation_id };
    // A channel message carries only its channel id, so the community has to be looked up; if none
    // is found, the message has no place and nobody can be told.
    const communityId = message.channel_id
      ? stores.communities.communityOfChannel(message.channel_id)
      : undefined;
    return communityId && message.channel_id
      ? { communityId, channelId: message.channel_id }
      : undefined;
  };

  // A channel has no member list of its own here: its messages go to the members of the whole
  // community.
  const membersOf = (place: MessagePlace) =>
    'conversationId' in place
      ? stores.conversations.memberIds(place.conversationId)
      : stores.communities.memberIds(place.communityId);

  /** Tells the readers of a changed message; it comes along as it is now (none once deleted). */
  const changed = (
    message: MessageRow,
    type: 'MESSAGE_UPDATED' | 'MESSAGE_DELETED' | 'REACTION',
    actingSession: ActingSession,
  ): MessageJson | undefined => {
    const place = placeOf(message);
    // Read after the caller's write, so it holds the new text or reactions.
    const json = type === 'MESSAGE_DELETED' ? undefined : stores.messages.json(message.id);
    if (!place) return json;
    // If an edited or reacted-to message can't be read back, readers are told it was deleted
    // instead of getting an event without a message.
    const notification =
      type === 'MESSAGE_DELETED' || !json
        ? { type: 'MESSAGE_DELETED' as const, ...place, messageId: message.id }
        : { type, ...place, messageId: message.id, message: json };
    notify(realtime, membersOf(place), notification, actingSession);
    return json;
  };

  return {
    /** The user's conversations, most recently active first. */
    conversationsOf(userId: string): ConversationJson[] {
      return stores.conversations.ofUser(userId).map((c) => {
        const everyone = members(c.id);
        return {
          id: c.id,
          type: c.type,
          name: c.name,
          createdAt: c.created_at,
          updatedAt: c.updated_at,
          otherUser: c.type === 'DIRECT' ? (everyone.find((u) => u.id !== userId) ?? null) : null,
          members: everyone,
          lastMessage: stores.messages.lastOfConversation(c.id) ?? null,
          unreadCount: stores.conversations.unreadCount(c.id, userId),
        };
      });
    },

    /**
     * Stores a message; every member hears of it ("MESSAGE" or "CHANNEL_MESSAGE"), the author's
     * other sessions included, the acting session excepted.
     */
    post(
      authorId: string,
      target: MessageTarget,
      rawContent: string,
      actingSession: ActingSession,
    ): MessageJson {
      // Checked before anything is written, so a rejected text leaves no trace.
      const content = messageContent(rawContent);
      const id = randomUUID();
      // One timestamp serves the message, the conversation's activity and the author's read mark,
      // so the three agree exactly.
      const at = now();
      // Decides which id is stored: a conversation target leaves `channelId` null and a channel
      // target leaves `conversationId` null, which `placeOf` later relies on.
      const isConversation = 'conversationId' in target;
      // The message and the conversation's bookkeeping succeed or fail together. The notification
      // waits until after this block, so a write that is rolled back is never announced.
      transaction(stores.db, () => {
        stores.messages.insert({
          id,
          authorId,
          content,
          createdAt: at,
          conversationId: isConversation ? target.conversationId : null,
          channelId: isConversation ? null : target.channelId,
        });
        if (isConversation) {
          stores.conversations.touch(target.conversationId, at);
          // Writing counts as having read up to this moment, for the author only.
          stores.conversations.markRead(target.conversationId, authorId, at);
        }
      });
      const message = stores.messages.json(id)!;
      notify(
        realtime,
        membersOf(target),
        {
          type: isConversation ? 'MESSAGE' : 'CHANNEL_MESSAGE',
          ...target,
          messageId: id,
          authorId,
          authorName: message.author.displayName,
          createdAt: at,
          message,
        },
        actingSession,
      );
      return message;
    },

    edit(message: MessageRow, rawContent: string, actingSession: ActingSession): MessageJson {
      // The new text is checked before the store is called, so an invalid edit leaves the old one
      // in place.
      stores.messages.edit(message.id, messageContent(rawContent), now());
      return changed(message, 'MESSAGE_UPDATED', actingSession)!;
    },

    remove(message: MessageRow, actingSession: ActingSession): void {
      stores.messages.remove(message.id);
      // Works from the row the caller loaded earlier, which still names the place after the
      // removal.
      changed(message, 'MESSAGE_DELETED', actingSession);
    },

    /** A second identical reaction by the same user takes the first back. */
    toggleReaction(
      message: MessageRow,
      userId: string,
      emoji: string,
      actingSession: ActingSession,
    ): MessageJson {
      // Adding and taking back send the same REACTION event; the message in it shows which of the
      // two happened.
      stores.messages.toggleReaction(message.id, userId, emoji, now());
      return changed(message, 'REACTION', actingSession)!;
    },

    /** The direct conversation of two users, created when there is none yet. */
    openDirect(userId: string, otherId: string): string {
      const existing = stores.conversations.directBetween(userId, otherId);
      if (existing) return existing;
      const id = randomUUID();
      // No event is sent for a new conversation; the other person first hears of it through a
      // message posted there.
      stores.conversations.insert({
        id,
        type: 'DIRECT',
        memberIds: [userId, otherId],
        createdAt: now(),
      });
      return id;
    },
  };
}
