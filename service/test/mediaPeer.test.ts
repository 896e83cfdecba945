/*
 * Tests the media peer in three parts: signalling over HTTP and WebSocket, one complete peer
 * connection on loopback, and the forwarding classes called directly. The signalling tests share
 * one peer and therefore its rooms; the connection test starts a peer of its own. The forwarding
 * tests need no network: they push numbered packets into a track and compare what it passes on,
 * when it reports a change of source and which layers it asks for key frames. Where time matters,
 * it is passed in as a number, so nothing there has to wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  LeaveRequest_Action,
  ParticipantInfo_State,
  SessionDescription,
  SignalRequest,
  SignalTarget,
  TrickleRequest,
} from '@livekit/protocol';
import { RTCPeerConnection, RtpHeader, RtpPacket } from 'werift';
import WebSocket from 'ws';

import {
  isVp8KeyFrameStart,
  KEY_FRAME_RETRY_MS,
  LayerClock,
  LayerSsrcs,
  VideoDownTrack,
} from '../src/mediaPeer/forwarding.ts';
import { startMediaPeer, type MediaPeer } from '../src/mediaPeer/index.ts';
import { Client, joinParameter, KEY, SECRET, token } from './mediaPeerClient.ts';

/**
 * Resolves with the status of a refused upgrade; a socket that opens is a failure, since the
 * callers expect a refusal.
 */
function upgradeStatus(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.on('open', () => reject(new Error('the socket opened')));
    // The listener is needed because an 'error' event nobody listens to is thrown.
    socket.on('error', () => undefined);
  });
}

describe('media peer signalling', () => {
  let peer: MediaPeer;
  const clients: Client[] = [];
  before(async () => {
    peer = await startMediaPeer({ apiKey: KEY, apiSecret: SECRET });
  });
  after(async () => {
    for (const client of clients) client.socket.close();
    await peer.close();
  });
  // A function because `peer` is only assigned in `before`, after this describe body has run.
  const http = () => peer.url.replace('ws://', 'http://');

  // Each row holds a function, so a token is made when its test runs. Passing undefined as the
  // grant keeps the helper's default, so those rows differ from a good token in one point only:
  // the secret, or a lifetime of minus 60 that puts the expiry in the past.
  const refused: [string, () => Promise<string>][] = [
    ['a token signed with another secret', () => token('lena', undefined, { secret: 'other' })],
    ['an expired token', () => token('lena', undefined, { ttl: -60 })],
    ['a token without a room grant', () => token('lena', { roomJoin: true })],
    ['no token at all', async () => ''],
    ['a token that is no token', async () => 'nonsense'],
  ];
  for (const [name, make] of refused) {
    test(`refuses ${name}: validate answers 401, the socket is not opened`, async () => {
      const access = await make();
      // The same token has to be refused in both places. A browser cannot read the status of a
      // failed WebSocket upgrade, so the plain HTTP route is where a client can learn the reason.
      const validate = await fetch(`${http()}/rtc/v1/validate?access_token=${access}`);
      assert.equal(validate.status, 401);
      const status = await upgradeStatus(
        `${peer.url}/rtc/v1?access_token=${access}&join_request=${joinParameter()}`,
      );
      assert.equal(status, 401);
    });
  }

  test('a valid token passes validate, and only /rtc/v1 is spoken', async () => {
    const access = await token('lena');
    assert.equal((await fetch(`${http()}/rtc/v1/validate?access_token=${access}`)).status, 200);
    assert.equal((await fetch(`${http()}/twirp/anything`)).status, 404);
    // The token is valid, so the 404 can only come from the path.
    assert.equal(
      await upgradeStatus(`${peer.url}/rtc?access_token=${access}&join_request=${joinParameter()}`),
      404,
    );
  });

  test('joining answers with the room and the others; the others hear of the newcomer and of its leaving', async () => {
    const connect = async (identity: string) => {
      const client = new Client(
        `${peer.url}/rtc/v1?access_token=${await token(identity)}&join_request=${joinParameter()}`,
      );
      clients.push(client);
      return client;
    };
    const lena = await connect('user-lena');
    const first = (await lena.next((m) => m.message.case === 'join')).message;
    assert.equal(first.case, 'join');
    assert.equal(first.value.room?.name, 'call-1');
    assert.equal(first.value.participant?.identity, 'user-lena');
    assert.equal(first.value.participant?.name, 'Name user-lena');
    // Nobody else is in the room yet, as the tests above never open a socket. A client left over
    // from another test would show up here.
    assert.deepEqual(first.value.otherParticipants, []);
    assert.ok((first.value.serverInfo?.protocol ?? 0) >= 16);
    // The timeout has to be longer than the interval, or a client would give up before the next
    // ping is due.
    assert.ok(first.value.pingInterval > 0 && first.value.pingTimeout > first.value.pingInterval);

    const anna = await connect('user-anna');
    const joined = (await anna.next((m) => m.message.case === 'join')).message;
    assert.equal(joined.case, 'join');
    assert.deepEqual(
      joined.value.otherParticipants.map((p) => p.identity),
      ['user-lena'],
    );
    // Updates can concern anybody in the room, so the filter looks for Anna by identity and does
    // not take the first one.
    const arrived = await lena.next(
      (m) =>
        m.message.case === 'update' &&
        m.message.value.participants.some((p) => p.identity === 'user-anna'),
    );
    assert.equal(arrived.message.case, 'update');

    // A resumption is not offered: the client is sent to join afresh.
    const resuming = new Client(
      `${peer.url}/rtc/v1?access_token=${await token('user-anna')}&join_request=${joinParameter(undefined, true)}`,
    );
    clients.push(resuming);
    // The filter accepts any message, so the very first one must be the leave; a join sent before
    // it would fail the test.
    const leave = (await resuming.next(() => true)).message;
    assert.equal(leave.case, 'leave');
    assert.equal(leave.value.action, LeaveRequest_Action.RECONNECT);

    anna.socket.close();
    // The state belongs to the condition because an update naming Anna also announced her arrival.
    const left = await lena.next(
      (m) =>
        m.message.case === 'update' &&
        m.message.value.participants.some(
          (p) => p.identity === 'user-anna' && p.state === ParticipantInfo_State.DISCONNECTED,
        ),
    );
    assert.equal(left.message.case, 'update');
  });
});

