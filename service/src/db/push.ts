import type { Database } from './database.ts';

export type PushStore = ReturnType<typeof createPushStore>;

export function createPushStore(db: Database) {
  const upsert = db.prepare(
    `INSERT INTO push_devices (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
       updated_at = excluded.updated_at`,
  );
  const remove = db.prepare('DELETE FROM push_devices WHERE token = ? AND user_id = ?');
  const ofUser = db.prepare(
    'SELECT token, platform, updated_at FROM push_devices WHERE user_id = ?',
  );

  return {
    register: (userId: string, token: string, platform: string, at: string) =>
      void upsert.run(token, userId, platform, at),
    remove: (userId: string, token: string) => Number(remove.run(token, userId).changes) > 0,
    ofUser: (userId: string) =>
      ofUser.all(userId) as { token: string; platform: string; updated_at: string }[],
  };
}
