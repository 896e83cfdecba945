/**
 * The signalling layer of the development media peer: reading a client's join request, checking
 * its access token, and the framing of the LiveKit signal messages on the WebSocket.
 */
import { gunzipSync } from 'node:zlib';

import {
  JoinRequest,
  SignalRequest,
  SignalResponse,
  WrappedJoinRequest,
  WrappedJoinRequest_Compression,
} from '@livekit/protocol';
// The server SDK's own copy of the protocol, the one its tokens are typed with.
import { AccessToken, RoomConfiguration, TokenVerifier } from 'livekit-server-sdk';

export interface Admission {
  room: string;
  identity: string;
  name: string;
  canPublish: boolean;
  canSubscribe: boolean;
  /** When the token was issued (its not-before, Unix seconds). */
  notBefore: number;
  /** The most participants the room may hold, from the token's room configuration; 0: no limit. */
  maxParticipants: number;
}

/** The result of checking an access token: an admission, or why the client is refused. */
export type TokenCheck = { ok: true; admission: Admission } | { ok: false; reason: string };

export type TokenChecker = (token: string | null) => Promise<TokenCheck>;

function limitOf(roomConfig: unknown): number {
  const limit = (roomConfig as { maxParticipants?: unknown } | undefined)?.maxParticipants;
  return typeof limit === 'number' && Number.isInteger(limit) && limit > 0 ? limit : 0;
}

/** Checks signature, expiry and the room grant with the key pair the service signs with. */
export function createTokenChecker(apiKey: string, apiSecret: string): TokenChecker {
  const verifier = new TokenVerifier(apiKey, apiSecret);
  return async (token) => {
    if (!token) return { ok: false, reason: 'no access token' };
    try {
      const claims = await verifier.verify(token);
      const grant = claims.video;
      if (!grant?.roomJoin || !grant.room) return { ok: false, reason: 'no room grant' };
      const identity = claims.sub;
      if (!identity) return { ok: false, reason: 'no identity' };
      return {
        ok: true,
        admission: {
          room: grant.room,
          identity,
          name: claims.name ?? identity,
          canPublish: grant.canPublish !== false,
          canSubscribe: grant.canSubscribe !== false,
          notBefore: typeof claims.nbf === 'number' ? claims.nbf : 0,
          maxParticipants: limitOf(claims.roomConfig),
        },
      };
    } catch {
      return { ok: false, reason: 'invalid access token' };
    }
  };
}

/**
 * How long a token the peer hands its clients lives. The client keeps the newest one for a
 * reconnect; the peer sends a new one well before the last one expires.
 */
export const REFRESHED_TOKEN_TTL_S = 10 * 60;

/** Mints a fresh token for a joined participant, with the grants it joined with. */
export function createTokenRefresher(
  apiKey: string,
  apiSecret: string,
): (admission: Admission) => Promise<string> {
  return (admission) => {
    const token = new AccessToken(apiKey, apiSecret, {
      identity: admission.identity,
      name: admission.name,
      ttl: REFRESHED_TOKEN_TTL_S,
    });
    token.addGrant({
      room: admission.room,
      roomJoin: true,
      canPublish: admission.canPublish,
      canSubscribe: admission.canSubscribe,
      canPublishData: true,
    });
    if (admission.maxParticipants > 0)
      token.roomConfig = new RoomConfiguration({ maxParticipants: admission.maxParticipants });
    return token.toJwt();
  };
}

/** A join request unpacks to a few hundred bytes; more is refused rather than inflated. */
const MAX_JOIN_REQUEST_BYTES = 64 * 1024;

/** Decodes the `join_request` parameter: base64url of a WrappedJoinRequest, its body gzipped. */
export function decodeJoinRequest(parameter: string): JoinRequest {
  const bytes = Buffer.from(parameter, 'base64url');
  const wrapped = WrappedJoinRequest.fromBinary(bytes);
  const body =
    wrapped.compression === WrappedJoinRequest_Compression.GZIP
      ? gunzipSync(wrapped.joinRequest, { maxOutputLength: MAX_JOIN_REQUEST_BYTES })
      : wrapped.joinRequest;
  return JoinRequest.fromBinary(body);
}

/** Encodes a join request the way the client does; the tests speak to the peer with it. */
export function encodeJoinRequest(
  request: JoinRequest,
  gzip: (bytes: Uint8Array) => Buffer,
): string {
  const wrapped = new WrappedJoinRequest({
    joinRequest: gzip(request.toBinary()),
    compression: WrappedJoinRequest_Compression.GZIP,
  });
  return Buffer.from(wrapped.toBinary()).toString('base64url');
}

export type RequestMessage = NonNullable<SignalRequest['message']>;
export type ResponseMessage = NonNullable<SignalResponse['message']>;

/** Reads one frame from the client: binary protobuf, or the JSON form. */
export function parseRequest(data: Buffer, isBinary: boolean): RequestMessage | undefined {
  const request = isBinary
    ? SignalRequest.fromBinary(data)
    : SignalRequest.fromJsonString(data.toString('utf8'), { ignoreUnknownFields: true });
  return request.message.case === undefined ? undefined : (request.message as RequestMessage);
}

export function encodeResponse(message: ResponseMessage): Uint8Array {
  return new SignalResponse({ message }).toBinary();
}
