/*
 * Stores communities with their members, channels and invites, and shapes communities and channels
 * into the JSON that clients get. Most methods wrap one prepared statement; json() combines a
 * community row already read with a fresh member count and channel list. Lookups of a single row
 * give undefined when nothing matches, while lists come back empty. Membership and invite limits
 * are not enforced here: the methods report what is stored, and callers decide what follows from
 * it.
 */
import type { Database } from './database.ts';
import type { ChannelJson, CommunityJson } from '../views.ts';

export interface CommunityRow {
  id: string;
  name: string;
  description: string;
  accent: string;
  icon_url: string | null;
  banner_url: string | null;
  owner_id: string;
  created_at: string;
}

export interface ChannelRow {
  id: string;
  community_id: string;
  name: string;
  type: 'TEXT' | 'VOICE';
  /**
   * null stands for no stored limit and reaches the client unchanged as userLimit.
   */
  user_limit: number | null;
  position: number;
}

export interface InviteRow {
  code: string;
  community_id: string;
  created_by: string;
  created_at: string;
  expires_at: string | null;
  max_uses: number | null;
  uses: number;
}

/**
 * Maps column names to JSON names one by one, so a column added to the table stays out of the JSON
 * until it is listed here.
 */
export function channelJson(row: ChannelRow): ChannelJson {
  return {
    id: row.id,
    communityId: row.community_id,
    name: row.name,
    type: row.type,
    userLimit: row.user_limit,
    position: row.position,
  };
}

export type CommunitiesStore = ReturnType<typeof createCommunitiesStore>;

export function createCommunitiesStore(db: Database) {
  const byId = db.prepare('SELECT * FROM communities WHERE id = ?');
  // Communities appear in the order the user joined them; rowid settles equal join times, so the
  // order doesn't change between reads.
  const joinedBy = db.prepare(
    `SELECT c.* FROM communities c JOIN community_members cm ON cm.community_id = c.id
     WHERE cm.user_id = ? ORDER BY cm.joined_at, c.rowid`,
  );
  const memberCount = db.prepare(
    'SELECT COUNT(*) AS n FROM community_members WHERE community_id = ?',
  );
  const isMember = db.prepare(
    'SELECT 1 FROM community_members WHERE community_id = ? AND user_id = ?',
  );
  const memberIds = db.prepare('SELECT user_id FROM community_members WHERE community_id = ?');
  // Positions may repeat: channels that share one are listed in the order they were inserted.
  const channels = db.prepare(
    'SELECT * FROM channels WHERE community_id = ? ORDER BY position, rowid',
  );
  // Asks for both ids, so a channel of another community is not found even when its own id is
  // right.
  const channel = db.prepare('SELECT * FROM channels WHERE id = ? AND community_id = ?');
  const insert = db.prepare(
    `INSERT INTO communities (id, name, description, accent, icon_url, banner_url, owner_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Adding a member a second time changes nothing where the table's key already holds the pair:
  // the first role and joined_at stay.
  const addMember = db.prepare(
    'INSERT OR IGNORE INTO community_members (community_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)',
  );
  const insertChannel = db.prepare(
    'INSERT INTO channels (id, community_id, name, type, user_limit, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const channelCommunity = db.prepare('SELECT community_id FROM channels WHERE id = ?');
  const invite = db.prepare('SELECT * FROM invites WHERE code = ?');
  const insertInvite = db.prepare(
    `INSERT INTO invites (code, community_id, created_by, created_at, expires_at, max_uses)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The addition happens inside the statement, so no count read earlier is written back. It
  // compares neither max_uses nor expires_at; that belongs before the call, on the row from
  // invite().
  const useInvite = db.prepare('UPDATE invites SET uses = uses + 1 WHERE code = ?');

  const channelsOf = (communityId: string) =>
    (channels.all(communityId) as unknown as ChannelRow[]).map(channelJson);
  // COUNT without GROUP BY returns one row even when nothing matches, so a community without
  // members gives 0 and the cast holds.
  const countOf = (communityId: string) => (memberCount.get(communityId) as { n: number }).n;

  return {
    row: (id: string) => byId.get(id) as CommunityRow | undefined,
    // Runs two queries per community, one for the count and one for the channels. A list of 10
    // communities therefore costs 20 on top of the one that read the rows.
    json(row: CommunityRow): CommunityJson {
      return {
        id: row.id,
        name: row.name,
        description: row.description,
        accent: row.accent,
        iconUrl: row.icon_url,
        bannerUrl: row.banner_url,
        _count: { members: countOf(row.id) },
        channels: channelsOf(row.id),
      };
    },
    joinedBy: (userId: string) => joinedBy.all(userId) as unknown as CommunityRow[],
    isMember: (communityId: string, userId: string) =>
      isMember.get(communityId, userId) !== undefined,
    memberIds: (communityId: string) =>
      (memberIds.all(communityId) as { user_id: string }[]).map((r) => r.user_id),
    // The arguments run community first, the statement's parameters channel first; swapping either
    // alone would make the lookup miss.
    channel: (communityId: string, channelId: string) =>
      channel.get(channelId, communityId) as ChannelRow | undefined,
    // Finds the community when only a channel id is known; an unknown channel gives undefined.
    communityOfChannel: (channelId: string) =>
      (channelCommunity.get(channelId) as { community_id: string } | undefined)?.community_id,
    insert(row: CommunityRow): void {
      insert.run(
        row.id,
        row.name,
        row.description,
        row.accent,
        row.icon_url,
        row.banner_url,
        row.owner_id,
        row.created_at,
      );
    },
    addMember: (communityId: string, userId: string, role: string, at: string) =>
      void addMember.run(communityId, userId, role, at),
    insertChannel(row: ChannelRow): void {
      insertChannel.run(row.id, row.community_id, row.name, row.type, row.user_limit, row.position);
    },
    invite: (code: string) => invite.get(code) as InviteRow | undefined,
    // uses is left out of both the type and the INSERT, so a new invite starts from the column's
    // default and then changes through useInvite.
    insertInvite(row: Omit<InviteRow, 'uses'>): void {
      insertInvite.run(
        row.code,
        row.community_id,
        row.created_by,
        row.created_at,
        row.expires_at,
        row.max_uses,
      );
    },
    useInvite: (code: string) => void useInvite.run(code),
  };
}
