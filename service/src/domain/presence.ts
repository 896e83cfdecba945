import type { Stores } from '../db/stores.ts';
import type { RealtimeHub } from '../realtime/hub.ts';
import { notify } from '../realtime/notifications.ts';
import type { UserJson } from '../views.ts';

export type PresenceStatus = 'ONLINE' | 'AWAY' | 'BUSY' | 'OFFLINE';

/** The ids of the user's accepted friends. */
export function friendIdsOf(stores: Stores, userId: string): string[] {
  return stores.friends
    .ofUser(userId)
    .filter((row) => row.status === 'ACCEPTED')
    .map((row) => (row.requester_id === userId ? row.addressee_id : row.requester_id));
}

// Who shares something with a person: friends, the members of a conversation (its calls
// included) and the members of a community (its channels and voice channels included).
const SHARED = `
  SELECT 1 FROM friendships
   WHERE status = 'ACCEPTED'
     AND ((requester_id = :a AND addressee_id = :b) OR (requester_id = :b AND addressee_id = :a))
  UNION ALL
  SELECT 1 FROM conversation_members x JOIN conversation_members y USING (conversation_id)
   WHERE x.user_id = :a AND y.user_id = :b
  UNION ALL
  SELECT 1 FROM community_members x JOIN community_members y USING (community_id)
   WHERE x.user_id = :a AND y.user_id = :b
  LIMIT 1`;

/** Whether the two people share a friendship, a conversation or a community. */
export function shareSomething(stores: Stores, viewerId: string, otherId: string): boolean {
  if (viewerId === otherId) return true;
  return stores.db.prepare(SHARED).get({ a: viewerId, b: otherId }) !== undefined;
}

/**
 * A person as the viewer may see them: a live status reaches only those who share something
 * with them (and who hear of its changes, see `changePresence`); to anyone else, such as the
 * other side of a pending friend request or the holder of an invite code, it reads "OFFLINE".
 */
export function seenBy(stores: Stores, viewerId: string, user: UserJson): UserJson {
  return shareSomething(stores, viewerId, user.id) ? user : { ...user, status: 'OFFLINE' };
}

/**
 * Sets the user's presence, as their event sockets report it (`fromSocket`) or by hand; when it
 * really changes, their friends hear of it ("PRESENCE"). A user removed meanwhile (development
 * reset) is left alone.
 */
export function changePresence(
  stores: Stores,
  realtime: RealtimeHub,
  userId: string,
  status: PresenceStatus,
  source: { fromSocket: boolean },
): void {
  const user = stores.users.byId(userId);
  if (!user) return;
  if (source.fromSocket) stores.users.setSocketStatus(userId, status);
  else stores.users.setStatus(userId, status);
  if (user.status === status) return;
  notify(realtime, friendIdsOf(stores, userId), { type: 'PRESENCE', userId, status }, undefined);
}
