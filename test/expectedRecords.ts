/**
 * What each record holds for a valid JSON object of the service, by the table of its members and
 * their defaults: the oracle of the property tests (generators in test/arbitraries.ts).
 *
 *   expect(LumvexUser.fromJson(json)).toEqual(expectedUser(json));
 */

// The generators built the JSON, so its members have the shapes read here.
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export function expectedUser(json: Json) {
  return {
    id: json.id,
    username: json.username,
    displayName: json.displayName,
    status: json.status ?? 'OFFLINE',
    avatarColor: json.avatarColor ?? '#6366F1',
    bio: json.bio ?? '',
    avatarUrl: json.avatarUrl ?? undefined,
  };
}

export function expectedMessage(json: Json) {
  return {
    id: json.id,
    content: json.content ?? '',
    createdAt: json.createdAt,
    author: expectedUser(json.author),
    reactions: json.reactions ?? [],
  };
}

export function expectedConversation(json: Json) {
  const otherUser = json.otherUser ? expectedUser(json.otherUser) : undefined;
  return {
    id: json.id,
    updatedAt: json.updatedAt,
    name: json.name ?? undefined,
    otherUser,
    lastMessage: json.lastMessage ? expectedMessage(json.lastMessage) : undefined,
    unreadCount: json.unreadCount ?? 0,
    title: json.name ?? otherUser?.displayName ?? 'Unterhaltung',
  };
}

export function expectedChannel(json: Json) {
  return { id: json.id, name: json.name, type: json.type, userLimit: json.userLimit ?? undefined };
}

export function expectedCommunity(json: Json) {
  return {
    id: json.id,
    name: json.name,
    accent: json.accent ?? '#6366F1',
    iconUrl: json.iconUrl ?? undefined,
    bannerUrl: json.bannerUrl ?? undefined,
    members: json._count?.members ?? 0,
    channels: (json.channels ?? []).map(expectedChannel),
  };
}

export function expectedFriendItem(json: Json) {
  return { friendshipId: json.friendshipId, user: expectedUser(json.user) };
}
