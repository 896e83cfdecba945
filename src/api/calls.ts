/**
 * The call endpoints: private calls (`/calls`) and the voice channels of communities. The call
 * screens, incoming calls and voice rooms reach the service only through these.
 */
import type { JsonMap } from '../models/json';
import type { ApiClient } from './apiClient';

type CallRequests = Pick<ApiClient, 'getMap' | 'post' | 'patch'>;

function callPath(callId: string, action?: string): string {
  const path = `/calls/${callId}`;
  return action === undefined ? path : `${path}/${action}`;
}

/** The call as the service describes it (its caller, conversation and kind). */
export function fetchCall(api: Pick<CallRequests, 'getMap'>, callId: string): Promise<JsonMap> {
  return api.getMap(callPath(callId));
}

/** Starts a call in a conversation; answers with the call and its media access. */
export function startConversationCall(
  api: Pick<CallRequests, 'post'>,
  conversationId: string,
  video: boolean,
): Promise<unknown> {
  return api.post(`/calls/conversations/${conversationId}`, {
    type: video ? 'VIDEO' : 'AUDIO',
  });
}

/** Joins a call someone else started; answers with its media access. */
export function acceptCall(api: Pick<CallRequests, 'post'>, callId: string): Promise<unknown> {
  return api.post(callPath(callId, 'accept'));
}

export function rejectCall(api: Pick<CallRequests, 'post'>, callId: string): Promise<unknown> {
  return api.post(callPath(callId, 'reject'));
}

export function endCall(api: Pick<CallRequests, 'post'>, callId: string): Promise<unknown> {
  return api.post(callPath(callId, 'end'));
}

/** Reports the caller's camera and screen share to the other side. */
export function reportCallControls(
  api: Pick<CallRequests, 'patch'>,
  callId: string,
  change: JsonMap,
): Promise<unknown> {
  return api.patch(callPath(callId, 'controls'), change);
}

/** Joins (answers with the media access) or leaves a community's voice channel. */
export function voiceChannelPresence(
  api: Pick<CallRequests, 'post'>,
  communityId: string,
  channelId: string,
  action: 'join' | 'leave',
): Promise<unknown> {
  return api.post(`/communities/${communityId}/voice/channels/${channelId}/${action}`);
}
