/*
 * Runs a media peer and a service that share one API key and secret, and checks that access to a
 * media room ends when the service no longer grants it. Tokens come from the service's HTTP API
 * and are then used directly against the peer. The loss of access shows in two ways: a connected
 * client gets a leave message with a reason, and a new connection with the old token is answered
 * with 401. The peer has to start first, because its URL is one of the service's settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DisconnectReason } from '@livekit/protocol';
import WebSocket from 'ws';

import type { CallWithToken } from '../src/domain/calls.ts';
import { startMediaPeer, type MediaPeer } from '../src/mediaPeer/index.ts';
import type { RunningService } from '../src/server.ts';
import { call, login, startTestService } from './helpers.ts';
import { Client, sees, signalUrl } from './mediaPeerClient.ts';

interface VoiceJoined {
  token: { url: string; token: string };
}

/** The status the peer answers a signalling upgrade with; 101 when it opens. */
function upgradeStatus(url: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url);
    // ws emits this when the server answers the upgrade with anything but 101, which is how the
    // HTTP status becomes readable.
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    // An 'error' event without a listener would be thrown, so there has to be one even though it
    // does nothing.
    socket.on('error', () => undefined);
  });
}

function claims(token: string): { nbf: number; exp: number } {
  // The payload is the middle of the token's three parts separated by dots. It is only decoded
  // here; the signature is not checked.
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
}

/** Until the peer ends this client's session, with the reason it gives. */
async function removed(client: Client): Promise<DisconnectReason> {
  const leave = await client.next((m) => m.message.case === 'leave');
  await client.closed;
  // Besides checking, this narrows the message type so that `value.reason` can be read.
  assert.equal(leave.message.case, 'leave');
  return leave.message.value.reason;
}

describe('media access ends with what granted it', () => {
  let peer: MediaPeer;
  let service: RunningService;
  const clients: Client[] = [];
  const connect = (access: string) => {
    const client = new Client(signalUrl(peer.url, access));
    clients.push(client);
    return client;
  };
  before(async () => {
    peer = await startMediaPeer({ apiKey: 'devkey', apiSecret: 'secret' });
    // The key and secret must equal the peer's, or the peer would refuse the tokens the service
    // signs.
    service = await startTestService({
      livekitUrl: peer.url,
      livekitApiKey: 'devkey',
      livekitApiSecret: 'secret',
    });
  });
  after(async () => {
    for (const client of clients) client.socket.close();
    // The service is closed before the peer, which it depends on for removing people and rooms.
    await service.close();
    await peer.close();
  });

  test('a call: leaving removes the person, the end removes the room; their tokens join no more', async () => {
    const [lena, anna] = await Promise.all([login(service, 'lena'), login(service, 'anna_b')]);
    const started = await call<CallWithToken>(
      service,
      '/calls/conversations/conversation-lena-anna',
      {
        token: lena,
        body: { type: 'AUDIO' },
      },
    );
    assert.equal(started.status, 201);
    const accepted = await call<CallWithToken>(service, `/calls/${started.body.id}/accept`, {
      method: 'POST',
      token: anna,
    });
    const lenaToken = started.body.token.token;
    const annaToken = accepted.body.token.token;
    const lenaMedia = connect(lenaToken);
    const annaMedia = connect(annaToken);
    // Anna has to be in the room before she hangs up; otherwise there would be no connection to
    // remove.
    await sees(lenaMedia, 'user-anna');
    // The peer hands a joined client the token for its reconnects.
    const refreshed = await lenaMedia.next((m) => m.message.case === 'refreshToken');
    assert.equal(refreshed.message.case, 'refreshToken');
    const refreshedToken = refreshed.message.value;

    // Anna hangs up: the call has fewer than two people left and ends.
    await call(service, `/calls/${started.body.id}/end`, { method: 'POST', token: anna });
    // The reasons tell the two steps apart: Anna is removed as a person, while Lena's session ends
    // because the whole room goes.
    assert.equal(await removed(annaMedia), DisconnectReason.PARTICIPANT_REMOVED);
    assert.equal(await removed(lenaMedia), DisconnectReason.ROOM_DELETED);
    // The token from the peer counts too: a client that kept it for reconnecting must not get back
    // in with it.
    for (const access of [lenaToken, annaToken, refreshedToken]) {
      assert.equal(await upgradeStatus(signalUrl(peer.url, access)), 401);
    }
  });

  test('a voice channel: leaving through the service removes the person; joining again works', async () => {
    const lena = await login(service, 'lena');
    const path = '/communities/community-lounge/voice/channels/channel-lounge-voice';
    const joined = await call<VoiceJoined>(service, `${path}/join`, {
      method: 'POST',
      token: lena,
    });
    const media = connect(joined.body.token.token);
    // Waits until the peer has let the client in, so that leaving has a session to end.
    await media.next((m) => m.message.case === 'join');

    await call(service, `${path}/leave`, { method: 'POST', token: lena });
    assert.equal(await removed(media), DisconnectReason.PARTICIPANT_REMOVED);
    // The token is only moments old, so the refusal comes from the leave and not from its age.
    assert.equal(await upgradeStatus(signalUrl(peer.url, joined.body.token.token)), 401);

    // A new join right away gets a token that joins.
    const again = await call<VoiceJoined>(service, `${path}/join`, { method: 'POST', token: lena });
    const back = connect(again.body.token.token);
    // A leave message is accepted by the filter as well, so a refused client fails at the
    // assertion below instead of waiting for a join that never comes.
    const join = await back.next((m) => m.message.case === 'join' || m.message.case === 'leave');
    assert.equal(join.message.case, 'join');
  });

  test('after a move, leaving ends the media connection that stayed in the room joined', async () => {
    const mia = await login(service, 'mia');
    const joined = await call<VoiceJoined>(
      service,
      '/communities/community-lounge/voice/channels/channel-lounge-voice/join',
      { method: 'POST', token: mia },
    );
    const media = connect(joined.body.token.token);
    await media.next((m) => m.message.case === 'join');
    // The move changes the channel on the service, while the media client keeps its connection
    // from the first channel.
    await call(service, '/api/dev/voice/move', {
      body: { user: 'mia', toChannelId: 'channel-lounge-gaming' },
    });
    // The leave names the gaming channel, but the connection was made with the token for the voice
    // channel. Removing the person only from the channel named would miss it.
    await call(
      service,
      '/communities/community-lounge/voice/channels/channel-lounge-gaming/leave',
      {
        method: 'POST',
        token: mia,
      },
    );
    assert.equal(await removed(media), DisconnectReason.PARTICIPANT_REMOVED);
  });

  test('tokens live minutes, long enough to join; voice tokens carry the member limit', async () => {
    const jonas = await login(service, 'jonas');
    const joined = await call<VoiceJoined>(
      service,
      '/communities/community-lounge/voice/channels/channel-lounge-gaming/join',
      { method: 'POST', token: jonas },
    );
    // The cast adds `roomConfig`, which the return type of `claims` does not declare.
    const { nbf, exp, roomConfig } = claims(joined.body.token.token) as ReturnType<
      typeof claims
    > & { roomConfig?: { maxParticipants?: number } };
    // Both claims are in seconds, so the lifetime must lie between 60 and 300.
    assert.ok(exp - nbf <= 5 * 60, `lives ${exp - nbf} s`);
    assert.ok(exp - nbf >= 60);
    assert.equal(roomConfig?.maxParticipants, 5);
  });
});
