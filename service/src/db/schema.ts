// Database migrations, applied in order. The number of applied migrations is
// kept in SQLite's user_version; add new steps at the end, never edit old ones.

export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    display_name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'OFFLINE',
    avatar_color TEXT NOT NULL DEFAULT '#6366F1',
    bio TEXT NOT NULL DEFAULT '',
    avatar_url TEXT,
    totp_secret TEXT,
    is_demo INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE conversations (
    id TEXT PRIMARY KEY,
    type TEXT NOT NULL CHECK (type IN ('DIRECT', 'GROUP')),
    name TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE conversation_members (
    conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    last_read_at TEXT NOT NULL,
    PRIMARY KEY (conversation_id, user_id)
  );
  CREATE INDEX conversation_members_user ON conversation_members(user_id);

  CREATE TABLE communities (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    accent TEXT NOT NULL DEFAULT '#6366F1',
    icon_url TEXT,
    banner_url TEXT,
    owner_id TEXT NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL
  );

  CREATE TABLE community_members (
    community_id TEXT NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role TEXT NOT NULL DEFAULT 'MEMBER',
    joined_at TEXT NOT NULL,
    PRIMARY KEY (community_id, user_id)
  );
  CREATE INDEX community_members_user ON community_members(user_id);

  CREATE TABLE channels (
    id TEXT PRIMARY KEY,
    community_id TEXT NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('TEXT', 'VOICE')),
    user_limit INTEGER,
    position INTEGER NOT NULL
  );

  CREATE TABLE invites (
    code TEXT PRIMARY KEY,
    community_id TEXT NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    created_by TEXT NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL,
    expires_at TEXT,
    max_uses INTEGER,
    uses INTEGER NOT NULL DEFAULT 0
  );

  -- Messages of a conversation or of a community text channel (exactly one is set).
  CREATE TABLE messages (
    id TEXT PRIMARY KEY,
    conversation_id TEXT REFERENCES conversations(id) ON DELETE CASCADE,
    channel_id TEXT REFERENCES channels(id) ON DELETE CASCADE,
    author_id TEXT NOT NULL REFERENCES users(id),
    content TEXT NOT NULL,
    created_at TEXT NOT NULL,
    edited_at TEXT,
    CHECK ((conversation_id IS NULL) <> (channel_id IS NULL))
  );
  CREATE INDEX messages_conversation ON messages(conversation_id, created_at);
  CREATE INDEX messages_channel ON messages(channel_id, created_at);

  CREATE TABLE reactions (
    message_id TEXT NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    emoji TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (message_id, user_id, emoji)
  );

  CREATE TABLE friendships (
    id TEXT PRIMARY KEY,
    requester_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    addressee_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('PENDING', 'ACCEPTED')),
    created_at TEXT NOT NULL,
    accepted_at TEXT,
    UNIQUE (requester_id, addressee_id)
  );

  CREATE TABLE calls (
    id TEXT PRIMARY KEY,
    conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('AUDIO', 'VIDEO')),
    initiated_by TEXT NOT NULL REFERENCES users(id),
    status TEXT NOT NULL CHECK (status IN ('RINGING', 'ACTIVE', 'ENDED')),
    created_at TEXT NOT NULL,
    ended_at TEXT
  );

  CREATE TABLE call_participants (
    call_id TEXT NOT NULL REFERENCES calls(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('INVITED', 'JOINED', 'REJECTED', 'LEFT')),
    camera_enabled INTEGER NOT NULL DEFAULT 0,
    screen_sharing INTEGER NOT NULL DEFAULT 0,
    screen_share_source TEXT,
    joined_at TEXT,
    PRIMARY KEY (call_id, user_id)
  );

  -- Where a user currently is by voice: at most one voice channel at a time.
  CREATE TABLE voice_presence (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    community_id TEXT NOT NULL REFERENCES communities(id) ON DELETE CASCADE,
    channel_id TEXT NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
    joined_at TEXT NOT NULL
  );

  CREATE TABLE push_devices (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  `,
  `
  -- The session that registered a device; its sign-out or revocation removes the registration.
  -- Registrations made before this step have none and stay until the device registers again.
  ALTER TABLE push_devices ADD COLUMN session_id TEXT REFERENCES sessions(id) ON DELETE CASCADE;
  CREATE INDEX push_devices_session ON push_devices(session_id);

  -- The last time step of an accepted two-factor code: each code signs in once.
  ALTER TABLE users ADD COLUMN totp_last_step INTEGER;

  -- 1 while the status is what the user's event sockets reported; such a status is reset to
  -- OFFLINE when the service starts, since no socket survives a restart.
  ALTER TABLE users ADD COLUMN status_from_socket INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- MISSED: invited to a call that others went on with, and not answered within the ring time.
  -- SQLite cannot change a CHECK: the table is made anew, rows and their order kept.
  CREATE TABLE call_participants_next (
    call_id TEXT NOT NULL REFERENCES calls(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('INVITED', 'JOINED', 'REJECTED', 'LEFT', 'MISSED')),
    camera_enabled INTEGER NOT NULL DEFAULT 0,
    screen_sharing INTEGER NOT NULL DEFAULT 0,
    screen_share_source TEXT,
    joined_at TEXT,
    PRIMARY KEY (call_id, user_id)
  );
  INSERT INTO call_participants_next
         (rowid, call_id, user_id, status, camera_enabled, screen_sharing, screen_share_source, joined_at)
  SELECT rowid, call_id, user_id, status, camera_enabled, screen_sharing, screen_share_source, joined_at
    FROM call_participants;
  DROP TABLE call_participants;
  ALTER TABLE call_participants_next RENAME TO call_participants;
  `,
];

/** Tables in an order in which their rows can be deleted (children first). */
export const tablesForReset: readonly string[] = [
  'push_devices',
  'voice_presence',
  'call_participants',
  'calls',
  'friendships',
  'reactions',
  'messages',
  'invites',
  'channels',
  'community_members',
  'communities',
  'conversation_members',
  'conversations',
  'sessions',
  'users',
];
