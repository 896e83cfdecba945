/**
 * A real Socket.IO server on 127.0.0.1 for tests, at the app's socket path: it plays the
 * service's events to every connected socket.
 *
 *   const sockets = await startSocketServer();
 *   realtime = new RealtimeService({ origin: sockets.origin, createSocket: createRealtimeSocket });
 *   realtime.connect(tokens, onCall, onRevoked, onNotification);
 *   await sockets.connected();
 *   sockets.emit('notification:new', { type: 'MESSAGE', … });
 *   await sockets.close();
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

import { SOCKET_PATH } from '../src/core/realtimeService';

export interface TestSocketServer {
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  /** Settles once at least `count` sockets have connected since the start (1 by default). */
  connected(count?: number): Promise<void>;
  /** Sends the event to every connected socket, in the order of the calls. */
  emit(event: string, payload?: unknown): void;
  close(): Promise<void>;
}

export async function startSocketServer(): Promise<TestSocketServer> {
  const httpServer = createServer();
  const io = new Server(httpServer, { path: SOCKET_PATH, transports: ['websocket'] });
  const sockets: Socket[] = [];
  const waiting: { count: number; resolve: () => void }[] = [];
  io.on('connection', (socket) => {
    sockets.push(socket);
    for (const waiter of waiting.filter(({ count }) => sockets.length >= count)) {
      waiting.splice(waiting.indexOf(waiter), 1);
      waiter.resolve();
    }
  });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    connected: (count = 1) =>
      sockets.length >= count
        ? Promise.resolve()
        : new Promise((resolve) => waiting.push({ count, resolve })),
    emit: (event, payload) => void io.emit(event, payload),
    close: async () => {
      httpServer.closeAllConnections();
      await new Promise<void>((resolve) => io.close(() => resolve()));
    },
  };
}
