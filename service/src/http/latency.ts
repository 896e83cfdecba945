import type { FastifyInstance } from 'fastify';
import { delay } from './abortableDelay.ts';

/** Adds a fixed delay to every API request (benchmarks of slow networks). */
export function installLatency(app: FastifyInstance, latencyMs: number, signal: AbortSignal): void {
  if (latencyMs <= 0) return;
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/') || request.url.startsWith('/api/dev/')) return;
    try {
      await delay(latencyMs, signal);
    } catch {
      reply.hijack();
      request.raw.socket.destroy();
    }
  });
}
