/*
 * Makes chosen requests fail on purpose, from a list of faults held in memory and lost on restart.
 * The request hook takes the first matching fault, which uses up one of its hits, and then answers
 * with an error, a broken body or a cut connection. A stall that runs to its end lets the request
 * go on to its normal handler.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, statusText } from '../http/errors.ts';
import { delay } from '../http/abortableDelay.ts';

export type FaultMode = 'status' | 'stall' | 'malformed' | 'truncated';

export interface FaultRequest {
  method?: string;
  path: string;
  match?: 'prefix' | 'exact';
  mode: FaultMode;
  status?: number;
  message?: string;
  times?: number;
}

export interface Fault {
  id: string;
  method: string | null;
  path: string;
  match: 'prefix' | 'exact';
  mode: FaultMode;
  status: number;
  message: string | null;
  /** How many more requests it hits; null for all of them. */
  remaining: number | null;
}

export type Faults = ReturnType<typeof createFaults>;

/** Paths without "/api/…" are taken as relative to the REST base "/api/v1". */
function absolutePath(path: string): string {
  // For example, "users/me" becomes "/api/v1/users/me", while "/api/v2/x" stays as it is.
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  return withSlash.startsWith('/api/') ||
    withSlash.startsWith('/.well-known/') ||
    withSlash === '/api'
    ? withSlash
    : `/api/v1${withSlash}`;
}

/** Fault modes that development controls switch on for chosen endpoints. */
export function createFaults() {
  let faults: Fault[] = [];

  return {
    // Copies are handed out, so a caller cannot change the remaining count of a registered fault.
    list: () => faults.map((f) => ({ ...f })),
    add(request: FaultRequest): Fault {
      const fault: Fault = {
        id: randomUUID(),
        method: request.method ? request.method.toUpperCase() : null,
        path: absolutePath(request.path),
        match: request.match ?? 'prefix',
        mode: request.mode,
        status: request.status ?? 500,
        message: request.message ?? null,
        remaining: request.times ?? null,
      };
      faults.push(fault);
      return { ...fault };
    },
    clear(): void {
      faults = [];
    },
    /** The first fault that matches, counted as used. */
    take(method: string, path: string): Fault | undefined {
      // The fault added first wins. A prefix is compared as plain text, not by path segment:
      // "/api/v1/user" also hits "/api/v1/users".
      const fault = faults.find(
        (f) =>
          (f.method === null || f.method === method) &&
          (f.match === 'exact' ? path === f.path : path.startsWith(f.path)),
      );
      if (!fault) return undefined;
      if (fault.remaining !== null) {
        // With times = 2, the first hit leaves 1 and the second leaves 0, which removes the fault
        // from the list.
        fault.remaining -= 1;
        if (fault.remaining <= 0) faults = faults.filter((f) => f !== fault);
      }
      return { ...fault };
    },
  };
}

function cutConnection(request: FastifyRequest, reply: FastifyReply): void {
  // Hijacking tells Fastify that it must not send a reply of its own on the socket destroyed next.
  reply.hijack();
  request.raw.socket.destroy();
}

/** Runs a fault instead of (or, for "stall", before) the normal handling of a request. */
async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  stallMs: number,
  signal: AbortSignal,
) {
  switch (fault.mode) {
    case 'status':
      return reply.code(fault.status).send(errorBody([fault.message ?? statusText(fault.status)]));
    case 'malformed':
      // Status and content type announce valid JSON, but the text ends inside an open array, so
      // parsing fails.
      return reply
        .code(200)
        .header('content-type', 'application/json; charset=utf-8')
        .send('{"message": "unvollständig", "items": [');
    case 'truncated': {
      reply.hijack();
      const body = '{"id": "abgeschnitten", "items": [{"content": "Hallo';
      reply.raw.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': '4096',
      });
      // Far fewer bytes than the announced 4096 are sent. Closing waits for the write callback, so
      // that the client gets the partial body first.
      reply.raw.write(body, () => setImmediate(() => request.raw.socket.destroy()));
      return reply;
    }
    case 'stall':
      try {
        await delay(stallMs, signal);
      } catch {
        // When the wait is broken off, the client gets no answer at all, and returning the reply
        // keeps the route handler from running.
        cutConnection(request, reply);
        return reply;
      }
      return undefined;
  }
}

/** Hooks the fault registry into every request except the development controls themselves. */
export function installFaults(
  app: FastifyInstance,
  faults: Faults,
  stallMs: number,
  signal: AbortSignal,
): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]!;
    // Leaving these paths out keeps the faults removable even when one matches every path, and
    // saves limited hits for other requests.
    if (path.startsWith('/api/dev/')) return;
    const fault = faults.take(request.method, path);
    if (fault) return applyFault(fault, request, reply, stallMs, signal);
  });
}
