/*
 * Carries a friendship from request to acceptance and sorts a user's friendships into lists. A row
 * has a direction, requester to addressee, which decides who may accept and where a pending entry
 * appears. Both writing methods follow the same path: check, store, tell both people through the
 * realtime hub, then build the answer as the acting user sees it.
 */
import { randomUUID } from 'node:crypto';
import type { Stores } from '../db/stores.ts';
import type { FriendshipRow } from '../db/friends.ts';
import { userJson } from '../db/users.ts';
import type { RealtimeHub } from '../realtime/hub.ts';
import { notify, type ActingSession } from '../realtime/notifications.ts';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.ts';
import { seenBy } from './presence.ts';
import type { UserJson } from '../views.ts';
import { now } from '../views.ts';

export interface FriendItemJson {
  friendshipId: string;
  status: FriendshipRow['status'];
  createdAt: string;
  user: UserJson;
}

export type Friends = ReturnType<typeof createFriends>;

export function createFriends(stores: Stores, realtime: RealtimeHub) {
  /** The other person of a friendship, as `viewerId` sees them. */
  const item = (
    row: FriendshipRow,
    viewerId: string,
    otherId: string,
  ): FriendItemJson | undefined => {
    const other = stores.users.byId(otherId);
    // While the row is pending, `seenBy` shows the other person as OFFLINE unless the two also
    // share a conversation or a community.
    return (
      other && {
        friendshipId: row.id,
        status: row.status,
        createdAt: row.created_at,
        user: seenBy(stores, viewerId, userJson(other)),
      }
    );
  };

  /**
   * Both people of a friendship hear of a change to it, each with the other one's id (the acting
   * session excepted, so the actor's other sessions update too).
   */
  const tell = (
    type: 'FRIEND_REQUEST' | 'FRIEND_ACCEPTED',
    row: FriendshipRow,
    actingSession: ActingSession,
  ) => {
    // Recipient first, then the id that recipient is told about: when A asks B, A's event carries
    // B's id and B's carries A's.
    const pair = [
      [row.requester_id, row.addressee_id],
      [row.addressee_id, row.requester_id],
    ] as const;
    for (const [to, other] of pair) {
      notify(realtime, [to], { type, userId: other, friendshipId: row.id }, actingSession);
    }
  };

  return {
    lists(userId: string) {
      const lists = {
        friends: [] as FriendItemJson[],
        incoming: [] as FriendItemJson[],
        outgoing: [] as FriendItemJson[],
      };
      for (const row of stores.friends.ofUser(userId)) {
        // The row's direction picks both the person shown and the list: a pending row from A to B
        // is outgoing with B for A, and incoming with A for B.
        const sent = row.requester_id === userId;
        const entry = item(row, userId, sent ? row.addressee_id : row.requester_id);
        if (!entry) continue;
        if (row.status === 'ACCEPTED') lists.friends.push(entry);
        else (sent ? lists.outgoing : lists.incoming).push(entry);
      }
      return lists;
    },

    request(fromId: string, toId: string, actingSession: ActingSession): FriendItemJson {
      if (fromId === toId) throw badRequest('Du kannst dir nicht selbst eine Anfrage schicken.');
      const existing = stores.friends.between(fromId, toId);
      if (existing?.status === 'ACCEPTED') throw conflict('Ihr seid bereits befreundet.');
      if (existing) throw conflict('Es gibt bereits eine offene Anfrage.');
      const row: FriendshipRow = {
        id: randomUUID(),
        requester_id: fromId,
        addressee_id: toId,
        status: 'PENDING',
        created_at: now(),
        accepted_at: null,
      };
      // Stored before anyone is told, so a client that reloads its lists on the event already
      // finds the request.
      stores.friends.insert(row);
      tell('FRIEND_REQUEST', row, actingSession);
      return item(row, fromId, toId)!;
    },

    /** Only the addressee accepts; accepting twice is harmless. */
    accept(userId: string, friendshipId: string, actingSession: ActingSession): FriendItemJson {
      const row = stores.friends.byId(friendshipId);
      // An outsider gets the same answer as for an unknown id and so can't tell whether the
      // friendship exists.
      if (!row || (row.requester_id !== userId && row.addressee_id !== userId)) {
        throw notFound('Diese Freundschaftsanfrage gibt es nicht.');
      }
      // Only the requester can still fail here, since strangers were turned away above.
      if (row.addressee_id !== userId)
        throw forbidden('Nur der Empfänger kann die Anfrage annehmen.');
      // A repeated accept skips both the write and the event, and just returns the entry.
      if (row.status === 'PENDING') {
        stores.friends.accept(row.id, now());
        tell('FRIEND_ACCEPTED', row, actingSession);
      }
      // Read again because `row` still says PENDING from before the write.
      return item(stores.friends.byId(row.id)!, userId, row.requester_id)!;
    },
  };
}
