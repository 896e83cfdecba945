/*
 * Assembles the whole service in one process and hands back a handle to it. Settings lead to an
 * open database and its stores; the realtime server, sessions and domain objects are built on
 * those and gathered in one context, which the route groups receive. HTTP and the realtime server
 * share app.server. Construction order follows the dependencies, and hooks, plugins and routes are
 * all in place before listening starts. Shutdown runs the other way: realtime and calls first,
 * then the app, then the database.
 */
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import type { ServiceContext } from './context.ts';
import { clearDatabase, isEmpty, openDatabase } from './db/database.ts';
import { createStores } from './db/stores.ts';
import { createFaults, installFaults } from './dev/faults.ts';
import { devRoutes } from './dev/routes.ts';
import { createCalls } from './domain/calls.ts';
import { createFriends } from './domain/friends.ts';
import { createMessaging } from './domain/messaging.ts';
import { createSessions } from './domain/sessions.ts';
import { createVoice } from './domain/voice.ts';
import {
  clientErrorAnswer,
  errorBody,
  frameworkErrorAnswer,
  installErrorHandling,
  statusText,
} from './http/errors.ts';
import { installCompression } from './http/compression.ts';
import { createCorsOrigins, installCors } from './http/cors.ts';
import { createHostCheck, installHostCheck } from './http/hosts.ts';
import { installJsonBodies } from './http/jsonBody.ts';
import { installLatency } from './http/latency.ts';
import { createStaticHandler } from './http/staticFiles.ts';
import { installWellFormedText } from './http/wellFormed.ts';
import { createMediaTokens } from './media/livekit.ts';
import { createMediaRooms } from './media/rooms.ts';
import { createRealtimeServer } from './realtime/socketServer.ts';
import { authRoutes } from './routes/auth.ts';
import { callRoutes } from './routes/calls.ts';
import { communityRoutes } from './routes/communities.ts';
import { friendRoutes } from './routes/friends.ts';
import { inviteRoutes } from './routes/invites.ts';
import { messageRoutes } from './routes/messages.ts';
import { pushRoutes } from './routes/push.ts';
import { updateRoutes } from './routes/update.ts';
import { userRoutes } from './routes/users.ts';
import { voiceRoutes } from './routes/voice.ts';
import { wellKnownRoutes } from './routes/wellKnown.ts';
import { createSignInAttempts } from './security/signInAttempts.ts';
import { seedDemoData } from './seed/seed.ts';
import { resolveSettings, type ServiceSettings } from './settings.ts';
import { createManifest } from './update/manifest.ts';

export interface RunningService {
  /** Origin of the service, e.g. http://127.0.0.1:8080 */
  url: string;
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number;
  settings: ServiceSettings;
  /**
   * Repeated calls share one promise, so closing twice is harmless.
   */
  close(): Promise<void>;
}

/**
 * These groups go under /api/v1; the update and well-known routes are registered without a prefix.
 */
const apiRoutes = [
  authRoutes,
  userRoutes,
  messageRoutes,
  friendRoutes,
  communityRoutes,
  inviteRoutes,
  callRoutes,
  voiceRoutes,
  pushRoutes,
];

/**
 * Starts the service in this process. Options are laid over the settings read
 * from the environment; pass { port: 0, databasePath: ':memory:' } for tests.
 */
