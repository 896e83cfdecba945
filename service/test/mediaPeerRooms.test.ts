/*
 * Exercises who may be in a room and who may manage it: a second session of one identity, a client
 * that never connects its media, a participant limit carried by the tokens, and the grants the
 * server API demands. Each group of tests gets its own peer through hooks that start it beforehand
 * and close it afterwards, so no rooms are shared between groups. The tests mostly wait on a
 * client's recorded messages, which means a message that came before the wait is still found.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DisconnectReason } from '@livekit/protocol';
import { AccessToken, RoomConfiguration, RoomServiceClient } from 'livekit-server-sdk';

import { startMediaPeer, type MediaPeer, type MediaPeerOptions } from '../src/mediaPeer/index.ts';
import {
  Client,
  hearsLeft,
  MediaClient,
  mediaClient,
  sees,
  signalUrl,
  token,
} from './mediaPeerClient.ts';

/** A peer for one group of tests, and the clients they opened, closed after them. */
function peerForTests(options: Partial<MediaPeerOptions> = {}) {
  // The before hook fills this in after peerForTests has returned, so the helpers share an object
  // rather than a value copied too early.
  const state = { peer: undefined as MediaPeer | undefined, clients: [] as Client[] };
  before(async () => {
    state.peer = await startMediaPeer({ apiKey: 'devkey', apiSecret: 'secret', ...options });
  });
  after(async () => {
    for (const client of state.clients) {
      // A media client also has a peer connection to shut down; a signalling-only client has just
      // its socket.
      if (client instanceof MediaClient) await client.close();
      else client.socket.close();
    }
    await state.peer?.close();
  });
  // A function, because reading the address while the tests are being registered would find no
  // peer yet.
  const url = () => state.peer!.url;
  return {
    url,
    /** A signalling-only client, once it has its join response. */
    async join(identity: string, room: string): Promise<Client> {
      const client = new Client(signalUrl(url(), await token(identity, { room, roomJoin: true })));
      // Registered before the join is awaited, so a client whose join fails is still closed by the
      // after hook.
      state.clients.push(client);
      await client.next((m) => m.message.case === 'join');
      return client;
    },
    /** A client whose media is connected. */
    async connect(identity: string, room: string): Promise<MediaClient> {
      const client = await mediaClient(url(), await token(identity, { room, roomJoin: true }));
      state.clients.push(client);
      await client.connected;
      return client;
    },
  };
}

describe('media peer: the same identity twice', () => {
  const peer = peerForTests();

  test('a second session of the same identity replaces the first and the room stays', async () => {
    const first = await peer.join('user-anna', 'rejoin');
    const second = await peer.join('user-anna', 'rejoin');
    const replaced = await first.next((m) => m.message.case === 'leave');
    // The assertion also narrows the message type, which lets the next line read the reason.
    assert.equal(replaced.message.case, 'leave');
    assert.equal(replaced.message.value.reason, DisconnectReason.DUPLICATE_IDENTITY);
    await first.closed;

    const lena = await peer.join('user-lena', 'rejoin');
    // join() has already waited for this message, so it is in the list. The comparison below
    // expects user-anna exactly once: a leftover first session or a lost second one would both
    // fail it.
    const joined = lena.messages.find((m) => m.message.case === 'join')!.message;
    assert.equal(joined.case, 'join');
    assert.deepEqual(
      joined.value.otherParticipants.map((p) => p.identity),
      ['user-anna'],
    );
    // The surviving session still gets news of the room, so the replacement did not detach it.
    await sees(second, 'user-lena');
  });
});

describe('media peer: a client that vanishes', () => {
  // Anna's client never connects its media: a short time to connect shows the clean-up without
  // waiting for the default; Lena's connects.
  const peer = peerForTests({ connectTimeoutMs: 300 });

  test('a client that goes silent before its media connects is removed after the timeout', async () => {
    const lena = await peer.connect('user-lena', 'vanish');
    const anna = await peer.join('user-anna', 'vanish');
    await sees(lena, 'user-anna');
    // Anna's client neither closes its socket nor connects.
    anna.socket.pause();
    await hearsLeft(lena, 'user-anna');
  });
});

