/*
 * Lets a user join or leave a community's voice channel and list who is in it. Each route first
 * resolves the channel for the signed-in user and then asks `voice`, so a failed lookup changes
 * nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { channelOf } from '../domain/access.ts';
import { actingOf, viewerOf } from '../http/auth.ts';

type VoiceParams = { Params: { communityId: string; channelId: string } };
/**
 * The parameter names must match `VoiceParams`: that type is only asserted, so a name changed here
 * alone would leave the handlers with undefined ids.
 */
const base = '/communities/:communityId/voice/channels/:channelId';

export function voiceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { stores, voice } = ctx;
  const voiceChannel = (userId: string, params: VoiceParams['Params']) =>
    channelOf(stores, userId, params.communityId, params.channelId, 'VOICE').channel;

  app.post<VoiceParams>(`${base}/join`, async (request) => {
    const viewer = viewerOf(ctx, request);
    const { user } = viewer;
    return voice.join(user.id, voiceChannel(user.id, request.params), actingOf(request, viewer));
  });

  app.post<VoiceParams>(`${base}/leave`, async (request) => {
    const { user } = viewerOf(ctx, request);
    voice.leave(user.id, voiceChannel(user.id, request.params));
    return { success: true };
  });

  app.get<VoiceParams>(`${base}/participants`, async (request) => {
    const { user } = viewerOf(ctx, request);
    return voice.participants(voiceChannel(user.id, request.params).id);
  });
}