describe('media peer connection', () => {
  test('the offer sent with the join is answered and the candidates pair on loopback', async () => {
    const peer = await startMediaPeer({ apiKey: KEY, apiSecret: SECRET });
    // A client that, like a browser hiding its addresses, offers no host candidates of its own.
    const pc = new RTCPeerConnection({
      bundlePolicy: 'max-bundle',
      iceUseIpv6: false,
      iceInterfaceAddresses: { udp4: '127.0.0.1' },
    });
    try {
      // The data channel and the two receiving transceivers put a data, a video and an audio
      // section into the offer, so the peer has to answer all three kinds.
      pc.createDataChannel('_reliable');
      pc.addTransceiver('video', { direction: 'recvonly' });
      pc.addTransceiver('audio', { direction: 'recvonly' });
      // The local description has to be set before it is read in the next step.
      await pc.setLocalDescription(await pc.createOffer());
      const offer = pc.localDescription!;
      const client = new Client(
        `${peer.url}/rtc/v1?access_token=${await token('user-lena')}&join_request=${joinParameter(
          new SessionDescription({ type: 'offer', sdp: offer.sdp, id: 1 }),
        )}`,
      );
      const answer = (await client.next((m) => m.message.case === 'answer')).message;
      assert.equal(answer.case, 'answer');
      // The id of the offer comes back with the answer, which lets a client match the two.
      assert.equal(answer.value.id, 1);
      // Subscribed before the remote description is set, because the connection can start from
      // then on and an early 'connected' would be missed.
      const connected = new Promise<void>((resolve) =>
        pc.connectionStateChange.subscribe((state) => state === 'connected' && resolve()),
      );
      await pc.setRemoteDescription({ type: 'answer', sdp: answer.value.sdp });
      // At least one loopback candidate has to be there before the loop below, which only goes
      // through messages already received.
      const candidate = await client.next(
        (m) => m.message.case === 'trickle' && m.message.value.candidateInit.includes('127.0.0.1'),
      );
      assert.equal(candidate.message.case, 'trickle');
      assert.equal(candidate.message.value.target, SignalTarget.PUBLISHER);
      // The candidates the peer trickles, as the client adds them.
      for (const message of client.messages) {
        if (message.message.case === 'trickle') {
          // Candidates are added only now because they need the remote description; those that
          // came earlier have waited in `client.messages`.
          await pc.addIceCandidate(JSON.parse(message.message.value.candidateInit));
        }
      }
      pc.onIceCandidate.subscribe((found) => {
        // An empty value marks the end of gathering and carries no candidate to send.
        if (!found) return;
        client.socket.send(
          new SignalRequest({
            message: {
              case: 'trickle',
              value: new TrickleRequest({
                candidateInit: JSON.stringify(found.toJSON()),
                target: SignalTarget.PUBLISHER,
              }),
            },
          }).toBinary(),
        );
      });
      await connected;
      client.socket.close();
    } finally {
      // Both are closed even when a step above fails; otherwise their open sockets could keep the
      // test process running.
      await pc.close();
      await peer.close();
    }
  });
});

