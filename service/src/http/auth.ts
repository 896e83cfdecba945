import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Viewer } from '../domain/sessions.ts';
import { unauthorized } from './errors.ts';

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/** The signed-in user of the request; answers 401 when the token is missing or no longer valid. */
export function viewerOf(ctx: ServiceContext, request: FastifyRequest): Viewer {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Du bist nicht angemeldet.');
  const viewer = ctx.sessions.authenticate(token);
  if (!viewer) throw unauthorized('Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.');
  return viewer;
}

/** The header in which the app names its own event socket (see `actingOf`). */
export const SOCKET_HEADER = 'x-lumvex-socket';

/**
 * The session and socket that made the request: notifications about what it changed skip them,
 * and only them, since that screen updates itself (the user's other tabs and devices are told).
 */
export function actingOf(
  request: FastifyRequest,
  viewer: Viewer,
): { sessionId: string; socketId?: string } {
  const header = request.headers[SOCKET_HEADER];
  const socketId = typeof header === 'string' && header.length <= 64 ? header : undefined;
  return socketId ? { sessionId: viewer.sessionId, socketId } : { sessionId: viewer.sessionId };
}
