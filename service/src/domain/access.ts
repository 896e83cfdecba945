/*
 * Turns an id into a row only after checking that the user may have it. Existence is tested before
 * membership, so an unknown id ends in 404 and a known one outside the user's reach in 403. The
 * guards build on each other: a channel is reached through its community's guard, and changing a
 * message passes the visibility guard first.
 */
import type { Stores } from '../db/stores.ts';
import type { ChannelRow, CommunityRow } from '../db/communities.ts';
import type { ConversationRow } from '../db/conversations.ts';
import type { MessageRow } from '../db/messages.ts';
import { forbidden, notFound } from '../http/errors.ts';

// Guards shared by the routes: each one either returns what the user may see
// or throws the answer (404 for unknown ids, 403 for what is not theirs).

export function conversationOf(
  stores: Stores,
  userId: string,
  conversationId: string,
): ConversationRow {
  const conversation = stores.conversations.byId(conversationId);
  if (!conversation) throw notFound('Diese Unterhaltung gibt es nicht.');
  if (!stores.conversations.isMember(conversationId, userId)) {
    throw forbidden('Du bist kein Mitglied dieser Unterhaltung.');
  }
  return conversation;
}

export function communityOf(stores: Stores, userId: string, communityId: string): CommunityRow {
  const community = stores.communities.row(communityId);
  if (!community) throw notFound('Diese Community gibt es nicht.');
  if (!stores.communities.isMember(communityId, userId)) {
    throw forbidden('Du bist kein Mitglied dieser Community.');
  }
  return community;
}

export function channelOf(
  stores: Stores,
  userId: string,
  communityId: string,
  channelId: string,
  type: ChannelRow['type'],
): { community: CommunityRow; channel: ChannelRow } {
  const community = communityOf(stores, userId, communityId);
  const channel = stores.communities.channel(communityId, channelId);
  // A channel of the other type counts as unknown: the id of a voice channel asked for as 'TEXT'
  // gives 404, so callers can rely on the type of the channel they get.
  if (!channel || channel.type !== type) {
    throw notFound(
      type === 'TEXT' ? 'Diesen Textkanal gibt es nicht.' : 'Diesen Sprachkanal gibt es nicht.',
    );
  }
  return { community, channel };
}

/** A message the user may see: one of their conversations or communities. */
export function visibleMessage(stores: Stores, userId: string, messageId: string): MessageRow {
  const message = stores.messages.row(messageId);
  if (!message) throw notFound('Diese Nachricht gibt es nicht.');
  // The non-null assertion relies on a message without a conversation id having a channel id.
  const visible = message.conversation_id
    ? stores.conversations.isMember(message.conversation_id, userId)
    : isChannelMember(stores, userId, message.channel_id!);
  if (!visible) throw forbidden('Du hast keinen Zugriff auf diese Nachricht.');
  return message;
}

/** A message the user wrote (edit and delete are the author's alone). */
export function ownMessage(stores: Stores, userId: string, messageId: string): MessageRow {
  // Visibility comes first, so an author who is no longer a member is refused here as well, before
  // authorship is looked at.
  const message = visibleMessage(stores, userId, messageId);
  if (message.author_id !== userId)
    throw forbidden('Du kannst nur deine eigenen Nachrichten ändern.');
  return message;
}

function isChannelMember(stores: Stores, userId: string, channelId: string): boolean {
  // A channel without a known community counts as not visible, which visibleMessage turns into
  // 403.
  const communityId = stores.communities.communityOfChannel(channelId);
  return communityId !== undefined && stores.communities.isMember(communityId, userId);
}