describe('forwarding', () => {
  // Each row gives a description, the payload bytes and whether a key frame starts there. Only the
  // packet that begins a frame counts, so the middle of a frame and a later partition give false.
  // An empty payload must also give false instead of failing on a missing first byte.
  const keyFrames: [string, number[], boolean][] = [
    ['a key frame without extensions', [0x10, 0x00], true],
    ['a delta frame', [0x10, 0x01], false],
    ['a key frame with a two-byte picture id', [0x90, 0x80, 0x80, 0x01, 0x00], true],
    ['a key frame with picture id, TL0PICIDX and TID', [0x90, 0xe0, 0x05, 0x07, 0x40, 0x00], true],
    ['the middle of a frame', [0x00, 0x00], false],
    ['a later partition', [0x11, 0x00], false],
    ['an empty payload', [], false],
  ];
  for (const [name, bytes, expected] of keyFrames) {
    test(`VP8: ${name} ${expected ? 'starts' : 'does not start'} a key frame`, () => {
      assert.equal(isVp8KeyFrameStart(Uint8Array.from(bytes)), expected);
    });
  }

  // Only the sequence number differs between packets. The payload is the same each time, because
  // `push` is told by its third argument whether a key frame starts.
  const packet = (sequenceNumber: number) =>
    new RtpPacket(new RtpHeader({ sequenceNumber }), Buffer.from([0x10, 0x01]));

  test('a subscriber gets one layer, the best one sent, switched only at a key frame', () => {
    const sent: number[] = [];
    const switches: number[] = [];
    const keyFrameRequests: string[] = [];
    const down = new VideoDownTrack(
      {
        send: (p) => sent.push(p.header.sequenceNumber),
        // Records the packet at which the source changes, apart from the packets sent.
        sourceChanged: (p) => switches.push(p.header.sequenceNumber),
      },
      (rid) => keyFrameRequests.push(rid),
    );
    down.choose(['q']);
    down.push('q', packet(1), false); // waits for a key frame
    // The first packet passed on; packet 1 was dropped because a receiver cannot start decoding in
    // the middle of a stream.
    down.push('q', packet(2), true);
    down.push('q', packet(3), false);
    // The better layer stands in the middle of the list, so the choice cannot rest on the position
    // in it.
    down.choose(['q', 'f', 'h']);
    down.push('f', packet(100), false); // the better layer, but not yet at a key frame
    // Still sent: the old layer goes on until the new one reaches a key frame, so the picture does
    // not freeze in between.
    down.push('q', packet(4), false);
    down.push('f', packet(101), true);
    // Dropped, because the switch at 101 has happened and two layers must not be mixed in one
    // stream.
    down.push('q', packet(5), false);
    down.push('f', packet(102), false);
    // Dropped are 1 and 100, which came before a key frame of their layer, and 5, which came after
    // the switch.
    assert.deepEqual(sent, [2, 3, 4, 101, 102]);
    // The start at packet 2 is not a change, as nothing was sent before it; only the step from q
    // to f counts.
    assert.deepEqual(switches, [101]);
    // One request for each layer waited for, although several packets passed during the waiting.
    assert.deepEqual(keyFrameRequests, ['q', 'f']);
    assert.equal(down.layer, 'f');
  });

  test('a paused subscription sends nothing and resumes at a key frame', () => {
    const sent: number[] = [];
    const requests: string[] = [];
    const down = new VideoDownTrack(
      { send: (p) => sent.push(p.header.sequenceNumber), sourceChanged: () => undefined },
      (rid) => requests.push(rid),
    );
    down.choose(['h']);
    down.push('h', packet(1), true);
    down.setPaused(true);
    down.push('h', packet(2), false);
    // Resuming does not simply continue: packet 2 was lost to the pause, so packet 3 could refer
    // to a picture the receiver never got.
    down.setPaused(false);
    down.push('h', packet(3), false);
    down.push('h', packet(4), true);
    assert.deepEqual(sent, [1, 4]);
    // One request for the start and one for resuming.
    assert.deepEqual(requests, ['h', 'h']);
  });

  test('resuming on another layer than the last one sent continues the stream without a jump', () => {
    const sent: string[] = [];
    const switches: string[] = [];
    const requests: string[] = [];
    const down = new VideoDownTrack(
      {
        send: (p) => sent.push(`${p.header.sequenceNumber}`),
        sourceChanged: (p) => switches.push(`${p.header.sequenceNumber}`),
      },
      (rid) => requests.push(rid),
    );
    down.choose(['h']);
    down.push('h', packet(500), true);
    // Paused (the tile was hidden), resumed: the key frame asked for comes on the low layer,
    // the only one the publisher still sends beside a screen share.
    down.setPaused(true);
    down.setPaused(false);
    // Resuming goes back to the layer wanted before the pause, until `choose` says otherwise.
    assert.equal(down.wanted, 'h');
    down.choose(['q']);
    assert.equal(down.wanted, 'q');
    down.push('q', packet(7), false);
    // The last packet sent came from h, so this one counts as a change of source even though a
    // pause lies between them.
    down.push('q', packet(8), true);
    down.push('q', packet(9), false);
    // Packet 7 is missing because q has to begin at a key frame, just as in a first start.
    assert.deepEqual(sent, ['500', '8', '9']);
    assert.deepEqual(switches, ['8']);
    // The second request for h comes from resuming, before any packet has arrived; the one for q
    // follows once h is no longer offered.
    assert.deepEqual(requests, ['h', 'h', 'q']);
  });

  test('a key frame that does not come is asked for again, not more often than every interval', () => {
    // Stands in for the clock: the track reads it through its third argument, so the intervals
    // pass without real waiting.
    let now = 1000;
    const requests: [number, string][] = [];
    const down = new VideoDownTrack(
      { send: () => undefined, sourceChanged: () => undefined },
      (rid) => requests.push([now, rid]),
      () => now,
    );
    down.choose(['h']);
    // Time moves in steps of 50 ms to just past the second interval, without a key frame. The
    // expected times are exact, so they hold only while KEY_FRAME_RETRY_MS is a multiple of 50.
    for (; now <= 1000 + 2 * KEY_FRAME_RETRY_MS + 100; now += 50)
      down.push('h', packet(now), false);
    // The key frame ends the waiting. A full interval later an ordinary packet must not cause
    // another request, which is why the list below stops at three.
    down.push('h', packet(now), true);
    now += KEY_FRAME_RETRY_MS;
    down.push('h', packet(now), false);
    assert.deepEqual(requests, [
      [1000, 'h'],
      [1000 + KEY_FRAME_RETRY_MS, 'h'],
      [1000 + 2 * KEY_FRAME_RETRY_MS, 'h'],
    ]);
  });

  test('a layer not heard for a while is no longer active', () => {
    const clock = new LayerClock();
    clock.heard('q', 1000);
    clock.heard('f', 1000);
    clock.heard('q', 2400);
    // At 2600 layer q was last heard 200 ms ago and f 1600 ms ago, so the limit has to lie between
    // those two.
    assert.deepEqual(clock.active(2600).sort(), ['q']);
  });

  test("a key frame is asked of the wanted layer's SSRC, whichever layer was heard last", () => {
    const ssrcs = new LayerSsrcs();
    // Before anything is heard there is no SSRC to fall back on, so the result is undefined.
    assert.equal(ssrcs.of('f'), undefined);
    ssrcs.heard('q', 111);
    ssrcs.heard('f', 333);
    ssrcs.heard('h', 222);
    // Layer q is heard last, so taking the latest SSRC would wrongly give 111 for f and h as well.
    ssrcs.heard('q', 111);
    assert.deepEqual(
      ['f', 'h', 'q'].map((rid) => ssrcs.of(rid)),
      [333, 222, 111],
    );
    // A track without layers, or a layer not heard yet: the first one heard.
    assert.equal(ssrcs.of(''), 111);
  });
});
