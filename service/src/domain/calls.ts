import { randomUUID } from 'node:crypto';
import type { Stores } from '../db/stores.ts';
import type { CallRow, CallType, ControlsChange, ParticipantRow } from '../db/calls.ts';
import { userJson } from '../db/users.ts';
import { transaction } from '../db/database.ts';
import { conflict, forbidden, notFound } from '../http/errors.ts';
import type { MediaToken, MediaTokens } from '../media/livekit.ts';
import type { MediaRooms } from '../media/rooms.ts';
import {
  heldBy,
  releasedBy,
  type ClosedSocket,
  type RealtimeHub,
  type SocketHolder,
} from '../realtime/hub.ts';
import type { UserJson } from '../views.ts';
import { now } from '../views.ts';

export interface CallParticipantJson {
  user: UserJson;
  status: ParticipantRow['status'];
  cameraEnabled: boolean;
  screenSharing: boolean;
  screenShareSource: string | null;
  joinedAt: string | null;
}

export interface CallJson {
  id: string;
  type: CallType;
  status: CallRow['status'];
  conversationId: string;
  conversationType: 'DIRECT' | 'GROUP' | null;
  groupName: string | null;
  initiatedBy: UserJson | null;
  participants: CallParticipantJson[];
  createdAt: string;
  endedAt: string | null;
}

export type CallWithToken = CallJson & { token: MediaToken };

/**
 * Who acts on a call: the user, and the session whose request it is when there is one, with the
 * event socket that request named.
 */
export interface CallActor {
  userId: string;
  sessionId?: string;
  socketId?: string;
}

export type Calls = ReturnType<typeof createCalls>;

