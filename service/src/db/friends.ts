/*
 * Stores friendships as one row per request, which starts with a requester and an addressee and
 * later becomes the friendship itself by a change of status. Since the user can stand on either
 * side, the lookups by user check both columns.
 */
import type { Database } from './database.ts';

export interface FriendshipRow {
  id: string;
  requester_id: string;
  addressee_id: string;
  status: 'PENDING' | 'ACCEPTED';
  created_at: string;
  accepted_at: string | null;
}

export type FriendsStore = ReturnType<typeof createFriendsStore>;

export function createFriendsStore(db: Database) {
  const byId = db.prepare('SELECT * FROM friendships WHERE id = ?');
  // Accepted friendships sort by when they were accepted, pending ones by when they were
  // requested, newest first in one list.
  const ofUser = db.prepare(
    `SELECT * FROM friendships WHERE requester_id = ? OR addressee_id = ?
     ORDER BY COALESCE(accepted_at, created_at) DESC, rowid DESC`,
  );
  const between = db.prepare(
    `SELECT * FROM friendships WHERE (requester_id = ? AND addressee_id = ?)
       OR (requester_id = ? AND addressee_id = ?)`,
  );
  const insert = db.prepare(
    `INSERT INTO friendships (id, requester_id, addressee_id, status, created_at, accepted_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const accept = db.prepare(
    "UPDATE friendships SET status = 'ACCEPTED', accepted_at = ? WHERE id = ?",
  );

  return {
    byId: (id: string) => byId.get(id) as FriendshipRow | undefined,
    ofUser: (userId: string) => ofUser.all(userId, userId) as unknown as FriendshipRow[],
    // Bound as a, b, b, a to cover both directions: a request from b to a is also found by
    // between(a, b).
    between: (a: string, b: string) => between.get(a, b, b, a) as FriendshipRow | undefined,
    insert(row: FriendshipRow): void {
      insert.run(
        row.id,
        row.requester_id,
        row.addressee_id,
        row.status,
        row.created_at,
        row.accepted_at,
      );
    },
    // Matches by id alone; whether this user may accept is for the caller to settle first.
    accept: (id: string, at: string) => void accept.run(at, id),
  };
}
