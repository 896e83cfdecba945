/*
 * Turns the demo data into database rows: users first, then friendships, conversations and
 * communities that refer to them, and last an optional large conversation. User keys are resolved
 * to ids on the way, and ages in minutes become timestamps counted back from a single instant.
 * Password hashing is asynchronous and therefore finishes before the synchronous transaction that
 * does all the writing. The database must be empty, because users, conversations and communities
 * have fixed ids that a second run would insert again.
 */
import { randomUUID } from 'node:crypto';
import { transaction } from '../db/database.ts';
import type { Stores } from '../db/stores.ts';
import { hashPassword } from '../security/passwords.ts';
import type { ServiceSettings } from '../settings.ts';
import {
  LARGE_CONVERSATION_ID,
  demoCommunities,
  demoConversations,
  demoFriendships,
  demoUsers,
  largeConversationLines,
  MAIN_USER,
  type DemoMessage,
} from './demoData.ts';

const HEART = '❤️';

/** Fills an empty database with the demo world. */
export async function seedDemoData(stores: Stores, settings: ServiceSettings): Promise<void> {
  // Read once, so that the distances between all seeded times stay exact however long the hashing
  // takes.
  const base = Date.now();
  // A larger argument means an earlier time: with a base of 12:00, at(18) is 11:42. Subtracting
  // from the argument therefore moves a time forward.
  const at = (minutesAgo: number) => new Date(base - minutesAgo * 60_000).toISOString();
  const idOf = (key: string) => demoUsers.find((u) => u.key === key)!.id;
  // One hash per user, although the password is the same. Promise.all keeps the order of
  // demoUsers, which the lookup by index below relies on.
  const hashes = await Promise.all(demoUsers.map(() => hashPassword(settings.demoPassword)));

  // Shared by conversations and communities; the target decides whether a message row carries a
  // conversationId or a channelId.
  const insertMessages = (
    messages: DemoMessage[],
    target: { conversationId?: string; channelId?: string },
  ) => {
    const ids: string[] = [];
    for (const [author, minutesAgo, content, hearts = []] of messages) {
      const id = randomUUID();
      stores.messages.insert({
        id,
        authorId: idOf(author),
        content,
        createdAt: at(minutesAgo),
        ...target,
      });
      // Hearts come one minute after their message, so a message from 12 minutes ago gets its
      // reaction 11 minutes ago.
      for (const key of hearts)
        stores.messages.addReaction(id, idOf(key), HEART, at(minutesAgo - 1));
      ids.push(id);
    }
    return ids;
  };

  transaction(stores.db, () => {
    demoUsers.forEach((u, index) =>
      stores.users.insert(
        {
          id: u.id,
          email: u.email,
          username: u.username,
          displayName: u.displayName,
          passwordHash: hashes[index]!,
          status: u.status,
          avatarColor: u.avatarColor,
          bio: u.bio,
          totpSecret: u.twoFactor ? settings.demoTotpSecret : null,
          isDemo: true,
        },
        at(60 * 24 * 365 - index),
      ),
    );

    for (const f of demoFriendships) {
      stores.friends.insert({
        id: f.id,
        requester_id: idOf(f.from),
        addressee_id: idOf(f.to),
        status: f.accepted ? 'ACCEPTED' : 'PENDING',
        created_at: at(f.minutesAgo),
        accepted_at: f.accepted ? at(f.minutesAgo - 30) : null,
      });
    }

    for (const c of demoConversations) {
      // The conversation is created one minute before its oldest message, so no message predates
      // it.
      const oldest = Math.max(...c.messages.map((m) => m[1]));
      stores.conversations.insert({
        id: c.id,
        type: c.type,
        name: c.name ?? null,
        memberIds: c.members.map(idOf),
        createdAt: at(oldest + 1),
      });
      insertMessages(c.messages, { conversationId: c.id });
      // The smallest age belongs to the newest message, whose time is passed on here.
      stores.conversations.touch(c.id, at(Math.min(...c.messages.map((m) => m[1]))));
      for (const key of c.members) {
        // Index of the last message this member has read. It is -1 when the main user has read
        // nothing, for example 3 messages with 3 unread.
        const readUpTo =
          key === MAIN_USER ? c.messages.length - c.unreadForMain - 1 : c.messages.length - 1;
        // With nothing read, the marker falls back to the creation time, which lies before the
        // first message.
        const readAt = readUpTo >= 0 ? at(c.messages[readUpTo]![1]) : at(oldest + 1);
        stores.conversations.markRead(c.id, idOf(key), readAt);
      }
    }

    for (const community of demoCommunities) {
      const created = at(60 * 24 * 100);
      stores.communities.insert({
        id: community.id,
        name: community.name,
        description: community.description,
        accent: community.accent,
        icon_url: null,
        banner_url: null,
        owner_id: idOf(community.owner),
        created_at: created,
      });
      community.members.forEach((key, index) =>
        stores.communities.addMember(
          community.id,
          idOf(key),
          key === community.owner ? 'OWNER' : 'MEMBER',
          at(60 * 24 * 100 - index),
        ),
      );
      community.channels.forEach((channel, position) =>
        stores.communities.insertChannel({
          id: channel.id,
          community_id: community.id,
          name: channel.name,
          type: channel.type,
          user_limit: channel.userLimit ?? null,
          position,
        }),
      );
      const textChannel = community.channels.find((ch) => ch.type === 'TEXT')!;
      insertMessages(community.messages, { channelId: textChannel.id });
      stores.communities.insertInvite({
        code: community.invite.code,
        community_id: community.id,
        created_by: idOf(community.invite.by),
        created_at: created,
        expires_at: null,
        max_uses: null,
      });
      for (const [key, channelId] of community.voice ?? []) {
        stores.voice.set({
          user_id: idOf(key),
          community_id: community.id,
          channel_id: channelId,
          joined_at: at(20),
        });
      }
    }

    // Passes on the same base, so both parts of the seed count from one instant.
    if (settings.largeConversationSize > 0)
      seedLargeConversation(stores, settings.largeConversationSize, base);
  });
}

