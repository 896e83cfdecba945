/**
 * The development media peer: a small selective forwarding unit that speaks the LiveKit client
 * protocol (signalling on `/rtc/v1`, one peer connection per client) so that calls and voice
 * channels connect on a development machine and in the browser tests. The product talks to a
 * real LiveKit server instead.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import { createRoomService, ROOM_SERVICE_PREFIX } from './admin.ts';
import { Revocations } from './revocations.ts';
import { RoomRegistry } from './room.ts';
import { ParticipantSession } from './session.ts';
import { createTokenChecker, createTokenRefresher, decodeJoinRequest } from './signalling.ts';

export interface MediaPeerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  apiKey: string;
  apiSecret: string;
  /** Extra ICE host addresses; 127.0.0.1 by default, which host candidates otherwise leave out. */
  iceAdditionalHostAddresses?: string[];
  /** How long a joined client may take to connect its media before it is let go; 30 s. */
  connectTimeoutMs?: number;
}

/**
 * The largest signalling frame: an offer for a full room with screen shares is some tens of
 * kilobytes, everything else far less. A larger frame closes the socket (1009) unread.
 */
export const MAX_SIGNAL_FRAME_BYTES = 256 * 1024;

export interface MediaPeer {
  /** The address clients connect to, `ws://host:port`. */
  readonly url: string;
  close(): Promise<void>;
}

const SIGNAL_PATH = '/rtc/v1';
const VALIDATE_PATHS = new Set(['/rtc/v1/validate', '/rtc/validate']);

function requestUrl(request: IncomingMessage): URL {
  // A request line carries only a path, which URL cannot parse alone. The base merely fills that
  // gap; its host is not used.
  return new URL(request.url ?? '/', 'http://media-peer');
}

/**
 * An upgrade request comes with a bare socket and no response object, so the HTTP answer is
 * written by hand. Content-Length counts bytes, not characters.
 */
function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\n` +
      `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}

export async function startMediaPeer(options: MediaPeerOptions): Promise<MediaPeer> {
  const host = options.host ?? '127.0.0.1';
  const tokenChecker = createTokenChecker(options.apiKey, options.apiSecret);
  const registry = new RoomRegistry();
  const revocations = new Revocations();
  // A valid token of a room the service deleted, or of a participant it removed, joins no more.
  const checkToken = async (token: string | null) => {
    const check = await tokenChecker(token);
    if (check.ok && revocations.refuses(check.admission))
      return { ok: false as const, reason: 'access token revoked' };
    return check;
  };
  const roomService = createRoomService(options.apiKey, options.apiSecret, registry, revocations);
  const sessionOptions = {
    iceAdditionalHostAddresses: options.iceAdditionalHostAddresses ?? ['127.0.0.1'],
    connectTimeoutMs: options.connectTimeoutMs ?? 30_000,
    refreshToken: createTokenRefresher(options.apiKey, options.apiSecret),
  };
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_SIGNAL_FRAME_BYTES });

  const server = createServer((request, response) => {
    const url = requestUrl(request);
    if (url.pathname.startsWith(ROOM_SERVICE_PREFIX)) {
      void roomService(request, response);
      return;
    }
    const cors = { 'access-control-allow-origin': '*', 'content-type': 'text/plain' };
    if (request.method !== 'GET' || !VALIDATE_PATHS.has(url.pathname)) {
      response.writeHead(404, cors).end('not found');
      return;
    }
    void checkToken(url.searchParams.get('access_token')).then((check) => {
      if (check.ok) response.writeHead(200, cors).end('success');
      else response.writeHead(401, cors).end(check.reason);
    });
  });

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A client that resets the connection while its token is checked ends only its own socket.
    socket.on('error', () => socket.destroy());
    const url = requestUrl(request);
    if (url.pathname !== SIGNAL_PATH) {
      refuseUpgrade(socket, 404, 'not found');
      return;
    }
    void (async () => {
      const check = await checkToken(url.searchParams.get('access_token'));
      if (!check.ok) {
        refuseUpgrade(socket, 401, check.reason);
        return;
      }
      let join;
      try {
        const parameter = url.searchParams.get('join_request');
        if (!parameter) throw new Error('no join request');
        join = decodeJoinRequest(parameter);
      } catch {
        refuseUpgrade(socket, 400, 'malformed join request');
        return;
      }
      const admission = check.admission;
      sockets.handleUpgrade(request, socket, head, (ws) => {
        const session = new ParticipantSession(ws, registry, admission, sessionOptions);
        session.start(join);
      });
    })();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://${host}:${port}`,
    async close() {
      registry.closeAll();
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
