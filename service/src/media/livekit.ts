import { AccessToken, RoomConfiguration } from 'livekit-server-sdk';
import type { ServiceSettings } from '../settings.ts';

export interface MediaToken {
  url: string;
  token: string;
}

export interface MediaTokenOptions {
  /** The most people the room may hold at once (a voice channel's member limit). */
  maxParticipants?: number | null;
}

export type MediaTokens = (
  room: string,
  identity: string,
  name: string,
  options?: MediaTokenOptions,
) => Promise<MediaToken>;

/**
 * A token is only the ticket to join: the client connects at once, and the media server hands
 * a joined client newer tokens for its reconnects. Access ends when the service removes the
 * participant or deletes the room (see rooms.ts).
 */
export const MEDIA_TOKEN_TTL_SECONDS = 2 * 60;

/** Mints LiveKit access tokens for one room, valid for as long as joining takes. */
export function createMediaTokens(settings: ServiceSettings): MediaTokens {
  return async (room, identity, name, options = {}) => {
    const token = new AccessToken(settings.livekitApiKey, settings.livekitApiSecret, {
      identity,
      name,
      ttl: MEDIA_TOKEN_TTL_SECONDS,
    });
    token.addGrant({
      room,
      roomJoin: true,
      canPublish: true,
      canSubscribe: true,
      canPublishData: true,
    });
    if (options.maxParticipants)
      token.roomConfig = new RoomConfiguration({ maxParticipants: options.maxParticipants });
    return { url: settings.livekitUrl, token: await token.toJwt() };
  };
}