/** Private calls of a conversation's members. Media runs through LiveKit, room = call id. */
export function createCalls(
  stores: Stores,
  realtime: RealtimeHub,
  mediaTokens: MediaTokens,
  mediaRooms: MediaRooms,
  ringSeconds: number,
) {
  // Who is in each call for each joined user, so that the place ends when that socket closes.
  const holders = new Map<string, SocketHolder>();
  const holderKey = (callId: string, userId: string) => `${callId}\n${userId}`;
  const hold = (callId: string, userId: string, holder: SocketHolder | undefined) => {
    if (holder) holders.set(holderKey(callId, userId), heldBy(realtime, holder));
  };
  // The calls still ringing for somebody: each ends when nobody has accepted it in time, and in
  // one that somebody accepted, those who have not answered stop being called.
  const ringTimers = new Map<string, NodeJS.Timeout>();
  const stopRinging = (callId: string) => {
    clearTimeout(ringTimers.get(callId));
    ringTimers.delete(callId);
  };

  const json = (call: CallRow): CallJson => {
    const conversation = stores.conversations.byId(call.conversation_id);
    const initiator = stores.users.byId(call.initiated_by);
    return {
      id: call.id,
      type: call.type,
      status: call.status,
      conversationId: call.conversation_id,
      conversationType: conversation?.type ?? null,
      groupName: conversation?.type === 'GROUP' ? conversation.name : null,
      initiatedBy: initiator ? userJson(initiator) : null,
      participants: stores.calls.participants(call.id).flatMap((p) => {
        const user = stores.users.byId(p.user_id);
        if (!user) return [];
        return [
          {
            user: userJson(user),
            status: p.status,
            cameraEnabled: p.camera_enabled === 1,
            screenSharing: p.screen_sharing === 1,
            screenShareSource: p.screen_share_source,
            joinedAt: p.joined_at,
          },
        ];
      }),
      createdAt: call.created_at,
      endedAt: call.ended_at,
    };
  };

  const withToken = async (call: CallRow, userId: string): Promise<CallWithToken> => {
    const user = stores.users.byId(userId)!;
    return { ...json(call), token: await mediaTokens(call.id, user.id, user.display_name) };
  };

  /** The call and the user's place in it; only participants get this far. */
  const participation = (userId: string, callId: string) => {
    const call = stores.calls.byId(callId);
    if (!call) throw notFound('Diesen Anruf gibt es nicht.');
    const participant = stores.calls.participant(callId, userId);
    if (!participant) throw forbidden('Du bist nicht zu diesem Anruf eingeladen.');
    return { call, participant };
  };

  const open = (userId: string, callId: string) => {
    const found = participation(userId, callId);
    if (found.call.status === 'ENDED') throw conflict('Dieser Anruf ist bereits beendet.');
    return found;
  };

  /**
   * Tells every participant what the actor did, the actor's other devices included (so that a
   * call answered on one device stops ringing on the others); only the session that acted is
   * left out.
   */
  const notify = (call: CallRow, actor: CallActor, event: string, payload: object) => {
    const participants = stores.calls.participants(call.id).map((p) => p.user_id);
    realtime.toUsers(
      participants,
      event,
      { callId: call.id, conversationId: call.conversation_id, userId: actor.userId, ...payload },
      actor.sessionId,
    );
  };

  /** A call ends when nobody is in it any more or fewer than two could still be. */
  const endIfOver = (call: CallRow, actor: CallActor) => {
    const participants = stores.calls.participants(call.id);
    const joined = participants.filter((p) => p.status === 'JOINED').length;
    const reachable = participants.filter(
      (p) => p.status === 'JOINED' || p.status === 'INVITED',
    ).length;
    if (joined > 0 && reachable >= 2) return;
    finish(call, actor);
  };

  const finish = (call: CallRow, actor: CallActor) => {
    stopRinging(call.id);
    for (const p of stores.calls.participants(call.id))
      holders.delete(holderKey(call.id, p.user_id));
    stores.calls.setStatus(call.id, 'ENDED', now());
    // Nobody stays in the call's room, and its tokens join no more.
    mediaRooms.deleteRoom(call.id);
    notify(call, actor, 'call:ended', { action: 'ENDED' });
  };

  /**
   * The ring time is over. Nobody accepted: the call ends for everyone, the caller's devices
   * included. Somebody did: those who have not answered are not reached (MISSED); for them the
   * call ends ("call:ended" to their devices, so that it stops ringing there), the others hear
   * that they are gone ("call:member-left"), and the call goes on while two could still be in it.
   */
  const ringOut = (callId: string) => {
    ringTimers.delete(callId);
    const call = stores.calls.byId(callId);
    if (!call || call.status === 'ENDED') return;
    const caller = { userId: call.initiated_by };
    if (call.status === 'RINGING') return finish(call, caller);
    const unanswered = stores.calls
      .participants(callId)
      .filter((p) => p.status === 'INVITED')
      .map((p) => p.user_id);
    if (unanswered.length === 0) return;
    for (const userId of unanswered)
      stores.calls.setParticipantStatus(callId, userId, 'MISSED', null);
    const payload = { callId, conversationId: call.conversation_id };
    const others = stores.calls
      .participants(callId)
      .map((p) => p.user_id)
      .filter((id) => !unanswered.includes(id));
    for (const userId of unanswered) {
      realtime.toUsers([userId], 'call:ended', { ...payload, userId, action: 'ENDED' });
      realtime.toUsers(others, 'call:member-left', { ...payload, userId, action: 'MEMBER_LEFT' });
    }
    endIfOver(call, caller);
  };

  return {
    json,

    lookUp: (userId: string, callId: string) => json(participation(userId, callId).call),

    /**
     * Starts a call in a conversation the caller belongs to (checked by the caller of this). It
     * rings until somebody accepts it, for `ringSeconds` at most.
     */
    async start(
      userId: string,
      conversationId: string,
      type: CallType,
      holder?: SocketHolder,
    ): Promise<CallWithToken> {
      const at = now();
      const call: CallRow = {
        id: randomUUID(),
        conversation_id: conversationId,
        type,
        initiated_by: userId,
        status: 'RINGING',
        created_at: at,
        ended_at: null,
      };
      const invited = stores.conversations.memberIds(conversationId).filter((id) => id !== userId);
      transaction(stores.db, () => {
        stores.calls.insert(call);
        stores.calls.addParticipant(call.id, userId, 'JOINED', type === 'VIDEO', at);
        for (const id of invited) stores.calls.addParticipant(call.id, id, 'INVITED', false, null);
      });
      hold(call.id, userId, holder);
      const timer = setTimeout(() => ringOut(call.id), ringSeconds * 1000);
      timer.unref();
      ringTimers.set(call.id, timer);
      const caller = stores.users.byId(userId)!;
      realtime.toUsers(invited, 'call:incoming', {
        action: 'INCOMING',
        callId: call.id,
        type,
        conversationId,
        initiatedBy: { id: caller.id, displayName: caller.display_name },
      });
      return withToken(call, userId);
    },

    async accept(actor: CallActor, callId: string): Promise<CallWithToken> {
      const { userId } = actor;
      const { call } = open(userId, callId);
      stores.calls.setParticipantStatus(callId, userId, 'JOINED', now());
      if (actor.sessionId)
        hold(callId, userId, { sessionId: actor.sessionId, socketId: actor.socketId });
      if (call.status === 'RINGING') stores.calls.setStatus(callId, 'ACTIVE', null);
      notify(call, actor, 'call:accepted', { action: 'ACCEPTED' });
      notify(call, actor, 'call:member-joined', { action: 'MEMBER_JOINED' });
      return withToken(stores.calls.byId(callId)!, userId);
    },

    reject(actor: CallActor, callId: string): CallJson {
      const { call, participant } = open(actor.userId, callId);
      if (participant.status !== 'INVITED')
        throw conflict('Du hast diesen Anruf bereits beantwortet.');
      stores.calls.setParticipantStatus(callId, actor.userId, 'REJECTED', null);
      notify(call, actor, 'call:rejected', { action: 'REJECTED' });
      endIfOver(call, actor);
      return json(stores.calls.byId(callId)!);
    },

    /** Leaves the call; the last one out (or a caller nobody answered) ends it. Repeating is harmless. */
    end(actor: CallActor, callId: string): CallJson {
      const { userId } = actor;
      const { call, participant } = participation(userId, callId);
      if (
        call.status !== 'ENDED' &&
        (participant.status === 'JOINED' || participant.status === 'INVITED')
      ) {
        stores.calls.setParticipantStatus(callId, userId, 'LEFT', null);
        mediaRooms.removeParticipant(callId, userId);
        holders.delete(holderKey(callId, userId));
        notify(call, actor, 'call:member-left', { action: 'MEMBER_LEFT' });
        endIfOver(call, actor);
      }
      return json(stores.calls.byId(callId)!);
    },

    /** A closed socket leaves the calls it was in, as ending them there would. */
    socketClosed(closed: ClosedSocket): void {
      for (const [key, holder] of [...holders]) {
        const [callId, userId] = key.split('\n') as [string, string];
        if (userId === closed.userId && releasedBy(holder, closed)) {
          holders.delete(key);
          try {
            this.end({ userId }, callId);
          } catch {
            // The call is gone (a development reset): nothing is held any more.
          }
        }
      }
    },

    /** Stops the ringing timers (the service is closing). */
    dispose(): void {
      for (const callId of [...ringTimers.keys()]) stopRinging(callId);
    },

    controls(actor: CallActor, callId: string, change: ControlsChange): CallJson {
      const { userId } = actor;
      const { call, participant } = open(userId, callId);
      if (participant.status !== 'JOINED') throw forbidden('Du bist nicht in diesem Anruf.');
      stores.calls.setControls(callId, userId, change);
      const updated = stores.calls.participant(callId, userId)!;
      notify(call, actor, 'call:updated', {
        action: 'UPDATED',
        cameraEnabled: updated.camera_enabled === 1,
        screenSharing: updated.screen_sharing === 1,
        screenShareSource: updated.screen_share_source,
      });
      return json(call);
    },
  };
}
