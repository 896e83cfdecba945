/*
 * Stores conversations, their members and how far each member has read. A conversation's
 * updated_at drives the order of the list, and a member's last_read_at drives the unread count.
 * Both are compared as text inside SQL, so the times passed in must share one format that sorts by
 * time, such as ISO strings in UTC. Sending a message does not move either of them from here:
 * callers use touch and markRead for that.
 */
import type { Database } from './database.ts';

export interface ConversationRow {
  id: string;
  type: 'DIRECT' | 'GROUP';
  name: string | null;
  created_at: string;
  updated_at: string;
}

export interface NewConversation {
  id: string;
  type: 'DIRECT' | 'GROUP';
  name?: string | null;
  memberIds: string[];
  createdAt: string;
}

export type ConversationsStore = ReturnType<typeof createConversationsStore>;

export function createConversationsStore(db: Database) {
  const byId = db.prepare('SELECT * FROM conversations WHERE id = ?');
  const ofUser = db.prepare(
    `SELECT c.* FROM conversations c JOIN conversation_members cm ON cm.conversation_id = c.id
     WHERE cm.user_id = ? ORDER BY c.updated_at DESC, c.rowid DESC`,
  );
  const isMember = db.prepare(
    'SELECT 1 FROM conversation_members WHERE conversation_id = ? AND user_id = ?',
  );
  const memberIds = db.prepare(
    'SELECT user_id FROM conversation_members WHERE conversation_id = ? ORDER BY rowid',
  );
  // LIMIT 1 without an order fits conversations of two; in a group it gives some member other than
  // the user, with no promise which.
  const otherMember = db.prepare(
    'SELECT user_id FROM conversation_members WHERE conversation_id = ? AND user_id <> ? LIMIT 1',
  );
  // Joins the member table twice, once per user, so a row survives only if both belong to the
  // conversation. Swapping the two users finds the same conversations.
  const direct = db.prepare(
    `SELECT c.id FROM conversations c
       JOIN conversation_members a ON a.conversation_id = c.id AND a.user_id = ?
       JOIN conversation_members b ON b.conversation_id = c.id AND b.user_id = ?
     WHERE c.type = 'DIRECT' LIMIT 1`,
  );
  const insert = db.prepare(
    'INSERT INTO conversations (id, type, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const addMember = db.prepare(
    'INSERT OR IGNORE INTO conversation_members (conversation_id, user_id, last_read_at) VALUES (?, ?, ?)',
  );
  // The time can only move forward: with 10:05 stored, a touch for 10:03 matches no row and the
  // list order stays.
  const touch = db.prepare(
    'UPDATE conversations SET updated_at = ? WHERE id = ? AND updated_at < ?',
  );
  const markRead = db.prepare(
    'UPDATE conversation_members SET last_read_at = ? WHERE conversation_id = ? AND user_id = ?',
  );
  // The user's own messages don't count, nor does one created exactly at last_read_at. For someone
  // who isn't a member the join finds nothing, which gives 0.
  const unread = db.prepare(
    `SELECT COUNT(*) AS n FROM messages m JOIN conversation_members cm
       ON cm.conversation_id = m.conversation_id AND cm.user_id = ?
     WHERE m.conversation_id = ? AND m.author_id <> ? AND m.created_at > cm.last_read_at`,
  );

  return {
    byId: (id: string) => byId.get(id) as ConversationRow | undefined,
    /** The user's conversations, most recently active first. */
    ofUser: (userId: string) => ofUser.all(userId) as unknown as ConversationRow[],
    isMember: (conversationId: string, userId: string) =>
      isMember.get(conversationId, userId) !== undefined,
    memberIds: (conversationId: string) =>
      (memberIds.all(conversationId) as { user_id: string }[]).map((r) => r.user_id),
    otherMemberId: (conversationId: string, userId: string) =>
      (otherMember.get(conversationId, userId) as { user_id: string } | undefined)?.user_id,
    directBetween: (a: string, b: string) => (direct.get(a, b) as { id: string } | undefined)?.id,
    // The conversation row goes in first because the member rows refer to its id. Each member
    // starts with last_read_at at the creation time, so later messages from others count as
    // unread. A user listed twice is added once.
    insert(c: NewConversation): void {
      insert.run(c.id, c.type, c.name ?? null, c.createdAt, c.createdAt);
      for (const userId of c.memberIds) addMember.run(c.id, userId, c.createdAt);
    },
    // The time is bound twice, as the new value and as the bound that the stored one must lie
    // below.
    touch: (id: string, at: string) => void touch.run(at, id, at),
    markRead: (conversationId: string, userId: string, at: string) =>
      void markRead.run(at, conversationId, userId),
    unreadCount: (conversationId: string, userId: string) =>
      (unread.get(userId, conversationId, userId) as { n: number }).n,
  };
}
