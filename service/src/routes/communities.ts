/*
 * Serves the viewer's communities and the messages of their text channels. Each handler identifies
 * the viewer first and then resolves the path ids through communityOf or channelOf with that
 * user's id, so the stores and the messaging service are given ids from the rows found.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { channelOf, communityOf } from '../domain/access.ts';
import { actingOf, viewerOf } from '../http/auth.ts';
import { contentSchema } from './messages.ts';

type CommunityParams = { Params: { communityId: string } };
type ChannelParams = { Params: { communityId: string; channelId: string } };

export function communityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { stores, messaging, voice } = ctx;

  app.get('/communities', async (request) => {
    const { user } = viewerOf(ctx, request);
    return { joined: stores.communities.joinedBy(user.id).map((c) => stores.communities.json(c)) };
  });

  /** One community (members only), with who is in which voice channel. */
  app.get<CommunityParams>('/communities/:communityId', async (request) => {
    const { user } = viewerOf(ctx, request);
    const community = stores.communities.json(
      communityOf(stores, user.id, request.params.communityId),
    );
    // Builds an object from channel id to participants. With a text channel t1 and a voice channel
    // v1 the result has the single key v1; without voice channels it is empty.
    const voiceParticipants = Object.fromEntries(
      community.channels
        .filter((c) => c.type === 'VOICE')
        .map((c) => [c.id, voice.participants(c.id)]),
    );
    return { ...community, voiceParticipants };
  });

  app.get<ChannelParams>(
    '/communities/:communityId/channels/:channelId/messages',
    async (request) => {
      const { user } = viewerOf(ctx, request);
      // The expected type is part of the lookup: these routes ask for a TEXT channel, the voice
      // routes for a VOICE one.
      const { channel } = channelOf(
        stores,
        user.id,
        request.params.communityId,
        request.params.channelId,
        'TEXT',
      );
      return stores.messages.ofChannel(channel.id);
    },
  );

  app.post<ChannelParams & { Body: { content: string } }>(
    '/communities/:communityId/channels/:channelId/messages',
    { schema: contentSchema },
    async (request, reply) => {
      const viewer = viewerOf(ctx, request);
      const { user } = viewer;
      const { channel } = channelOf(
        stores,
        user.id,
        request.params.communityId,
        request.params.channelId,
        'TEXT',
      );
      // The two ids together mark this as a channel message; a direct message's target has a
      // conversationId instead.
      const target = { communityId: channel.community_id, channelId: channel.id };
      // The acting session goes along so that the socket that sent the message can be left out of
      // the notification.
      return reply
        .code(201)
        .send(messaging.post(user.id, target, request.body.content, actingOf(request, viewer)));
    },
  );
}
