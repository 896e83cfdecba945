/**
 * An event socket whose connection drops (a phone switching networks, a short outage) comes
 * back with its id and keeps what it held: its voice channel, its call, the user's presence.
 * One that does not come back in time releases it; one that leaves on purpose releases it at once.
 */
import assert from 'node:assert/strict';
import { connect, createServer, type Server, type Socket as TcpSocket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import type { CallWithToken } from '../src/domain/calls.ts';
import type { RunningService } from '../src/server.ts';
import {
  call,
  connectSocket,
  disconnected,
  login,
  startTestService,
  type ServiceAddress,
} from './helpers.ts';

const VOICE = '/communities/community-lounge/voice/channels/channel-lounge-voice';

/** One second to come back: a test can wait for a socket's release. */
let quick: RunningService;
/** A minute to come back: whatever is released within a test was released at once. */
let patient: RunningService;
const sockets: Socket[] = [];
const proxies: Server[] = [];
/** The service's side of relayed connections, left open by a cut-off. */
const stranded: TcpSocket[] = [];

before(async () => {
  [quick, patient] = await Promise.all([
    startTestService({ socketRecoverySeconds: 1 }),
    startTestService({ socketRecoverySeconds: 60 }),
  ]);
});
after(async () => {
  for (const socket of sockets) socket.close();
  for (const proxy of proxies) proxy.close();
  for (const upstream of stranded) upstream.destroy();
  await Promise.all([quick.close(), patient.close()]);
});

/**
 * An event socket as the app opens it: it reconnects by itself, and quickly here. Through a
 * relay it names the service's own host.
 */
async function appSocket(address: ServiceAddress, token: string, reconnects = true, host?: string) {
  const socket = io(address.url, {
    path: '/api/v1/socket.io',
    transports: ['websocket'],
    auth: { token },
    forceNew: true,
    reconnection: reconnects,
    reconnectionDelay: 20,
    reconnectionDelayMax: 20,
    ...(host && { extraHeaders: { host } }),
  });
  sockets.push(socket);
  // Recovery starts from the last event the client received: the service sends one at once.
  const ready = new Promise<void>((resolve) => socket.once('socket:ready', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  await ready;
  return socket;
}

async function watcher(service: ServiceAddress) {
  const socket = await connectSocket(service, await login(service, 'lena'));
  sockets.push(socket);
  socket.emit('voice:watch', { communityId: 'community-lounge' });
  const events: Record<string, unknown>[] = [];
  socket.on('voice:participants', (event: Record<string, unknown>) => events.push(event));
  const notes: Record<string, unknown>[] = [];
  socket.on('notification:new', (note: Record<string, unknown>) => notes.push(note));
  return { socket, events, notes };
}

async function joinLounge(service: ServiceAddress, token: string, socket: Socket) {
  const answer = await call(service, `${VOICE}/join`, {
    method: 'POST',
    token,
    headers: { 'x-lumvex-socket': socket.id! },
  });
  assert.equal(answer.status, 200);
}

async function inLounge(service: ServiceAddress, token: string): Promise<string[]> {
  const answer = await call<{ id: string }[]>(service, `${VOICE}/participants`, { token });
  return answer.body.map((user) => user.id);
}

/** The next LEAVE of `userId` the watcher hears. */
function leaveOf(socket: Socket, userId: string, ms = 5000): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no LEAVE of ${userId}`)), ms);
    const onEvent = (event: { userId?: string; action?: string }) => {
      if (event.userId !== userId || event.action !== 'LEAVE') return;
      clearTimeout(timer);
      socket.off('voice:participants', onEvent);
      resolve(event);
    };
    socket.on('voice:participants', onEvent);
  });
}

/** Resolves with the socket's next connection: whether it came back with its state. */
const reconnected = (socket: Socket) =>
  new Promise<boolean>((resolve) => socket.once('connect', () => resolve(socket.recovered)));

describe('a dropped event socket', () => {
  test('that comes back within the window keeps its voice channel, its call and the presence; one that does not is released after it', async () => {
    const service = quick;
    const lena = await watcher(service);
    const lenaToken = await login(service, 'lena');
    const jonasToken = await login(service, 'jonas');
    const jonas = await appSocket(service, jonasToken);
    const jonasId = jonas.id;
    await joinLounge(service, jonasToken, jonas);
    const started = await call<CallWithToken>(
      service,
      '/calls/conversations/conversation-lena-jonas',
      {
        token: lenaToken,
        body: { type: 'AUDIO' },
        headers: { 'x-lumvex-socket': lena.socket.id! },
      },
    );
    const accepted = await call(service, `/calls/${started.body.id}/accept`, {
      method: 'POST',
      token: jonasToken,
      headers: { 'x-lumvex-socket': jonas.id! },
    });
    assert.equal(accepted.status, 200);
    const memberLeft: unknown[] = [];
    lena.socket.on('call:member-left', (event) => memberLeft.push(event));
    // Felix stands for a page whose connection drops and never returns.
    const felixToken = await login(service, 'felix');
    const felix = await appSocket(service, felixToken, false);
    await joinLounge(service, felixToken, felix);
    assert.deepEqual((await inLounge(service, lenaToken)).sort(), [
      'user-felix',
      'user-jonas',
      'user-mia',
    ]);
    lena.events.length = 0;
    lena.notes.length = 0;

    // Both connections drop without a word from the app.
    const back = reconnected(jonas);
    const felixGone = leaveOf(lena.socket, 'user-felix');
    jonas.io.engine.close();
    felix.io.engine.close();
    assert.equal(await back, true, 'Jonas came back with his state');
    assert.equal(jonas.id, jonasId);

    await felixGone;
    assert.deepEqual(
      lena.events.map((event) => [event.userId, event.action]),
      [['user-felix', 'LEAVE']],
      'only the socket that did not come back left',
    );
    assert.deepEqual((await inLounge(service, lenaToken)).sort(), ['user-jonas', 'user-mia']);
    const after = await call<{
      status: string;
      participants: { user: { id: string }; status: string }[];
    }>(service, `/calls/${started.body.id}`, { token: lenaToken });
    assert.equal(after.body.status, 'ACTIVE');
    assert.deepEqual(
      after.body.participants.map((p) => [p.user.id, p.status]),
      [
        ['user-lena', 'JOINED'],
        ['user-jonas', 'JOINED'],
      ],
    );
    assert.deepEqual(memberLeft, []);
    // Lena is Jonas's friend: his presence never went offline.
    assert.deepEqual(
      lena.notes.filter((note) => note.type === 'PRESENCE' && note.userId === 'user-jonas'),
      [],
    );

    // The returned socket still holds the voice channel: its leaving now releases it at once.
    const jonasGone = leaveOf(lena.socket, 'user-jonas', 2000);
    jonas.disconnect();
    await jonasGone;
  });

  test('comes back however long ago it last heard an event', async () => {
    const service = quick;
    const lena = await watcher(service);
    const jonasToken = await login(service, 'jonas');
    const jonas = await appSocket(service, jonasToken);
    const jonasId = jonas.id;
    await joinLounge(service, jonasToken, jonas);
    const heard: string[] = [];
    jonas.onAny((event: string) => heard.push(event));
    // Felix's page drops for good: his release comes a whole window later, and nothing is said
    // to Jonas meanwhile, so the last event Jonas heard is older than the window.
    const felixToken = await login(service, 'felix');
    const felix = await appSocket(service, felixToken, false);
    await joinLounge(service, felixToken, felix);
    const felixGone = leaveOf(lena.socket, 'user-felix');
    felix.io.engine.close();
    await felixGone;
    assert.deepEqual(heard, []);

    const back = reconnected(jonas);
    jonas.io.engine.close();
    assert.equal(await back, true, 'Jonas came back with his state');
    assert.equal(jonas.id, jonasId);
    assert.ok((await inLounge(service, jonasToken)).includes('user-jonas'));
    const jonasGone = leaveOf(lena.socket, 'user-jonas', 2000);
    jonas.disconnect();
    await jonasGone;
  });

  test('whose connection still looks open at the service when the app comes back takes its place', async () => {
    const service = patient;
    const lena = await watcher(service);
    const jonasToken = await login(service, 'jonas');
    const relay = await silentRelay(service);
    const jonas = await appSocket(relay, jonasToken, true, `127.0.0.1:${service.port}`);
    const jonasId = jonas.id;
    await joinLounge(service, jonasToken, jonas);
    lena.events.length = 0;

    // The phone's network changes: its side of the connection is gone, the service hears nothing.
    const back = reconnected(jonas);
    relay.cutOff();
    assert.equal(await back, true, 'Jonas came back with his state');
    assert.equal(jonas.id, jonasId);
    assert.ok((await inLounge(service, jonasToken)).includes('user-jonas'));
    assert.deepEqual(lena.events, []);

    const jonasGone = leaveOf(lena.socket, 'user-jonas', 2000);
    jonas.disconnect();
    await jonasGone;
  });

  test('that the app disconnects releases its voice channel at once', async () => {
    const service = patient;
    const lena = await watcher(service);
    const jonasToken = await login(service, 'jonas');
    const jonas = await appSocket(service, jonasToken);
    await joinLounge(service, jonasToken, jonas);
    const gone = leaveOf(lena.socket, 'user-jonas', 2000);
    jonas.disconnect();
    await gone;
    assert.ok(!(await inLounge(service, jonasToken)).includes('user-jonas'));
  });

  test('whose session is signed out meanwhile does not come back and is released at once', async () => {
    const service = patient;
    const lena = await watcher(service);
    const jonasToken = await login(service, 'jonas');
    const jonas = await appSocket(service, jonasToken, false);
    await joinLounge(service, jonasToken, jonas);
    const closed = disconnected(jonas);
    jonas.io.engine.close();
    await closed;

    const gone = leaveOf(lena.socket, 'user-jonas', 2000);
    const out = await call(service, '/auth/logout', { method: 'POST', token: jonasToken });
    assert.ok(out.status < 300);
    await gone;
    // Its return is refused: the token is checked on every handshake, a recovered one included.
    const refused = new Promise<Error>((resolve) => jonas.once('connect_error', resolve));
    jonas.connect();
    assert.match((await refused).message, /Anmeldung/);
  });
});

/**
 * A relay between the app and the service whose `cutOff` drops the app's side of every
 * connection and leaves the service's side open and silent, as a network that went away does.
 */
async function silentRelay(service: ServiceAddress) {
  const pairs: [TcpSocket, TcpSocket][] = [];
  const relay = createServer((app) => {
    const upstream = connect(service.port, '127.0.0.1');
    app.pipe(upstream);
    upstream.pipe(app);
    pairs.push([app, upstream]);
    app.on('error', () => undefined);
    upstream.on('error', () => undefined);
  });
  proxies.push(relay);
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const port = (relay.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    cutOff() {
      for (const [app, upstream] of pairs.splice(0)) {
        app.unpipe(upstream);
        upstream.unpipe(app);
        upstream.pause();
        stranded.push(upstream);
        app.destroy();
      }
    },
  };
}
