/*
 * Tests which sockets hear a "notification:new" and which stay silent, for messages, friend
 * requests, presence and joined communities. One service runs for the whole file, and its
 * accounts, messages and open sockets carry over from test to test. A test connects its listeners
 * first, then acts over HTTP or through a socket, and compares the recorded events with the ones
 * it expects. Events are therefore picked out by fresh message ids, by fresh accounts or by
 * inboxes opened within the test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import type { RunningService } from '../src/server.ts';
import type { MessageJson } from '../src/views.ts';
import {
  call,
  connectSocket,
  login,
  PASSWORD,
  startTestService,
  type SignedIn,
} from './helpers.ts';

// "notification:new" as the app's sockets hear it. Where a socket must NOT hear of something,
// a later event that it must hear closes the window: events to one socket keep their order, so
// whatever was sent to it before has arrived by then.

type Note = Record<string, unknown>;

/** Every "notification:new" a socket receives, in order, with a wait for one that matches. */
class Inbox {
  /**
   * Append-only: `cursor` and the slices in `before` are positions in this array, so removing or
   * sorting entries would make them point at the wrong notes.
   */
  readonly notes: Note[] = [];
  /**
   * Calls of `next` that found nothing among the notes received so far and now wait for one to
   * come.
   */
  private waiters: { match: (note: Note) => boolean; resolve: (note: Note) => void }[] = [];

  readonly socket: Socket;

  constructor(socket: Socket) {
    this.socket = socket;
    // Recording begins with this listener; what the socket received earlier is not in `notes`.
    socket.on('notification:new', (note: Note) => {
      // The note has to be stored before the waiters are asked: resolving one looks the note up in
      // `notes`, and a failed lookup (-1) would set the cursor back to 0.
      this.notes.push(note);
      // A waiter whose note has come is resolved and dropped; the others stay for later notes.
      this.waiters = this.waiters.filter((waiter) => {
        if (!waiter.match(note)) return true;
        waiter.resolve(note);
        return false;
      });
    });
  }

  /**
   * Index of the first note that `next` has not passed yet. Returning the note at index 4 sets it
   * to 5, so notes 0 to 3 are passed over too, matched or not. Calls must therefore ask for events
   * in the order in which they arrive.
   */
  private cursor = 0;

