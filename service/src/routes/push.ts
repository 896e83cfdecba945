/*
 * Registers and removes the device tokens that push messages are sent to, each tied to the
 * signed-in user.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { viewerOf } from '../http/auth.ts';
import { body, oneOf, text } from '../http/schemas.ts';
import { now } from '../views.ts';

type DeviceBody = { Body: { token: string; platform: string } };

/** Device tokens for push messages, kept per user and session. */
export function pushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { push } = ctx.stores;

  app.post<DeviceBody>(
    '/push/devices',
    {
      schema: body({ token: text(1, 4096), platform: oneOf('android', 'ios', 'web') }, [
        'token',
        'platform',
      ]),
    },
    async (request, reply) => {
      const { user, sessionId } = viewerOf(ctx, request);
      // The trimmed token is both stored and sent back, so the client should use the returned one
      // when it removes the device.
      const token = request.body.token.trim();
      const { platform } = request.body;
      push.register({ token, userId: user.id, sessionId, platform, at: now() });
      return reply.code(201).send({ token, platform });
    },
  );

  app.delete<{ Params: { token: string } }>('/push/devices/:token', async (request) => {
    const { user } = viewerOf(ctx, request);
    // The user id goes along with the token, so that the removal concerns the viewer's own
    // devices.
    push.remove(user.id, request.params.token);
    return { success: true };
  });
}
