import type { Conversation } from '../models/models';

/** The line under a conversation's title in the lists: its last message, or a new-chat hint. */
export function conversationPreview(conversation: Conversation): string {
  return conversation.lastMessage ? conversation.lastMessage.content : 'Neue Unterhaltung';
}
