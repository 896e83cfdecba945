import type { MessageJson } from '../views.ts';
import type { RealtimeHub } from './hub.ts';

// The payloads of "notification:new". They tell a client what changed; a message that is new,
// edited or reacted to comes along as `message`, exactly as the history (`GET`) returns it, so
// that an open chat shows it without reading its whole history again. They go only to those who
// may read what they name (the conversation's or the community's members).

export type MessagePlace = { conversationId: string } | { communityId: string; channelId: string };

export type Notification =
  | (MessagePlace & {
      type: 'MESSAGE' | 'CHANNEL_MESSAGE';
      messageId: string;
      authorId: string;
      authorName: string;
      createdAt: string;
      message: MessageJson;
    })
  | (MessagePlace & {
      type: 'MESSAGE_UPDATED' | 'REACTION';
      messageId: string;
      message: MessageJson;
    })
  | (MessagePlace & { type: 'MESSAGE_DELETED'; messageId: string })
  | { type: 'FRIEND_REQUEST' | 'FRIEND_ACCEPTED'; userId: string; friendshipId: string }
  | { type: 'PRESENCE'; userId: string; status: string }
  | { type: 'COMMUNITY_JOINED'; communityId: string; userId: string };

/**
 * Who acted, left out of the notification (its screen already shows the change): the socket the
 * request named, or, when it named none of the session's sockets, every socket of the session.
 * The same user's other tabs and devices are told. Development controls act without a session,
 * so every socket hears about what they do.
 */
export type ActingSession = { sessionId: string; socketId?: string } | undefined;

export function notify(
  hub: RealtimeHub,
  userIds: Iterable<string>,
  notification: Notification,
  actingSession: ActingSession,
): void {
  hub.toUsers(userIds, 'notification:new', notification, actingSession);
}
