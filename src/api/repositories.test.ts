/*
 * Runs `LumvexRepository` on a real `ApiClient` against a local HTTP server, so that paths, bodies
 * and parsing are checked through actual requests. Three shared variables are renewed before each
 * test: `reply` decides the service's answer, `server` records what arrived, and `cache` holds the
 * offline copy. A test sets these up first, then calls the repository and checks its result, the
 * recorded requests or the remaining copy.
 */
import type { ServerResponse } from 'node:http';

import { FakeListCache } from '../../test/fakes/listCache';
import {
  sendJson,
  sendText,
  startHttpServer,
  unreachableOrigin,
  type RecordedRequest,
  type TestHttpServer,
} from '../../test/httpServer';
import { encodeUriComponent } from '../core/uriComponent';
import { DataShapeError, type JsonMap } from '../models/json';
import { ApiClient, ApiRequestError } from './apiClient';
import { LumvexRepository } from './repositories';

/**
 * Raw service answers, not records. `user` is embedded in messages, conversations and friends,
 * which is why the conversation, without a title of its own, comes out titled 'Mira'.
 */
const user = { id: 'u1', username: 'mira', displayName: 'Mira' };
const message = { id: 'm1', content: 'Hallo', createdAt: '2024-05-01T10:00:00Z', author: user };
const conversation = {
  id: 'c1',
  type: 'DIRECT',
  updatedAt: '2024-05-01T10:00:00Z',
  otherUser: user,
};
const channel = { id: 'ch1', name: 'allgemein', type: 'TEXT' };
const community = (id: string, name: string) => ({
  id,
  name,
  _count: { members: 3 },
  channels: [channel],
});
const friend = (friendshipId: string) => ({ friendshipId, user });

type Reply = (response: ServerResponse, request: RecordedRequest) => void;

let reply: Reply;
let server: TestHttpServer;
let cache: FakeListCache;

/**
 * Uses the current `cache`, so it has to run after `beforeEach` has created one. The origin is a
 * parameter because the unreachable cases point the client away from the test server.
 */
function repositoryAt(origin: string): LumvexRepository {
  const api = new ApiClient({
    tokens: { readToken: async () => 'token' },
    baseUrl: `${origin}/api/v1`,
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
  });
  return new LumvexRepository(api, cache);
}

beforeEach(async () => {
  cache = new FakeListCache();
  reply = (response) => sendJson(response, 200, {});
  // Looks `reply` up at each request; passing its value here would pin the default answer and
  // ignore what a test assigns later.
  server = await startHttpServer((request, response) => reply(response, request));
});

afterEach(() => server.close());

describe('operations', () => {
  // Spelled out apart from `HEART_REACTION`, so a change of that constant alone makes the
  // `reactToMessage` row fail.
  const heart = '\u2764\uFE0F';
  // `editMessage`, `deleteMessage` and `reactToMessage` have to ignore the answer's shape, hence
  // the array, the null and the bare string. The spaces around the sent 'Hallo' must arrive
  // untrimmed, and 'a/b c' must become 'a%2Fb%20c', since a bare slash would start another path
  // segment.
  test.each<
    [
      string,
      (repository: LumvexRepository) => Promise<unknown>,
      string,
      string,
      unknown,
      unknown,
      unknown,
    ]
  >([
    // name, call, method, path, request body, service answer, what the caller receives
    ['me', (r) => r.me(), 'GET', '/users/me', undefined, user, expect.objectContaining(user)],
    [
      'conversations',
      (r) => r.conversations(),
      'GET',
      '/messages/conversations',
      undefined,
      [conversation],
      [expect.objectContaining({ id: 'c1', title: 'Mira' })],
    ],
    [
      'messages',
      (r) => r.messages('c1'),
      'GET',
      '/messages/conversations/c1',
      undefined,
      [message, { ...message, id: 'm2' }],
      [expect.objectContaining({ id: 'm1' }), expect.objectContaining({ id: 'm2' })],
    ],
    [
      'sendMessage',
      (r) => r.sendMessage('c1', '  Hallo  '),
      'POST',
      '/messages/conversations/c1',
      { content: '  Hallo  ' },
      message,
      expect.objectContaining({ id: 'm1', content: 'Hallo' }),
    ],
    [
      'markConversationRead',
      (r) => r.markConversationRead('c1'),
      'POST',
      '/messages/conversations/c1/read',
      undefined,
      { success: true },
      undefined,
    ],
    [
      'editMessage',
      (r) => r.editMessage('m1', 'Neu'),
      'PATCH',
      '/messages/m1',
      { content: 'Neu' },
      ['whatever', 1],
      undefined,
    ],
    [
      'deleteMessage',
      (r) => r.deleteMessage('m1'),
      'DELETE',
      '/messages/m1',
      undefined,
      null,
      undefined,
    ],
    [
      'reactToMessage',
      (r) => r.reactToMessage('m1'),
      'POST',
      '/messages/m1/reactions',
      { emoji: heart },
      'added',
      undefined,
    ],
    [
      'community',
      (r) => r.community('k1'),
      'GET',
      '/communities/k1',
      undefined,
      community('k1', 'Studio'),
      expect.objectContaining({ id: 'k1', members: 3 }),
    ],
    [
      'channelMessages',
      (r) => r.channelMessages('k1', 'ch1'),
      'GET',
      '/communities/k1/channels/ch1/messages',
      undefined,
      [message],
      [expect.objectContaining({ id: 'm1' })],
    ],
    [
      'sendChannelMessage',
      (r) => r.sendChannelMessage('k1', 'ch1', 'Hi'),
      'POST',
      '/communities/k1/channels/ch1/messages',
      { content: 'Hi' },
      message,
      expect.objectContaining({ id: 'm1' }),
    ],
    [
      'invitePreview',
      (r) => r.invitePreview('a/b c'),
      'GET',
      '/invites/a%2Fb%20c',
      undefined,
      { code: 'a/b c', community: { name: 'Studio' } },
      { code: 'a/b c', community: { name: 'Studio' } },
    ],
    [
      'acceptInvite',
      (r) => r.acceptInvite('a/b c'),
      'POST',
      '/community-invites/a%2Fb%20c/join',
      undefined,
      { communityId: 'k1', joined: true },
      'k1',
    ],
  ])('%s', async (_name, call, method, path, body, answer, result) => {
    reply = (response) => sendJson(response, 200, answer);

    await expect(call(repositoryAt(server.origin))).resolves.toEqual(result);

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request?.method, request?.path]).toEqual([method, `/api/v1${path}`]);
    // Parsed, so the order of keys does not count; an empty body, as with the GETs and
    // `markConversationRead`, becomes undefined to match the table.
    expect(request?.body ? JSON.parse(request.body) : undefined).toEqual(body);
  });
});

