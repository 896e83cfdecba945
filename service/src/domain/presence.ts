import type { Stores } from '../db/stores.ts';
import type { RealtimeHub } from '../realtime/hub.ts';
import { notify } from '../realtime/notifications.ts';

export type PresenceStatus = 'ONLINE' | 'AWAY' | 'BUSY' | 'OFFLINE';

/** The ids of the user's accepted friends. */
export function friendIdsOf(stores: Stores, userId: string): string[] {
  return stores.friends
    .ofUser(userId)
    .filter((row) => row.status === 'ACCEPTED')
    .map((row) => (row.requester_id === userId ? row.addressee_id : row.requester_id));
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
