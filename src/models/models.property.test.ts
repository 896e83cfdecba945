import { isDeepStrictEqual } from 'node:util';

import * as fc from 'fast-check';
import type { Arbitrary } from 'fast-check';

import {
  anyValue,
  answersLike,
  channelJson,
  communityJson,
  conversationJson,
  friendItemJson,
  messageJson,
  objectOf,
  userJson,
} from '../../test/arbitraries';
import { outcomeOf, PROPERTY_TIMEOUT_MS, RUNS } from '../../test/properties';
import { DataShapeError, type JsonMap } from './json';
import { Channel, Community, Conversation, FriendItem, LumvexUser, Message } from './models';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

// What each record holds for a valid JSON object, by the table of its members and defaults.
function expectedUser(json: Json) {
  return {
    id: json.id,
    username: json.username,
    displayName: json.displayName,
    status: json.status ?? 'OFFLINE',
    avatarColor: json.avatarColor ?? '#6366F1',
    bio: json.bio ?? '',
    avatarUrl: json.avatarUrl ?? undefined,
  };
}

function expectedMessage(json: Json) {
  return {
    id: json.id,
    content: json.content ?? '',
    createdAt: json.createdAt,
    author: expectedUser(json.author),
    reactions: json.reactions ?? [],
  };
}

function expectedConversation(json: Json) {
  const otherUser = json.otherUser ? expectedUser(json.otherUser) : undefined;
  return {
    id: json.id,
    updatedAt: json.updatedAt,
    name: json.name ?? undefined,
    otherUser,
    lastMessage: json.lastMessage ? expectedMessage(json.lastMessage) : undefined,
    unreadCount: json.unreadCount ?? 0,
    title: json.name ?? otherUser?.displayName ?? 'Unterhaltung',
  };
}

function expectedChannel(json: Json) {
  return { id: json.id, name: json.name, type: json.type, userLimit: json.userLimit ?? undefined };
}

function expectedCommunity(json: Json) {
  return {
    id: json.id,
    name: json.name,
    accent: json.accent ?? '#6366F1',
    iconUrl: json.iconUrl ?? undefined,
    bannerUrl: json.bannerUrl ?? undefined,
    members: json._count?.members ?? 0,
    channels: (json.channels ?? []).map(expectedChannel),
  };
}

function expectedFriendItem(json: Json) {
  return { friendshipId: json.friendshipId, user: expectedUser(json.user) };
}

interface RecordCase {
  readonly name: string;
  readonly valid: () => Arbitrary<Json>;
  readonly parse: (map: JsonMap) => unknown;
  readonly expected: (json: Json) => unknown;
  /** The members whose absence or wrong type fails the parse. */
  readonly required: readonly string[];
  /** The text members of a parsed record, nested ones as paths. */
  readonly texts: readonly string[];
}

const RECORDS: readonly RecordCase[] = [
  {
    name: 'LumvexUser',
    valid: userJson,
    parse: LumvexUser.fromJson,
    expected: expectedUser,
    required: ['id', 'username', 'displayName'],
    texts: ['id', 'username', 'displayName', 'status', 'avatarColor', 'bio'],
  },
  {
    name: 'Message',
    valid: messageJson,
    parse: Message.fromJson,
    expected: expectedMessage,
    required: ['id', 'createdAt', 'author'],
    texts: ['id', 'content', 'createdAt', 'author.id', 'author.displayName'],
  },
  {
    name: 'Conversation',
    valid: conversationJson,
    parse: Conversation.fromJson,
    expected: expectedConversation,
    required: ['id', 'type', 'updatedAt'],
    texts: ['id', 'updatedAt', 'title'],
  },
  {
    name: 'FriendItem',
    valid: friendItemJson,
    parse: FriendItem.fromJson,
    expected: expectedFriendItem,
    required: ['friendshipId', 'user'],
    texts: ['friendshipId', 'user.id', 'user.username'],
  },
  {
    name: 'Channel',
    valid: channelJson,
    parse: Channel.fromJson,
    expected: expectedChannel,
    required: ['id', 'name', 'type'],
    texts: ['id', 'name', 'type'],
  },
  {
    name: 'Community',
    valid: communityJson,
    parse: Community.fromJson,
    expected: expectedCommunity,
    required: ['id', 'name'],
    texts: ['id', 'name', 'accent'],
  },
];

const OBJECT_MEMBERS = ['author', 'user'];

function at(value: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((object, key) => (object as Json)[key], value);
}

/** The whole numbers a parsed record holds, at any depth. */
function wholeNumbersIn(record: unknown): unknown[] {
  const found: unknown[] = [];
  const visit = (value: unknown, key: string) => {
    if (['unreadCount', 'members', 'userLimit'].includes(key) && value !== undefined) {
      found.push(value);
    }
    if (typeof value === 'object' && value !== null && key !== 'reactions') {
      for (const [member, inner] of Object.entries(value)) visit(inner, member);
    }
  };
  visit(record, '');
  return found;
}

describe.each(RECORDS)('$name.fromJson', ({ valid, parse, expected, required, texts }) => {
  test(
    'reads every valid object as its members, with the defaults for missing and null ones',
    () => {
      fc.assert(
        fc.property(valid(), (json) => {
          const record = parse(json);
          return isDeepStrictEqual(record, expected(json)) && Object.isFrozen(record);
        }),
        { numRuns: RUNS },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  test(
    'any other value either parses into a well-typed record or fails with a DataShapeError',
    () => {
      fc.assert(
        fc.property(answersLike(valid()), (value) => {
          const outcome = outcomeOf(() => parse(value as JsonMap), DataShapeError);
          if (!outcome.parsed) return true;
          return (
            texts.every((path) => typeof at(outcome.value, path) === 'string') &&
            wholeNumbersIn(outcome.value).every((whole) => Number.isInteger(whole))
          );
        }),
        { numRuns: RUNS },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  test(
    'a required member that is missing, null or of another type fails the parse',
    () => {
      const wrong = anyValue.filter((value) => typeof value !== 'string');
      fc.assert(
        fc.property(
          valid(),
          fc.constantFrom(...required),
          fc.option(wrong, { nil: undefined }),
          (json, key, replacement) => {
            const broken = objectOf(Object.entries(json));
            if (replacement === undefined) delete broken[key];
            else broken[key] = replacement;
            const outcome = outcomeOf(() => parse(broken), DataShapeError);
            // Another object in place of a nested record may still be a valid one.
            const maybeValid =
              OBJECT_MEMBERS.includes(key) &&
              typeof replacement === 'object' &&
              replacement !== null &&
              !Array.isArray(replacement);
            return maybeValid || !outcome.parsed;
          },
        ),
        { numRuns: RUNS },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});

test(
  'reactions are copies of the objects sent, in their order',
  () => {
    fc.assert(
      fc.property(messageJson(), (json) => {
        const sent = (json.reactions ?? []) as Json[];
        const { reactions } = Message.fromJson(json);
        return (
          isDeepStrictEqual(reactions, sent) &&
          reactions.every((reaction, index) => reaction !== sent[index])
        );
      }),
      { numRuns: RUNS },
    );
  },
  PROPERTY_TIMEOUT_MS,
);
