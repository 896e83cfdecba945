import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Stores } from '../db/stores.ts';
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
    stores.users.setStatus(userId, 'ONLINE');

    socket.on('presence:active', () => stores.users.setStatus(userId, 'ONLINE'));
    socket.on('presence:away', () => stores.users.setStatus(userId, 'AWAY'));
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
      // The user may have been removed by a development reset meanwhile.
      if (stores.users.byId(userId)) stores.users.setStatus(userId, 'OFFLINE');
    });
  });

  const disconnectSessions = (sessionIds: Iterable<string>, event?: string) => {
    for (const sessionId of sessionIds) {
      const room = io.in(sessionRoom(sessionId));
      if (event) room.emit(event, { reason: 'REVOKED' });
      room.disconnectSockets(true);
    }
  };

  return {
    useSessions(value) {
      sessions = value;
    },
    toUsers(userIds, event, payload, exceptSessionId) {
      const rooms = [...new Set(userIds)].map(userRoom);
      if (rooms.length === 0) return;
      const target = io.to(rooms);
      if (exceptSessionId === undefined) target.emit(event, payload);
      else target.except(sessionRoom(exceptSessionId)).emit(event, payload);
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
}
