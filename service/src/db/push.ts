import type { Database } from './database.ts';

export interface PushDevice {
  token: string;
  userId: string;
  sessionId: string;
  platform: string;
  at: string;
}

export type PushStore = ReturnType<typeof createPushStore>;

export function createPushStore(db: Database) {
  // A token registered again (another account on the same device) moves to the new session.
  const upsert = db.prepare(
    `INSERT INTO push_devices (token, user_id, session_id, platform, updated_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
       session_id = excluded.session_id, platform = excluded.platform,
       updated_at = excluded.updated_at`,
  );
  const remove = db.prepare('DELETE FROM push_devices WHERE token = ? AND user_id = ?');
  const removeOfSession = db.prepare('DELETE FROM push_devices WHERE session_id = ?');
  // Devices of live sessions (and those registered before registrations had a session).
  const ofUser = db.prepare(
    `SELECT d.token, d.platform, d.updated_at FROM push_devices d
     LEFT JOIN sessions s ON s.id = d.session_id
     WHERE d.user_id = ?
       AND (d.session_id IS NULL OR (s.revoked_at IS NULL AND s.expires_at > ?))
     ORDER BY d.updated_at, d.token`,
  );

  return {
    register: (device: PushDevice) =>
      void upsert.run(device.token, device.userId, device.sessionId, device.platform, device.at),
    remove: (userId: string, token: string) => Number(remove.run(token, userId).changes) > 0,
    removeOfSessions(sessionIds: Iterable<string>): void {
      for (const id of sessionIds) removeOfSession.run(id);
    },
    /** The devices that may receive the user's notifications now. */
    ofUser: (userId: string, at: string) =>
      ofUser.all(userId, at) as { token: string; platform: string; updated_at: string }[],
  };
}
