import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Stores } from '../db/stores.ts';
import { changePresence } from '../domain/presence.ts';
import type { Sessions } from '../domain/sessions.ts';
import type { RealtimeHub, VoiceEvent } from './hub.ts';

export const SOCKET_PATH = '/api/v1/socket.io';

interface SocketData {
  userId: string;
  sessionId: string;
  generation: number;
}

const userRoom = (userId: string) => `user:${userId}`;
const sessionRoom = (sessionId: string) => `session:${sessionId}`;
const voiceRoom = (communityId: string) => `voice:${communityId}`;

export interface RealtimeServer extends RealtimeHub {
  /** Binds the session check (the sessions need the hub, so this comes second). */
  useSessions(sessions: Sessions): void;
  /** Drops every connection and stops accepting new ones; the HTTP server stays up. */
  close(): void;
  disconnectAll(): void;
}

/** The event socket: authenticated by the handshake's token, websocket only. */
export function createRealtimeServer(httpServer: HttpServer, stores: Stores): RealtimeServer {
  const io = new Server(httpServer, {
    path: SOCKET_PATH,
    transports: ['websocket'],
    serveClient: false,
    cors: { origin: true },
  });
  let sessions: Sessions | undefined;
  // Open sockets per user, so that the last one closing sets the user offline.
  const openSockets = new Map<string, number>();
  // Raised when every socket is dropped at once (development reset): sockets of an
  // older generation no longer touch presence when they finally close.
  let generation = 0;

  io.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    const viewer = typeof token === 'string' ? sessions?.authenticate(token) : undefined;
    if (!viewer) return next(new Error('Die Anmeldung ist ungültig oder abgelaufen.'));
    const data: SocketData = { userId: viewer.user.id, sessionId: viewer.sessionId, generation };
    socket.data = data;
    next();
  });

  io.on('connection', (socket) => {
    const { userId, sessionId, generation: born } = socket.data as SocketData;
    void socket.join([userRoom(userId), sessionRoom(sessionId)]);
    openSockets.set(userId, (openSockets.get(userId) ?? 0) + 1);
    changePresence(stores, hub, userId, 'ONLINE');

    socket.on('presence:active', () => changePresence(stores, hub, userId, 'ONLINE'));
    socket.on('presence:away', () => changePresence(stores, hub, userId, 'AWAY'));
    socket.on('voice:watch', (payload: unknown) => {
      const communityId = (payload as { communityId?: unknown } | null)?.communityId;
      if (typeof communityId === 'string' && stores.communities.isMember(communityId, userId)) {
        void socket.join(voiceRoom(communityId));
      }
    });
    socket.on('disconnect', () => {
      if (born !== generation) return;
      const left = (openSockets.get(userId) ?? 1) - 1;
      if (left > 0) {
        openSockets.set(userId, left);
        return;
      }
      openSockets.delete(userId);
      changePresence(stores, hub, userId, 'OFFLINE');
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
    toUsers(userIds, event, payload, options) {
      const rooms = [...new Set(userIds)].map(userRoom);
      if (rooms.length === 0) return;
      const except = options?.except;
      if (!except) return void io.to(rooms).emit(event, payload);
      // Every socket is in a room of its own id; a socket of another session is not left out.
      const named = except.socketId ? io.of('/').sockets.get(except.socketId) : undefined;
      const ownSocket = (named?.data as SocketData | undefined)?.sessionId === except.sessionId;
      io.to(rooms)
        .except(ownSocket ? named!.id : sessionRoom(except.sessionId))
        .emit(event, payload);
    },
    toVoiceWatchers(event: VoiceEvent) {
      io.to(voiceRoom(event.communityId)).emit('voice:participants', event);
    },
    revokeSessions: (sessionIds) => disconnectSessions(sessionIds, 'session:revoked'),
    closeSessions: (sessionIds) => disconnectSessions(sessionIds),
    disconnectAll() {
      generation++;
      io.disconnectSockets(true);
      openSockets.clear();
    },
    close() {
      // Only the connections are dropped, as when a server goes away: a disconnect packet
      // would tell the clients that they were sent off and must not reconnect.
      io.engine.close();
    },
  };
  return hub;
}
