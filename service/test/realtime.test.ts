/*
 * Connects real Socket.IO clients to the service, triggers changes by HTTP calls or emitted
 * events, and checks which events, statuses and disconnects each client gets. A case first starts
 * to wait with nextEvent or disconnected, then acts, then awaits the result; the other way round,
 * an event could arrive before anyone listens. Many cases share one service, whose sockets are
 * collected and closed at the end, and sessions from earlier cases stay alive in it. Cases that
 * need a short token lifetime, a restart or a crash run a service of their own.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import type { RunningService } from '../src/server.ts';
import type { CallWithToken } from '../src/domain/calls.ts';
import type { FriendItemJson } from '../src/domain/friends.ts';
import {
  call,
  connectSocket,
  disconnected,
  eventually,
  login,
  nextEvent,
  PASSWORD,
  startTestService,
  type ServiceAddress,
  type SignedIn,
} from './helpers.ts';

type FriendLists = Record<'friends' | 'incoming' | 'outgoing', FriendItemJson[]>;

let service: RunningService;
/**
 * Holds the sockets made by `open`, which always connects to the shared service. Sockets to a
 * case’s own service are made with connectSocket directly and do not end up here.
 */
const sockets: Socket[] = [];
const open = async (token: string) => {
  const socket = await connectSocket(service, token);
  sockets.push(socket);
  return socket;
};

before(async () => {
  service = await startTestService();
});
after(async () => {
  // Clients go first: a Socket.IO client that loses its server may keep trying to reconnect, which
  // can stop the test process from ending.
  for (const socket of sockets) socket.close();
  await service.close();
});

describe('handshake', () => {
  // Each row holds a function instead of a token, because the table is built while the suite is
  // being declared and the service only starts later, in the before hook. The result is unknown so
  // that undefined and a number fit as well.
  const refused: [string, () => Promise<unknown>][] = [
    ['no token', async () => undefined],
    ['a token that is not a text', async () => 12345],
    ['an unknown token', async () => 'x'.repeat(43)],
    [
      'a token signed out',
      async () => {
        const token = await login(service, 'mia');
        await call(service, '/auth/logout', { method: 'POST', token });
        return token;
      },
    ],
    [
      'a token replaced by refresh',
      async () => {
        const token = await login(service, 'mia');
        // The new token in the answer is dropped on purpose; the row hands out the one that was
        // replaced.
        await call(service, '/auth/refresh', { method: 'POST', token });
        return token;
      },
    ],
  ];
  for (const [name, token] of refused) {
    test(`is refused with ${name}`, async () => {
      // `await token()` runs before assert.rejects is called, so a failing login fails the test
      // and is not mistaken for the expected refusal. The pattern also tells a refused sign-in
      // from a connection that failed for another reason.
      await assert.rejects(connectSocket(service, await token()), /Anmeldung ist ungültig/);
    });
  }

  test('is refused with an expired token', async () => {
    const shortLived = await startTestService({ tokenTtlSeconds: 1 });
    try {
      const token = await login(shortLived, 'mia');
      // The lifetime is 1 second, so 1100 ms leaves the token expired by about 100 ms.
      await new Promise((r) => setTimeout(r, 1100));
      await assert.rejects(connectSocket(shortLived, token));
    } finally {
      await shortLived.close();
    }
  });
});

