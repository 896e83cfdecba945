import type { Stores } from '../db/stores.ts';
import type { ChannelRow } from '../db/communities.ts';
import { channelJson } from '../db/communities.ts';
import { userJson } from '../db/users.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import type { MediaTokens } from '../media/livekit.ts';
import type { MediaRooms } from '../media/rooms.ts';
import {
  heldBy,
  releasedBy,
  type ClosedSocket,
  type RealtimeHub,
  type SocketHolder,
} from '../realtime/hub.ts';
import { now } from '../views.ts';

export type Voice = ReturnType<typeof createVoice>;

/** Voice presence in community voice channels; media runs through LiveKit, room = channel id. */
export function createVoice(
  stores: Stores,
  realtime: RealtimeHub,
  mediaTokens: MediaTokens,
  mediaRooms: MediaRooms,
) {
  // Who joined for each user in a channel, so that the presence ends when that socket closes.
  const holders = new Map<string, SocketHolder>();

  const participants = (channelId: string) =>
    stores.voice.inChannel(channelId).flatMap((p) => {
      const user = stores.users.byId(p.user_id);
      return user ? [userJson(user)] : [];
    });

  /**
   * The media room each person's voice token was for: after a move the media connection stays
   * in the room joined, so leaving the channel moved to must end that one.
   */
  const mediaRoomOf = new Map<string, string>();
  const releaseMedia = (userId: string, channelId: string) => {
    const room = mediaRoomOf.get(userId) ?? channelId;
    mediaRoomOf.delete(userId);
    mediaRooms.removeParticipant(room, userId);
    if (room !== channelId) mediaRooms.removeParticipant(channelId, userId);
  };

  const leaveWherever = (userId: string) => {
    holders.delete(userId);
    const current = stores.voice.ofUser(userId);
    if (current && stores.voice.remove(userId, current.channel_id)) {
      releaseMedia(userId, current.channel_id);
      realtime.toVoiceWatchers({
        communityId: current.community_id,
        channelId: current.channel_id,
        userId,
        action: 'LEAVE',
      });
    }
  };

  return {
    participants,

    /**
     * Joins a voice channel (the caller checked membership); leaves any other one first. With a
     * holder, the presence lasts until the holder's socket closes or the user leaves.
     */
    async join(userId: string, channel: ChannelRow, holder?: SocketHolder) {
      const present = stores.voice.inChannel(channel.id);
      const alreadyHere = present.some((p) => p.user_id === userId);
      if (!alreadyHere && channel.user_limit !== null && present.length >= channel.user_limit) {
        throw conflict(`Dieser Sprachkanal ist voll (höchstens ${channel.user_limit} Personen).`);
      }
      if (!alreadyHere) {
        leaveWherever(userId);
        stores.voice.set({
          user_id: userId,
          community_id: channel.community_id,
          channel_id: channel.id,
          joined_at: now(),
        });
        realtime.toVoiceWatchers({
          communityId: channel.community_id,
          channelId: channel.id,
          userId,
          action: 'JOIN',
        });
      }
      if (holder) holders.set(userId, heldBy(realtime, holder));
      const user = stores.users.byId(userId)!;
      const roster = participants(channel.id);
      await mediaRooms.readyForToken(channel.id, user.id);
      mediaRoomOf.set(user.id, channel.id);
      return {
        channel: channelJson(channel),
        participants: roster,
        token: await mediaTokens(channel.id, user.id, user.display_name, {
          maxParticipants: channel.user_limit,
        }),
      };
    },

    leave(userId: string, channel: ChannelRow): void {
      if (stores.voice.remove(userId, channel.id)) {
        releaseMedia(userId, channel.id);
        holders.delete(userId);
        realtime.toVoiceWatchers({
          communityId: channel.community_id,
          channelId: channel.id,
          userId,
          action: 'LEAVE',
        });
      }
    },

    /** A closed socket ends the voice presence it held, as a leave would. */
    socketClosed(closed: ClosedSocket): void {
      const holder = holders.get(closed.userId);
      if (!holder || !releasedBy(holder, closed)) return;
      holders.delete(closed.userId);
      const current = stores.voice.ofUser(closed.userId);
      const channel =
        current && stores.communities.channel(current.community_id, current.channel_id);
      if (channel) this.leave(closed.userId, channel);
    },

    /** Moves a user who is in a voice channel to another voice channel of the same community. */
    move(userId: string, toChannelId: string) {
      const current = stores.voice.ofUser(userId);
      if (!current) throw badRequest('Diese Person ist in keinem Sprachkanal.');
      const target = stores.communities.channel(current.community_id, toChannelId);
      if (!target || target.type !== 'VOICE')
        throw notFound('Diesen Sprachkanal gibt es in der Community nicht.');
      stores.voice.set({ ...current, channel_id: target.id, joined_at: now() });
      const event = {
        communityId: current.community_id,
        channelId: current.channel_id,
        userId,
        action: 'MOVE' as const,
        metadata: { moveToChannelId: target.id },
      };
      realtime.toVoiceWatchers(event);
      return event;
    },
  };
}
