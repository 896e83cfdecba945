// JSON shapes the service answers with. Ids are texts, dates ISO 8601 texts.

export type PresenceStatus = 'ONLINE' | 'AWAY' | 'BUSY' | 'OFFLINE';

export interface UserJson {
  id: string;
  username: string;
  displayName: string;
  status: string;
  avatarColor: string;
  bio: string;
  avatarUrl: string | null;
}

/**
 * Every MeJson also fits where a UserJson is expected, so the compiler does not object when one
 * with its email is passed on as a message author.
 */
export interface MeJson extends UserJson {
  email: string;
  twoFactorEnabled: boolean;
  createdAt: string;
}

export interface ReactionJson {
  emoji: string;
  userId: string;
}

export interface MessageJson {
  id: string;
  content: string;
  createdAt: string;
  editedAt: string | null;
  conversationId: string | null;
  channelId: string | null;
  author: UserJson;
  reactions: ReactionJson[];
}

export interface ChannelJson {
  id: string;
  communityId: string;
  name: string;
  type: 'TEXT' | 'VOICE';
  userLimit: number | null;
  position: number;
}

export interface CommunityJson {
  id: string;
  name: string;
  description: string;
  accent: string;
  iconUrl: string | null;
  bannerUrl: string | null;
  _count: { members: number };
  channels: ChannelJson[];
}

/**
 * toISOString gives UTC with milliseconds at a fixed width, so for present-day dates sorting these
 * texts also sorts them by time.
 */
export const now = (): string => new Date().toISOString();
