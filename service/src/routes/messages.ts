/*
 * Serves a user's conversations and their messages: listing, reading, posting, editing, deleting
 * and reacting. Handlers identify the viewer, then fetch the conversation or message through an
 * access helper for that user, and only then read or change anything. Marking as read and loading
 * the history go straight to the stores, while the list of conversations and changes to messages
 * go through `messaging`.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { conversationOf, ownMessage, visibleMessage } from '../domain/access.ts';
import { MAX_MESSAGE_LENGTH } from '../domain/messaging.ts';
import { actingOf, viewerOf } from '../http/auth.ts';
import { body, text } from '../http/schemas.ts';
import { now } from '../views.ts';

type IdParams = { Params: { id: string } };
type ContentBody = { Body: { content: string } };

/**
 * Shared by posting and editing, so an edit cannot make a message longer than a new one may be.
 */
export const contentSchema = body({ content: text(1, MAX_MESSAGE_LENGTH) }, ['content']);
const reactionSchema = body({ emoji: text(1, 32) }, ['emoji']);

export function messageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { stores, messaging } = ctx;

  app.get('/messages/conversations', async (request) => {
    const { user } = viewerOf(ctx, request);
    return messaging.conversationsOf(user.id);
  });

  /** The whole history, oldest first; reading it marks the conversation as read. */
  app.get<IdParams>('/messages/conversations/:id', async (request) => {
    const { user } = viewerOf(ctx, request);
    // Has to come before `markRead`: if it throws, neither the read mark nor the history is
    // touched. The steps below use the id of the conversation it returned, not the one from the
    // path.
    const conversation = conversationOf(stores, user.id, request.params.id);
    stores.conversations.markRead(conversation.id, user.id, now());
    return stores.messages.ofConversation(conversation.id);
  });

  /**
   * Marks the conversation as read without reading its history: the app shows the messages that
   * come along with their notifications in an open chat.
   */
  app.post<IdParams>('/messages/conversations/:id/read', async (request) => {
    const { user } = viewerOf(ctx, request);
    const conversation = conversationOf(stores, user.id, request.params.id);
    stores.conversations.markRead(conversation.id, user.id, now());
    return { success: true };
  });

  app.post<IdParams & ContentBody>(
    '/messages/conversations/:id',
    { schema: contentSchema },
    async (request, reply) => {
      // The whole viewer is kept, not just its user, because `actingOf` needs it together with the
      // request to describe who is acting.
      const viewer = viewerOf(ctx, request);
      const { user } = viewer;
      const conversation = conversationOf(stores, user.id, request.params.id);
      const target = { conversationId: conversation.id };
      return reply
        .code(201)
        .send(messaging.post(user.id, target, request.body.content, actingOf(request, viewer)));
    },
  );

  app.patch<IdParams & ContentBody>('/messages/:id', { schema: contentSchema }, async (request) => {
    const viewer = viewerOf(ctx, request);
    const { user } = viewer;
    // `messaging.edit` takes the message itself and no user id, so this lookup is the place where
    // the message is tied to the person editing it. Without it, the route would pass nothing on
    // about whose message it may be.
    const message = ownMessage(stores, user.id, request.params.id);
    return messaging.edit(message, request.body.content, actingOf(request, viewer));
  });

  app.delete<IdParams>('/messages/:id', async (request) => {
    const viewer = viewerOf(ctx, request);
    const { user } = viewer;
    // The inner lookup runs before `remove` is called, so if it throws, nothing is deleted.
    messaging.remove(ownMessage(stores, user.id, request.params.id), actingOf(request, viewer));
    return { success: true };
  });

  app.post<IdParams & { Body: { emoji: string } }>(
    '/messages/:id/reactions',
    { schema: reactionSchema },
    async (request) => {
      const viewer = viewerOf(ctx, request);
      const { user } = viewer;
      // Uses `visibleMessage` where editing and deleting use `ownMessage`, since reacting is not
      // reserved for the author. The user id therefore goes along separately below, as the message
      // does not say who reacts.
      const message = visibleMessage(stores, user.id, request.params.id);
      return messaging.toggleReaction(
        message,
        user.id,
        request.body.emoji.trim(),
        actingOf(request, viewer),
      );
    },
  );
}
