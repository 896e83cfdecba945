/*
 * Pins the record parsers with hand-written examples. Two tables feed a parser one input per row:
 * the first compares the parsed record, or one value taken from it, with what is expected, and the
 * second demands a DataShapeError. Small shared fixtures are spread into the rows, so that a row
 * shows only what differs. Separate tests cover freezing and copying, and the online status.
 */
import { DataShapeError, type JsonMap } from './json';
import { Channel, Community, Conversation, FriendItem, LumvexUser, Message } from './models';

/**
 * Holds only the required members, so each optional one is absent until a row adds it. The tests
 * share it, so they spread it into new objects and leave it unchanged.
 */
const user = { id: 'u1', username: 'mira', displayName: 'Mira' };
const message = { id: 'm1', createdAt: '2024-05-01T10:00:00Z', author: user };
const conversation = { id: 'c1', type: 'DIRECT', updatedAt: '2024-05-01T10:00:00Z' };
const community = { id: 'k1', name: 'Studio' };
const channel = { id: 'ch1', name: 'Lounge', type: 'VOICE' };

/**
 * Title, parser, input and expected value. The parser is either a fromJson itself or a function
 * that picks one value from its result.
 */
type Case = [string, (map: JsonMap) => unknown, JsonMap, unknown];

describe('parsed records', () => {
  // Null and absent optional members take the same default. The title falls back in steps: name
  // Team wins over the other user, a null name gives Mira, and with neither the fixed text
  // remains. The userLimit 9223372036854775807 cannot be held exactly as a number: JSON.parse
  // rounds it to 2 ** 63, and the parser must still accept that value.
  test.each<Case>([
    [
      'a user without the optional members gets the defaults',
      LumvexUser.fromJson,
      { ...user, avatarUrl: null },
      {
        ...user,
        status: 'OFFLINE',
        avatarColor: '#6366F1',
        bio: '',
        avatarUrl: undefined,
      },
    ],
    [
      'a user keeps what the service sent',
      LumvexUser.fromJson,
      { ...user, status: 'BUSY', avatarColor: '#22C55E', bio: 'Hi', avatarUrl: '/u/a.png' },
      {
        ...user,
        status: 'BUSY',
        avatarColor: '#22C55E',
        bio: 'Hi',
        avatarUrl: '/u/a.png',
      },
    ],
    [
      'a conversation without name takes the other user’s display name',
      (map) => Conversation.fromJson(map).title,
      { ...conversation, name: null, otherUser: user },
      'Mira',
    ],
    [
      'a named conversation keeps its name as title',
      (map) => Conversation.fromJson(map).title,
      { ...conversation, name: 'Team', otherUser: user },
      'Team',
    ],
    [
      'a conversation with neither name nor other user',
      (map) => Conversation.fromJson(map).title,
      conversation,
      'Unterhaltung',
    ],
    [
      'a conversation without unreadCount has none unread',
      (map) => Conversation.fromJson(map).unreadCount,
      conversation,
      0,
    ],
    [
      'a conversation with its last message',
      (map) => Conversation.fromJson(map).lastMessage?.author.displayName,
      { ...conversation, lastMessage: message, unreadCount: 3 },
      'Mira',
    ],
    [
      'a message with null content and null reactions',
      Message.fromJson,
      { ...message, content: null, reactions: null },
      expect.objectContaining({ content: '', reactions: [] }),
    ],
    [
      'a message keeps three reactions whatever they hold',
      (map) => Message.fromJson(map).reactions,
      { ...message, reactions: [{ emoji: '❤️' }, {}, { userId: 'u2', n: [1] }] },
      [{ emoji: '❤️' }, {}, { userId: 'u2', n: [1] }],
    ],
    [
      'a friend item',
      FriendItem.fromJson,
      { friendshipId: 'f1', user },
      { friendshipId: 'f1', user: expect.objectContaining(user) },
    ],
    [
      'a community with a member count',
      (map) => Community.fromJson(map).members,
      { ...community, _count: { members: 12 } },
      12,
    ],
    [
      'a community with an empty count object',
      (map) => Community.fromJson(map).members,
      { ...community, _count: {} },
      0,
    ],
    [
      'a community with a null member count',
      (map) => Community.fromJson(map).members,
      { ...community, _count: { members: null } },
      0,
    ],
    [
      'a community without the optional members gets the defaults',
      Community.fromJson,
      { ...community, description: null },
      {
        ...community,
        accent: '#6366F1',
        iconUrl: undefined,
        bannerUrl: undefined,
        members: 0,
        channels: [],
      },
    ],
    [
      'a community keeps its channels in order',
      (map) => Community.fromJson(map).channels.map((item) => item.id),
      { ...community, description: 'Musik', channels: [channel, { ...channel, id: 'ch0' }] },
      ['ch1', 'ch0'],
    ],
    [
      'a channel with a null user limit has no limit',
      Channel.fromJson,
      { ...channel, userLimit: null },
      { ...channel, userLimit: undefined },
    ],
    [
      'a channel with a user limit',
      Channel.fromJson,
      { ...channel, userLimit: 8 },
      { ...channel, userLimit: 8 },
    ],
    [
      'the largest 64-bit integer',
      (map) => Channel.fromJson(map).userLimit,
      JSON.parse('{"id":"c","name":"n","type":"VOICE","userLimit":9223372036854775807}'),
      2 ** 63,
    ],
  ])('%s', (_case, parse, map, expected) => {
    // toEqual treats a member set to undefined like a missing one, so avatarUrl: undefined in a
    // row rules out a value but does not require the key.
    expect(parse(map)).toEqual(expected);
  });
});