/** One group conversation with `size` messages, for list and benchmark work. */
function seedLargeConversation(stores: Stores, size: number, base: number): void {
  const members = ['user-lena', 'user-jonas', 'user-anna', 'user-felix'];
  const newestMinutesAgo = 60 * 24 * 4;
  // Messages are one minute apart and end four days back. With size 100, index 99 lies 5761
  // minutes ago and index 0 lies 5860; index -1 is the minute before the first message and serves
  // as creation time.
  const at = (index: number) =>
    new Date(base - (newestMinutesAgo + (size - index)) * 60_000).toISOString();
  stores.conversations.insert({
    id: LARGE_CONVERSATION_ID,
    type: 'GROUP',
    name: 'Projekt Nordlicht',
    memberIds: members,
    createdAt: at(-1),
  });
  for (let i = 0; i < size; i++) {
    const id = `${LARGE_CONVERSATION_ID}-${i + 1}`;
    // Lines and authors both repeat in turn; the number appended to the content keeps repeated
    // lines distinguishable.
    const line = largeConversationLines[i % largeConversationLines.length]!;
    stores.messages.insert({
      id,
      conversationId: LARGE_CONVERSATION_ID,
      authorId: members[i % members.length]!,
      content: `${line} (#${i + 1})`,
      createdAt: at(i),
    });
    // Hits indexes 3, 10, 17 and so on. The reaction comes from the next member in turn, so nobody
    // reacts to their own message: felix writes index 3 and lena reacts.
    if (i % 7 === 3)
      stores.messages.addReaction(id, members[(i + 1) % members.length]!, HEART, at(i));
  }
  stores.conversations.touch(LARGE_CONVERSATION_ID, at(size - 1));
  for (const userId of members)
    stores.conversations.markRead(LARGE_CONVERSATION_ID, userId, at(size - 1));
}
