/*
 * Stores messages of conversations and channels with their reactions, and builds the JSON in which
 * a message carries its author and reactions. Reading takes two paths. Whole histories go through
 * list, which fetches messages and reactions in one query each and looks up each author once.
 * Single messages go through single, whose query brings the author along in the same row. Both end
 * in messageJson, so a message looks the same whichever way it was read.
 */
import type { Database } from './database.ts';
import type { MessageJson, ReactionJson, UserJson } from '../views.ts';
import { userJson, type UserRow } from './users.ts';

export interface MessageRow {
  id: string;
  conversation_id: string | null;
  channel_id: string | null;
  author_id: string;
  content: string;
  created_at: string;
  edited_at: string | null;
}

export interface NewMessage {
  id: string;
  conversationId?: string | null;
  channelId?: string | null;
  authorId: string;
  content: string;
  createdAt: string;
}

// Author columns, prefixed so that they do not clash with the message's own.
const withAuthor = `
  SELECT m.*, u.id AS a_id, u.email AS a_email, u.username AS a_username,
         u.display_name AS a_display_name, u.password_hash AS a_password_hash, u.status AS a_status,
         u.avatar_color AS a_avatar_color, u.bio AS a_bio, u.avatar_url AS a_avatar_url,
         u.totp_secret AS a_totp_secret, u.is_demo AS a_is_demo, u.created_at AS a_created_at
  FROM messages m JOIN users u ON u.id = m.author_id`;

/**
 * Holds the message's columns under their own names and the author's under a_ names, which
 * authorOf takes apart.
 */
type JoinedRow = MessageRow & Record<string, unknown>;

/**
 * Rebuilds the users row from the prefixed columns: a_display_name becomes display_name. The
 * message's author_id stays out because it starts with "au", not "a_". The result includes the
 * password hash and the TOTP secret, so it should go on to userJson and not into a response.
 */
function authorOf(row: JoinedRow): UserRow {
  const user: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (key.startsWith('a_')) user[key.slice(2)] = value;
  }
  return user as unknown as UserRow;
}

function messageJson(row: MessageRow, reactions: ReactionJson[], author: UserJson): MessageJson {
  return {
    id: row.id,
    content: row.content,
    createdAt: row.created_at,
    editedAt: row.edited_at,
    conversationId: row.conversation_id,
    channelId: row.channel_id,
    author,
    reactions,
  };
}

/**
 * Keeps the rows' order within each message, so the queries' ORDER BY decides the order of
 * reactions. Messages without reactions have no entry, which is why callers fall back to an empty
 * list.
 */
function groupReactions(rows: { message_id: string; emoji: string; user_id: string }[]) {
  const byMessage = new Map<string, ReactionJson[]>();
  for (const r of rows) {
    const list = byMessage.get(r.message_id) ?? [];
    list.push({ emoji: r.emoji, userId: r.user_id });
    byMessage.set(r.message_id, list);
  }
  return byMessage;
}

export type MessagesStore = ReturnType<typeof createMessagesStore>;