describe('presence', () => {
  test('connection and "presence:active" make ONLINE, "presence:away" AWAY, the last socket closing OFFLINE', async () => {
    const lena = await login(service, 'lena');
    // Felix’s status is read from Lena’s incoming requests, which works while his seeded request
    // to her is open. Without that entry the result is undefined and the comparisons fail.
    const felixStatus = async () =>
      (await call<FriendLists>(service, '/friends', { token: lena })).body.incoming.find(
        (f) => f.user.username === 'felix',
      )?.user.status;
    // This needs Felix to be unconnected so far: the cases above sign in only as Mia.
    assert.equal(await felixStatus(), 'OFFLINE', 'seeded status');

    const token = await login(service, 'felix');
    // Both sockets use the same token, so the service has to track open connections and cannot
    // rely on sessions to know when the last one is gone.
    const phone = await open(token);
    const laptop = await open(token);
    await eventually(async () => (await felixStatus()) === 'ONLINE');
    // Only the phone reports being away, yet the status of the whole user changes although the
    // laptop is still connected.
    phone.emit('presence:away', { away: true });
    await eventually(async () => (await felixStatus()) === 'AWAY');
    phone.emit('presence:active');
    await eventually(async () => (await felixStatus()) === 'ONLINE');
    phone.close();
    // The status is expected to stay the same, so there is no change to wait for: `eventually`
    // would succeed at once on the old value. The pause gives the service time to handle the
    // closed socket before the check.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(await felixStatus(), 'ONLINE', 'one socket is still open');
    laptop.close();
    await eventually(async () => (await felixStatus()) === 'OFFLINE');
  });

  test('a shutdown drops the connection as a restart would: OFFLINE, and the client may reconnect', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'lumvex-restart-'));
    const databasePath = join(folder, 'lumvex.sqlite');
    try {
      const first = await startTestService({ databasePath });
      const socket = await connectSocket(first, await login(first, 'mia'));
      // Set up before the shutdown, since the disconnect may arrive while `first.close()` is still
      // running.
      const closed = disconnected(socket);
      await first.close();
      // Not "io server disconnect", after which a client stays away for good.
      assert.equal(await closed, 'transport close');
      // A second service on the same file is needed to read the status, as the first no longer
      // answers.
      const again = await startTestService({ databasePath });
      try {
        const users = (
          await call<{ users: { username: string; status: string }[] }>(again, '/api/dev/users')
        ).body.users;
        assert.equal(users.find((user) => user.username === 'mia')?.status, 'OFFLINE');
      } finally {
        await again.close();
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe('after a crash', () => {
  test('statuses that sockets set are reset at the next start; seeded ones stay', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'lumvex-crash-'));
    const databasePath = join(folder, 'lumvex.sqlite');
    const statuses = async (target: ServiceAddress) =>
      Object.fromEntries(
        (
          await call<{ users: { username: string; status: string }[] }>(target, '/api/dev/users')
        ).body.users.map((user) => [user.username, user.status]),
      );
    // A real process is needed because a crash must skip all shutdown code, which cannot be done
    // to a service inside the test process. Port 0 lets the system pick a free port, so the
    // address has to be read from the piped standard output; errors go straight to the test’s own
    // output.
    const child = spawn(process.execPath, [new URL('../src/main.ts', import.meta.url).pathname], {
      env: {
        ...process.env,
        LUMVEX_HOST: '127.0.0.1',
        LUMVEX_PORT: '0',
        LUMVEX_DB: databasePath,
        LUMVEX_DEMO_PASSWORD: PASSWORD,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      let output = '';
      child.stdout.setEncoding('utf8');
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: string) => {
          // Output can arrive in several pieces, so the search runs over everything received so
          // far. The same text explains the failure if the process ends early.
          output += chunk;
          const match = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
          if (match) resolve(match[1]!);
        });
        // Without this a service that fails to start would leave the test waiting. Once the
        // promise is resolved a later exit has no effect on it, so the kill further down does not
        // cause a rejection.
        child.once('exit', () => reject(new Error(`service ended early: ${output}`)));
      });
      const crashing = { url, port: Number(new URL(url).port) };
      const felix = await connectSocket(crashing, await login(crashing, 'felix'));
      const jonas = await connectSocket(crashing, await login(crashing, 'jonas'));
      jonas.emit('presence:active');
      // The kill must come after both statuses have been set; otherwise the next start would have
      // nothing to reset and the test would prove little.
      await eventually(async () => {
        const now = await statuses(crashing);
        return now.felix === 'ONLINE' && now.jonas === 'ONLINE';
      });
      // The wait for the exit is set up before the kill. SIGKILL cannot be caught, so the process
      // gets no chance to mark anyone OFFLINE on its way out.
      const exited = once(child, 'exit');
      child.kill('SIGKILL');
      // Once the process is gone it no longer holds the database file that the next service opens.
      await exited;
      felix.close();
      jonas.close();

      const again = await startTestService({ databasePath });
      try {
        // Lena, Anna, Mia and Sophie never had a socket here, so their seeded ONLINE and BUSY must
        // remain. A start that simply set everyone to OFFLINE would fail this check, as would one
        // that reset nobody.
        assert.deepEqual(await statuses(again), {
          lena: 'ONLINE',
          anna_b: 'ONLINE',
          jonas: 'OFFLINE',
          mia: 'ONLINE',
          felix: 'OFFLINE',
          sophie: 'BUSY',
        });
      } finally {
        await again.close();
      }
    } finally {
      // exitCode stays null for a process ended by a signal, so this also runs after the planned
      // kill, where it has no effect. It matters when the test fails earlier and the child is
      // still running.
      if (child.exitCode === null) child.kill('SIGKILL');
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe('a session that runs out', () => {
  test('gets "session:revoked" on its open socket, which is then closed', async () => {
    const shortLived = await startTestService({ tokenTtlSeconds: 1 });
    try {
      const socket = await connectSocket(shortLived, await login(shortLived, 'mia'));
      // Both waits begin before the token expires, because the notice and the disconnect follow
      // closely on each other. Their limit of 5 seconds is well above the 1 second lifetime.
      const notice = nextEvent(socket, 'session:revoked', 5000);
      const closed = disconnected(socket, 5000);
      assert.deepEqual(await notice, { reason: 'EXPIRED' });
      // This reason means that the server ended the connection itself, after which a Socket.IO
      // client does not reconnect on its own. A shutdown shows up as "transport close" instead.
      assert.equal(await closed, 'io server disconnect');
    } finally {
      await shortLived.close();
    }
  });

  test('a refresh moves the end: the socket stays until the new expiry', async () => {
    const ttlMs = 2000;
    const shortLived = await startTestService({ tokenTtlSeconds: ttlMs / 1000 });
    try {
      const token = await login(shortLived, 'mia');
      const socket = await connectSocket(shortLived, token);
      // The wait may last up to 6000 ms, while the extended session should end roughly 3000 ms
      // after the login: 1000 ms until the refresh plus a new lifetime of 2000 ms.
      const notice = nextEvent(socket, 'session:revoked', 3 * ttlMs);
      // Halfway through the first lifetime, so that the two ends lie apart.
      await new Promise((r) => setTimeout(r, ttlMs / 2));
      // Taken before the request, so the service cannot have extended the session any earlier and
      // `refreshedAt + ttlMs` is a lower bound. Had the refresh not moved the end, the notice
      // would come about 1000 ms after this moment and miss the bound of 2000 ms.
      const refreshedAt = Date.now();
      const refreshed = await call(shortLived, '/auth/refresh', { method: 'POST', token });
      assert.equal(refreshed.status, 200);
      await notice;
      assert.ok(Date.now() >= refreshedAt + ttlMs, 'not before the extended expiry');
    } finally {
      await shortLived.close();
    }
  });
});

describe('events', () => {
  test('a call: incoming, accepted, joined, updated, left and ended reach the other side', async () => {
    const lenaToken = await login(service, 'lena');
    const annaToken = await login(service, 'anna_b');
    const lena = await open(lenaToken);
    const anna = await open(annaToken);

    const incoming = nextEvent(anna, 'call:incoming');
    const started = await call<CallWithToken>(
      service,
      '/calls/conversations/conversation-lena-anna',
      { token: lenaToken, body: { type: 'VIDEO' } },
    );
    assert.equal(started.status, 201);
    assert.equal(typeof started.body.token.token, 'string');
    const callId = started.body.id;
    // The content of initiatedBy is not compared. It is overwritten with undefined, and the key
    // also stands on the expected side because a strict comparison tells a missing key from an
    // undefined one.
    assert.deepEqual(
      { ...(await incoming), initiatedBy: undefined },
      {
        action: 'INCOMING',
        callId,
        type: 'VIDEO',
        conversationId: 'conversation-lena-anna',
        initiatedBy: undefined,
      },
    );

    // Each step has a name, an action and the events that Lena must receive for it. The order
    // counts: Anna accepts before she changes her controls, and ending comes last. Anna performs
    // every step, which is why the loop can expect "user-anna" in each payload.
    const steps: [string, () => Promise<unknown>, string[]][] = [
      [
        'accept',
        () => call(service, `/calls/${callId}/accept`, { method: 'POST', token: annaToken }),
        ['call:accepted', 'call:member-joined'],
      ],
      [
        'camera',
        () =>
          call(service, `/calls/${callId}/controls`, {
            method: 'PATCH',
            token: annaToken,
            body: { cameraEnabled: true },
          }),
        ['call:updated'],
      ],
      [
        'share',
        () =>
          call(service, `/calls/${callId}/controls`, {
            method: 'PATCH',
            token: annaToken,
            body: { screenSharing: true, screenShareSource: 'SCREEN' },
          }),
        ['call:updated'],
      ],
      [
        'end',
        () => call(service, `/calls/${callId}/end`, { method: 'POST', token: annaToken }),
        ['call:member-left', 'call:ended'],
      ],
    ];
    const actions: Record<string, string> = {
      'call:accepted': 'ACCEPTED',
      'call:member-joined': 'MEMBER_JOINED',
      'call:updated': 'UPDATED',
      'call:member-left': 'MEMBER_LEFT',
      'call:ended': 'ENDED',
    };
    for (const [name, act, events] of steps) {
      // A step can send several events at once, as accepting does, so every listener is in place
      // before the action runs.
      const waiting = events.map((event) => nextEvent(lena, event));
      await act();
      // Promise.all keeps the order of the waits, so `index` finds the event name that belongs to
      // each payload.
      for (const [index, payload] of (await Promise.all(waiting)).entries()) {
        assert.equal(payload.action, actions[events[index]!], `${name}: ${events[index]}`);
        assert.equal(payload.callId, callId);
        assert.equal(payload.userId, 'user-anna');
      }
    }
    // Anna alone ended the call, and it is over for Lena too. An ended call cannot be taken up
    // again: accepting answers 409.
    const ended = await call<CallWithToken>(service, `/calls/${callId}`, { token: lenaToken });
    assert.equal(ended.body.status, 'ENDED');
    assert.equal(
      (await call(service, `/calls/${callId}/accept`, { method: 'POST', token: annaToken })).status,
      409,
    );
  });

  test('rejecting a direct call ends it for the caller', async () => {
    const jonasToken = await login(service, 'jonas');
    const jonas = await open(jonasToken);
    const lenaToken = await login(service, 'lena');
    const lena = await open(lenaToken);
    const incoming = nextEvent(lena, 'call:incoming');
    // The dev route starts the call as Jonas, and Lena learns its id from the event alone.
    await call(service, '/api/dev/calls', { body: { from: 'jonas', to: 'lena', type: 'AUDIO' } });
    const { callId } = (await incoming) as { callId: string };
    // One rejection produces two events for the caller, so both waits start before the request.
    const rejected = nextEvent(jonas, 'call:rejected');
    const ended = nextEvent(jonas, 'call:ended');
    assert.equal(
      (await call(service, `/calls/${callId}/reject`, { method: 'POST', token: lenaToken })).status,
      200,
    );
    assert.equal((await rejected).action, 'REJECTED');
    assert.equal((await ended).action, 'ENDED');
  });

  test('an answer on one device reaches the same user’s other devices, not the one that answered', async () => {
    const phoneToken = await login(service, 'mia');
    const laptopToken = await login(service, 'mia');
    const phone = await open(phoneToken);
    const laptop = await open(laptopToken);
    const seenByPhone: string[] = [];
    // Records every event name from before the call starts, so that the check at the end can show
    // what did not arrive.
    phone.onAny((event: string) => seenByPhone.push(event));
    const ringing = nextEvent(laptop, 'call:incoming');
    await call(service, '/api/dev/calls', { body: { from: 'lena', to: 'mia', type: 'AUDIO' } });
    const { callId } = (await ringing) as { callId: string };

    // The phone answers by HTTP, and the laptop hears of it through its socket although both
    // belong to Mia.
    const acceptedElsewhere = nextEvent(laptop, 'call:accepted');
    await call(service, `/calls/${callId}/accept`, { method: 'POST', token: phoneToken });
    const accepted = await acceptedElsewhere;
    assert.equal(accepted.userId, 'user-mia');
    assert.equal(accepted.callId, callId);

    // The phone gets later events of the call (in order), but never the one of its own answer.
    const left = nextEvent(phone, 'call:member-left');
    // The laptop ends the call, so the phone is not the acting device this time and does get the
    // event.
    await call(service, `/calls/${callId}/end`, { method: 'POST', token: laptopToken });
    assert.equal((await left).userId, 'user-mia');
    assert.ok(!seenByPhone.includes('call:accepted'), seenByPhone.join(', '));
  });

  test('a caller who hangs up before an answer ends the call for the invited', async () => {
    const lenaToken = await login(service, 'lena');
    const jonas = await open(await login(service, 'jonas'));
    const ringing = nextEvent(jonas, 'call:incoming');
    const started = await call<CallWithToken>(
      service,
      '/calls/conversations/conversation-lena-jonas',
      { token: lenaToken, body: { type: 'VIDEO' } },
    );
    // The answer’s body serves as the failure message, so a refused start shows its reason.
    assert.equal(started.status, 201, JSON.stringify(started.body));
    // Hanging up only after the ringing has arrived makes sure that Jonas really was being called.
    await ringing;
    const ended = nextEvent(jonas, 'call:ended');
    await call(service, `/calls/${started.body.id}/end`, { method: 'POST', token: lenaToken });
    assert.deepEqual(
      { action: (await ended).action, userId: (await ended).userId },
      { action: 'ENDED', userId: 'user-lena' },
    );
  });

  test('voice watchers see join, leave and moves of their community only', async () => {
    const lena = await open(await login(service, 'lena'));
    const felix = await open(await login(service, 'felix'));
    // Watching is requested per community; the events checked below go to sockets that asked for
    // them.
    lena.emit('voice:watch', { communityId: 'community-lounge' });
    felix.emit('voice:watch', { communityId: 'community-lounge' });
    // A newly registered account has joined no community, which makes it an outsider to the
    // lounge.
    const outsider = await open(
      (
        await call<SignedIn>(service, '/auth/register', {
          body: {
            email: 'zaungast@lumvex.test',
            username: 'zaungast',
            displayName: 'Zaungast',
            password: 'langespasswort',
          },
        })
      ).body.accessToken,
    );
    outsider.emit('voice:watch', { communityId: 'community-lounge' });
    // The emits above wait for no answer, so this pause lets the service take in the watch
    // requests. If Jonas joined sooner, Lena could miss the event.
    await new Promise((r) => setTimeout(r, 50));

    const jonasToken = await login(service, 'jonas');
    const joined = nextEvent(lena, 'voice:participants');
    await call(service, '/communities/community-lounge/voice/channels/channel-lounge-voice/join', {
      method: 'POST',
      token: jonasToken,
    });
    assert.deepEqual(await joined, {
      communityId: 'community-lounge',
      channelId: 'channel-lounge-voice',
      userId: 'user-jonas',
      action: 'JOIN',
    });

    // Lena’s socket gets the join and Felix’s the move, so both watchers are shown to receive
    // events.
    const moved = nextEvent(felix, 'voice:participants');
    const answer = await call(service, '/api/dev/voice/move', {
      body: { user: 'jonas', toChannelId: 'channel-lounge-gaming' },
    });
    assert.equal(answer.status, 200);
    // For a move, channelId is the channel being left and the metadata names the destination; a
    // reader who takes channelId for the new place would show Jonas in the wrong one.
    assert.deepEqual(await moved, {
      communityId: 'community-lounge',
      channelId: 'channel-lounge-voice',
      userId: 'user-jonas',
      action: 'MOVE',
      metadata: { moveToChannelId: 'channel-lounge-gaming' },
    });

    // The move has put Jonas in the gaming channel, so that is the one he has to leave, not the
    // one he joined.
    const left = nextEvent(lena, 'voice:participants');
    await call(
      service,
      '/communities/community-lounge/voice/channels/channel-lounge-gaming/leave',
      { method: 'POST', token: jonasToken },
    );
    assert.equal((await left).action, 'LEAVE');
    await assert.rejects(
      nextEvent(outsider, 'voice:participants', 200),
      'a non-member watches nothing',
    );
  });

  test('a new message notifies the other members', async () => {
    // Anna only connects. Unlike voice events, notifications need no request to watch first.
    const anna = await open(await login(service, 'anna_b'));
    const note = nextEvent(anna, 'notification:new');
    await call(service, '/api/dev/messages', {
      body: {
        from: 'mia',
        conversationId: 'conversation-wochenende',
        content: 'Ich bin unterwegs!',
      },
    });
    const payload = await note;
    assert.equal(payload.conversationId, 'conversation-wochenende');
    assert.equal(payload.authorId, 'user-mia');
  });

  test('a revoked session gets "session:revoked" and is closed; other sessions stay', async () => {
    const revokedToken = await login(service, 'mia');
    const keptToken = await login(service, 'mia');
    const revoked = await open(revokedToken);
    const kept = await open(keptToken);
    const notice = nextEvent(revoked, 'session:revoked');
    const closed = disconnected(revoked);
    // With a token in the body only that session ends. The count is 1 although Mia has other
    // sessions, among them the one kept here and those left by earlier cases.
    const answer = await call(service, '/api/dev/sessions/revoke', {
      body: { user: 'mia', token: revokedToken },
    });
    assert.deepEqual(answer.body, { revoked: 1 });
    await notice;
    assert.equal(await closed, 'io server disconnect');
    // Revoking ends the token for HTTP too, not just the socket.
    assert.equal((await call(service, '/users/me', { token: revokedToken })).status, 401);
    assert.ok(kept.connected);
    assert.equal((await call(service, '/users/me', { token: keptToken })).status, 200);

    const all = nextEvent(kept, 'session:revoked');
    // Without a token all of Mia’s sessions end. The count is left unchecked because it depends on
    // how many sessions the earlier cases left open.
    await call(service, '/api/dev/sessions/revoke', { body: { user: 'mia' } });
    await all;
    assert.equal((await call(service, '/users/me', { token: keptToken })).status, 401);
  });
});
