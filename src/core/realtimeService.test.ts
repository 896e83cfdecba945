/*
 * Runs `RealtimeService` against a real Socket.IO server on the loopback address, so handshakes,
 * reconnections and event order pass over actual websockets. `startService` and `newClient`
 * remember what they open, and `afterEach` closes it. Connections, events and callbacks land in an
 * `Inbox`, which lets a test wait for an arrival instead of sleeping. To show that something did
 * not arrive, several tests send a marker afterwards and look at what came before it.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { io } from 'socket.io-client';

import { AppConfig } from './config';
import { createRealtimeSocket } from './platform/realtimeSocket';
import {
  CALL_EVENTS,
  RealtimeService,
  type CreateRealtimeSocket,
  type RealtimePayload,
  type RealtimeServiceOptions,
  type RealtimeSocket,
  type RealtimeSocketOptions,
  type SocketTokens,
  type VoiceListener,
} from './realtimeService';

/** The tokens of a store that holds `token` for good. */
function fixed(token: string): SocketTokens {
  // Has no `reloadToken`, so a service given this store can only read the same token again.
  return { readToken: async () => token };
}

/** A store whose token a test changes, as another browser tab would. */
class ChangingTokens implements SocketTokens {
  constructor(public token: string) {}
  /**
   * Reads the field at call time, so a token assigned in the middle of a test counts from the next
   * read on.
   */
  readToken = async (): Promise<string> => this.token;
  reloadToken = async (): Promise<string> => this.token;
}

/** Items in arrival order; `next` waits for one that has not come yet. */
class Inbox<T> {
  /**
   * At most one of the two queues holds entries: `push` serves the oldest waiter before it stores
   * anything, and `next` starts waiting only when no item is left.
   */
  private readonly items: T[] = [];
  private readonly waiters: ((item: T) => void)[] = [];
  /**
   * Counts every arrival, also those already taken, so totals can be checked after the items were
   * consumed.
   */
  received = 0;

  /**
   * An arrow property rather than a method, because tests pass `inbox.push` on as a bare callback
   * and `this` must stay bound.
   */
  readonly push = (item: T): void => {
    this.received += 1;
    const waiter = this.waiters.shift();
    if (waiter) waiter(item);
    else this.items.push(item);
  };

