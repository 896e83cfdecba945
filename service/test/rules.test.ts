/*
 * Runs the service's rules for messages, friends, communities, calls and push devices through its
 * HTTP API, as seeded demo users. Before each test a new service starts, four users sign in, and
 * one message and one call are prepared for the tests to refer to. The tests then cover what a
 * user may see and change, what is refused to others, and how faulty input is answered. Expected
 * names, counts and ids come from the seed data, so a change there has to be carried over here.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { RunningService } from '../src/server.ts';
import type { CallWithToken } from '../src/domain/calls.ts';
import type { FriendItemJson } from '../src/domain/friends.ts';
import type { ConversationJson } from '../src/domain/messaging.ts';
import type { CommunityJson, MessageJson } from '../src/views.ts';
import { call, login, startTestService, type SignedIn } from './helpers.ts';

type FriendLists = Record<'friends' | 'incoming' | 'outgoing', FriendItemJson[]>;
/**
 * The preview is shown to people who may not be members yet, and its type leaves the channel list
 * out.
 */
type InvitePreview = { community: Omit<CommunityJson, 'channels'>; alreadyMember: boolean };

// Every test has a service of its own, freshly seeded, with its own sessions, message and call:
// tests change what they read (reactions, joins, accepted requests), and none may see another's.
let service: RunningService;
/**
 * Access tokens by user name, only for the four users signed in below. Any other name gives
 * undefined, and the request would then go out without a sign-in.
 */
let tokens: Record<string, string>;
let lenaMessageId: string;
let callId: string;

beforeEach(async () => {
  service = await startTestService();
  tokens = {};
  for (const name of ['lena', 'anna_b', 'felix', 'mia']) tokens[name] = await login(service, name);
  // Read as anna_b on purpose: opening a conversation clears the reader's unread count. Reading it
  // as lena would turn the 2 unread messages expected in the first test into 0.
  const history = await call<MessageJson[]>(
    service,
    '/messages/conversations/conversation-lena-anna',
    { token: tokens.anna_b },
  );
  // The refusal table needs a message written by lena, so that anna_b is a participant but not its
  // author. If the seed had none, the setup would throw here.
  lenaMessageId = history.body.find((m) => m.author.id === 'user-lena')!.id;
  // Lena starts the call, which leaves anna_b as the invited side and felix as an outsider. The
  // call tests below rely on these three roles.
  const started = await call<CallWithToken>(
    service,
    '/calls/conversations/conversation-lena-anna',
    { token: tokens.lena, body: { type: 'AUDIO' } },
  );
  callId = started.body.id;
});
afterEach(() => service.close());

