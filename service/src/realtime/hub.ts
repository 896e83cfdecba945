// What the rest of the service may tell connected clients. The Socket.IO server
// implements it; routes and development controls only see this interface.

export interface VoiceEvent {
  communityId: string;
  channelId: string;
  userId: string;
  action: 'JOIN' | 'LEAVE' | 'MOVE';
  metadata?: { moveToChannelId: string };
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
}