test("invite codes are encoded as one URI component: letters, digits and - _ . ! ~ * ' ( )", () => {
  const ascii = Array.from({ length: 128 }, (_, code) => String.fromCharCode(code));
  // Keeps the characters that encode to themselves: 'a' stays, while a space turns into '%20' and
  // drops out. The order of the character codes carries over to the string expected below.
  const kept = ascii.filter((character) => encodeUriComponent(character) === character);
  expect(kept.join('')).toBe(
    "!'()*-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz~",
  );
  expect(encodeUriComponent('é/')).toBe('%C3%A9%2F');
});

// The numbers are the lengths of friends, incoming and outgoing, in that order. Null counts as a
// missing list and the unknown member `x` is dropped, so the second case gives 0, 0 and 2.
test.each<[string, JsonMap, number[]]>([
  ['only friends', { friends: [friend('f1')] }, [1, 0, 0]],
  [
    'null and extra members',
    { incoming: null, outgoing: [friend('o1'), friend('o2')], x: 1 },
    [0, 0, 2],
  ],
  ['nothing', {}, [0, 0, 0]],
])('friends() with %s has all three lists', async (_case, answer, counts) => {
  reply = (response) => sendJson(response, 200, answer);

  const lists = await repositoryAt(server.origin).friends();

  expect(Object.keys(lists)).toEqual(['friends', 'incoming', 'outgoing']);
  expect(Object.values(lists).map((list: unknown[]) => list.length)).toEqual(counts);
});

// The status is 200 each time, so the failure comes from reading the answer, not from the request.
// The plain string 'k1' is refused too, because the id is read from an object's `communityId`.
test.each<[string, unknown]>([
  ['lacks communityId', { joined: true }],
  ['has a non-text communityId', { communityId: 7 }],
  ['is no object', 'k1'],
])('acceptInvite fails when the answer %s', async (_case, answer) => {
  reply = (response) => sendJson(response, 200, answer);
  await expect(repositoryAt(server.origin).acceptInvite('abc')).rejects.toBeInstanceOf(
    DataShapeError,
  );
});

test('operations pass service failures on unchanged', async () => {
  reply = (response) => sendJson(response, 404, { message: 'Unterhaltung nicht gefunden.' });
  // One promise serves both checks, so a single request is made; the service's text sits on the
  // error's `cause`.
  const failure = repositoryAt(server.origin).messages('c9');
  await expect(failure).rejects.toBeInstanceOf(ApiRequestError);
  await expect(failure).rejects.toHaveProperty('cause.message', 'Unterhaltung nicht gefunden.');
});

