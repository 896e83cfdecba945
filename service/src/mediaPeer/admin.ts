/**
 * The part of LiveKit's server API (Twirp, JSON) that the service uses on the development peer:
 * removing a participant and deleting a room, each authenticated like LiveKit's with a token
 * signed by the key pair and carrying the grant the method needs.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  DeleteRoomRequest,
  DeleteRoomResponse,
  DisconnectReason,
  ListParticipantsRequest,
  ListParticipantsResponse,
  RemoveParticipantResponse,
  RoomParticipantIdentity,
} from '@livekit/protocol';
import { TokenVerifier } from 'livekit-server-sdk';

import type { Revocations } from './revocations.ts';
import type { RoomRegistry } from './room.ts';

export const ROOM_SERVICE_PREFIX = '/twirp/livekit.RoomService/';

/** Requests are a room name and an identity; anything near this size is no request of ours. */
const MAX_BODY_BYTES = 16 * 1024;
/** Without its own not-before, a removal refuses the tokens of the minute to come (as LiveKit). */
const DEFAULT_REVOKE_LEEWAY_S = 60;

interface AdminGrant {
  roomAdmin?: boolean;
  roomCreate?: boolean;
  room?: string;
}

/**
 * Thrown from the helpers and methods below and turned into the answer by the handler's outer
 * catch: status becomes the HTTP status, code and message the JSON fields code and msg.
 */
class TwirpFailure extends Error {
  readonly status: number;
  readonly code: string;
  constructor(status: number, code: string, message: string) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

/**
 * Chunks are joined before decoding, so a multi-byte character split across two chunks stays
 * intact.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the chunk is kept, so at most 16384 bytes are buffered; a body of exactly
      // that size still passes.
      if (size > MAX_BODY_BYTES) {
        reject(new TwirpFailure(413, 'invalid_argument', 'request too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export function createRoomService(
  apiKey: string,
  apiSecret: string,
  registry: RoomRegistry,
  revocations: Revocations,
) {
  const verifier = new TokenVerifier(apiKey, apiSecret);

  // A missing or non-Bearer header leaves an empty token, which fails verification and gives the
  // same 401 as a bad signature. A valid token without a video claim yields an empty grant, which
  // the methods then refuse with 403.
  const grantOf = async (request: IncomingMessage): Promise<AdminGrant> => {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    try {
      const claims = await verifier.verify(token);
      return (claims.video ?? {}) as AdminGrant;
    } catch {
      throw new TwirpFailure(401, 'unauthenticated', 'invalid authorization token');
    }
  };
  // A body that names no room parses to an empty string, so the room is tested for emptiness as
  // well as for equality with the grant's.
  const requireRoomAdmin = (grant: AdminGrant, room: string) => {
    if (!grant.roomAdmin || !room || grant.room !== room)
      throw new TwirpFailure(403, 'permission_denied', 'no admin grant for this room');
  };

  const methods: Record<string, (grant: AdminGrant, body: string) => object> = {
    RemoveParticipant(grant, body) {
      const request = RoomParticipantIdentity.fromJsonString(body, { ignoreUnknownFields: true });
      requireRoomAdmin(grant, request.room);
      // Unix seconds; an unset field parses as 0n and takes the fallback. At 1000.9 s that gives
      // 1000 + 60 = 1060.
      const before =
        request.revokeTokenTs > 0n
          ? Number(request.revokeTokenTs)
          : Math.floor(Date.now() / 1000) + DEFAULT_REVOKE_LEEWAY_S;
      // The revocation is recorded before the link closes, so that a client reconnecting at once
      // already meets it. It is recorded even when the person is not in the room, and the call
      // still succeeds.
      revocations.revokeParticipant(request.room, request.identity, before);
      registry
        .find(request.room, request.identity)
        ?.link.close(DisconnectReason.PARTICIPANT_REMOVED);
      return new RemoveParticipantResponse().toJson() as object;
    },
    DeleteRoom(grant, body) {
      const request = DeleteRoomRequest.fromJsonString(body, { ignoreUnknownFields: true });
      // Deletion needs roomCreate; roomAdmin for the room is not enough.
      if (!grant.roomCreate || !request.room)
        throw new TwirpFailure(403, 'permission_denied', 'no grant to delete rooms');
      revocations.revokeRoom(request.room);
      registry.closeRoom(request.room, DisconnectReason.ROOM_DELETED);
      return new DeleteRoomResponse().toJson() as object;
    },
    ListParticipants(grant, body) {
      const request = ListParticipantsRequest.fromJsonString(body, { ignoreUnknownFields: true });
      requireRoomAdmin(grant, request.room);
      const participants = registry.participants(request.room).map((p) => p.info());
      return new ListParticipantsResponse({ participants }).toJson() as object;
    },
  };

  /** Answers a request under the RoomService prefix. */
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const reply = (status: number, body: object) =>
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    try {
      const name = (request.url ?? '').split('?')[0]!.slice(ROOM_SERVICE_PREFIX.length);
      // The own-property test keeps inherited names such as "toString" from being taken for
      // methods.
      const method = Object.hasOwn(methods, name) ? methods[name] : undefined;
      if (request.method !== 'POST' || !method)
        throw new TwirpFailure(404, 'bad_route', 'no such method');
      // The token is verified before the body is read, so a request without a valid one is never
      // buffered.
      const grant = await grantOf(request);
      const body = await readBody(request);
      let answer: object;
      try {
        // An empty body is read as an object with default fields, so its empty room ends in a 403
        // rather than a parse error.
        answer = method(grant, body || '{}');
      } catch (error) {
        // Grant refusals keep their 403; other errors, such as invalid JSON, become a 400.
        if (error instanceof TwirpFailure) throw error;
        throw new TwirpFailure(400, 'malformed', 'malformed request');
      }
      reply(200, answer);
    } catch (error) {
      const failure =
        error instanceof TwirpFailure ? error : new TwirpFailure(500, 'internal', 'internal error');
      reply(failure.status, { code: failure.code, msg: failure.message });
    }
  };
}
