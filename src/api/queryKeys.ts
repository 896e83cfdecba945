/**
 * The keys under which the account's query cache keeps server data, one factory per area. A key
 * names one answer of the service; screens that show the same answer share its key.
 */
export const conversationKeys = {
  /** The conversation list of the Chats tab. */
  all: ['conversations'] as const,
  /** One conversation's history. */
  messages: (conversationId: string) => ['conversations', conversationId, 'messages'] as const,
};

export const friendKeys = {
  /** The three friend lists of the Freunde tab. */
  all: ['friends'] as const,
};

export const communityKeys = {
  /** The joined communities of the Communities tab. */
  all: ['communities'] as const,
  /** One community with its channels. */
  detail: (communityId: string) => ['communities', communityId] as const,
  /** The messages of one text channel. */
  channelMessages: (communityId: string, channelId: string) =>
    ['communities', communityId, 'channels', channelId, 'messages'] as const,
};

export const homeKeys = {
  /**
   * The Home tab's dashboard: its own answer, made of the three lists, so that its reloads leave
   * the other tabs' lists as they are.
   */
  dashboard: ['home', 'dashboard'] as const,
};
