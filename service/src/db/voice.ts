/*
 * Records which voice channel a user is in. Since user_id is the table's primary key, setting a
 * presence overwrites the user's earlier row, and a move needs no separate removal.
 */
import type { Database } from './database.ts';

export interface VoicePresenceRow {
  user_id: string;
  community_id: string;
  channel_id: string;
  joined_at: string;
}

export type VoiceStore = ReturnType<typeof createVoiceStore>;

export function createVoiceStore(db: Database) {
  const ofUser = db.prepare('SELECT * FROM voice_presence WHERE user_id = ?');
  // Earliest join first, with rowid settling equal times. The upsert keeps a row's rowid when a
  // user changes channel.
  const inChannel = db.prepare(
    'SELECT * FROM voice_presence WHERE channel_id = ? ORDER BY joined_at, rowid',
  );
  const upsert = db.prepare(
    `INSERT INTO voice_presence (user_id, community_id, channel_id, joined_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET community_id = excluded.community_id,
       channel_id = excluded.channel_id, joined_at = excluded.joined_at`,
  );
  // Matching the channel as well means that a late leave of channel A deletes nothing once the
  // user is in channel B.
  const remove = db.prepare('DELETE FROM voice_presence WHERE user_id = ? AND channel_id = ?');

  return {
    ofUser: (userId: string) => ofUser.get(userId) as VoicePresenceRow | undefined,
    inChannel: (channelId: string) => inChannel.all(channelId) as unknown as VoicePresenceRow[],
    set: (row: VoicePresenceRow) =>
      void upsert.run(row.user_id, row.community_id, row.channel_id, row.joined_at),
    /** Removes the presence if it is in that channel; returns whether it was. */
    remove: (userId: string, channelId: string) =>
      Number(remove.run(userId, channelId).changes) > 0,
  };
}
