/**
 * What a page holds on the service only while it is there: a voice channel and a call end when
 * the event socket that joined them closes, and a call that nobody accepts stops ringing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import type { CallWithToken } from '../src/domain/calls.ts';
import type { RunningService } from '../src/server.ts';
import { call, connectSocket, login, nextEvent, startTestService } from './helpers.ts';

/**
 * Relative on purpose: `call` puts /api/v1 in front of paths that do not start with /api/ or
 * /.well-known/.
 */
const VOICE = '/communities/community-lounge/voice/channels/channel-lounge-voice';

let service: RunningService;
/**
 * Collects what `open` connects, so that sockets a failing test leaves behind are still closed at
 * the end.
 */
const sockets: Socket[] = [];
const open = async (token: string) => {
  const socket = await connectSocket(service, token);
  sockets.push(socket);
  return socket;
};

before(async () => {
  // One second keeps the ring-out tests short. The waits below are built around it: up to 5000 ms
  // for an ending that should come, 1500 ms to show that none does.
  service = await startTestService({ callRingSeconds: 1 });
});
after(async () => {
  // Some of these were already closed by their test; closing a socket again does nothing.
  for (const socket of sockets) socket.close();
  await service.close();
});

/** The ids of the users the service lists in the Lounge voice channel. */
async function inLounge(token: string): Promise<string[]> {
  const answer = await call<{ id: string }[]>(service, `${VOICE}/participants`, { token });
  assert.equal(answer.status, 200);
  return answer.body.map((user) => user.id);
}

/** The socket's id as the app names it in `X-Lumvex-Socket`. */
const naming = (socket: Socket) => ({ 'x-lumvex-socket': socket.id! });

describe('a voice channel', () => {
  test('is left when the socket that joined it closes, not when another one does', async () => {
    const lena = await open(await login(service, 'lena'));
    // Lena does not join the channel; her socket is the observer through which the test hears who
    // joins and leaves.
    lena.emit('voice:watch', { communityId: 'community-lounge' });
    const jonasToken = await login(service, 'jonas');
    // Both sockets belong to the same session. Only the first is named in the join below, so only
    // its closing may end the stay.
    const jonasRoom = await open(jonasToken);
    const jonasOther = await open(jonasToken);
    // Set before the join request, because the event can arrive before the HTTP answer does.
    const joined = nextEvent(lena, 'voice:participants');
    const join = await call(service, `${VOICE}/join`, {
      method: 'POST',
      token: jonasToken,
      headers: naming(jonasRoom),
    });
    assert.equal(join.status, 200);
    assert.equal((await joined).action, 'JOIN');

    // Another page of the same session closes: the voice room is still open.
    jonasOther.close();
    // Here the timeout is the success: `nextEvent` rejects after 300 ms without an event. The text
    // is the failure message in case an event does come.
    await assert.rejects(nextEvent(lena, 'voice:participants', 300), 'nobody left');
    assert.ok((await inLounge(jonasToken)).includes('user-jonas'));

    // `nextEvent` takes a single event, so the leave needs a listener of its own, set before the
    // socket closes.
    const left = nextEvent(lena, 'voice:participants');
    jonasRoom.close();
    assert.deepEqual(await left, {
      communityId: 'community-lounge',
      channelId: 'channel-lounge-voice',
      userId: 'user-jonas',
      action: 'LEAVE',
    });
    // Read after the event has arrived, so the list must already be up to date when the others are
    // told.
    assert.ok(!(await inLounge(jonasToken)).includes('user-jonas'));
  });

  // Neither case ties the join to an open socket, so both have to fall back to the session: the
  // stay lasts until its last socket closes.
  for (const [named, headers] of [
    ['without naming a socket', {}],
    ['naming a socket that is not open', { 'x-lumvex-socket': 'kein-socket' }],
  ] as const) {
    test(`joined ${named} is left when the session’s last socket closes`, async () => {
      const lena = await open(await login(service, 'lena'));
      lena.emit('voice:watch', { communityId: 'community-lounge' });
      const felixToken = await login(service, 'felix');
      // The only socket of this login, so closing it leaves the session with none.
      const felix = await open(felixToken);
      const joined = nextEvent(lena, 'voice:participants');
      await call(service, `${VOICE}/join`, { method: 'POST', token: felixToken, headers });
      // The join has to be consumed before the next listener is set; otherwise `left` could
      // resolve with the JOIN event.
      assert.equal((await joined).userId, 'user-felix');

      const left = nextEvent(lena, 'voice:participants');
      felix.close();
      assert.deepEqual(
        { ...(await left) },
        {
          communityId: 'community-lounge',
          channelId: 'channel-lounge-voice',
          userId: 'user-felix',
          action: 'LEAVE',
        },
      );
    });
  }
});

