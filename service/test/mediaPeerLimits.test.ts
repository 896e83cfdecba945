/*
 * Sends the media peer frames and requests it has to refuse, and checks that the refusal stays
 * within the offending session. The frame tests run the peer as a child process, so a crash shows
 * up as an exit instead of ending the test runner, and they write raw bytes to a plain TCP socket.
 * The bounds tests start the peer inside the test process and go over its limits with ordinary
 * signalling clients. The frame tests and the offer test then join with new clients to see that
 * the peer still serves.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { AddTrackRequest, SessionDescription, TrackType } from '@livekit/protocol';
import { RTCPeerConnection } from 'werift';

import { startMediaPeer, type MediaPeer } from '../src/mediaPeer/index.ts';
import { MAX_TRACKS } from '../src/mediaPeer/session.ts';
import { Client, joinParameter, sees, signalUrl, token } from './mediaPeerClient.ts';

/** Opens a signalling socket by hand and resolves once the peer has switched protocols. */
async function rawSignalSocket(peer: Pick<MediaPeer, 'url'>, identity: string): Promise<Socket> {
  const { hostname, port } = new URL(peer.url);
  const path = `/rtc/v1?access_token=${await token(identity)}&join_request=${joinParameter()}`;
  const socket = connect(Number(port), hostname);
  // The peer may reset the connection while bytes are still being written, and Node throws an
  // 'error' event that has no listener. The 'close' event still follows.
  socket.on('error', () => undefined);
  socket.write(
    `GET ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\n` +
      `Connection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n` +
      'Sec-WebSocket-Version: 13\r\n\r\n',
  );
  await new Promise<void>((resolve, reject) => {
    let head = '';
    const read = (chunk: Buffer) => {
      // The response head can arrive in several chunks, so it is collected until the blank line
      // that ends it.
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      // Removing the listener does not pause the socket: later bytes are read and dropped, so the
      // end of the stream and 'close' still get through.
      socket.off('data', read);
      if (head.startsWith('HTTP/1.1 101')) resolve();
      else reject(new Error(head.split('\r\n')[0]));
    };
    socket.on('data', read);
  });
  return socket;
}

/** A client frame: FIN and opcode in the first byte, masked unless told otherwise. */
function frame(first: number, payload: Buffer, options: { masked?: boolean } = {}): Buffer {
  const masked = options.masked ?? true;
  const mask = Buffer.from([0x12, 0x34, 0x56, 0x78]);
  // Masking XORs each byte with the key byte at its index modulo 4: the payload c3 28 goes out as
  // d1 1c.
  const body = masked ? payload.map((byte, i) => byte ^ mask[i % 4]!) : payload;
  // The length shares its byte with the mask bit, so a payload may have at most 125 bytes; 126 and
  // 127 announce longer length fields. Two masked bytes give 0x82.
  return Buffer.concat([
    Buffer.from([first, (masked ? 0x80 : 0) | payload.length]),
    masked ? mask : Buffer.alloc(0),
    body,
  ]);
}

/** The header of a masked binary frame announcing `length` bytes (64-bit length form). */
function bigFrameHeader(length: number): Buffer {
  // Fourteen bytes are 2 for opcode and length marker, 8 for the length and 4 for the mask key. In
  // the second byte, 0x80 is the mask bit and 127 says that a 64-bit length follows.
  const header = Buffer.alloc(14);
  header[0] = 0x82;
  header[1] = 0x80 | 127;
  header.writeBigUInt64BE(BigInt(length), 2);
  return header;
}

const closedByPeer = (socket: Socket) =>
  new Promise<void>((resolve) => {
    // 'close' is not repeated, so a socket that is already destroyed must resolve here or the wait
    // could last forever.
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });

