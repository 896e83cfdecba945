/**
 * The service's records. Each is made only by its `fromJson`, which reads the members strictly
 * (see json.ts), fills the fixed defaults and returns a frozen object.
 */
import {
  type JsonMap,
  optionalInteger,
  optionalObject,
  optionalObjectList,
  optionalText,
  requireObject,
  requireText,
} from './json';

export type { JsonMap } from './json';

const DEFAULT_COLOR = '#6366F1';

/** A user as others see them; also the signed-in user. */
export interface LumvexUser {
  readonly id: string;
  readonly username: string;
  readonly displayName: string;
  /** "ONLINE", "AWAY", "BUSY"; anything else counts as offline. */
  readonly status: string;
  readonly avatarColor: string;
  readonly bio: string;
  /** A media path or URL, resolved with `AppConfig.mediaUrl` before use. */
  readonly avatarUrl?: string;
}

export const LumvexUser = {
  fromJson(map: JsonMap): LumvexUser {
    return Object.freeze({
      id: requireText(map, 'id'),
      username: requireText(map, 'username'),
      displayName: requireText(map, 'displayName'),
      status: optionalText(map, 'status') ?? 'OFFLINE',
      avatarColor: optionalText(map, 'avatarColor') ?? DEFAULT_COLOR,
      bio: optionalText(map, 'bio') ?? '',
      avatarUrl: optionalText(map, 'avatarUrl'),
    });
  },

  /** Online exactly when the status is "ONLINE" (letter case counts). */
  isOnline(user: LumvexUser): boolean {
    return user.status === 'ONLINE';
  },
};

/** A message in a conversation or a community text channel. */
export interface Message {
  readonly id: string;
  readonly content: string;
  /** ISO 8601 date-time, parsed where it is shown. */
  readonly createdAt: string;
  readonly author: LumvexUser;
  /** Copies of the service's reaction objects; only their number is shown. */
  readonly reactions: readonly JsonMap[];
}

export const Message = {
  fromJson(map: JsonMap): Message {
    return Object.freeze({
      id: requireText(map, 'id'),
      content: optionalText(map, 'content') ?? '',
      createdAt: requireText(map, 'createdAt'),
      author: LumvexUser.fromJson(requireObject(map, 'author')),
      reactions: Object.freeze(optionalObjectList(map, 'reactions') ?? []),
    });
  },
};

/** A direct or group conversation of the signed-in user. */
export interface Conversation {
  readonly id: string;
  /** ISO 8601 date-time, parsed where it is shown. */
  readonly updatedAt: string;
  /** Set for named (group) conversations. */
  readonly name?: string;
  /** The partner of a direct conversation. */
  readonly otherUser?: LumvexUser;
  readonly lastMessage?: Message;
  readonly unreadCount: number;
  /** What every screen shows as the conversation's name. */
  readonly title: string;
}

export const Conversation = {
  fromJson(map: JsonMap): Conversation {
    const id = requireText(map, 'id');
    // The kind of conversation must be there, but nothing in the app reads it.
    requireText(map, 'type');
    const updatedAt = requireText(map, 'updatedAt');
    const name = optionalText(map, 'name');
    const otherUserMap = optionalObject(map, 'otherUser');
    const otherUser = otherUserMap && LumvexUser.fromJson(otherUserMap);
    const lastMessageMap = optionalObject(map, 'lastMessage');
    return Object.freeze({
      id,
      updatedAt,
      name,
      otherUser,
      lastMessage: lastMessageMap && Message.fromJson(lastMessageMap),
      unreadCount: optionalInteger(map, 'unreadCount') ?? 0,
      title: name ?? otherUser?.displayName ?? 'Unterhaltung',
    });
  },
};

/** One entry of the friend lists: a friendship or a friend request. */
export interface FriendItem {
  readonly friendshipId: string;
  readonly user: LumvexUser;
}

export const FriendItem = {
  fromJson(map: JsonMap): FriendItem {
    return Object.freeze({
      friendshipId: requireText(map, 'friendshipId'),
      user: LumvexUser.fromJson(requireObject(map, 'user')),
    });
  },
};

/** A channel of a community. */
export interface Channel {
  readonly id: string;
  readonly name: string;
  /** "TEXT" or "VOICE", compared exactly. */
  readonly type: string;
  /** Capacity of a voice channel; none means no limit. */
  readonly userLimit?: number;
}

export const Channel = {
  fromJson(map: JsonMap): Channel {
    return Object.freeze({
      id: requireText(map, 'id'),
      name: requireText(map, 'name'),
      type: requireText(map, 'type'),
      userLimit: optionalInteger(map, 'userLimit'),
    });
  },
};

/** A community the user belongs to, or one fetched by id. */
export interface Community {
  readonly id: string;
  readonly name: string;
  readonly accent: string;
  readonly iconUrl?: string;
  readonly bannerUrl?: string;
  readonly members: number;
  readonly channels: readonly Channel[];
}

export const Community = {
  fromJson(map: JsonMap): Community {
    const id = requireText(map, 'id');
    const name = requireText(map, 'name');
    // Not kept, but a description of the wrong type still makes the answer malformed.
    optionalText(map, 'description');
    const counts = optionalObject(map, '_count');
    return Object.freeze({
      id,
      name,
      accent: optionalText(map, 'accent') ?? DEFAULT_COLOR,
      iconUrl: optionalText(map, 'iconUrl'),
      bannerUrl: optionalText(map, 'bannerUrl'),
      members: (counts && optionalInteger(counts, 'members')) ?? 0,
      channels: Object.freeze((optionalObjectList(map, 'channels') ?? []).map(Channel.fromJson)),
    });
  },
};