describe('what the demo account sees', () => {
  test('conversations carry the fields the app reads, newest first', async () => {
    const { status, body } = await call<ConversationJson[]>(service, '/messages/conversations', {
      token: tokens.lena,
    });
    assert.equal(status, 200);
    // A lower bound only, so further seeded conversations don't break this test.
    assert.ok(body.length >= 4);
    const direct = body.find((c) => c.id === 'conversation-lena-anna')!;
    assert.equal(direct.type, 'DIRECT');
    assert.equal(direct.otherUser?.displayName, 'Anna Becker');
    assert.equal(direct.unreadCount, 2);
    assert.equal(typeof direct.lastMessage?.author.id, 'string');
    const group = body.find((c) => c.type === 'GROUP')!;
    assert.equal(group.name, 'Wochenende am See');
    // Only a direct conversation has one other person to show. A group carries its own name and
    // has null here.
    assert.equal(group.otherUser, null);
    const times = body.map((c) => c.updatedAt);
    // Sorted on a copy, because sort and reverse change the array in place and would otherwise
    // compare it with itself. Sorting as text gives time order as long as the timestamps share one
    // ISO format.
    assert.deepEqual(times, [...times].sort().reverse());
  });

  test('a conversation lists oldest first with reactions, and reading it clears the unread count', async () => {
    // This request is also the action under test: fetching the messages is what marks them as
    // read, so the list of conversations must be fetched after it.
    const { body } = await call<MessageJson[]>(
      service,
      '/messages/conversations/conversation-wochenende',
      { token: tokens.lena },
    );
    const created = body.map((m) => m.createdAt);
    assert.deepEqual(created, [...created].sort());
    // At least one seeded message must carry exactly three hearts, each with the id of the user
    // who gave it.
    assert.ok(
      body.some(
        (m) => m.reactions.length === 3 && m.reactions.every((r) => r.emoji === '❤️' && r.userId),
      ),
    );
    const list = await call<ConversationJson[]>(service, '/messages/conversations', {
      token: tokens.lena,
    });
    assert.equal(list.body.find((c) => c.id === 'conversation-wochenende')?.unreadCount, 0);
  });

  test('friends, communities and the invite preview', async () => {
    // The lists are seen from lena's side: felix has asked her, and she has asked sophie. The
    // acceptance test further down moves felix from incoming to friends.
    const friends = (await call<FriendLists>(service, '/friends', { token: tokens.lena })).body;
    assert.deepEqual(
      friends.incoming.map((f) => f.user.username),
      ['felix'],
    );
    assert.deepEqual(
      friends.outgoing.map((f) => f.user.username),
      ['sophie'],
    );
    assert.equal(friends.friends.length, 3);

    const { joined } = (
      await call<{ joined: CommunityJson[] }>(service, '/communities', { token: tokens.lena })
    ).body;
    assert.deepEqual(
      joined.map((c) => c.name),
      ['Lumvex Lounge'],
    );
    assert.equal(joined[0]?._count.members, 5);
    // Compares order as well as content. A userLimit of null means no limit, while the 5 on Gaming
    // is the limit that the full-channel test runs into.
    assert.deepEqual(
      joined[0]?.channels.map((c) => [c.name, c.type, c.userLimit]),
      [
        ['allgemein', 'TEXT', null],
        ['Lounge', 'VOICE', null],
        ['Gaming', 'VOICE', 5],
      ],
    );

    // Lena can read this preview without being a member, although opening the same community is
    // refused to her with 403 in the table below.
    const preview = await call<InvitePreview>(service, '/invites/WILLKOMMEN', {
      token: tokens.lena,
    });
    assert.equal(preview.body.community.name, 'Brettspielabend Hamburg');
    assert.equal(preview.body.community._count.members, 3);
    assert.equal(preview.body.alreadyMember, false);
  });

  test('sending, editing, reacting and deleting as the author', async () => {
    const sent = await call<MessageJson>(service, '/messages/conversations/conversation-lena-mia', {
      token: tokens.lena,
      body: { content: '  Bis gleich!  ' },
    });
    assert.equal(sent.status, 201);
    // The surrounding spaces are trimmed before the message is stored and returned.
    assert.equal(sent.body.content, 'Bis gleich!');
    const id = sent.body.id;
    assert.equal(
      (
        await call<MessageJson>(service, `/messages/${id}`, {
          method: 'PATCH',
          token: tokens.lena,
          body: { content: 'Bis später!' },
        })
      ).body.content,
      'Bis später!',
    );
    const heart = { emoji: '❤️' };
    // Mia reacts to lena's message: taking part in the conversation is enough for a reaction,
    // whereas editing and deleting are reserved for the author.
    assert.equal(
      (
        await call<MessageJson>(service, `/messages/${id}/reactions`, {
          token: tokens.mia,
          body: heart,
        })
      ).body.reactions.length,
      1,
    );
    // The same request as before, sent again. Reactions toggle per user and emoji, so the count
    // goes from 0 to 1 and back to 0.
    assert.equal(
      (
        await call<MessageJson>(service, `/messages/${id}/reactions`, {
          token: tokens.mia,
          body: heart,
        })
      ).body.reactions.length,
      0,
      'a second heart takes it back',
    );
    assert.equal(
      (await call(service, `/messages/${id}`, { method: 'DELETE', token: tokens.lena })).status,
      200,
    );
    // Even the author gets 404 now, because the message is gone. A 403 would mean that it could
    // still be found.
    assert.equal(
      (
        await call(service, `/messages/${id}`, {
          method: 'PATCH',
          token: tokens.lena,
          body: { content: 'x' },
        })
      ).status,
      404,
    );
  });

  test('joining by invite code makes the community readable', async () => {
    // Checked before joining, so that the 200 afterwards can only come from the join. Anna_b is
    // used because she is signed in and not yet a member.
    assert.equal(
      (await call(service, '/communities/community-brettspiel', { token: tokens.anna_b })).status,
      403,
    );
    const joined = await call(service, '/community-invites/WILLKOMMEN/join', {
      method: 'POST',
      token: tokens.anna_b,
    });
    assert.deepEqual(joined.body, { communityId: 'community-brettspiel' });
    assert.equal(
      (await call(service, '/communities/community-brettspiel', { token: tokens.anna_b })).status,
      200,
    );
    assert.equal(
      (await call<InvitePreview>(service, '/invites/WILLKOMMEN', { token: tokens.anna_b })).body
        .alreadyMember,
      true,
    );
  });
});

