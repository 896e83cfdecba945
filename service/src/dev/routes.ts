/*
 * Lets a developer drive the service over HTTP as any of its users. A hook first decides whether
 * the caller may use the controls. The routes then turn a user reference into a row, check
 * channels and memberships where needed, and pass the action to the messaging, call, friend,
 * session and voice objects from the context. Further routes change the update manifest, manage
 * the fault list and reseed the data.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { CallType } from '../db/calls.ts';
import type { UserRow } from '../db/users.ts';
import { meJson } from '../db/users.ts';
import { changePresence, type PresenceStatus } from '../domain/presence.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { body, bool, oneOf, text } from '../http/schemas.ts';
import { secondsRemaining, totpCode } from '../security/totp.ts';
import type { ManifestValues } from '../update/manifest.ts';
import { now } from '../views.ts';
import type { FaultRequest } from './faults.ts';

// Development controls: act as other users, revoke sessions, move people between
// voice channels, change the update manifest and switch on fault modes. They
// exist only in development mode and answer only to requests from this machine,
// addressed to this machine, that carry the development header. A page of another
// site can send that header only after a preflight, which CORS refuses; a page that
// rebinds its domain to this machine names its own domain in the Host header.

/** The header every request to the development controls carries. */
export const DEV_HEADER = 'x-lumvex-dev';

const userRef = text(1, 254);

function isLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

