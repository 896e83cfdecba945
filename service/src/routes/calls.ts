/*
 * Registers the HTTP endpoints that start a call in a conversation, look one up, accept, reject or
 * end it, and change its controls. Handlers work out who is asking from the request, then hand
 * over to `calls` from the context, and what that returns becomes the response. Starting goes
 * through a conversation lookup first; the other routes pass on the call id from the path as it
 * came.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { CallType, ControlsChange } from '../db/calls.ts';
import { conversationOf } from '../domain/access.ts';
import type { CallActor } from '../domain/calls.ts';
import { actingOf, viewerOf } from '../http/auth.ts';
import { body, bool, oneOf } from '../http/schemas.ts';

type CallParams = { Params: { callId: string } };

/**
 * The signed-in user and the session of this request, which needs no event of its own act, with
 * the event socket it named.
 */
function actorOf(ctx: ServiceContext, request: FastifyRequest): CallActor {
  const viewer = viewerOf(ctx, request);
  return { userId: viewer.user.id, ...actingOf(request, viewer) };
}

const startSchema = body({ type: oneOf('AUDIO', 'VIDEO') }, ['type']);
/**
 * No field is required on its own, but at least one must be present: `{}` is refused before the
 * handler runs, while `{ cameraEnabled: false }` passes. Fields left out stay absent from the
 * body; they do not turn into false.
 */
const controlsSchema = body(
  { cameraEnabled: bool, screenSharing: bool, screenShareSource: oneOf('SCREEN', 'WINDOW', 'TAB') },
  [],
  { minProperties: 1 },
);

export function callRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { stores, calls } = ctx;

  app.post<{ Params: { conversationId: string }; Body: { type: CallType } }>(
    '/calls/conversations/:conversationId',
    { schema: startSchema },
    async (request, reply) => {
      const viewer = viewerOf(ctx, request);
      const { user } = viewer;
      // Looked up for this user before `calls.start`, so if the lookup throws, no call is started.
      const conversation = conversationOf(stores, user.id, request.params.conversationId);
      const { type } = request.body;
      const holder = actingOf(request, viewer);
      // The await matters: `send` needs the finished payload, not a promise. If `start` rejects,
      // `send` is never reached.
      return reply.code(201).send(await calls.start(user.id, conversation.id, type, holder));
    },
  );

  app.get<CallParams>('/calls/:callId', async (request) =>
    calls.lookUp(viewerOf(ctx, request).user.id, request.params.callId),
  );

  app.post<CallParams>('/calls/:callId/accept', async (request) =>
    calls.accept(actorOf(ctx, request), request.params.callId),
  );

  app.post<CallParams>('/calls/:callId/reject', async (request) =>
    calls.reject(actorOf(ctx, request), request.params.callId),
  );

  app.post<CallParams>('/calls/:callId/end', async (request) =>
    calls.end(actorOf(ctx, request), request.params.callId),
  );

  app.patch<CallParams & { Body: ControlsChange }>(
    '/calls/:callId/controls',
    { schema: controlsSchema },
    async (request) => calls.controls(actorOf(ctx, request), request.params.callId, request.body),
  );
}