export function createMessagesStore(db: Database) {
  // rowid breaks ties between messages with the same created_at, so they stay in the order they
  // were inserted.
  const order = 'ORDER BY m.created_at, m.rowid';
  // Whole histories are read without the author columns: a history has few authors, each read
  // once (a long conversation would otherwise repeat its authors' rows thousands of times).
  const ofConversation = db.prepare(
    `SELECT m.* FROM messages m WHERE m.conversation_id = ? ${order}`,
  );
  const ofChannel = db.prepare(`SELECT m.* FROM messages m WHERE m.channel_id = ? ${order}`);
  const author = db.prepare('SELECT * FROM users WHERE id = ?');
  const one = db.prepare(`${withAuthor} WHERE m.id = ?`);
  // Reverses both sort keys of the history, so this is the same message that ends ofConversation,
  // also when times are equal.
  const lastOfConversation = db.prepare(
    `${withAuthor} WHERE m.conversation_id = ? ORDER BY m.created_at DESC, m.rowid DESC LIMIT 1`,
  );
  // One query for the whole conversation replaces one per message; groupReactions sorts the rows
  // to their messages afterwards.
  const reactionsOfConversation = db.prepare(
    `SELECT r.message_id, r.emoji, r.user_id FROM reactions r JOIN messages m ON m.id = r.message_id
     WHERE m.conversation_id = ? ORDER BY r.created_at, r.rowid`,
  );
  const reactionsOfChannel = db.prepare(
    `SELECT r.message_id, r.emoji, r.user_id FROM reactions r JOIN messages m ON m.id = r.message_id
     WHERE m.channel_id = ? ORDER BY r.created_at, r.rowid`,
  );
  const reactionsOfMessage = db.prepare(
    'SELECT message_id, emoji, user_id FROM reactions WHERE message_id = ? ORDER BY created_at, rowid',
  );
  const row = db.prepare('SELECT * FROM messages WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO messages (id, conversation_id, channel_id, author_id, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const edit = db.prepare('UPDATE messages SET content = ?, edited_at = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM messages WHERE id = ?');
  const hasReaction = db.prepare(
    'SELECT 1 FROM reactions WHERE message_id = ? AND user_id = ? AND emoji = ?',
  );
  const addReaction = db.prepare(
    'INSERT INTO reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)',
  );
  const removeReaction = db.prepare(
    'DELETE FROM reactions WHERE message_id = ? AND user_id = ? AND emoji = ?',
  );

  type ReactionRow = { message_id: string; emoji: string; user_id: string };
  // Both arguments must come from the same conversation or channel: reactions are matched by
  // message id, and those of a message not in rows are dropped without notice.
  const list = (rows: unknown[], reactionRows: unknown[]): MessageJson[] => {
    const reactions = groupReactions(reactionRows as ReactionRow[]);
    const authors = new Map<string, UserJson>();
    // Reads an author at first sight and keeps the JSON for this call only: 1000 messages by two
    // people cost two user reads. Those messages share one author object, so changing it through
    // one of them would change it for the others.
    const authorJson = (id: string): UserJson => {
      let json = authors.get(id);
      if (!json) {
        json = userJson(author.get(id) as unknown as UserRow);
        authors.set(id, json);
      }
      return json;
    };
    return (rows as MessageRow[]).map((r) =>
      messageJson(r, reactions.get(r.id) ?? [], authorJson(r.author_id)),
    );
  };
  // Passes a missing row on as undefined, so an unknown id or a conversation without messages
  // needs no check before the call.
  const single = (found: unknown): MessageJson | undefined => {
    if (!found) return undefined;
    const r = found as JoinedRow;
    return messageJson(
      r,
      groupReactions(reactionsOfMessage.all(r.id) as ReactionRow[]).get(r.id) ?? [],
      userJson(authorOf(r)),
    );
  };

  return {
    /** Oldest first. */
    ofConversation: (conversationId: string) =>
      list(ofConversation.all(conversationId), reactionsOfConversation.all(conversationId)),
    ofChannel: (channelId: string) =>
      list(ofChannel.all(channelId), reactionsOfChannel.all(channelId)),
    json: (id: string) => single(one.get(id)),
    lastOfConversation: (conversationId: string) => single(lastOfConversation.get(conversationId)),
    row: (id: string) => row.get(id) as MessageRow | undefined,
    // The optional ids become null because node:sqlite refuses to bind undefined. A message shows
    // up in a history only through the id that was set, so callers give the one that applies.
    insert(m: NewMessage): void {
      insert.run(
        m.id,
        m.conversationId ?? null,
        m.channelId ?? null,
        m.authorId,
        m.content,
        m.createdAt,
      );
    },
    edit: (id: string, content: string, at: string) => void edit.run(content, at, id),
    remove: (id: string) => void remove.run(id),
    /** Adds the reaction, or takes it back when the user already gave it. Returns whether it is now set. */
    toggleReaction(messageId: string, userId: string, emoji: string, at: string): boolean {
      // A reaction is identified by message, user and emoji together, so one user can give several
      // different emoji. The first call with a given emoji inserts it and returns true, the second
      // deletes it and returns false. The statements run synchronously, so no other code of this
      // process gets between the check and the change.
      if (hasReaction.get(messageId, userId, emoji)) {
        removeReaction.run(messageId, userId, emoji);
        return false;
      }
      addReaction.run(messageId, userId, emoji, at);
      return true;
    },
    // Inserts without looking first, unlike toggleReaction, so it suits callers that know the
    // reaction isn't there yet.
    addReaction: (messageId: string, userId: string, emoji: string, at: string) =>
      void addReaction.run(messageId, userId, emoji, at),
  };
}