export async function startService(
  options: Partial<ServiceSettings> = {},
): Promise<RunningService> {
  const settings = resolveSettings(options);
  const db = openDatabase(settings.databasePath);
  const stores = createStores(db);
  // Only an empty database is seeded, so a restart on an existing file keeps its data.
  if (isEmpty(db)) await seedDemoData(stores, settings);
  // Statuses that sockets set before a crash: no socket is open now.
  stores.users.resetSocketStatuses();

  // Its signal goes to the fault and latency installers and fires in preClose.
  const shutdown = new AbortController();
  // Bodies may be at most 1 MiB. Validation does not convert types, so the string "5" fails where
  // a number is required, and it collects every field error instead of stopping at the first.
  const app = Fastify({
    logger: settings.logRequests,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, allErrors: true, removeAdditional: true } },
    frameworkErrors: frameworkErrorAnswer,
    clientErrorHandler: clientErrorAnswer,
  });
  installJsonBodies(app);
  installErrorHandling(app);
  // A function, because the port is unknown until listen has finished: address() is null before
  // that and the configured port stands in. With port 0, a value read here once would stay 0.
  const ownPort = () => (app.server.address() as AddressInfo | null)?.port ?? settings.port;
  const hosts = createHostCheck(ownPort, settings.publicHosts);
  const corsOrigins = createCorsOrigins(ownPort, settings.corsOrigins);
  installHostCheck(app, hosts);
  installWellFormedText(app);

  const realtime = createRealtimeServer(app.server, stores, hosts, settings.socketRecoverySeconds);
  const sessions = createSessions(stores, realtime, settings.tokenTtlSeconds);
  // Sessions take realtime in their constructor call, so realtime can only receive them
  // afterwards.
  realtime.useSessions(sessions);
  const mediaTokens = createMediaTokens(settings);
  const mediaRooms = createMediaRooms(settings);
  const faults = createFaults();
  const manifest = createManifest(settings.update);
  const signInAttempts = createSignInAttempts({
    maxFailures: settings.signInMaxFailures,
    accountMaxFailures: settings.signInAccountMaxFailures,
    windowSeconds: settings.signInWindowSeconds,
  });

  const ctx: ServiceContext = {
    settings,
    stores,
    realtime,
    sessions,
    messaging: createMessaging(stores, realtime),
    friends: createFriends(stores, realtime),
    calls: createCalls(stores, realtime, mediaTokens, mediaRooms, settings.callRingSeconds),
    voice: createVoice(stores, realtime, mediaTokens, mediaRooms),
    manifest,
    faults,
    hosts,
    signInAttempts,
    // Returns the running service to its demo state without a restart. Sockets go first, then the
    // state held in memory, and the tables are emptied before seeding fills them again.
    async reseed() {
      realtime.disconnectAll();
      faults.clear();
      manifest.reset();
      signInAttempts.clear();
      clearDatabase(db);
      await seedDemoData(stores, settings);
    },
  };

  // Leaving the app's page closes its socket, and with it the voice channel and the call it was in;
  // a socket whose connection dropped closes only when it has not come back in time.
  realtime.onSocketClosed((closed) => {
    ctx.voice.socketClosed(closed);
    ctx.calls.socketClosed(closed);
  });

  if (settings.devMode) installCors(app, corsOrigins);
  installFaults(app, faults, settings.stallMs, shutdown.signal);
  installLatency(app, settings.latencyMs, shutdown.signal);
  await installCompression(app);

  // The wrapper gives these routes their own Fastify scope, which is what carries the prefix.
  await app.register(async (api) => apiRoutes.forEach((routes) => routes(api, ctx)), {
    prefix: '/api/v1',
  });
  if (settings.devMode)
    await app.register(async (dev) => devRoutes(dev, ctx), { prefix: '/api/dev' });
  updateRoutes(app, ctx);
  wellKnownRoutes(app, ctx);

  const serveStatic = settings.staticDir ? createStaticHandler(settings.staticDir) : null;
  app.setNotFoundHandler(async (request, reply) => {
    // Unknown /api/ paths stay out of static serving: GET /api/v1/nope gets the JSON 404 even with
    // a static directory set, and so does a POST to any unknown path.
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith('/api/');
    if (serveStatic && isPage && (await serveStatic(request, reply))) return reply;
    return reply.code(404).send(errorBody([statusText(404)]));
  });

  // Runs before Fastify waits for the server to close; sockets left open here could hold that up.
  app.addHook('preClose', async () => {
    shutdown.abort();
    realtime.close();
    ctx.calls.dispose();
  });

  await app.listen({ host: settings.host, port: settings.port });
  // Read back after listening, so that port 0 turns into the number the system chose.
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    port,
    settings: { ...settings, port },
    close() {
      // The database closes only after the app, since requests still being finished may use it.
      closing ??= app.close().then(() => db.close());
      return closing;
    },
  };
}
