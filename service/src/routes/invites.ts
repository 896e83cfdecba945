/*
 * Lets a signed-in user preview the community behind an invite code and join it with that code.
 * Both routes put the code through the same check, so a code that can no longer be used is refused
 * in the preview just as it is on joining. Only joining writes: it adds the member, counts the use
 * and then notifies the community's members.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { InviteRow } from '../db/communities.ts';
import { userJson } from '../db/users.ts';
import { seenBy } from '../domain/presence.ts';
import { actingOf, viewerOf } from '../http/auth.ts';
import { notFound } from '../http/errors.ts';
import { notify } from '../realtime/notifications.ts';
import { now } from '../views.ts';

type CodeParams = { Params: { code: string } };

const INVALID_INVITE = 'Diese Einladung ist abgelaufen oder ungültig.';

export function inviteRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { stores } = ctx;

  // Unknown, expired and used-up codes end in the same error, so the answer does not tell which it
  // was. `!= null` covers a missing invite as well as a null limit, which means no limit. The
  // bounds are inclusive: an invite expires at the very moment `expires_at` names, and with
  // `max_uses` 5 it works while `uses` is 4 but not at 5.
  const usableInvite = (code: string): InviteRow => {
    const invite = stores.communities.invite(code.trim());
    const expired = invite?.expires_at != null && invite.expires_at <= now();
    const usedUp = invite?.max_uses != null && invite.uses >= invite.max_uses;
    if (!invite || expired || usedUp) throw notFound(INVALID_INVITE);
    return invite;
  };

  app.get<CodeParams>('/invites/:code', async (request) => {
    const { user } = viewerOf(ctx, request);
    const invite = usableInvite(request.params.code);
    // Takes the channel list out of the preview, which people who are not members can request too.
    const { channels: _channels, ...community } = stores.communities.json(
      stores.communities.row(invite.community_id)!,
    );
    const inviter = stores.users.byId(invite.created_by);
    return {
      code: invite.code,
      community,
      alreadyMember: stores.communities.isMember(invite.community_id, user.id),
      inviter: inviter ? seenBy(stores, user.id, userJson(inviter)) : null,
      expiresAt: invite.expires_at,
    };
  });

  app.post<CodeParams>('/community-invites/:code/join', async (request) => {
    const viewer = viewerOf(ctx, request);
    const { user } = viewer;
    const invite = usableInvite(request.params.code);
    const communityId = invite.community_id;
    // Joining again changes nothing: no use is counted, no event is sent, and the answer is the
    // same. No await stands between the invite check and `useInvite`, so another request in this
    // process cannot use up the last place in between.
    if (!stores.communities.isMember(communityId, user.id)) {
      stores.communities.addMember(communityId, user.id, 'MEMBER', now());
      stores.communities.useInvite(invite.code);
      // The member count changes for everybody; the joiner's other sessions get the new community.
      notify(
        ctx.realtime,
        stores.communities.memberIds(communityId),
        { type: 'COMMUNITY_JOINED', communityId, userId: user.id },
        actingOf(request, viewer),
      );
    }
    return { communityId };
  });
}