export function devRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { stores, messaging, calls, friends, sessions, voice, manifest, faults, settings } = ctx;

  // Runs before the body is parsed and validated, so a refused request reaches neither a schema
  // nor a handler. The connection address and the Host header must both be local; either one alone
  // is not enough.
  app.addHook('onRequest', async (request) => {
    if (!isLoopback(request) || !ctx.hosts.isLoopback(request.headers.host))
      throw forbidden('Entwicklungsfunktionen sind nur auf diesem Rechner erreichbar.');
    // Node lowercases incoming header names, so the constant must stay in lower case for this
    // lookup to work.
    if (request.headers[DEV_HEADER] !== '1')
      throw forbidden('Entwicklungsfunktionen verlangen die Kopfzeile „X-Lumvex-Dev: 1“.');
  });

  const user = (reference: string): UserRow => {
    const found = stores.users.byReference(reference.trim().replace(/^@/, ''));
    if (!found) throw notFound('Diese Person gibt es nicht.');
    return found;
  };

  // Gives what is needed to sign in as a demo user: the configured password and, where two-factor
  // is set up, the code valid at this moment. The secret itself is not part of the answer.
  app.get('/users', async () => ({
    password: settings.demoPassword,
    users: stores.users.demoUsers().map((u) => ({
      ...meJson(u),
      totpCode: u.totp_secret ? totpCode(u.totp_secret) : null,
    })),
  }));

  app.get<{ Params: { user: string } }>('/totp/:user', async (request) => {
    const found = user(request.params.user);
    if (!found.totp_secret)
      throw badRequest('Für diese Person ist keine Zwei-Faktor-Anmeldung eingerichtet.');
    return { code: totpCode(found.totp_secret), secondsRemaining: secondsRemaining() };
  });

  // Lists only registrations whose session is live at this moment, plus those that have no
  // session.
  app.get<{ Params: { user: string } }>('/push-devices/:user', async (request) =>
    stores.push.ofUser(user(request.params.user).id, now()).map((device) => ({
      token: device.token,
      platform: device.platform,
      updatedAt: device.updated_at,
    })),
  );

  app.post<{ Body: { from: string; to: string } }>(
    '/friend-requests',
    { schema: body({ from: userRef, to: userRef }, ['from', 'to']) },
    async (request) =>
      friends.request(user(request.body.from).id, user(request.body.to).id, undefined),
  );

  app.post<{ Body: { from: string; to?: string; conversationId?: string; content: string } }>(
    '/messages',
    {
      schema: body({ from: userRef, to: userRef, conversationId: text(), content: text(1, 4000) }, [
        'from',
        'content',
      ]),
    },
    async (request) => {
      const { from, to, conversationId, content } = request.body;
      const author = user(from);
      // A given conversationId wins and "to" is then ignored. With "to" alone, the direct
      // conversation of the two people is used; with neither, the target stays undefined and the
      // request is refused.
      const target =
        conversationId ?? (to ? messaging.openDirect(author.id, user(to).id) : undefined);
      if (!target) throw badRequest('Gib „to“ oder „conversationId“ an.');
      // The conversationId comes straight from the request, so the author's membership has to be
      // checked before posting.
      if (!stores.conversations.isMember(target, author.id)) {
        throw forbidden('Diese Person ist kein Mitglied der Unterhaltung.');
      }
      return messaging.post(author.id, { conversationId: target }, content, undefined);
    },
  );

  app.post<{ Body: { from: string; communityId: string; channelId: string; content: string } }>(
    '/channel-messages',
    {
      schema: body(
        { from: userRef, communityId: text(), channelId: text(), content: text(1, 4000) },
        ['from', 'communityId', 'channelId', 'content'],
      ),
    },
    async (request) => {
      const { from, communityId, channelId, content } = request.body;
      const author = user(from);
      const channel = stores.communities.channel(communityId, channelId);
      // A voice channel gets the same answer as an unknown one, because only text channels take
      // messages here.
      if (!channel || channel.type !== 'TEXT') throw notFound('Diesen Textkanal gibt es nicht.');
      if (!stores.communities.isMember(communityId, author.id))
        throw forbidden('Diese Person ist kein Mitglied.');
      return messaging.post(author.id, { communityId, channelId }, content, undefined);
    },
  );

  app.post<{ Body: { from: string; to?: string; conversationId?: string; type?: CallType } }>(
    '/calls',
    {
      schema: body(
        { from: userRef, to: userRef, conversationId: text(), type: oneOf('AUDIO', 'VIDEO') },
        ['from'],
      ),
    },
    async (request) => {
      const { from, to, conversationId, type = 'AUDIO' } = request.body;
      const caller = user(from);
      // Chosen as for messages: conversationId first, then the direct conversation with "to". The
      // call type falls back to AUDIO when the request names none.
      const target =
        conversationId ?? (to ? messaging.openDirect(caller.id, user(to).id) : undefined);
      if (!target) throw badRequest('Gib „to“ oder „conversationId“ an.');
      if (!stores.conversations.isMember(target, caller.id)) {
        throw forbidden('Diese Person ist kein Mitglied der Unterhaltung.');
      }
      return calls.start(caller.id, target, type);
    },
  );

  // The token is optional and passed on as given; the answer holds the number of sessions reported
  // as revoked, not their ids.
  app.post<{ Body: { user: string; token?: string } }>(
    '/sessions/revoke',
    { schema: body({ user: userRef, token: text(1, 200) }, ['user']) },
    async (request) => ({
      revoked: sessions.revoke(user(request.body.user).id, request.body.token).length,
    }),
  );

  app.post<{ Body: { user: string; communityId: string; channelId: string } }>(
    '/voice/join',
    {
      schema: body({ user: userRef, communityId: text(), channelId: text() }, [
        'user',
        'communityId',
        'channelId',
      ]),
    },
    async (request) => {
      const member = user(request.body.user);
      const channel = stores.communities.channel(request.body.communityId, request.body.channelId);
      if (!channel || channel.type !== 'VOICE') throw notFound('Diesen Sprachkanal gibt es nicht.');
      // Membership is checked against the community stored with the channel that was found.
      if (!stores.communities.isMember(channel.community_id, member.id))
        throw forbidden('Diese Person ist kein Mitglied.');
      // The token is taken out of the join result, so the answer carries only the remaining
      // fields.
      const { token: _token, ...joined } = await voice.join(member.id, channel);
      return joined;
    },
  );

  app.post<{ Body: { user: string; toChannelId: string } }>(
    '/voice/move',
    { schema: body({ user: userRef, toChannelId: text() }, ['user', 'toChannelId']) },
    async (request) => voice.move(user(request.body.user).id, request.body.toChannelId),
  );

  app.post<{ Body: { user: string; status: string } }>(
    '/presence',
    {
      schema: body({ user: userRef, status: oneOf('ONLINE', 'AWAY', 'BUSY', 'OFFLINE') }, [
        'user',
        'status',
      ]),
    },
    async (request) => {
      const found = user(request.body.user);
      // Marked as not coming from a socket, so that the status counts as set by hand.
      changePresence(stores, ctx.realtime, found.id, request.body.status as PresenceStatus, {
        fromSocket: false,
      });
      // Read again, because the row found above still holds the old status.
      return meJson(stores.users.byId(found.id)!);
    },
  );

  // Null is a valid value here, distinct from leaving the field out; the length and minimum limits
  // apply only to real strings and integers.
  const nullableText = { type: ['string', 'null'], maxLength: 2000 };
  const nullableInteger = { type: ['integer', 'null'], minimum: 0 };
  // No field is listed as required, so a request may change just some of the values.
  const manifestSchema = body({
    latestVersion: text(1, 64),
    latestBuild: { type: 'integer', minimum: 0 },
    minimumVersion: text(1, 64),
    minimumBuild: { type: 'integer', minimum: 0 },
    downloadUrl: nullableText,
    sha256: nullableText,
    size: nullableInteger,
    available: bool,
  });
  app.get('/manifest', async () => manifest.values());
  app.put<{ Body: Partial<ManifestValues> }>(
    '/manifest',
    { schema: manifestSchema },
    async (request) => manifest.set(request.body),
  );
  app.delete('/manifest', async () => manifest.reset());

  // Both spellings of a method are accepted because the registry stores it in upper case, the form
  // in which requests are compared. Status is limited to 400–599, so this mode can only produce
  // error answers, and "times" starts at 1; leaving it out makes the fault last until the list is
  // cleared.
  const faultSchema = body(
    {
      method: oneOf(
        'GET',
        'POST',
        'PATCH',
        'PUT',
        'DELETE',
        'get',
        'post',
        'patch',
        'put',
        'delete',
      ),
      path: text(1, 500),
      match: oneOf('prefix', 'exact'),
      mode: oneOf('status', 'stall', 'malformed', 'truncated'),
      status: { type: 'integer', minimum: 400, maximum: 599 },
      message: text(1, 500),
      times: { type: 'integer', minimum: 1 },
    },
    ['path', 'mode'],
  );
  app.get('/faults', async () => faults.list());
  app.post<{ Body: FaultRequest }>('/faults', { schema: faultSchema }, async (request, reply) =>
    reply.code(201).send(faults.add(request.body)),
  );
  app.delete('/faults', async () => {
    faults.clear();
    return { success: true };
  });

  // Success is reported only after reseeding has finished; if it fails, the request fails too.
  app.post('/reset', async () => {
    await ctx.reseed();
    return { success: true };
  });
}