/** The peer on its own, as `npm run media-peer` starts it, on a free port. */
async function peerProcess(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [new URL('../src/mediaPeer/main.ts', import.meta.url).pathname],
    {
      env: { ...process.env, LUMVEX_LIVEKIT_URL: 'ws://127.0.0.1:0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Port 0 lets the system choose, so the real address is known only from the child's output,
  // which is gathered across chunks.
  let out = '';
  for await (const chunk of child.stdout!) {
    out += String(chunk);
    const url = /listening on (ws:\/\/\S+)/.exec(out)?.[1];
    if (url) return { child, url };
  }
  // Reached when the child's output ends without an address, for example because it exited while
  // starting.
  throw new Error('the media peer did not start');
}

describe('media peer against malformed and oversize frames', () => {
  let peer: { child: ChildProcess; url: string };
  before(async () => {
    peer = await peerProcess();
  });
  after(async () => {
    // A child that has already exited emits no second 'exit', and waiting for one would hang the
    // hook.
    if (peer.child.exitCode !== null) return;
    peer.child.kill('SIGTERM');
    await once(peer.child, 'exit');
  });

  // The first byte combines flags and opcode: 0xc1 is FIN (0x80), RSV1 (0x40) and text (1), while
  // 0x83 is FIN with the reserved opcode 3. In the UTF-8 case, 0xc3 opens a two-byte character
  // that 0x28 cannot continue. The two oversize frames carry just 64 bytes of body, so the peer
  // has to act on the announced length.
  const frames: [string, () => Buffer][] = [
    ['a frame with the reserved bit RSV1 set', () => frame(0xc1, Buffer.alloc(0))],
    ['a frame with a reserved opcode', () => frame(0x83, Buffer.alloc(0))],
    ['a text frame of invalid UTF-8', () => frame(0x81, Buffer.from([0xc3, 0x28]))],
    ['an unmasked client frame', () => frame(0x82, Buffer.from([1, 2, 3, 4]), { masked: false })],
    ['a frame announcing 110 MB', () => Buffer.concat([bigFrameHeader(110e6), randomBytes(64)])],
    ['a frame announcing 300 KB', () => Buffer.concat([bigFrameHeader(300e3), randomBytes(64)])],
  ];
  for (const [name, make] of frames) {
    test(`${name} closes that socket; the peer's process serves the next session`, async () => {
      // Armed before the bad frame is written, so an exit cannot slip by unnoticed.
      const exited = once(peer.child, 'exit').then(() => 'exited');
      const socket = await rawSignalSocket(peer, 'user-mallory');
      socket.write(make());
      await closedByPeer(socket);

      const next = new Client(signalUrl(peer.url, await token('user-lena')));
      const joined = next.next((m) => m.message.case === 'join').then(() => 'joined');
      // If the process died, the join would never come; racing it against the exit makes the test
      // fail instead of hang.
      assert.equal(await Promise.race([joined, exited]), 'joined');
      assert.equal(peer.child.exitCode, null);
      next.socket.close();
      await next.closed;
    });
  }
});

describe('media peer bounds per participant', () => {
  let peer: MediaPeer;
  before(async () => {
    peer = await startMediaPeer({ apiKey: 'devkey', apiSecret: 'secret' });
  });
  after(() => peer.close());

  test(`announcing more than ${MAX_TRACKS} tracks: the rest are refused`, async () => {
    const client = new Client(signalUrl(peer.url, await token('user-mallory')));
    // The join response proves that the socket is open; ws throws on a send while it is still
    // connecting.
    await client.next((m) => m.message.case === 'join');
    for (let i = 0; i < 20_000; i += 1) {
      client.send({
        case: 'addTrack',
        value: new AddTrackRequest({ cid: `track-${i}`, name: 'camera', type: TrackType.VIDEO }),
      });
    }
    // The ping goes out behind all 20,000 announcements and is answered in order, so every
    // trackPublished has been recorded when this resolves.
    await client.settled();
    const published = client.messages.filter((m) => m.message.case === 'trackPublished');
    assert.equal(published.length, MAX_TRACKS);
    client.socket.close();
    await client.closed;
  });

  test('an offer with 300 media sections is not answered and ends the session', async () => {
    // This connection serves only to generate the SDP, and is closed before the offer is sent over
    // a signalling-only client.
    const pc = new RTCPeerConnection({ bundlePolicy: 'max-bundle' });
    for (let i = 0; i < 300; i += 1) pc.addTransceiver('audio', { direction: 'recvonly' });
    const offer = await pc.createOffer();
    await pc.close();
    const client = new Client(signalUrl(peer.url, await token('user-mallory')));
    await client.next((m) => m.message.case === 'join');
    client.send({
      case: 'offer',
      value: new SessionDescription({ type: 'offer', sdp: offer.sdp, id: 1 }),
    });
    // After the close no further message can arrive, so the missing answer checked below is final.
    await client.closed;
    assert.ok(!client.messages.some((m) => m.message.case === 'answer'));
    assert.ok(client.messages.some((m) => m.message.case === 'leave'));

    // The room is still there for the others.
    const lena = new Client(signalUrl(peer.url, await token('user-lena')));
    // Neither join is awaited: sees() accepts Lena in Anna's join response or in a later update,
    // so either may enter first.
    const anna = new Client(signalUrl(peer.url, await token('user-anna')));
    await sees(anna, 'user-lena');
    lena.socket.close();
    anna.socket.close();
    await Promise.all([lena.closed, anna.closed]);
  });
});
