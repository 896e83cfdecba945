import type { FastifyInstance } from 'fastify';

/**
 * Cross-origin access for a web app served from another local port (for example
 * the Expo dev server). Tokens travel as bearer headers, never as cookies, so no
 * credentials are allowed. Headers go on the raw response, so that fault modes
 * which write the response themselves carry them too.
 */
function isLocalOrigin(origin: string): boolean {
  try {
    return ['127.0.0.1', 'localhost', '[::1]'].includes(new URL(origin).hostname);
  } catch {
    return false;
  }
}

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    // Development controls only for pages of this machine, not for any site the developer visits.
    if (request.url.startsWith('/api/dev/') && !isLocalOrigin(origin)) return;
    reply.raw.setHeader('access-control-allow-origin', origin);
    reply.raw.setHeader('vary', 'Origin');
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
