/*
 * Builds the data-access stores over one shared database handle and returns them together with it.
 * Stores such as sessions and push prepare their SQL while being created, and SQLite rejects a
 * statement on a missing table, so the migrations must have run before this is called.
 */
import type { Database } from './database.ts';
import { createCallsStore } from './calls.ts';
import { createCommunitiesStore } from './communities.ts';
import { createConversationsStore } from './conversations.ts';
import { createFriendsStore } from './friends.ts';
import { createMessagesStore } from './messages.ts';
import { createPushStore } from './push.ts';
import { createSessionsStore } from './sessions.ts';
import { createUsersStore } from './users.ts';
import { createVoiceStore } from './voice.ts';

/** All data-access modules over one database. */
export function createStores(db: Database) {
  return {
    db,
    users: createUsersStore(db),
    sessions: createSessionsStore(db),
    conversations: createConversationsStore(db),
    messages: createMessagesStore(db),
    friends: createFriendsStore(db),
    communities: createCommunitiesStore(db),
    calls: createCallsStore(db),
    voice: createVoiceStore(db),
    push: createPushStore(db),
  };
}

/**
 * Derived from the factory, so a store added there appears here too.
 */
export type Stores = ReturnType<typeof createStores>;