describe('a call', () => {
  test('is left when the caller’s socket closes: the other side is told it ended', async () => {
    const lenaToken = await login(service, 'lena');
    const lena = await open(lenaToken);
    const jonasToken = await login(service, 'jonas');
    const jonas = await open(jonasToken);
    // The body makes `call` send a POST. The header ties the caller's part in the call to this
    // socket, and closing that socket is what the test is about.
    const started = await call<CallWithToken>(
      service,
      '/calls/conversations/conversation-lena-jonas',
      {
        token: lenaToken,
        body: { type: 'AUDIO' },
        headers: naming(lena),
      },
    );
    assert.equal(started.status, 201);
    // There is no body, so the method has to be given; `call` would send a GET otherwise.
    const accepted = await call(service, `/calls/${started.body.id}/accept`, {
      method: 'POST',
      token: jonasToken,
      headers: naming(jonas),
    });
    assert.equal(accepted.status, 200);

    // Both listeners are set before the close, because the two events follow from the same action
    // and the second could arrive while the first is still awaited.
    const memberLeft = nextEvent(jonas, 'call:member-left');
    const ended = nextEvent(jonas, 'call:ended');
    lena.close();
    assert.equal((await memberLeft).userId, 'user-lena');
    assert.equal((await ended).callId, started.body.id);
    // The stored state is read as well, so the call has really ended and was not merely announced
    // as ended.
    const after = await call<{ status: string }>(service, `/calls/${started.body.id}`, {
      token: jonasToken,
    });
    assert.equal(after.body.status, 'ENDED');
  });

  test('that nobody accepts ends after the ring time, at every participant', async () => {
    const lenaToken = await login(service, 'lena');
    const lena = await open(lenaToken);
    const jonasToken = await login(service, 'jonas');
    const jonas = await open(jonasToken);
    const ringing = nextEvent(jonas, 'call:incoming');
    const started = await call<CallWithToken>(
      service,
      '/calls/conversations/conversation-lena-jonas',
      {
        token: lenaToken,
        body: { type: 'VIDEO' },
        headers: naming(lena),
      },
    );
    // Makes sure the call did ring at Jonas, so that the ending which follows is that of a ringing
    // call.
    await ringing;
    // Both sides are listened to at once, since the events come at about the same time. The 5000
    // ms leave ample room over the ring time of one second.
    const endedAtJonas = nextEvent(jonas, 'call:ended', 5000);
    const endedAtLena = nextEvent(lena, 'call:ended', 5000);
    assert.deepEqual(
      [await endedAtJonas, await endedAtLena].map((event) => [event.callId, event.action]),
      [
        [started.body.id, 'ENDED'],
        [started.body.id, 'ENDED'],
      ],
    );
    const accept = await call(service, `/calls/${started.body.id}/accept`, {
      method: 'POST',
      token: jonasToken,
    });
    assert.equal(accept.status, 409, 'an ended call cannot be accepted');
  });

  test('in a group stops ringing for those who have not answered by the ring time, and goes on', async () => {
    const lenaToken = await login(service, 'lena');
    const annaToken = await login(service, 'anna_b');
    const jonasToken = await login(service, 'jonas');
    const miaToken = await login(service, 'mia');
    const lena = await open(lenaToken);
    const anna = await open(annaToken);
    const jonas = await open(jonasToken);
    const mia = await open(miaToken);
    // `nextEvent` subscribes as soon as it is called, so all three are listening before the call
    // is started.
    const ringing = Promise.all([anna, jonas, mia].map((s) => nextEvent(s, 'call:incoming')));
    const started = await call<CallWithToken>(
      service,
      '/calls/conversations/conversation-wochenende',
      { token: lenaToken, body: { type: 'AUDIO' }, headers: naming(lena) },
    );
    const callId = started.body.id;
    await ringing;
    // Anna accepts, Mia declines and Jonas stays silent, so one call covers the outcomes JOINED,
    // REJECTED and MISSED.
    const accepted = await call(service, `/calls/${callId}/accept`, {
      method: 'POST',
      token: annaToken,
      headers: naming(anna),
    });
    assert.equal(accepted.status, 200);
    const declined = await call(service, `/calls/${callId}/reject`, {
      method: 'POST',
      token: miaToken,
    });
    assert.equal(declined.status, 200);
    // A log of every ending and departure from here on, per person. `nextEvent` sees one event on
    // one socket and could not show that somebody received an event not meant for them.
    const heard: [string, string, unknown][] = [];
    for (const [name, socket] of [
      ['lena', lena],
      ['anna', anna],
      ['jonas', jonas],
      ['mia', mia],
    ] as const)
      for (const event of ['call:ended', 'call:member-left'])
        socket.on(event, (payload: { userId?: string }) =>
          heard.push([name, event, payload.userId]),
        );

    // Jonas never answers: at the ring time his call ends, for him alone.
    const gone = Promise.all([lena, anna, mia].map((s) => nextEvent(s, 'call:member-left', 5000)));
    const endedAtJonas = await nextEvent(jonas, 'call:ended', 5000);
    // The payload names Jonas as the one the ending applies to; for the others the call goes on.
    assert.deepEqual(endedAtJonas, {
      callId,
      conversationId: 'conversation-wochenende',
      userId: 'user-jonas',
      action: 'ENDED',
    });
    assert.deepEqual(
      (await gone).map((event) => [event.userId, event.action]),
      [
        ['user-jonas', 'MEMBER_LEFT'],
        ['user-jonas', 'MEMBER_LEFT'],
        ['user-jonas', 'MEMBER_LEFT'],
      ],
    );
    // Lena and Anna are both still in the call, which keeps it ACTIVE although one person missed
    // it and another declined.
    const after = await call<{
      status: string;
      participants: { user: { id: string }; status: string }[];
    }>(service, `/calls/${callId}`, { token: lenaToken });
    assert.equal(after.body.status, 'ACTIVE');
    assert.deepEqual(
      after.body.participants.map((p) => [p.user.id, p.status]),
      [
        ['user-lena', 'JOINED'],
        ['user-anna', 'JOINED'],
        ['user-jonas', 'MISSED'],
        ['user-mia', 'REJECTED'],
      ],
    );

    // He may still join the call that goes on; the others hear of it after anything said before.
    const joined = Promise.all([lena, anna, mia].map((s) => nextEvent(s, 'call:member-joined')));
    // Accepting still works after MISSED, whereas accepting a call that has ended is answered with
    // 409.
    const late = await call(service, `/calls/${callId}/accept`, {
      method: 'POST',
      token: jonasToken,
    });
    assert.equal(late.status, 200);
    // This also serves as a barrier: events on one socket arrive in order, so whatever these three
    // were sent before the join is in `heard` by now.
    await joined;
    // Sorted because the order between different sockets is not fixed. Exactly four entries means
    // that nobody but Jonas was told the call ended, and that Mia hears of his leaving although
    // she declined.
    assert.deepEqual(heard.sort(), [
      ['anna', 'call:member-left', 'user-jonas'],
      ['jonas', 'call:ended', 'user-jonas'],
      ['lena', 'call:member-left', 'user-jonas'],
      ['mia', 'call:member-left', 'user-jonas'],
    ]);
  });

  test('that somebody accepted in time goes on past the ring time', async () => {
    const lenaToken = await login(service, 'lena');
    const jonasToken = await login(service, 'jonas');
    const jonas = await open(jonasToken);
    // No socket is named here, and this login of Lena opens none; the call must stay alive without
    // one.
    const started = await call<CallWithToken>(
      service,
      '/calls/conversations/conversation-lena-jonas',
      {
        token: lenaToken,
        body: { type: 'AUDIO' },
      },
    );
    await call(service, `/calls/${started.body.id}/accept`, { method: 'POST', token: jonasToken });
    // The wait starts after the accept and lasts 1500 ms, so the ring time of 1000 ms has passed
    // when it runs out. The rejection is the wanted result: no ending was heard.
    await assert.rejects(
      nextEvent(jonas, 'call:ended', 1500),
      'the accepted call does not ring out',
    );
    const after = await call<{ status: string }>(service, `/calls/${started.body.id}`, {
      token: jonasToken,
    });
    // Silence alone could also mean a lost event, so the status is checked too.
    assert.equal(after.body.status, 'ACTIVE');
  });
});