describe('malformed records fail as type failures', () => {
  // An optional member may be missing but not of the wrong type: unreadCount '2' is not converted
  // to 2. A fault in a nested record or in one list item fails the whole parse, as with the second
  // channel that has only an id. 2 ** 64 is a whole number, so it is refused for its range. The
  // type of a conversation and the description of a community are checked although the records do
  // not keep them.
  test.each<[string, (map: JsonMap) => unknown, JsonMap]>([
    ['a user without id', LumvexUser.fromJson, { username: 'mira', displayName: 'Mira' }],
    ['a user with a numeric id', LumvexUser.fromJson, { ...user, id: 1 }],
    ['a user with a non-text status', LumvexUser.fromJson, { ...user, status: true }],
    ['a conversation without type', Conversation.fromJson, { id: 'c1', updatedAt: 'x' }],
    ['a conversation without updatedAt', Conversation.fromJson, { id: 'c1', type: 'DIRECT' }],
    ['a fractional unreadCount', Conversation.fromJson, { ...conversation, unreadCount: 2.5 }],
    ['a text unreadCount', Conversation.fromJson, { ...conversation, unreadCount: '2' }],
    [
      'an unreadCount beyond 64 bits',
      Conversation.fromJson,
      { ...conversation, unreadCount: 2 ** 64 },
    ],
    ['an otherUser that is a text', Conversation.fromJson, { ...conversation, otherUser: 'u1' }],
    ['a malformed other user', Conversation.fromJson, { ...conversation, otherUser: { id: 'u2' } }],
    [
      'a malformed last message',
      Conversation.fromJson,
      { ...conversation, lastMessage: { id: 'm' } },
    ],
    ['a message without author', Message.fromJson, { id: 'm1', createdAt: 'x' }],
    ['a message with a list as author', Message.fromJson, { ...message, author: [user] }],
    ['a reaction that is no object', Message.fromJson, { ...message, reactions: [{}, 'x'] }],
    ['reactions that are no list', Message.fromJson, { ...message, reactions: {} }],
    ['a friend item without user', FriendItem.fromJson, { friendshipId: 'f1' }],
    ['a community with a number as count', Community.fromJson, { ...community, _count: 12 }],
    ['a fractional member count', Community.fromJson, { ...community, _count: { members: 1.5 } }],
    ['a numeric description', Community.fromJson, { ...community, description: 5 }],
    ['a malformed channel', Community.fromJson, { ...community, channels: [channel, { id: 'x' }] }],
    ['a channel without type', Channel.fromJson, { id: 'ch1', name: 'Lounge' }],
    ['a text user limit', Channel.fromJson, { ...channel, userLimit: '8' }],
  ])('%s', (_case, parse, map) => {
    // The class matters: a plain TypeError, such as reading a member of undefined gives, would
    // fail the row.
    expect(() => parse(map)).toThrow(DataShapeError);
  });
});

test('records are frozen and copy the maps they were given', () => {
  const reaction = { emoji: '❤️' };
  const parsed = Message.fromJson({ ...message, reactions: [reaction] });
  // Changing the sent object after the parse shows the copy: a shared reference would now read 👍.
  reaction.emoji = '👍';

  expect(parsed.reactions[0]).toEqual({ emoji: '❤️' });
  expect(Object.isFrozen(parsed)).toBe(true);
  // Object.freeze works on one level, so the list needs a freeze and a check of its own.
  expect(Object.isFrozen(parsed.reactions)).toBe(true);
});

test.each([
  ['ONLINE', true],
  ['online', false],
  ['AWAY', false],
  ['OFFLINE', false],
])('a user with status %s is online: %s', (status, online) => {
  // The status goes through fromJson, which leaves its letter case alone, so online stays online
  // and does not match ONLINE.
  expect(LumvexUser.isOnline(LumvexUser.fromJson({ ...user, status }))).toBe(online);
});
