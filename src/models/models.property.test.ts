/*
 * Checks the six record parsers of models.ts with generated input. The RECORDS table drives one
 * property: inputs pairs each generated value with a claim, the parser runs through outcomeOf, and
 * a switch on the kind of input decides what must hold. Valid input is compared with the matching
 * helper from expectedRecords, and for input of unknown shape only the types in a parsed result
 * are checked. A second property looks at reactions alone.
 */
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
import {
  expectedChannel,
  expectedCommunity,
  expectedConversation,
  expectedFriendItem,
  expectedMessage,
  expectedUser,
} from '../../test/expectedRecords';
import { outcomeOf, PROPERTY_TIMEOUT_MS, RUNS } from '../../test/properties';
import { DataShapeError, type JsonMap } from './json';
import { Channel, Community, Conversation, FriendItem, LumvexUser, Message } from './models';

type Json = Record<string, unknown>;

interface RecordCase {
  readonly name: string;
  readonly valid: () => Arbitrary<Json>;
  /**
   * Called as a bare function, detached from its object, so a fromJson may not rely on this.
   */
  readonly parse: (map: JsonMap) => unknown;
  readonly expected: (json: Json) => unknown;
  /** The members whose absence or wrong type fails the parse. */
  readonly required: readonly string[];
  /** The text members of a parsed record, nested ones as paths. */
  readonly texts: readonly string[];
}

/**
 * Names in required are top-level keys, because inputs drops or replaces them on the outer object.
 * Paths in texts must yield a string: status qualifies through its default, while avatarUrl may be
 * undefined and is left out.
 */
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

/**
 * Follows a dotted path key by key: author.id reads author, then its id. A missing step in between
 * throws, so paths may only pass through required members.
 */
function at(value: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((object, key) => (object as Json)[key], value);
}

/** The whole numbers a parsed record holds, at any depth. */
function wholeNumbersIn(record: unknown): unknown[] {
  const found: unknown[] = [];
  const visit = (value: unknown, key: string) => {
    // Matching goes by member name at any depth, which also reaches the userLimit of each channel
    // in a community. Undefined is skipped because it stands for no limit.
    if (['unreadCount', 'members', 'userLimit'].includes(key) && value !== undefined) {
      found.push(value);
    }
    // Reactions keep whatever was sent, so a fractional members inside one says nothing about the
    // parser.
    if (typeof value === 'object' && value !== null && key !== 'reactions') {
      for (const [member, inner] of Object.entries(value)) visit(inner, member);
    }
  };
  visit(record, '');
  return found;
}

/** An input of one of three kinds, each with its own claim. */
type Input =
  | { readonly kind: 'valid'; readonly json: Json }
  | { readonly kind: 'broken'; readonly json: Json; readonly key: string; readonly by: unknown }
  | { readonly kind: 'other'; readonly value: unknown };

const notText = anyValue.filter((value) => typeof value !== 'string');
/**
 * A symbol of its own keeps a left-out member distinct from one present with undefined or null.
 */
const DROPPED = Symbol('dropped');

function inputs({ valid, required }: RecordCase): fc.Arbitrary<Input> {
  return fc.oneof(
    valid().map((json): Input => ({ kind: 'valid', json })),
    fc
      .tuple(valid(), fc.constantFrom(...required), fc.oneof(fc.constant(DROPPED), notText))
      .map(([json, key, by]): Input => {
        // Taking the key out first means it occurs at most once in the result. For id and 5, the
        // valid id goes and id: 5 is appended; for DROPPED nothing is put back.
        const members = Object.entries(json).filter(([member]) => member !== key);
        return {
          kind: 'broken',
          json: objectOf(by === DROPPED ? members : [...members, [key, by]]),
          key,
          by,
        };
      }),
    answersLike(valid()).map((value): Input => ({ kind: 'other', value })),
  );
}

function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

describe.each(RECORDS)('$name.fromJson', (recordCase) => {
  const { parse, expected, texts } = recordCase;

  test(
    'reads valid objects with their defaults, fails without a required member, and throws ' +
      'nothing but a DataShapeError for anything else',
    async () => {
      await fc.assert(
        fc.property(inputs(recordCase), (input) => {
          const given = input.kind === 'other' ? input.value : input.json;
          const outcome = outcomeOf(() => parse(given as JsonMap), DataShapeError);
          switch (input.kind) {
            case 'valid':
              // Strict deep equality tells a member set to undefined from a missing one. The
              // frozen check sees the outer record only.
              return (
                outcome.parsed &&
                isDeepStrictEqual(outcome.value, expected(input.json)) &&
                Object.isFrozen(outcome.value)
              );
            case 'broken':
              // Another object in place of a nested record may well be a valid one.
              return !outcome.parsed || (OBJECT_MEMBERS.includes(input.key) && isObject(input.by));
            case 'other':
              // Such input may happen to be readable, so success is allowed as long as texts are
              // strings and counts are whole.
              return (
                !outcome.parsed ||
                (texts.every((path) => typeof at(outcome.value, path) === 'string') &&
                  wholeNumbersIn(outcome.value).every((whole) => Number.isInteger(whole)))
              );
          }
        }),
        { numRuns: RUNS },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});

test('reactions are copies of the objects sent, in their order', async () => {
  await fc.assert(
    fc.property(messageJson(), (json) => {
      const sent = (json.reactions ?? []) as Json[];
      const { reactions } = Message.fromJson(json);
      // Deep equality covers content and order; the identity check proves that each outer object
      // was copied.
      return (
        isDeepStrictEqual(reactions, sent) &&
        reactions.every((reaction, index) => reaction !== sent[index])
      );
    }),
    { numRuns: RUNS },
  );
});