// Each row signs in as a real user, so the refusals are about rights and not about a missing
// token. In general 403 stands for something that exists but is closed to this user, and 404 for
// something not found.
describe('nobody reads or changes what is not theirs', () => {
  // [who, method, path, body, expected status]
  const cases: [string, string, () => string, unknown, number][] = [
    ['felix', 'GET', () => '/messages/conversations/conversation-lena-anna', undefined, 403],
    [
      'felix',
      'POST',
      () => '/messages/conversations/conversation-lena-anna',
      { content: 'Hallo?' },
      403,
    ],
    ['felix', 'PATCH', () => `/messages/${lenaMessageId}`, { content: 'geändert' }, 403],
    ['anna_b', 'PATCH', () => `/messages/${lenaMessageId}`, { content: 'geändert' }, 403],
    ['anna_b', 'DELETE', () => `/messages/${lenaMessageId}`, undefined, 403],
    ['felix', 'POST', () => `/messages/${lenaMessageId}/reactions`, { emoji: '❤️' }, 403],
    ['felix', 'POST', () => `/calls/${callId}/accept`, undefined, 403],
    ['felix', 'POST', () => `/calls/${callId}/reject`, undefined, 403],
    ['felix', 'GET', () => `/calls/${callId}`, undefined, 403],
    ['felix', 'POST', () => '/calls/conversations/conversation-lena-anna', { type: 'AUDIO' }, 403],
    ['lena', 'GET', () => '/communities/community-brettspiel', undefined, 403],
    [
      'lena',
      'GET',
      () => '/communities/community-brettspiel/channels/channel-brettspiel-allgemein/messages',
      undefined,
      403,
    ],
    [
      'lena',
      'POST',
      () => '/communities/community-brettspiel/voice/channels/channel-brettspiel-spieltisch/join',
      undefined,
      403,
    ],
    ['felix', 'POST', () => '/friends/requests/friendship-felix-lena/accept', undefined, 403],
    ['mia', 'POST', () => '/friends/requests/friendship-felix-lena/accept', undefined, 404],
    ['lena', 'GET', () => '/messages/conversations/gibt-es-nicht', undefined, 404],
    ['lena', 'GET', () => '/calls/gibt-es-nicht', undefined, 404],
    ['lena', 'GET', () => '/invites/UNBEKANNT', undefined, 404],
    [
      'lena',
      'GET',
      () => '/communities/community-lounge/channels/channel-lounge-voice/messages',
      undefined,
      404,
    ],
  ];
  // Paths are functions because the message and call ids exist only after beforeEach. They have to
  // be evaluated again inside the test. Two rows on the same friend request differ by role: felix,
  // who sent it, gets 403, while mia, who has no part in it, gets 404.
  for (const [who, method, path, body, status] of cases) {
    test(`${who}: ${method} ${path()} → ${status}`, async () => {
      const answer = await call(service, path(), { method, token: tokens[who], body });
      assert.equal(answer.status, status);
      assert.equal(typeof answer.body.message, 'string');
      // An error answer must not carry a stack trace. The pattern would catch a text such as "at
      // load (calls.ts:12:5)".
      assert.doesNotMatch(JSON.stringify(answer.body), /at .*\.ts:\d+/);
    });
  }

  test('the invited participant can answer; the addressee accepts the friend request', async () => {
    // Looking the call up must leave the invitation open. Anna_b is still INVITED here and joins
    // only through the accept request that follows.
    const lookUp = await call<CallWithToken>(service, `/calls/${callId}`, { token: tokens.anna_b });
    assert.equal(
      lookUp.body.participants.find((p) => p.user.id === 'user-anna')?.status,
      'INVITED',
    );
    const accepted = await call<CallWithToken>(service, `/calls/${callId}/accept`, {
      method: 'POST',
      token: tokens.anna_b,
    });
    assert.equal(accepted.status, 200);
    assert.equal(accepted.body.id, callId);
    assert.equal(typeof accepted.body.token.url, 'string');
    // A JWT is header, payload and signature joined by dots, hence three parts. Only this shape is
    // checked, not the signature.
    assert.equal(accepted.body.token.token.split('.').length, 3, 'a signed LiveKit JWT');
    const friend = await call(service, '/friends/requests/friendship-felix-lena/accept', {
      method: 'POST',
      token: tokens.lena,
    });
    assert.equal(friend.status, 200);
    // Accepting moves the entry from one list to the other. Felix's was the only incoming request,
    // so that list ends up empty.
    const friends = (await call<FriendLists>(service, '/friends', { token: tokens.lena })).body;
    assert.ok(friends.friends.some((f) => f.user.username === 'felix'));
    assert.equal(friends.incoming.length, 0);
  });
});