  next(): Promise<T> {
    const item = this.items.shift();
    // Undefined stands for an empty queue here, so an inbox must not be given undefined as an
    // item.
    if (item !== undefined) return Promise.resolve(item);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  async take(count: number): Promise<T[]> {
    const taken: T[] = [];
    for (let i = 0; i < count; i += 1) taken.push(await this.next());
    return taken;
  }
}

type ServerEvent = [string, ...unknown[]];

interface Connection {
  socket: ServerSocket;
  events: Inbox<ServerEvent>;
  disconnected: Promise<string>;
}

interface TestService {
  io: Server;
  origin: string;
  port: number;
  connections: Inbox<Connection>;
  /** Plain HTTP requests; a polling transport would show up here, websocket upgrades do not. */
  httpRequests: string[];
  close(): Promise<void>;
}

const PATH = '/api/v1/socket.io';
const openServices = new Set<TestService>();
const openClients = new Set<RealtimeService>();

/**
 * Port 0 lets the system pick a free port. The restart tests pass the port of the closed service
 * instead, so that the client finds the new one at its old origin.
 */
async function startService(port = 0): Promise<TestService> {
  const httpServer: HttpServer = createServer();
  const httpRequests: string[] = [];
  httpServer.on('request', (request) => httpRequests.push(request.url ?? ''));
  const server = new Server(httpServer, { path: PATH, transports: ['websocket'] });
  const connections = new Inbox<Connection>();
  server.on('connection', (socket) => {
    // The inbox and the disconnect promise are attached before the connection is handed out, so
    // neither an early event nor an early disconnect is missed by a test that looks later.
    const events = new Inbox<ServerEvent>();
    socket.onAny((...event: ServerEvent) => events.push(event));
    const disconnected = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    connections.push({ socket, events, disconnected });
  });
  await new Promise<void>((resolve) => httpServer.listen(port, '127.0.0.1', resolve));
  const actualPort = (httpServer.address() as AddressInfo).port;
  const service: TestService = {
    io: server,
    origin: `http://127.0.0.1:${actualPort}`,
    port: actualPort,
    connections,
    httpRequests,
    close: async () => {
      // Taken out of the set first, so `afterEach` does not close a service again that a test has
      // already closed.
      openServices.delete(service);
      // Plain HTTP connections that stay open would hold back the callback of the close below.
      httpServer.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  openServices.add(service);
  return service;
}

/** A socket factory that records what it is given, optionally routing to another origin. */
function recordingFactory(options: { routeTo?: string; overrides?: RealtimeSocketOptions } = {}) {
  const sockets: RealtimeSocket[] = [];
  const origins: string[] = [];
  const createSocket: CreateRealtimeSocket = (origin, socketOptions) => {
    // Records the origin the service asked for, even when `routeTo` sends the socket elsewhere.
    origins.push(origin);
    // The overrides are spread last and win over the service's own options; tests use this to
    // shorten the back-off.
    const socket: RealtimeSocket = io(options.routeTo ?? origin, {
      ...socketOptions,
      ...options.overrides,
    });
    sockets.push(socket);
    return socket;
  };
  return { createSocket, sockets, origins };
}

function newClient(options: Partial<RealtimeServiceOptions>): RealtimeService {
  // A `createSocket` among the options replaces the real factory, since the options are spread
  // after it.
  const client = new RealtimeService({ createSocket: createRealtimeSocket, ...options });
  openClients.add(client);
  return client;
}

interface Callbacks {
  calls: Inbox<RealtimePayload>;
  revoked: Inbox<true>;
  onCallEvent: (payload: RealtimePayload) => void;
  onSessionRevoked: () => Promise<void>;
}

function callbacks(): Callbacks {
  const calls = new Inbox<RealtimePayload>();
  const revoked = new Inbox<true>();
  return {
    calls,
    revoked,
    onCallEvent: calls.push,
    onSessionRevoked: async () => revoked.push(true),
  };
}

/** Connects and waits until the client is connected (its first emit has arrived). */
async function connected(
  client: RealtimeService,
  service: TestService,
  token: string | SocketTokens = 'token-1',
) {
  const cb = callbacks();
  client.connect(
    typeof token === 'string' ? fixed(token) : token,
    cb.onCallEvent,
    cb.onSessionRevoked,
  );
  client.active();
  const connection = await service.connections.next();
  // Takes the `presence:active` event out of the inbox. A test's own first event is therefore the
  // next item, while `received` already stands at 1.
  await connection.events.next();
  return { ...cb, connection };
}

const MARKER = { action: 'MARKER' };

/** Events are handled in order: once the marker is through, everything sent before it is too. */
async function throughMarker(connection: Connection, cb: Callbacks): Promise<void> {
  connection.socket.emit('call:updated', MARKER);
  // A call event left unread in the inbox would come out here in place of the marker, so this also
  // shows that none was pending.
  expect(await cb.calls.next()).toEqual(MARKER);
}

afterEach(async () => {
  // Clients go first, so that none of them tries to reconnect while the services are closing.
  for (const client of openClients) client.dispose();
  openClients.clear();
  // Spreads the set into an array before mapping, since each `close` deletes its own entry from
  // the set.
  await Promise.all([...openServices].map((service) => service.close()));
});

describe('RealtimeService', () => {
  test('opens one websocket to the service path, authenticated by the token only', async () => {
    const service = await startService();
    const client = newClient({ origin: service.origin });

    const { connection } = await connected(client, service, 'secret-token');

    const { handshake } = connection.socket;
    // An exact match, as is the one for the query below: a further field in either place, such as
    // the token in the URL, would fail the test.
    expect(handshake.auth).toEqual({ token: 'secret-token' });
    // Socket.IO adds a trailing slash to the configured path, hence the extra "/" in the expected
    // value.
    expect(new URL(handshake.url, service.origin).pathname).toBe(`${PATH}/`);
    expect(handshake.query).toEqual({ EIO: '4', transport: 'websocket' });
    expect(handshake.headers.authorization).toBeUndefined();
    expect(connection.socket.conn.transport.name).toBe('websocket');
    expect(service.httpRequests).toEqual([]);
  });

  test('uses the build-time origin and the client’s standard reconnection back-off', async () => {
    const service = await startService();
    // The service is reached at its own origin; the factory records the configured one.
    const { createSocket, origins, sockets } = recordingFactory({ routeTo: service.origin });
    const client = newClient({ createSocket });

    await connected(client, service);

    expect(origins).toEqual([AppConfig.serviceOrigin]);
    // The back-off settings live on the socket's manager. No overrides are passed here, so the
    // values are those a real connection gets. The wait starts at 1000 ms and doubles (1000, 2000,
    // 4000), is shifted randomly by up to half, and never exceeds 5000 ms.
    const manager = sockets[0]!.io;
    expect({
      reconnection: manager.reconnection(),
      attempts: manager.reconnectionAttempts(),
      delay: manager.reconnectionDelay(),
      delayMax: manager.reconnectionDelayMax(),
      randomization: manager.randomizationFactor(),
      timeout: manager.timeout(),
    }).toEqual({
      reconnection: true,
      attempts: Infinity,
      delay: 1000,
      delayMax: 5000,
      randomization: 0.5,
      timeout: 20000,
    });
  });

  test('holds emits made while connecting and sends them once connected, in order', async () => {
    const service = await startService();
    const client = newClient({ origin: service.origin });
    const cb = callbacks();

    client.connect(fixed('token-1'), cb.onCallEvent, cb.onSessionRevoked);
    // Nothing is awaited since `connect`, so the handshake cannot have finished and these three
    // emits have to be held back.
    client.active();
    client.away();
    client.watchVoice('community-7');

    const connection = await service.connections.next();
    expect(await connection.events.take(3)).toEqual([
      ['presence:active'],
      ['presence:away', { away: true }],
      ['voice:watch', { communityId: 'community-7' }],
    ]);
  });

  test('sends nothing for presence or voice watching before the first connect', async () => {
    const service = await startService();
    const client = newClient({ origin: service.origin });

    expect(() => {
      client.away();
      client.watchVoice('community-7');
      client.active();
    }).not.toThrow();

    const { connection } = await connected(client, service);
    client.away();
    // The first event was the one `connected` sent; nothing from before the connect came in between.
    expect(await connection.events.next()).toEqual(['presence:away', { away: true }]);
    expect(connection.events.received).toBe(2);
  });

  test('a second connect ends the first connection and only the new handlers fire', async () => {
    const service = await startService();
    const client = newClient({ origin: service.origin });
    const first = await connected(client, service, 'token-a');

    const second = await connected(client, service, 'token-b');
    // Resolves with the disconnect reason, a non-empty text. Waiting for it makes sure that the
    // old connection has ended before the broadcasts below.
    expect(await first.connection.disconnected).toBeTruthy();
    expect(second.connection.socket.handshake.auth).toEqual({ token: 'token-b' });

    const incoming = { action: 'INCOMING', callId: 'call-1' };
    // Goes to every socket the server holds. It is sent before the call event, so once that call
    // has arrived the revocation has been handled too, and the counts below are final.
    service.io.emit('session:revoked');
    service.io.emit('call:incoming', incoming);
    expect(await second.calls.next()).toEqual(incoming);

    expect(second.revoked.received).toBe(1);
    expect(first.calls.received).toBe(0);
    expect(first.revoked.received).toBe(0);
  });

  test('voice events reach a snapshot of the listeners, in the order they were added', async () => {
    const service = await startService();
    const client = newClient({ origin: service.origin });
    const { connection, ...cb } = await connected(client, service);

    // Nobody listening yet: dropped without a fuss.
    connection.socket.emit('voice:participants', { userId: 'nobody' });
    // Waits until the dropped event has been handled, so that it cannot reach the listeners added
    // further down.
    await throughMarker(connection, cb);

    const log: string[] = [];
    const listener =
      (name: string): VoiceListener =>
      (payload) =>
        log.push(`${name}:${payload.userId}`);
    const first = listener('first');
    const late = listener('late');
    // Changes the listeners while an event is being handed out. For u-1 the snapshot is already
    // taken, so `last` still hears it and `late` does not; for u-2 `leaving` is gone and `late`
    // comes at the end.
    const leaving: VoiceListener = (payload) => {
      log.push(`leaving:${payload.userId}`);
      client.removeVoiceListener(leaving);
      client.addVoiceListener(late);
    };
    const last = listener('last');
    client.addVoiceListener(first);
    client.addVoiceListener(leaving);
    // A repeated add changes nothing: `first` keeps its place and is called once per event, as the
    // expected log shows.
    client.addVoiceListener(first);
    client.addVoiceListener(last);

    const event = { communityId: 'c-1', userId: 'u-1', action: 'JOIN', metadata: { a: 1 } };
    connection.socket.emit('voice:participants', event);
    connection.socket.emit('voice:participants', { ...event, userId: 'u-2' });
    await throughMarker(connection, cb);

    expect(log).toEqual([
      'first:u-1',
      'leaving:u-1',
      'last:u-1',
      'first:u-2',
      'last:u-2',
      'late:u-2',
    ]);
  });

  test('every call event is passed on each time it comes, with its payload', async () => {
    const service = await startService();
    const client = newClient({ origin: service.origin });
    const { connection, ...cb } = await connected(client, service);

    // Each event is sent twice with an equal payload, and the expected list doubles likewise.
    // Dropping repeats would leave `take` waiting for items that never come.
    const sent = CALL_EVENTS.flatMap((event) => {
      const payload = { action: event.toUpperCase(), callId: `id-${event}`, detail: { n: 1 } };
      connection.socket.emit(event, payload);
      connection.socket.emit(event, payload);
      return [payload, payload];
    });

    expect(await cb.calls.take(sent.length)).toEqual(sent);
  });

  test('calls the revoked callback once per "session:revoked", whatever it carries', async () => {
    const service = await startService();
    const client = newClient({ origin: service.origin });
    const { connection, ...cb } = await connected(client, service);

    connection.socket.emit('session:revoked');
    connection.socket.emit('session:revoked', { reason: 'admin' });
    connection.socket.emit('session:revoked', 'text');
    connection.socket.emit('session:revoked', null);
    // A different event that must not count as a revocation; the expected 4 covers only the sends
    // above it.
    connection.socket.emit('notification:new', { id: 'n-1' });
    await throughMarker(connection, cb);

    expect(cb.revoked.received).toBe(4);
  });

  // The second column holds the arguments of `emit`, which are spread: `[]` sends no payload at
  // all, while the doubly nested array sends one array as the payload.
  test.each([
    ['no payload', []],
    ['null', [null]],
    ['an array', [[{ action: 'INCOMING' }]]],
    ['a text', ['INCOMING']],
    ['a number', [7]],
    ['a boolean', [true]],
  ])('drops voice and call events whose payload is %s', async (_label, args) => {
    const service = await startService();
    const client = newClient({ origin: service.origin });
    const { connection, ...cb } = await connected(client, service);
    const voice = new Inbox<RealtimePayload>();
    client.addVoiceListener(voice.push);

    connection.socket.emit('voice:participants', ...args);
    connection.socket.emit('call:incoming', ...args);
    await throughMarker(connection, cb);

    expect(voice.received).toBe(0);
    // The single call received is the marker itself, so the event sent before it was dropped.
    expect(cb.calls.received).toBe(1);
  });

  test('dispose ends the connection and forgets the voice listeners', async () => {
    const service = await startService();
    const client = newClient({ origin: service.origin });
    const voice = new Inbox<RealtimePayload>();
    client.addVoiceListener(voice.push);
    const { connection } = await connected(client, service);

    client.dispose();
    await connection.disconnected;
    // An emit after `dispose` must go nowhere. The one event counted below is the
    // `presence:active` that `connected` sent.
    client.away();

    expect(voice.received).toBe(0);
    expect(connection.events.received).toBe(1);
  });

  test('a service that goes away and comes back is reconnected with the same token', async () => {
    const service = await startService();
    // Short back-off so the test does not wait for the standard delays.
    const { createSocket } = recordingFactory({
      overrides: { reconnectionDelay: 20, reconnectionDelayMax: 50 },
    });
    const client = newClient({ origin: service.origin, createSocket });
    const { connection, ...cb } = await connected(client, service, 'token-r');

    await service.close();
    await connection.disconnected;
    // Uses the same port, since the client keeps trying the origin it was created with.
    const restarted = await startService(service.port);
    const again = await restarted.connections.next();

    expect(again.socket.handshake.auth).toEqual({ token: 'token-r' });
    // The handlers survive the reconnection, and the app re-sends nothing on its own.
    await throughMarker(again, cb);
    client.away();
    // Had the service repeated `presence:active` after the reconnection, that event would come out
    // here first.
    expect(await again.events.next()).toEqual(['presence:away', { away: true }]);
    expect(restarted.httpRequests).toEqual([]);
  });

  test('a reconnect carries the token the store holds then, not the first one', async () => {
    const service = await startService();
    const { createSocket } = recordingFactory({
      overrides: { reconnectionDelay: 20, reconnectionDelayMax: 50 },
    });
    const client = newClient({ origin: service.origin, createSocket });
    const tokens = new ChangingTokens('token-before');
    const { connection } = await connected(client, service, tokens);

    tokens.token = 'token-after';
    // Closes the underlying transport, which the client takes as a lost connection and repairs by
    // itself. After a `disconnect()` called on the server's socket, a Socket.IO client does not
    // reconnect on its own. The token is changed beforehand, so the new handshake has to read the
    // store again.
    connection.socket.conn.close();
    await connection.disconnected;
    const again = await service.connections.next();

    expect(again.socket.handshake.auth).toEqual({ token: 'token-after' });
  });

  test('after a refused handshake, a token changed meanwhile is tried once more', async () => {
    const service = await startService();
    const offered: unknown[] = [];
    // The middleware sees every handshake, including refused ones, which never reach
    // `connections`. That makes `offered` the full list of attempts.
    service.io.use((socket, next) => {
      const { token } = socket.handshake.auth as { token?: unknown };
      offered.push(token);
      next(token === 'token-new' ? undefined : new Error('Die Anmeldung ist ungültig.'));
    });
    const client = newClient({ origin: service.origin });
    const tokens = new ChangingTokens('token-old');
    // Another tab exchanged the token: the store holds the new one by the time it is read anew.
    tokens.reloadToken = async () => {
      tokens.token = 'token-new';
      return tokens.token;
    };

    // The first handshake is refused, so the connection received here is the second attempt. The
    // emit made inside `connected` is held until then.
    const { connection } = await connected(client, service, tokens);

    expect(connection.socket.handshake.auth).toEqual({ token: 'token-new' });
    // Exactly two attempts: "token-old" is refused, the reload returns the different "token-new",
    // and that one is accepted.
    expect(offered).toEqual(['token-old', 'token-new']);
  });

  test('a refused handshake with a token that stays the same is not repeated', async () => {
    const service = await startService();
    const refused = new Inbox<unknown>();
    service.io.use((socket, next) => {
      refused.push((socket.handshake.auth as { token?: unknown }).token);
      next(new Error('Die Anmeldung ist ungültig.'));
    });
    const client = newClient({ origin: service.origin });
    const tokens = new ChangingTokens('token-revoked');
    let reloaded!: () => void;
    const reload = new Promise<void>((resolve) => (reloaded = resolve));
    // Kept in a variable because the property is replaced next; calling `tokens.reloadToken`
    // inside the replacement would recurse without end.
    const reloadToken = tokens.reloadToken;
    tokens.reloadToken = async () => {
      const token = await reloadToken();
      reloaded();
      return token;
    };

    client.connect(
      tokens,
      () => undefined,
      () => undefined,
    );
    // Settles only once the service has asked for the token anew, that is, after the refusal was
    // noticed. Without that request the test would run into its timeout.
    await reload;
    // A marker connection after the reload: had the client tried again, it would come first.
    const other = newClient({ origin: service.origin });
    other.connect(
      fixed('marker'),
      () => undefined,
      () => undefined,
    );

    // The marker's handshake is refused as well, but being offered is enough to fix its place in
    // the order. A repeated attempt would have put "token-revoked" second.
    expect(await refused.take(2)).toEqual(['token-revoked', 'marker']);
  });
});

describe('notifications and the connection state', () => {
  test('every "notification:new" reaches the notification callback as it came', async () => {
    const service = await startService();
    const client = newClient({ origin: service.origin });
    const notes = new Inbox<RealtimePayload>();
    const cb = callbacks();
    // Connects directly because `connected` passes no notification callback.
    client.connect(fixed('token-1'), cb.onCallEvent, cb.onSessionRevoked, notes.push);
    const connection = await service.connections.next();

    const sent = [
      { type: 'MESSAGE', conversationId: 'c1', messageId: 'm1', extra: { kept: true } },
      { type: 'SOMETHING_NEW' },
      { conversationId: 'c1' },
    ];
    for (const payload of sent) connection.socket.emit('notification:new', payload);
    // Payloads that are no object still tell that something changed.
    connection.socket.emit('notification:new');
    connection.socket.emit('notification:new', 'MESSAGE');
    connection.socket.emit('notification:new', [1, 2]);

    // Unlike call and voice events, which are dropped without an object payload, these still reach
    // the callback, with `{}` in place of a missing payload, a text or an array.
    expect(await notes.take(6)).toEqual([...sent, {}, {}, {}]);
  });

  test('tells its listeners when it connects, loses the service and connects again', async () => {
    const service = await startService();
    const { createSocket, sockets } = recordingFactory({
      overrides: { reconnectionDelay: 20, reconnectionDelayMax: 50 },
    });
    const client = newClient({ origin: service.origin, createSocket });
    const changes = new Inbox<boolean>();
    // Added before the connect, so the first change to true cannot be missed.
    client.onConnectionChange(changes.push);
    expect(client.connected).toBe(false);
    expect(client.socketId).toBeUndefined();

    const { connection } = await connected(client, service);
    expect(await changes.next()).toBe(true);
    expect(client.connected).toBe(true);
    // Client and server know a Socket.IO connection by the same id, which is why the value can be
    // compared with both ends.
    expect(client.socketId).toBe(connection.socket.id);
    expect(client.socketId).toBe(sockets[0]!.id);

    await service.close();
    expect(await changes.next()).toBe(false);
    expect(client.socketId).toBeUndefined();
    const restarted = await startService(service.port);
    const again = await restarted.connections.next();
    expect(await changes.next()).toBe(true);
    // A reconnection brings a new id, so the client has to report the id of the current connection
    // and not the first one.
    expect(client.socketId).toBe(again.socket.id);

    client.dispose();
    expect(await changes.next()).toBe(false);
    expect(client.connected).toBe(false);
    // The four changes are true, false, true and, from `dispose`, a last false; a repeated report
    // of the same state would raise the count.
    expect(changes.received).toBe(4);
  });

  test('a listener that stopped hears nothing more', async () => {
    const service = await startService();
    const client = newClient({ origin: service.origin });
    const stopped = new Inbox<boolean>();
    const kept = new Inbox<boolean>();
    const stop = client.onConnectionChange(stopped.push);
    client.onConnectionChange(kept.push);
    stop();

    await connected(client, service);
    // Once `kept` has heard the change it has been handed out, so the zero below is no matter of
    // timing.
    expect(await kept.next()).toBe(true);
    expect(stopped.received).toBe(0);
  });
});
