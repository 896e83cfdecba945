/*
 * Returns the signed-in user's own account, in the same form as login and refresh.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { meJson } from '../db/users.ts';
import { viewerOf } from '../http/auth.ts';

export function userRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/users/me', async (request) => meJson(viewerOf(ctx, request).user));
}