describe('media peer: room limits and the server API', () => {
  const peer = peerForTests();

  test('a room whose tokens carry a limit admits no more than that', async () => {
    // Returns without waiting for a join, since one of these clients is refused. They are not in
    // the shared list either, so the test closes them itself.
    const limited = async (identity: string) => {
      const access = new AccessToken('devkey', 'secret', { identity, ttl: '2m' });
      access.addGrant({ room: 'small', roomJoin: true });
      access.roomConfig = new RoomConfiguration({ maxParticipants: 2 });
      const client = new Client(signalUrl(peer.url(), await access.toJwt()));
      return client;
    };
    const lena = await limited('user-lena');
    await lena.next((m) => m.message.case === 'join');
    const anna = await limited('user-anna');
    await anna.next((m) => m.message.case === 'join');
    const jonas = await limited('user-jonas');
    // Matching anything yields the very first message, which proves that no join response preceded
    // the refusal.
    const refused = await jonas.next(() => true);
    assert.equal(refused.message.case, 'leave');
    assert.equal(refused.message.value.reason, DisconnectReason.JOIN_FAILURE);
    await jonas.closed;
    // A rejoin of someone inside still works.
    const annaAgain = await limited('user-anna');
    const rejoined = await annaAgain.next(() => true);
    assert.equal(rejoined.message.case, 'join');
    for (const client of [lena, anna, annaAgain]) client.socket.close();
  });

  // The API clients are built by functions because the loop below registers its tests before the
  // peer has an address.
  const callers: [string, () => RoomServiceClient, string][] = [
    ['another secret', () => new RoomServiceClient(peer.url(), 'devkey', 'other'), '401'],
    ['another key', () => new RoomServiceClient(peer.url(), 'otherkey', 'secret'), '401'],
    ['no token at all', () => new RoomServiceClient(peer.url(), '', '', { token: 'x' }), '401'],
  ];
  for (const [name, make, status] of callers) {
    test(`the server API refuses a caller with ${name}`, async () => {
      const client = make();
      await assert.rejects(client.removeParticipant('call-1', 'user-lena'), (error: unknown) => {
        assert.equal(String((error as { status?: number }).status), status);
        return true;
      });
    });
  }

  test('removing needs the admin grant of that very room, deleting rooms the create grant', async () => {
    const member = await peer.join('user-lena', 'guarded');
    const withGrant = async (grant: Record<string, unknown>) => {
      const access = new AccessToken('devkey', 'secret', { identity: 'service', ttl: '1m' });
      access.addGrant(grant);
      return new RoomServiceClient(peer.url(), undefined, undefined, {
        token: await access.toJwt(),
      });
    };
    // Each grant lacks one half of what is needed: the first is admin of a different room, the
    // second names the right room without being admin.
    for (const grant of [
      { roomAdmin: true, room: 'elsewhere' },
      { roomJoin: true, room: 'guarded' },
    ]) {
      await assert.rejects((await withGrant(grant)).removeParticipant('guarded', 'user-lena'));
    }
    // Being admin of the room is not enough to delete it.
    await assert.rejects(
      (await withGrant({ roomAdmin: true, room: 'guarded' })).deleteRoom('guarded'),
    );
    // The same grant does work for listing, and the result shows that Lena and the room survived
    // the refused calls.
    const listed = await (
      await withGrant({ roomAdmin: true, room: 'guarded' })
    ).listParticipants('guarded');
    assert.deepEqual(
      listed.map((p) => p.identity),
      ['user-lena'],
    );
    await (await withGrant({ roomCreate: true })).deleteRoom('guarded');
    // next() returns the earliest leave on record, so one caused by a call that should have been
    // refused would surface here with its own reason.
    const leave = await member.next((m) => m.message.case === 'leave');
    assert.equal(leave.message.case, 'leave');
    assert.equal(leave.message.value.reason, DisconnectReason.ROOM_DELETED);
  });
});
