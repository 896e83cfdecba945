import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Stores } from '../db/stores.ts';
import { changePresence } from '../domain/presence.ts';
import type { Sessions } from '../domain/sessions.ts';
import { socketHostFilter, type HostCheck } from '../http/hosts.ts';
import type { ClosedSocket, RealtimeHub, VoiceEvent } from './hub.ts';
import { RECOVERABLE_REASONS, recoveringAdapter } from './recovery.ts';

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

/** A socket that dropped without leaving, waiting for its return. */
interface Away {
  closed: ClosedSocket;
  timer: NodeJS.Timeout;
}

/**
 * The event socket: authenticated by the handshake's token, websocket only, and only under a
 * host name the service answers to.
 *
 * A socket whose connection drops (the network, not the app, went away) is not closed for the
 * rest of the service at once: for `recoverySeconds` it may come back, with its id, its rooms and
 * the events it missed (Socket.IO's connection state recovery), and until then it keeps what it
 * held and the user's presence. Only a socket that has not come back by then closes. A socket
 * that leaves on purpose (the app disconnects it, the service sends it off) closes at once.
 */
export function createRealtimeServer(
  httpServer: HttpServer,
  stores: Stores,
  hosts: HostCheck,
  recoverySeconds: number,
): RealtimeServer {
  const windowMs = recoverySeconds * 1000;
  const io = new Server(httpServer, {
    path: SOCKET_PATH,
    transports: ['websocket'],
    serveClient: false,
    cors: { origin: true },
    allowRequest: socketHostFilter(hosts),
    ...(windowMs > 0 && {
      // The token is checked again on every return: the session may have ended meanwhile.
      connectionStateRecovery: { maxDisconnectionDuration: windowMs, skipMiddlewares: false },
      adapter: recoveringAdapter(windowMs),
    }),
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
  // Sockets that dropped and may still come back, by socket id.
  const away = new Map<string, Away>();

  /** The socket is gone for good: what it held ends, and the user may go offline. */
  const closeForGood = (closed: ClosedSocket) => {
    const { userId, sessionId } = closed;
    const sessionLeft = (sessionSockets.get(sessionId) ?? 1) - 1;
    if (sessionLeft > 0) sessionSockets.set(sessionId, sessionLeft);
    else sessionSockets.delete(sessionId);
    const last = { ...closed, lastOfSession: sessionLeft <= 0 };
    if (!shuttingDown) for (const listener of closedListeners) listener(last);
    const left = (openSockets.get(userId) ?? 1) - 1;
    if (left > 0) {
      openSockets.set(userId, left);
      return;
    }
    openSockets.delete(userId);
    changePresence(stores, hub, userId, 'OFFLINE', { fromSocket: true });
  };

  /** Sockets of these sessions that are away do not come back: they close now. */
  const closeAway = (sessionIds: Iterable<string>) => {
    const ended = new Set(sessionIds);
    for (const [socketId, entry] of [...away]) {
      if (!ended.has(entry.closed.sessionId)) continue;
      clearTimeout(entry.timer);
      away.delete(socketId);
      closeForGood(entry.closed);
    }
  };

  const forgetAway = () => {
    for (const entry of away.values()) clearTimeout(entry.timer);
    away.clear();
  };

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
    const returned = socket.recovered ? away.get(socket.id) : undefined;
    if (returned && returned.closed.sessionId === sessionId) {
      // Back within the window: it still holds what it held, and the presence never changed.
      clearTimeout(returned.timer);
      away.delete(socket.id);
    } else {
      if (returned) {
        clearTimeout(returned.timer);
        away.delete(socket.id);
        closeForGood(returned.closed);
      }
      openSockets.set(userId, (openSockets.get(userId) ?? 0) + 1);
      sessionSockets.set(sessionId, (sessionSockets.get(sessionId) ?? 0) + 1);
      changePresence(stores, hub, userId, 'ONLINE', { fromSocket: true });
    }
    // The first event gives the client the offset it asks to come back from.
    socket.emit('socket:ready', {});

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
    socket.on('disconnect', (reason) => {
      clearTimeout(expiryTimer);
      if (born !== generation) return;
      const closed = { userId, sessionId, socketId: socket.id, lastOfSession: false };
      if (shuttingDown || windowMs === 0 || !RECOVERABLE_REASONS.has(reason))
        return closeForGood(closed);
      const timer = setTimeout(() => {
        away.delete(closed.socketId);
        closeForGood(closed);
      }, windowMs);
      timer.unref();
      away.set(closed.socketId, { closed, timer });
    });
  });

  const disconnectSessions = (sessionIds: Iterable<string>, event?: string) => {
    const ended = [...sessionIds];
    closeAway(ended);
    for (const sessionId of ended) {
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
      forgetAway();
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
      forgetAway();
      io.engine.close();
    },
  };
  return hub;
}
