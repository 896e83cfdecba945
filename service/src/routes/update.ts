/*
 * Answers the app's update check with a manifest for its platform and build.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

type ManifestQuery = {
  Querystring: { platform?: string; version?: string; build?: string; versionCode?: string };
};

/**
 * "42" gives 42; a missing value, "4.2" or "abc" gives undefined.
 */
const integerOrUndefined = (value: string | undefined) => {
  const number = value === undefined ? NaN : Number(value);
  return Number.isInteger(number) ? number : undefined;
};

/** The update manifest, read by the app before it opens (no sign-in needed). */
export function updateRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<ManifestQuery>('/api/mobile/update', async (request, reply) => {
    const q = request.query;
    reply.header('cache-control', 'no-store');
    // Without a platform, android is assumed. versionCode counts only when build is missing or no
    // integer.
    return ctx.manifest.body(q.platform ?? 'android', {
      version: q.version,
      build: integerOrUndefined(q.build) ?? integerOrUndefined(q.versionCode),
    });
  });
}