  /** The next matching note after the one the last call returned (received already or to come). */
  next(entries: Note, ms = 3000): Promise<Note> {
    // Compares with `===`, so the entries have to be plain values such as ids and types; a nested
    // `message` object would not match an equal copy. Further fields of the note are ignored here,
    // which is why tests compare the returned note as a whole afterwards.
    const match = (note: Note) => Object.entries(entries).every(([k, v]) => note[k] === v);
    const take = (note: Note) => {
      // Finds the same object again, not an equal one, starting at the cursor so that the position
      // can't fall back to an earlier note.
      this.cursor = this.notes.indexOf(note, this.cursor) + 1;
      return note;
    };
    // The event often arrives while the test still awaits the HTTP answer, so the notes already
    // received are searched first. Nothing can slip in between this search and the `push` below,
    // since both run without an `await` in between.
    const found = this.notes.slice(this.cursor).find(match);
    if (found) return Promise.resolve(take(found));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no notification ${JSON.stringify(entries)} within ${ms} ms`)),
        ms,
      );
      // The waiter clears its timer before it hands over the note, so a wait that has ended leaves
      // no timer behind to hold up the end of the test run.
      this.waiters.push({
        match,
        resolve: (note) => {
          clearTimeout(timer);
          resolve(take(note));
        },
      });
    });
  }

  /** Every note received before the next one that has all the given entries. */
  async before(entries: Note): Promise<Note[]> {
    // Goes through `next`, so it moves the cursor past the closing note and fails after the
    // default 3000 ms if that note never comes. The result starts at index 0, not at the old
    // cursor: notes that earlier calls returned are in it again, and callers filter by id or type.
    const closing = await this.next(entries);
    return this.notes.slice(0, this.notes.indexOf(closing));
  }
}

/**
 * Set by the `before` hook. The helpers below read it when they are called, so they work inside a
 * test but not while the suites are being declared.
 */
let service: RunningService;
/**
 * Sockets stay open after their test until the `after` hook, unless the test closes them. Users
 * connected by an earlier test therefore still have a live socket in later ones.
 */
const sockets: Socket[] = [];

/**
 * Opens a new socket at each call, even for a token that already has one. Two calls with one token
 * stand for two tabs of a session; a second login stands for another device.
 */
const inbox = async (token: string) => {
  const socket = await connectSocket(service, token);
  sockets.push(socket);
  return new Inbox(socket);
};

/**
 * Posts as the user named by `from`, a username, without a token. The message so belongs to no
 * session whose sockets would be left out.
 */
const devMessage = async (from: string, conversationId: string, content: string) =>
  (
    await call<MessageJson>(service, '/api/dev/messages', {
      body: { from, conversationId, content },
    })
  ).body;

/** A message that `user`'s sockets hear of: anything sent to them before it has arrived. */
const closeWindow = async (conversationId: string, from: string) => ({
  type: 'MESSAGE',
  messageId: (await devMessage(from, conversationId, 'Und noch etwas.')).id,
});

/**
 * Numbers the guests so that usernames and addresses stay distinct within the shared service: the
 * third call registers `gast_3`. The answer carries the user and an access token, so a guest needs
 * no login.
 */
let registered = 0;
const register = async () => {
  registered += 1;
  const username = `gast_${registered}`;
  const answer = await call<SignedIn>(service, '/auth/register', {
    body: {
      email: `${username}@lumvex.test`,
      username,
      displayName: `Gast ${registered}`,
      password: PASSWORD,
    },
  });
  assert.equal(answer.status, 201);
  return answer.body;
};

before(async () => {
  service = await startTestService();
});
after(async () => {
  // An open client socket keeps the test process running, so those the tests left open are closed
  // before the service. Closing one that a test has closed already does nothing.
  for (const socket of sockets) socket.close();
  await service.close();
});

describe('messages', () => {
  test('a new message reaches every member and the author’s other tabs and devices, not the sending tab', async () => {
    const sendingToken = await login(service, 'lena');
    const sending = await inbox(sendingToken);
    const otherTab = await inbox(sendingToken);
    const otherDevice = await inbox(await login(service, 'lena'));
    const anna = await inbox(await login(service, 'anna_b'));

    // The header names the sending tab by its socket id, and so the second tab with the same token
    // still hears of the message. socket.io sets the `id` on connecting, so the socket has to be
    // connected by now.
    const answer = await call<MessageJson>(
      service,
      '/messages/conversations/conversation-lena-anna',
      {
        token: sendingToken,
        headers: { 'x-lumvex-socket': sending.socket.id! },
        body: { content: 'Bin gleich da.' },
      },
    );
    assert.equal(answer.status, 201);
    // One object for all three listeners: the author's own devices get the same fields as the
    // other member. The strict comparison also fails on an extra field.
    const expected = {
      type: 'MESSAGE',
      conversationId: 'conversation-lena-anna',
      messageId: answer.body.id,
      authorId: 'user-lena',
      authorName: 'Lena Hoffmann',
      createdAt: answer.body.createdAt,
      message: answer.body,
    };
    assert.deepEqual(await anna.next({ messageId: answer.body.id }), expected);
    assert.deepEqual(await otherDevice.next({ messageId: answer.body.id }), expected);
    assert.deepEqual(await otherTab.next({ messageId: answer.body.id }), expected);

    // Anna writes the closing message, so for Lena's sending tab it comes from someone else and
    // has to arrive there.
    const closing = await closeWindow('conversation-lena-anna', 'anna_b');
    assert.deepEqual(
      (await sending.before(closing)).filter((note) => note.messageId === answer.body.id),
      [],
      'the sending tab already shows its message',
    );
  });

  test('a request that names no socket of its session leaves out all of the session’s sockets', async () => {
    const token = await login(service, 'lena');
    const tabs = [await inbox(token), await inbox(token)];
    const otherDevice = await inbox(await login(service, 'lena'));
    const stranger = await inbox(await login(service, 'anna_b'));

    // Two ways to name no socket of one's own: no header at all, and the id of a connected socket
    // that belongs to Anna's session. Both must have the same effect.
    for (const named of [undefined, stranger.socket.id!]) {
      const answer = await call<MessageJson>(
        service,
        '/messages/conversations/conversation-lena-mia',
        {
          token,
          headers: named ? { 'x-lumvex-socket': named } : {},
          body: { content: 'Bis später!' },
        },
      );
      // Proves that the message was announced at all; without this the silence of the two tabs
      // would say nothing.
      await otherDevice.next({ messageId: answer.body.id });
      const closing = await closeWindow('conversation-lena-mia', 'mia');
      // Each tab has its own inbox and cursor, so both can be asked for the same closing note. In
      // the second round the window still reaches back to the start, which the filter by the new
      // message id makes harmless.
      for (const tab of tabs) {
        assert.deepEqual(
          (await tab.before(closing)).filter((note) => note.messageId === answer.body.id),
          [],
        );
      }
    }
  });

  test('a channel message names the community and the channel', async () => {
    const mia = await inbox(await login(service, 'mia'));
    const annaToken = await login(service, 'anna_b');
    const answer = await call<MessageJson>(
      service,
      '/communities/community-lounge/channels/channel-lounge-allgemein/messages',
      { token: annaToken, body: { content: 'Heute Abend Spieleabend?' } },
    );
    assert.equal(answer.status, 201);
    // A channel message has its own type and carries `communityId` and `channelId`; a
    // `conversationId` beside them would fail the comparison.
    assert.deepEqual(await mia.next({ messageId: answer.body.id }), {
      type: 'CHANNEL_MESSAGE',
      communityId: 'community-lounge',
      channelId: 'channel-lounge-allgemein',
      messageId: answer.body.id,
      authorId: 'user-anna',
      authorName: 'Anna Becker',
      createdAt: answer.body.createdAt,
      message: answer.body,
    });
  });

  // Rows for the tests below, each with a call that answers its HTTP status. The table is built
  // while the suite is being declared, when no service runs yet, so the rows hold functions rather
  // than results.
  const changes: {
    type: string;
    place: 'conversation' | 'channel';
    change: (token: string, messageId: string) => Promise<number>;
  }[] = [];
  const edit = (token: string, id: string) =>
    call(service, `/messages/${id}`, { method: 'PATCH', token, body: { content: 'Korrigiert.' } });
  const remove = (token: string, id: string) =>
    call(service, `/messages/${id}`, { method: 'DELETE', token });
  const react = (token: string, id: string) =>
    call(service, `/messages/${id}/reactions`, { token, body: { emoji: '❤️' } });
  // Two places with three changes each give six rows and so six tests.
  for (const place of ['conversation', 'channel'] as const) {
    changes.push(
      { type: 'MESSAGE_UPDATED', place, change: async (t, id) => (await edit(t, id)).status },
      { type: 'MESSAGE_DELETED', place, change: async (t, id) => (await remove(t, id)).status },
      { type: 'REACTION', place, change: async (t, id) => (await react(t, id)).status },
    );
  }

  // Each test posts a message of its own, so the deletion in one can't take away what another
  // wants to edit.
  for (const { type, place, change } of changes) {
    test(`${type} in a ${place} reaches the members and the actor’s other session`, async () => {
      const actingToken = await login(service, 'mia');
      const acting = await inbox(actingToken);
      const otherSession = await inbox(await login(service, 'mia'));
      const lena = await inbox(await login(service, 'lena'));

      // Spread into the expected note further down and, for a channel, into the request that posts
      // the message, so both name the same place.
      const where =
        place === 'conversation'
          ? { conversationId: 'conversation-wochenende' }
          : { communityId: 'community-lounge', channelId: 'channel-lounge-allgemein' };
      const posted =
        place === 'conversation'
          ? await devMessage('mia', 'conversation-wochenende', 'Ich bringe Kuchen mit.')
          : (
              await call<MessageJson>(service, '/api/dev/channel-messages', {
                body: { from: 'mia', ...where, content: 'Ich bringe Kuchen mit.' },
              })
            ).body;
      // The acting socket hears of the post itself (the development control has no session).
      await acting.next({ messageId: posted.id });

      // Editing, deleting and reacting share this check, so either success status will do. None of
      // the three names a socket, and so the whole acting session is left out while Mia's other
      // session hears of the change.
      assert.ok([200, 201].includes(await change(actingToken, posted.id)));
      // The message as the history now returns it; a deleted one is named by its id alone.
      const history = await call<MessageJson[]>(
        service,
        place === 'conversation'
          ? '/messages/conversations/conversation-wochenende'
          : '/communities/community-lounge/channels/channel-lounge-allgemein/messages',
        { token: actingToken },
      );
      const now = history.body.find((message) => message.id === posted.id);
      // Holds in both directions: a deleted message must be gone from the history, an edited or
      // reacted one must still be there.
      assert.equal(now === undefined, type === 'MESSAGE_DELETED');
      // The `message` key is left out for a deletion instead of being set to undefined, because
      // the strict comparison tells a missing key from an undefined one.
      const expected = { type, ...where, messageId: posted.id, ...(now ? { message: now } : {}) };
      assert.deepEqual(await lena.next({ type, messageId: posted.id }), expected);
      assert.deepEqual(await otherSession.next({ type, messageId: posted.id }), expected);

      // The closing message goes to the conversation even when the change was in a channel, since
      // Mia's socket hears both. Filtering by type alone is enough, as the inbox was opened in
      // this test.
      const closing = await closeWindow('conversation-wochenende', 'anna_b');
      assert.deepEqual(
        (await acting.before(closing)).filter((note) => note.type === type),
        [],
      );
    });
  }
});

describe('who hears of a message', () => {
  test('someone who may not read a conversation or a channel hears of nothing in it, its content least of all', async () => {
    // A fresh account has joined nothing, and no earlier test can have left events for it.
    const stranger = await register();
    const strangerInbox = await inbox(stranger.accessToken);
    const lenaToken = await login(service, 'lena');
    const anna = await inbox(await login(service, 'anna_b'));

    const direct = await call<MessageJson>(
      service,
      '/messages/conversations/conversation-lena-anna',
      { token: lenaToken, body: { content: 'Nur für Anna.' } },
    );
    const channel = await call<MessageJson>(
      service,
      '/communities/community-lounge/channels/channel-lounge-allgemein/messages',
      { token: lenaToken, body: { content: 'Nur für die Lounge.' } },
    );
    assert.deepEqual([direct.status, channel.status], [201, 201]);
    // Each of the two messages is also edited, reacted to and deleted. With the two posts that
    // makes eight events that must pass the stranger by.
    for (const posted of [direct.body, channel.body]) {
      const id = posted.id;
      await call(service, `/messages/${id}`, {
        method: 'PATCH',
        token: lenaToken,
        body: { content: 'Geheim.' },
      });
      await call(service, `/messages/${id}/reactions`, {
        token: lenaToken,
        body: { emoji: '❤️' },
      });
      await call(service, `/messages/${id}`, { method: 'DELETE', token: lenaToken });
    }
    // A member heard each change, with the message where there is one.
    for (const type of ['MESSAGE', 'MESSAGE_UPDATED', 'REACTION'])
      assert.equal(
        ((await anna.next({ type, messageId: direct.body.id })).message as MessageJson).id,
        direct.body.id,
      );
    // Asked for last, as it happened last: the cursor moves only forward, and waiting for the
    // deletion first would skip the three notes checked in the loop.
    await anna.next({ type: 'MESSAGE_DELETED', messageId: direct.body.id });

    // Then a friend request to the stranger: everything sent to them before it has arrived.
    await call(service, '/friends/requests', {
      token: lenaToken,
      body: { username: stranger.user.username },
    });
    const heard = await strangerInbox.before({ type: 'FRIEND_REQUEST' });
    // Compared without a filter, so a note of whatever type before the friend request fails the
    // test.
    assert.deepEqual(heard, []);
    // Looks at the whole inbox, the friend request included. `in` finds the key even if its value
    // were undefined.
    assert.ok(
      !strangerInbox.notes.some((note) => 'message' in note || 'messageId' in note),
      'no message reaches someone outside the conversation or the community',
    );
  });
});

describe('a chat that shows what comes along', () => {
  test('marks its conversation read without reading the history; only a member may', async () => {
    const token = await login(service, 'lena');
    // Takes the count from the list of conversations, so asking for it doesn't fetch the history.
    // The result is undefined if the list lacks the conversation.
    const unread = async () =>
      (
        await call<{ id: string; unreadCount: number }[]>(service, '/messages/conversations', {
          token,
        })
      ).body.find((c) => c.id === 'conversation-lena-anna')?.unreadCount;
    await devMessage('anna_b', 'conversation-lena-anna', 'Schon gelesen?');
    // At least one, not exactly one: earlier tests had Anna write in this conversation too, and
    // those messages may still be unread.
    assert.ok((await unread())! >= 1);
    const read = '/messages/conversations/conversation-lena-anna/read';
    assert.equal((await call(service, read, { method: 'POST', token })).status, 200);
    assert.equal(await unread(), 0);

    const stranger = await register();
    assert.equal(
      (await call(service, read, { method: 'POST', token: stranger.accessToken })).status,
      403,
    );
    // An unknown id answers 404, while the existing conversation above answers 403 to someone
    // outside it.
    assert.equal(
      (await call(service, '/messages/conversations/unbekannt/read', { method: 'POST', token }))
        .status,
      404,
    );
  });
});

describe('friends', () => {
  test('a request and its acceptance reach both people, each told the other’s id', async () => {
    const guest = await register();
    const guestInbox = await inbox(guest.accessToken);
    const felixToken = await login(service, 'felix');
    // This session sends the request and must not hear of it; the second login below stands for
    // Felix's other device, which must.
    const felixActing = await inbox(felixToken);
    const felixElsewhere = await inbox(await login(service, 'felix'));

    const request = await call<{ friendshipId: string }>(service, '/friends/requests', {
      token: felixToken,
      body: { username: guest.user.username },
    });
    assert.equal(request.status, 201);
    const { friendshipId } = request.body;
    assert.deepEqual(await guestInbox.next({ type: 'FRIEND_REQUEST' }), {
      type: 'FRIEND_REQUEST',
      userId: 'user-felix',
      friendshipId,
    });
    assert.deepEqual(await felixElsewhere.next({ type: 'FRIEND_REQUEST' }), {
      type: 'FRIEND_REQUEST',
      userId: guest.user.id,
      friendshipId,
    });

    const accepted = await call(service, `/friends/requests/${friendshipId}/accept`, {
      method: 'POST',
      token: guest.accessToken,
    });
    assert.equal(accepted.status, 200);
    const beforeAccepted = await felixActing.before({ type: 'FRIEND_ACCEPTED' });
    // `before` returns the notes ahead of the closing one, so their number is its index: after two
    // earlier notes the acceptance is `notes[2]`. This way the note itself can be compared as well
    // as what came before it.
    assert.deepEqual(felixActing.notes[beforeAccepted.length], {
      type: 'FRIEND_ACCEPTED',
      userId: guest.user.id,
      friendshipId,
    });
    assert.deepEqual(
      beforeAccepted.filter((note) => note.type === 'FRIEND_REQUEST'),
      [],
      'the requesting socket is not told of its own request',
    );
  });

  test('accepting twice tells nobody a second time', async () => {
    const guest = await register();
    const other = await register();
    // This inbox is there to bring the guest online. Closing it later is then a real change of
    // status, which the new friend hears.
    const guestInbox = await inbox(guest.accessToken);
    const request = await call<{ friendshipId: string }>(service, '/friends/requests', {
      token: other.accessToken,
      body: { username: guest.user.username },
    });
    const otherInbox = await inbox(other.accessToken);
    const path = `/friends/requests/${request.body.friendshipId}/accept`;
    await call(service, path, { method: 'POST', token: guest.accessToken });
    await call(service, path, { method: 'POST', token: guest.accessToken });
    await otherInbox.next({ type: 'FRIEND_ACCEPTED' });
    // Both are friends now: the guest going offline is the closing event for the other one.
    guestInbox.socket.close();
    await otherInbox.next({ type: 'PRESENCE', userId: guest.user.id, status: 'OFFLINE' });
    // Counts over the whole inbox up to the offline note; a second announcement would make it two.
    assert.equal(otherInbox.notes.filter((note) => note.type === 'FRIEND_ACCEPTED').length, 1);
  });
});

describe('presence', () => {
  test('friends hear every change of status, from the socket and from the development control', async () => {
    // Lena has to listen before Jonas connects, or his ONLINE would be over before her inbox
    // exists.
    const lena = await inbox(await login(service, 'lena'));
    const jonasToken = await login(service, 'jonas');

    const jonas = await inbox(jonasToken);
    const seen = { type: 'PRESENCE', userId: 'user-jonas' };
    assert.deepEqual(await lena.next({ ...seen, status: 'ONLINE' }), { ...seen, status: 'ONLINE' });

    // `emit` doesn't wait for the service. The `next` after each step does, so one change is
    // through before the following one is made.
    jonas.socket.emit('presence:away', { away: true });
    await lena.next({ ...seen, status: 'AWAY' });
    const dev = await call(service, '/api/dev/presence', {
      body: { user: 'jonas', status: 'BUSY' },
    });
    assert.equal(dev.status, 200);
    await lena.next({ ...seen, status: 'BUSY' });
    jonas.socket.emit('presence:active');
    await lena.next({ ...seen, status: 'ONLINE' });
    // This is the one socket Jonas has in this file, so closing it takes him offline.
    jonas.socket.close();
    await lena.next({ ...seen, status: 'OFFLINE' });

    // `next` skips what doesn't match, so a doubled or stray status would go unnoticed above. The
    // full list shows it: five changes, five notes, in this order.
    assert.deepEqual(
      lena.notes.filter((note) => note.userId === 'user-jonas').map((note) => note.status),
      ['ONLINE', 'AWAY', 'BUSY', 'ONLINE', 'OFFLINE'],
    );
  });

  test('an unchanged status and a stranger’s status tell nobody', async () => {
    const lena = await inbox(await login(service, 'lena'));
    // Mia is Lena's friend and already online; Sophie's request to Lena is not accepted.
    await call(service, '/api/dev/presence', { body: { user: 'mia', status: 'ONLINE' } });
    await call(service, '/api/dev/presence', { body: { user: 'sophie', status: 'AWAY' } });
    const closing = await closeWindow('conversation-lena-anna', 'anna_b');
    // Filtered by type and not by person, so a status note about anybody in this window fails the
    // test.
    assert.deepEqual(
      (await lena.before(closing)).filter((note) => note.type === 'PRESENCE'),
      [],
    );
  });
});

describe('communities', () => {
  test('joining tells the members and the joiner’s other sessions', async () => {
    const joiningToken = await login(service, 'lena');
    const joining = await inbox(joiningToken);
    const elsewhere = await inbox(await login(service, 'lena'));
    const mia = await inbox(await login(service, 'mia'));

    // Lena must not be a member yet, or this first join would be as silent as the repeated one
    // below.
    const joined = await call(service, '/community-invites/WILLKOMMEN/join', {
      method: 'POST',
      token: joiningToken,
    });
    assert.equal(joined.status, 200);
    const expected = {
      type: 'COMMUNITY_JOINED',
      communityId: 'community-brettspiel',
      userId: 'user-lena',
    };
    assert.deepEqual(await elsewhere.next({ type: 'COMMUNITY_JOINED' }), expected);
    assert.deepEqual(await mia.next({ type: 'COMMUNITY_JOINED' }), expected);

    // Joining again changes nothing and tells nobody.
    await call(service, '/community-invites/WILLKOMMEN/join', {
      method: 'POST',
      token: joiningToken,
    });
    const closing = await closeWindow('conversation-lena-anna', 'anna_b');
    assert.deepEqual(
      (await joining.before(closing)).filter((note) => note.type === 'COMMUNITY_JOINED'),
      [],
    );
    // Mia gets a closing message from a conversation she is in herself.
    const closingMia = await closeWindow('conversation-lena-mia', 'lena');
    // The window reaches back to the start of the inbox, so the note already taken by `next`
    // counts: one for the first join, and a second one if the repeated join were announced.
    assert.equal(
      (await mia.before(closingMia)).filter((note) => note.type === 'COMMUNITY_JOINED').length,
      1,
    );
  });
});