// A single fault is answered with a string, several faults with an array in a fixed order, as the
// push device row shows with its missing token and unknown platform. The 4001 characters are one
// more than the limit of 4000.
describe('bad input gets a German 400', () => {
  const cases: [string, string, unknown, string | string[]][] = [
    [
      'POST',
      '/messages/conversations/conversation-lena-anna',
      { content: '   ' },
      'Die Nachricht darf nicht leer sein.',
    ],
    ['POST', '/messages/conversations/conversation-lena-anna', {}, 'Die Nachricht fehlt.'],
    [
      'POST',
      '/messages/conversations/conversation-lena-anna',
      { content: 42 },
      'Die Nachricht hat einen ungültigen Typ.',
    ],
    [
      'POST',
      '/messages/conversations/conversation-lena-anna',
      { content: 'x'.repeat(4001) },
      'Die Nachricht darf höchstens 4000 Zeichen lang sein.',
    ],
    [
      'POST',
      '/calls/conversations/conversation-lena-anna',
      { type: 'FAX' },
      'Der Anruftyp muss einer dieser Werte sein: AUDIO, VIDEO.',
    ],
    ['PATCH', `/calls/whatever/controls`, {}, 'Die Anfrage enthält keine Änderung.'],
    [
      'POST',
      '/push/devices',
      { platform: 'symbian' },
      ['Der Geräte-Token fehlt.', 'Die Plattform muss einer dieser Werte sein: android, ios, web.'],
    ],
  ];
  // The title shows only the first 40 characters of the body, which keeps the long message out of
  // the test report. The call id "whatever" does not exist, yet 400 is expected: the input is
  // checked before the call is looked up.
  for (const [method, path, body, message] of cases) {
    test(`${method} ${path} ${JSON.stringify(body).slice(0, 40)}`, async () => {
      const answer = await call(service, path, { method, token: tokens.lena, body });
      assert.equal(answer.status, 400);
      // The whole body is compared, so an additional field next to the message would fail the
      // test.
      assert.deepEqual(answer.body, { message });
    });
  }

  // Uses fetch directly because the cut-off JSON has to go out as raw text. The sign-in route
  // needs no token, so nothing else can refuse the request first.
  test('a body that is not JSON', async () => {
    const response = await fetch(`${service.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"identifier": ',
    });
    assert.equal(response.status, 400);
    assert.deepEqual(await response.json(), { message: 'Die Anfrage enthält kein gültiges JSON.' });
  });

  test('a full voice channel refuses one more', async () => {
    // A second service next to the one from beforeEach. The afterEach hook doesn't know it, so the
    // finally block has to close it.
    const small = await startTestService();
    try {
      // The five join one after another and fill the channel exactly to its limit of 5.
      for (const user of ['anna_b', 'jonas', 'mia', 'felix', 'lena']) {
        await call(small, '/api/dev/voice/join', {
          body: { user, communityId: 'community-lounge', channelId: 'channel-lounge-gaming' },
        });
      }
      // Five are in; a sixth member joins the community and tries.
      const newcomer = await call<SignedIn>(small, '/auth/register', {
        body: {
          email: 'neu@lumvex.test',
          username: 'neu',
          displayName: 'Neu',
          password: 'langespasswort',
        },
      });
      // Without this step the newcomer would be refused for not being a member, and the 409 for a
      // full channel would never be reached.
      await call(small, '/community-invites/LOUNGE/join', {
        method: 'POST',
        token: newcomer.body.accessToken,
      });
      const full = await call(
        small,
        '/communities/community-lounge/voice/channels/channel-lounge-gaming/join',
        { method: 'POST', token: newcomer.body.accessToken },
      );
      assert.equal(full.status, 409);
      assert.equal(full.body.message, 'Dieser Sprachkanal ist voll (höchstens 5 Personen).');
      // The same user gets into the lounge channel, which has no limit. This shows that the
      // refusal belonged to the full channel and not to the newcomer.
      const open = await call<{ token: { url: string; token: string } }>(
        small,
        '/communities/community-lounge/voice/channels/channel-lounge-voice/join',
        { method: 'POST', token: newcomer.body.accessToken },
      );
      assert.equal(open.status, 200);
      assert.equal(typeof open.body.token.token, 'string');
    } finally {
      await small.close();
    }
  });

  test('push device tokens are stored per user', async () => {
    // The answer repeats just the token and the platform. An exact comparison also notices if an
    // internal field such as a user id were added.
    const answer = await call(service, '/push/devices', {
      token: tokens.lena,
      body: { token: 'fcm-geraet-1', platform: 'android' },
    });
    assert.equal(answer.status, 201);
    assert.deepEqual(answer.body, { token: 'fcm-geraet-1', platform: 'android' });
  });
});
