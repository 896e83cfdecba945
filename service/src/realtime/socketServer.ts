import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Stores } from '../db/stores.ts';
import { changePresence } from '../domain/presence.ts';
import type { Sessions } from '../domain/sessions.ts';
import { socketHostFilter, type HostCheck } from '../http/hosts.ts';
import type { ClosedSocket, RealtimeHub, VoiceEvent } from './hub.ts';

export const SOCKET_PATH = '/api/v1/socket.io';

interface SocketData {
  userId: string;
  sessionId: string;
  expiresAt: number;
  generation: number;
}

// setTimeout's longest delay (about 24.8 days); a later expiry is checked again then.
const MAX_TIMER_MS = 2 ** 31 - 1;

const userRoom = (userId: string) => `user:${userId}`;
const sessionRoom = (sessionId: string) => `session:${sessionId}`;
const voiceRoom = (communityId: string) => `voice:${communityId}`;

export interface RealtimeServer extends RealtimeHub {
  /** Binds the session check (the sessions need the hub, so this comes second). */
  useSessions(sessions: Sessions): void;
  /** Drops every connection and stops accepting new ones; the HTTP server stays up. */
  close(): void;
  disconnectAll(): void;
  /** Called for every socket that closes (not for those a development reset drops). */
  onSocketClosed(listener: (closed: ClosedSocket) => void): void;
}

/**
 * The event socket: authenticated by the handshake's token, websocket only, and only under a
 * host name the service answers to.
 */
export function createRealtimeServer(
  httpServer: HttpServer,
  stores: Stores,
  hosts: HostCheck,
): RealtimeServer {
  const io = new Server(httpServer, {
    path: SOCKET_PATH,
    transports: ['websocket'],
    serveClient: false,
    cors: { origin: true },
    allowRequest: socketHostFilter(hosts),
  });
  let sessions: Sessions | undefined;
  // Open sockets per user, so that the last one closing sets the user offline.
  const openSockets = new Map<string, number>();
  // Open sockets per session, so that what a session holds without naming a socket ends with it.
  const sessionSockets = new Map<string, number>();
  const closedListeners: ((closed: ClosedSocket) => void)[] = [];
  // A shutdown drops the sockets as a restart would: what they hold stays for their return.
  let shuttingDown = false;
  // Raised when every socket is dropped at once (development reset): sockets of an
  // older generation no longer touch presence when they finally close.
  let generation = 0;

  io.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    const viewer = typeof token === 'string' ? sessions?.authenticate(token) : undefined;
    if (!viewer) return next(new Error('Die Anmeldung ist ungültig oder abgelaufen.'));
    const data: SocketData = {
      userId: viewer.user.id,
      sessionId: viewer.sessionId,
      expiresAt: viewer.expiresAt,
      generation,
    };
    socket.data = data;
    next();
  });

  io.on('connection', (socket) => {
    const { userId, sessionId, expiresAt, generation: born } = socket.data as SocketData;
    void socket.join([userRoom(userId), sessionRoom(sessionId)]);
    openSockets.set(userId, (openSockets.get(userId) ?? 0) + 1);
    sessionSockets.set(sessionId, (sessionSockets.get(sessionId) ?? 0) + 1);
    changePresence(stores, hub, userId, 'ONLINE', { fromSocket: true });

    // When the session runs out the socket goes too, as on a revocation, so that the app signs
    // out instead of listening on a dead session. A refresh moves the expiry: checked again then.
    let expiryTimer: NodeJS.Timeout | undefined;
    const watchExpiry = (until: number) => {
      expiryTimer = setTimeout(
        checkExpiry,
        Math.min(Math.max(until - Date.now(), 0), MAX_TIMER_MS),
      );
      expiryTimer.unref();
    };
    const checkExpiry = () => {
      const until = sessions?.expiryOf(sessionId);
      if (until !== undefined && until > Date.now()) return watchExpiry(until);
      socket.emit('session:revoked', { reason: 'EXPIRED' });
      socket.disconnect(true);
    };
    watchExpiry(expiresAt);

    socket.on('presence:active', () =>
      changePresence(stores, hub, userId, 'ONLINE', { fromSocket: true }),
    );
    socket.on('presence:away', () =>
      changePresence(stores, hub, userId, 'AWAY', { fromSocket: true }),
    );
    socket.on('voice:watch', (payload: unknown) => {
      const communityId = (payload as { communityId?: unknown } | null)?.communityId;
      if (typeof communityId === 'string' && stores.communities.isMember(communityId, userId)) {
        void socket.join(voiceRoom(communityId));
      }
    });
    socket.on('disconnect', () => {
      clearTimeout(expiryTimer);
      if (born !== generation) return;
      const sessionLeft = (sessionSockets.get(sessionId) ?? 1) - 1;
      if (sessionLeft > 0) sessionSockets.set(sessionId, sessionLeft);
      else sessionSockets.delete(sessionId);
      const closed = { userId, sessionId, socketId: socket.id, lastOfSession: sessionLeft <= 0 };
      if (!shuttingDown) for (const listener of closedListeners) listener(closed);
      const left = (openSockets.get(userId) ?? 1) - 1;
      if (left > 0) {
        openSockets.set(userId, left);
        return;
      }
      openSockets.delete(userId);
      changePresence(stores, hub, userId, 'OFFLINE', { fromSocket: true });
    });
  });

  const disconnectSessions = (sessionIds: Iterable<string>, event?: string) => {
    for (const sessionId of sessionIds) {
      const room = io.in(sessionRoom(sessionId));
      if (event) room.emit(event, { reason: 'REVOKED' });
      room.disconnectSockets(true);
    }
  };

  const hub: RealtimeServer = {
    useSessions(value) {
      sessions = value;
    },
    toUsers(userIds, event, payload, except) {
      const rooms = [...new Set(userIds)].map(userRoom);
      if (rooms.length === 0) return;
      const target = io.to(rooms);
      if (except === undefined) return void target.emit(event, payload);
      const { sessionId, socketId } = typeof except === 'string' ? { sessionId: except } : except;
      // Every socket is in a room of its own id; a socket of another session is not left out.
      const named = socketId ? io.of('/').sockets.get(socketId) : undefined;
      const ownSocket = (named?.data as SocketData | undefined)?.sessionId === sessionId;
      target.except(ownSocket ? named!.id : sessionRoom(sessionId)).emit(event, payload);
    },
    toVoiceWatchers(event: VoiceEvent) {
      io.to(voiceRoom(event.communityId)).emit('voice:participants', event);
    },
    revokeSessions: (sessionIds) => disconnectSessions(sessionIds, 'session:revoked'),
    closeSessions: (sessionIds) => disconnectSessions(sessionIds),
    isOpenSocket(sessionId, socketId) {
      const socket = io.of('/').sockets.get(socketId);
      return (socket?.data as SocketData | undefined)?.sessionId === sessionId;
    },
    disconnectAll() {
      generation++;
      io.disconnectSockets(true);
      openSockets.clear();
      sessionSockets.clear();
    },
    onSocketClosed(listener) {
      closedListeners.push(listener);
    },
    close() {
      // Only the connections are dropped, as when a server goes away: a disconnect packet
      // would tell the clients that they were sent off and must not reconnect.
      shuttingDown = true;
      io.engine.close();
    },
  };
  return hub;
}
