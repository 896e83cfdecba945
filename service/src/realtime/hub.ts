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
   * Sends an event to every socket of the given users, except the acting one: the socket named
   * by `socketId` when it belongs to the session, else every socket of `sessionId`.
   */
  toUsers(
    userIds: Iterable<string>,
    event: string,
    payload: object,
    options?: { except?: { sessionId: string; socketId?: string } },
  ): void;
  /** Sends "voice:participants" to the sockets that watch the community. */
  toVoiceWatchers(event: VoiceEvent): void;
  /** Tells the sockets of these sessions that they were revoked, then closes them. */
  revokeSessions(sessionIds: Iterable<string>): void;
  /** Closes the sockets of these sessions without telling them anything (sign-out). */
  closeSessions(sessionIds: Iterable<string>): void;
}
