import type { FastifyInstance } from 'fastify';

/**
 * Cross-origin access in development, for a web app served from another local port (the Expo
 * web server of `npm run web`). Only the origins below are granted, never the one a request
 * happens to name: a page of any other site may send requests, but cannot read the answers or
 * send the headers the API needs. Tokens travel as bearer headers, never as cookies, so no
 * credentials are allowed. Headers go on the raw response, so that fault modes which write the
 * response themselves carry them too.
 */

/** The Expo web server (`expo start --web --localhost`) listens on Metro's port. */
const DEV_SERVER_PORT = 8081;
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

export interface CorsOrigins {
  /** The service's own loopback origins and the Expo web server's: pages of this machine. */
  isLocal(origin: string): boolean;
  /** A local origin or one of the configured ones. */
  isGranted(origin: string): boolean;
}

/** An origin as browsers send it ("scheme://host[:port]"); throws for anything else. */
export function normaliseOrigin(entry: string): string {
  const url = new URL(entry);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not http(s)');
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password)
    throw new Error('not an origin');
  return url.origin;
}

/** `port` is read on every check, since a service started on port 0 learns its port on listening. */
export function createCorsOrigins(port: () => number, configured: readonly string[]): CorsOrigins {
  const extra = new Set(
    configured.map((entry) => {
      try {
        return normaliseOrigin(entry);
      } catch {
        throw new Error(
          `LUMVEX_CORS_ORIGINS: "${entry}" is not an origin (scheme://host or scheme://host:port)`,
        );
      }
    }),
  );
  const isLocal = (origin: string) =>
    [port(), DEV_SERVER_PORT].some((p) =>
      LOOPBACK_NAMES.some((name) => origin === `http://${name}:${p}`),
    );
  return { isLocal, isGranted: (origin) => isLocal(origin) || extra.has(origin) };
}

/** The path as the router sees it: without query, percent-decoding undone. */
function decodedPath(url: string): string {
  try {
    const path = url.startsWith('/') ? url.split('?')[0]! : new URL(url).pathname;
    return decodeURIComponent(path);
  } catch {
    return url;
  }
}

export function installCors(app: FastifyInstance, origins: CorsOrigins): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    reply.raw.setHeader('vary', 'Origin');
    // Development controls only for pages of this machine, not for any other origin.
    const granted = decodedPath(request.url).startsWith('/api/dev/')
      ? origins.isLocal(origin)
      : origins.isGranted(origin);
    if (!granted) return;
    reply.raw.setHeader('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') return;
    reply.raw.setHeader('access-control-allow-methods', 'GET, POST, PATCH, PUT, DELETE, OPTIONS');
    reply.raw.setHeader(
      'access-control-allow-headers',
      'authorization, content-type, x-lumvex-dev, x-lumvex-socket',
    );
    reply.raw.setHeader('access-control-max-age', '600');
    return reply.code(204).send();
  });
}
