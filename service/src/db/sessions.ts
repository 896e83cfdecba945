/*
 * Keeps login sessions in SQLite, each with a token hash, an expiry and an optional revocation
 * time. The statements are prepared once when the store is created, and the returned methods run
 * them. The current time comes from the caller and is compared with expires_at as text, so both
 * must use the same sortable timestamp format. Revoking leaves the row in place.
 */
import type { Database } from './database.ts';

export interface SessionRow {
  id: string;
  user_id: string;
  token_hash: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export type SessionsStore = ReturnType<typeof createSessionsStore>;

export function createSessionsStore(db: Database) {
  const insert = db.prepare(
    'INSERT INTO sessions (id, user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const active = db.prepare(
    'SELECT * FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
  );
  // Replaces the hash in place, so the previous token stops matching. Only revocation is tested
  // here, not expiry: the caller has to know that the session is still live.
  const rotate = db.prepare(
    'UPDATE sessions SET token_hash = ?, expires_at = ? WHERE id = ? AND revoked_at IS NULL',
  );
  // The revoked_at condition keeps the time of the first revocation when a session is revoked
  // again.
  const revoke = db.prepare(
    'UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  );
  const activeOfUser = db.prepare(
    'SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?',
  );
  const liveById = db.prepare(
    'SELECT expires_at FROM sessions WHERE id = ? AND revoked_at IS NULL AND expires_at > ?',
  );
  const byTokenOfUser = db.prepare(
    'SELECT id FROM sessions WHERE user_id = ? AND token_hash = ? AND revoked_at IS NULL',
  );

  return {
    insert(row: Omit<SessionRow, 'revoked_at'>): void {
      insert.run(row.id, row.user_id, row.token_hash, row.created_at, row.expires_at);
    },
    /** The live (not revoked, not expired) session of a token hash. */
    active: (tokenHash: string, at: string) => active.get(tokenHash, at) as SessionRow | undefined,
    rotate: (id: string, tokenHash: string, expiresAt: string) =>
      Number(rotate.run(tokenHash, expiresAt, id).changes) === 1,
    revoke: (id: string, at: string) => void revoke.run(at, id),
    /** When a live session expires; undefined once it has expired or was revoked. */
    liveExpiry: (id: string, at: string) =>
      (liveById.get(id, at) as { expires_at: string } | undefined)?.expires_at,
    activeIdsOfUser: (userId: string, at: string) =>
      (activeOfUser.all(userId, at) as { id: string }[]).map((r) => r.id),
    // Expiry is not considered, so the id of an expired session that was never revoked is still
    // found.
    idOfUserToken: (userId: string, tokenHash: string) =>
      (byTokenOfUser.get(userId, tokenHash) as { id: string } | undefined)?.id,
  };
}
