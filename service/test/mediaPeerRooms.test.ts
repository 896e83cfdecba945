import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DisconnectReason } from '@livekit/protocol';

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
  const state = { peer: undefined as MediaPeer | undefined, clients: [] as Client[] };
  before(async () => {
    state.peer = await startMediaPeer({ apiKey: 'devkey', apiSecret: 'secret', ...options });
  });
  after(async () => {
    for (const client of state.clients) {
      if (client instanceof MediaClient) await client.close();
      else client.socket.close();
    }
    await state.peer?.close();
  });
  const url = () => state.peer!.url;
  return {
    url,
    /** A signalling-only client, once it has its join response. */
    async join(identity: string, room: string): Promise<Client> {
      const client = new Client(signalUrl(url(), await token(identity, { room, roomJoin: true })));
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
    assert.equal(replaced.message.case, 'leave');
    assert.equal(replaced.message.value.reason, DisconnectReason.DUPLICATE_IDENTITY);
    await first.closed;

    const lena = await peer.join('user-lena', 'rejoin');
    const joined = lena.messages.find((m) => m.message.case === 'join')!.message;
    assert.equal(joined.case, 'join');
    assert.deepEqual(
      joined.value.otherParticipants.map((p) => p.identity),
      ['user-anna'],
    );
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
