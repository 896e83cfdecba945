/**
 * The app's event socket against a real Socket.IO server that keeps a dropped socket's state:
 * after an outage it comes back under the same id (and the app still hears that it was away);
 * when its page goes it says goodbye, and a page back from the cache connects again.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';
import { io } from 'socket.io-client';

import { RealtimeService } from './realtimeService';
import { leaveWithPage } from './platform/pageExit';

const PATH = '/api/v1/socket.io';
let httpServer: HttpServer;
let server: Server;
let origin: string;
const services: RealtimeService[] = [];

beforeAll(async () => {
  httpServer = createServer();
  server = new Server(httpServer, {
    path: PATH,
    transports: ['websocket'],
    connectionStateRecovery: { maxDisconnectionDuration: 60_000, skipMiddlewares: false },
  });
  server.on('connection', (socket) => {
    // As the service does: the first event starts the offset a return asks from.
    socket.emit('socket:ready', {});
  });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const service of services) service.dispose();
  httpServer.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function connected(page: EventTarget) {
  const service = new RealtimeService({
    origin,
    createSocket: (target, options) =>
      leaveWithPage(
        io(target, { ...options, reconnectionDelay: 20, reconnectionDelayMax: 20 }),
        page,
      ),
  });
  services.push(service);
  const changes: boolean[] = [];
  const next = (wanted: boolean) =>
    new Promise<void>((resolve) => {
      const stop = service.onConnectionChange((now) => {
        if (now !== wanted) return;
        stop();
        resolve();
      });
    });
  service.onConnectionChange((now) => changes.push(now));
  const up = next(true);
  service.connect(
    { readToken: () => Promise.resolve('token') },
    () => undefined,
    () => undefined,
  );
  return { service, changes, next, up };
}

const pageEvent = (type: string, persisted: boolean) =>
  Object.assign(new Event(type), { persisted });

test('after an outage the socket comes back under its id, and the app hears it was away', async () => {
  const ready = new Promise<void>((resolve) => server.once('connection', () => resolve()));
  const { service, changes, next, up } = connected(new EventTarget());
  await up;
  await ready;
  const id = service.socketId;
  // Let the ready event arrive before the connection drops.
  await new Promise<void>((resolve) => setImmediate(resolve));
  const back = new Promise<boolean>((resolve) =>
    server.once('connection', (socket) => resolve(socket.recovered)),
  );
  const down = next(false);
  const again = down.then(() => next(true));
  server.of('/').sockets.get(id!)!.conn.close();
  await again;
  expect(await back).toBe(true);
  expect(service.socketId).toBe(id);
  expect(changes).toEqual([true, false, true]);
});

test('a page that goes says goodbye; one back from the cache connects again', async () => {
  const page = new EventTarget();
  const { service, next, up } = connected(page);
  await up;
  const gone = new Promise<string>((resolve) =>
    server.of('/').sockets.get(service.socketId!)!.once('disconnect', resolve),
  );
  page.dispatchEvent(pageEvent('pagehide', true));
  expect(await gone).toBe('client namespace disconnect');
  expect(service.connected).toBe(false);

  const back = next(true);
  page.dispatchEvent(pageEvent('pageshow', true));
  await back;
  expect(service.connected).toBe(true);
});
