// What the rest of the service may tell connected clients. The Socket.IO server
// implements it; routes and development controls only see this interface.

export interface VoiceEvent {
  communityId: string;
  channelId: string;
  userId: string;
  action: 'JOIN' | 'LEAVE' | 'MOVE';
  metadata?: { moveToChannelId: string };
}

/**
 * Who holds something on the service for as long as it stays connected (a voice channel, a
 * call): the session of the request, and the event socket it named when it had one.
 */
export interface SocketHolder {
  sessionId: string;
  socketId?: string;
}

/** An event socket that has closed. */
export interface ClosedSocket {
  userId: string;
  sessionId: string;
  socketId: string;
  /** No other socket of the session is open. */
  lastOfSession: boolean;
}

/**
 * Whether a closed socket ends what `holder` holds: the socket it named, or, when it named
 * none, the session's last socket.
 */
export function releasedBy(holder: SocketHolder, closed: ClosedSocket): boolean {
  if (holder.socketId !== undefined) return holder.socketId === closed.socketId;
  return holder.sessionId === closed.sessionId && closed.lastOfSession;
}

/**
 * The holder as it is kept: a socket named that is not an open socket of the session (gone, or
 * never its own) would never close, so the session's sockets hold it instead.
 */
export function heldBy(realtime: RealtimeHub, holder: SocketHolder): SocketHolder {
  const { sessionId, socketId } = holder;
  if (socketId === undefined || realtime.isOpenSocket(sessionId, socketId)) return holder;
  return { sessionId };
}

export interface RealtimeHub {
  /**
   * Sends an event to every socket of the given users, leaving out the acting one: every socket
   * of the session `except` names, or, when it also names one of that session's sockets, that
   * socket alone.
   */
  toUsers(
    userIds: Iterable<string>,
    event: string,
    payload: object,
    except?: string | { sessionId: string; socketId?: string },
  ): void;
  /** Sends "voice:participants" to the sockets that watch the community. */
  toVoiceWatchers(event: VoiceEvent): void;
  /** Tells the sockets of these sessions that they were revoked, then closes them. */
  revokeSessions(sessionIds: Iterable<string>): void;
  /** Closes the sockets of these sessions without telling them anything (sign-out). */
  closeSessions(sessionIds: Iterable<string>): void;
  /** Whether `socketId` is an open event socket of the session. */
  isOpenSocket(sessionId: string, socketId: string): boolean;
}
