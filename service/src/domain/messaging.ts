import { randomUUID } from 'node:crypto';
import type { Stores } from '../db/stores.ts';
import type { RealtimeHub } from '../realtime/hub.ts';
import { badRequest } from '../http/errors.ts';
import { transaction } from '../db/database.ts';
import { userJson } from '../db/users.ts';
import type { MessageJson, UserJson } from '../views.ts';
import { now } from '../views.ts';

export const MAX_MESSAGE_LENGTH = 4000;

export type MessageTarget = { conversationId: string } | { communityId: string; channelId: string };

/** The text of a message as it will be stored: trimmed, not empty, not too long. */
export function messageContent(raw: string): string {
  const content = raw.trim();
  if (content.length === 0) throw badRequest('Die Nachricht darf nicht leer sein.');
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
      const user = stores.users.byId(id);
      return user ? [userJson(user)] : [];
    });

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

    post(authorId: string, target: MessageTarget, rawContent: string): MessageJson {
      const content = messageContent(rawContent);
      const id = randomUUID();
      const at = now();
      const isConversation = 'conversationId' in target;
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
          stores.conversations.markRead(target.conversationId, authorId, at);
        }
      });
      const message = stores.messages.json(id)!;
      const recipients = isConversation
        ? stores.conversations.memberIds(target.conversationId)
        : stores.communities.memberIds(target.communityId);
      realtime.toUsers(
        recipients.filter((userId) => userId !== authorId),
        'notification:new',
        {
          type: isConversation ? 'MESSAGE' : 'CHANNEL_MESSAGE',
          ...target,
          messageId: id,
          authorId,
          authorName: message.author.displayName,
          createdAt: at,
        },
      );
      return message;
    },

    edit(messageId: string, rawContent: string): MessageJson {
      stores.messages.edit(messageId, messageContent(rawContent), now());
      return stores.messages.json(messageId)!;
    },

    remove(messageId: string): void {
      stores.messages.remove(messageId);
    },

    /** A second identical reaction by the same user takes the first back. */
    toggleReaction(messageId: string, userId: string, emoji: string): MessageJson {
      stores.messages.toggleReaction(messageId, userId, emoji, now());
      return stores.messages.json(messageId)!;
    },

    /** The direct conversation of two users, created when there is none yet. */
    openDirect(userId: string, otherId: string): string {
      const existing = stores.conversations.directBetween(userId, otherId);
      if (existing) return existing;
      const id = randomUUID();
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