describe('communities()', () => {
  const names = (list: readonly { name: string }[]) => list.map((item) => item.name);
  const saved = [community('k1', 'Gespeichert')];
  const fresh = { joined: [community('k2', 'Neu'), community('k3', 'Neuer')] };

  // Apart from the last two, the cases fail at different stages (connection, status, shape, a
  // single community) and end in the same fallback, leaving the copy as it was. The community with
  // only an id fails in parsing, before anything is written. A null `joined` is a success, so it
  // overwrites the copy with an empty list.
  test.each<
    [string, JsonMap[] | undefined, Reply | 'unreachable', string[], JsonMap[] | undefined]
  >([
    // case, copy saved before, the service, names returned, copy afterwards
    ['unreachable without a copy', undefined, 'unreachable', [], undefined],
    ['unreachable with a copy', saved, 'unreachable', ['Gespeichert'], saved],
    [
      'an error status',
      saved,
      (r) => sendJson(r, 503, { message: 'Wartung.' }),
      ['Gespeichert'],
      saved,
    ],
    ['an answer that is no object', saved, (r) => sendJson(r, 200, []), ['Gespeichert'], saved],
    [
      'a joined member that is no list',
      saved,
      (r) => sendJson(r, 200, { joined: 'k2' }),
      ['Gespeichert'],
      saved,
    ],
    [
      'a malformed community',
      saved,
      (r) => sendJson(r, 200, { joined: [{ id: 'k4' }] }),
      ['Gespeichert'],
      saved,
    ],
    ['a good answer', saved, (r) => sendJson(r, 200, fresh), ['Neu', 'Neuer'], fresh.joined],
    ['no joined member', saved, (r) => sendJson(r, 200, { joined: null }), [], []],
  ])('%s', async (_case, copy, service, expected, copyAfterwards) => {
    if (copy) await cache.writeList('communities', copy);
    const origin = service === 'unreachable' ? await unreachableOrigin() : server.origin;
    if (service !== 'unreachable') reply = service;

    const communities = await repositoryAt(origin).communities();

    expect(names(communities)).toEqual(expected);
    // `readList` gives an empty list for a lacking copy too, so `texts` is asked first: undefined
    // means nothing was stored, [] that an empty list was.
    expect(cache.texts.has('communities') ? cache.readList('communities') : undefined).toEqual(
      copyAfterwards,
    );
  });

  // The write happens inside the same `try` as the request, so its failure discards the answer
  // already parsed, and 'Gespeichert' comes back instead of 'Neu'.
  test('a failing cache write falls back to the copy', async () => {
    await cache.writeList('communities', saved);
    cache.writeError = new Error('disk full');
    reply = (response) => sendJson(response, 200, fresh);

    await expect(repositoryAt(server.origin).communities()).resolves.toEqual([
      expect.objectContaining({ name: 'Gespeichert' }),
    ]);
  });

  test('a later failure returns the communities of the last good answer', async () => {
    await cache.writeList('communities', saved);
    const repository = repositoryAt(server.origin);
    reply = (response) => sendJson(response, 200, fresh);
    // Called for its effect on the cache: the copy changes from 'Gespeichert' to the two fresh
    // communities, which the call after the 502 then returns.
    await repository.communities();
    reply = (response) => sendText(response, 502, 'Bad Gateway');

    expect(names(await repository.communities())).toEqual(['Neu', 'Neuer']);
  });

  // The copy is parsed inside the `catch`, where nothing handles a second error: the caller gets
  // the copy's `DataShapeError` in place of the failure of the 500.
  test('a copy that does not parse fails the call', async () => {
    await cache.writeList('communities', [{ id: 'k1' }]);
    reply = (response) => sendJson(response, 500, {});
    await expect(repositoryAt(server.origin).communities()).rejects.toBeInstanceOf(DataShapeError);
  });
});

test('a conversation list asked for while a read mark is under way is sent after its answer', async () => {
  const repository = repositoryAt(server.origin);
  let answerRead: () => void = () => {};
  const readArrived = new Promise<void>((arrived) => {
    reply = (response, request) => {
      if (!request.path.endsWith('/read')) return sendJson(response, 200, []);
      answerRead = () => sendJson(response, 200, { success: true });
      arrived();
    };
  });
  // Neither call is awaited yet. `markConversationRead` enters its promise in `readMarks` before
  // it first yields, so the list called next finds it there and waits; in reverse order the list
  // would not wait.
  const read = repository.markConversationRead('c1');
  const list = repository.conversations();
  await readArrived;
  // A request sent after the list's: had the list not waited, it would have come first.
  await repository.messages('c1');
  const paths = () => server.requests.map((request) => request.path.replace('/api/v1', ''));
  expect(paths()).toEqual(['/messages/conversations/c1/read', '/messages/conversations/c1']);
  // The list is waiting for this answer, so it has to be given before `list` is awaited.
  answerRead();
  await read;
  expect(await list).toEqual([]);
  expect(paths().at(-1)).toBe('/messages/conversations');
});
