/*
 * Builds a function that signs a LiveKit access token with the configured key pair and returns it
 * together with the server address. The grant ties the token to the one named room, where its
 * holder may join, publish, subscribe and send data.
 */
import { AccessToken } from 'livekit-server-sdk';
import type { ServiceSettings } from '../settings.ts';

export interface MediaToken {
  url: string;
  token: string;
}

export type MediaTokens = (room: string, identity: string, name: string) => Promise<MediaToken>;

/** Mints LiveKit access tokens for one room, valid for a few hours. */
export function createMediaTokens(settings: ServiceSettings): MediaTokens {
  return async (room, identity, name) => {
    const token = new AccessToken(settings.livekitApiKey, settings.livekitApiSecret, {
      identity,
      name,
      ttl: '6h',
    });
    token.addGrant({
      room,
      roomJoin: true,
      canPublish: true,
      canSubscribe: true,
      canPublishData: true,
    });
    return { url: settings.livekitUrl, token: await token.toJwt() };
  };
}
