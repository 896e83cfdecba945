/*
 * Lists friends, sends friend requests and accepts them, leaving the rules of friendship to the
 * friends service.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { actingOf, viewerOf } from '../http/auth.ts';
import { notFound } from '../http/errors.ts';
import { body, text } from '../http/schemas.ts';

export function friendRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { friends, stores } = ctx;

  app.get('/friends', async (request) => friends.lists(viewerOf(ctx, request).user.id));

  app.post<{ Body: { username: string } }>(
    '/friends/requests',
    { schema: body({ username: text(1, 254) }, ['username']) },
    async (request, reply) => {
      const viewer = viewerOf(ctx, request);
      const { user } = viewer;
      const addressee = stores.users.byLogin(request.body.username.trim().replace(/^@/, ''));
      if (!addressee) throw notFound('Diese Person gibt es nicht.');
      return reply
        .code(201)
        .send(friends.request(user.id, addressee.id, actingOf(request, viewer)));
    },
  );

  app.post<{ Params: { id: string } }>('/friends/requests/:id/accept', async (request) => {
    const viewer = viewerOf(ctx, request);
    const { user } = viewer;
    // The viewer's id goes along with the request id, so the service can tell who is accepting.
    return friends.accept(user.id, request.params.id, actingOf(request, viewer));
  });
}
