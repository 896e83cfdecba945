/**
 * One private call as the call screen runs it: the permissions, starting the call from a
 * conversation or accepting an existing one, the media room, the reports of camera and screen
 * share to the service, and leaving. The screen draws the state and calls the actions.
 */
import type { ApiClient } from '../../api/apiClient';
import { acceptCall, endCall, reportCallControls, startConversationCall } from '../../api/calls';
import type { MediaRoom } from '../../core/platform/mediaRoom';
import { requireText, toJsonMap, type JsonMap } from '../../models/json';
import type { Conversation } from '../../models/models';
import {
  CALL_CONNECTION_FAILED,
  CallMediaSession,
  closeCallRoom,
  failureMessage,
  MICROPHONE_REFUSED,
  openCallRoom,
  readMediaAccess,
  type CallMediaDeps,
  type CallMediaState,
} from './callMedia';

export const CAMERA_REFUSED = 'Kamerazugriff wurde nicht erlaubt.';

export interface PrivateCallState extends CallMediaState {
  /** The call's id as the service returned it. */
  readonly activeCallId: string | undefined;
  /** Shown instead of the call. */
  readonly error: string | undefined;
  /** The start is still running. */
  readonly loading: boolean;
  /** Leaving has finished; from now on the screen may close. */
  readonly ended: boolean;
}

/** An outgoing call from a conversation, or an existing call joined by its id. */
export type PrivateCallTarget =
  | { readonly conversation: Conversation; readonly callId?: undefined }
  | { readonly callId: string; readonly conversation?: undefined };

export interface PrivateCallOptions extends CallMediaDeps {
  readonly apiClient: Pick<ApiClient, 'post' | 'patch'>;
  readonly target: PrivateCallTarget;
  readonly video: boolean;
}

/** Why the start stops quietly: the screen went while it ran. */
class ScreenClosed extends Error {}

export class PrivateCall extends CallMediaSession<PrivateCallState> {
  private started = false;
  private ending = false;
  /** The call's id from the moment the service answered, before the room has connected. */
  private callId: string | undefined;
  /** The call was ended on the service, by leaving or because joining it failed. */
  private endSent = false;

  constructor(private readonly options: PrivateCallOptions) {
    super(
      {
        room: undefined,
        activeCallId: undefined,
        error: undefined,
        loading: true,
        muted: false,
        cameraOn: false,
        sharing: false,
        speakerOn: true,
        ended: false,
      },
      options,
    );
  }

  /** Runs once: permissions, start or accept, connect and publish. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { permissions } = this.options;
    if (!(await permissions.requestMicrophone())) return this.fail(MICROPHONE_REFUSED);
    if (this.options.video && !(await permissions.requestCamera())) {
      return this.fail(CAMERA_REFUSED);
    }
    if (!this.shown) return;

    let room: MediaRoom | undefined;
    try {
      const answer = toJsonMap(await this.startOrAccept(), 'the call');
      const callId = requireText(answer, 'id');
      this.callId = callId;
      const access = readMediaAccess(answer);
      room = await openCallRoom(this.options.createMediaRoom, access, {
        camera: this.options.video,
      });
      if (!this.shown) throw new ScreenClosed();
      this.update({ room, activeCallId: callId, cameraOn: this.options.video, loading: false });
    } catch (error) {
      if (room) await closeCallRoom(room);
      this.fail(failureMessage(error, CALL_CONNECTION_FAILED));
      // Nobody is left in the call on this side: end it, so that it stops ringing elsewhere.
      await this.sendEnd();
    }
  }

  /**
   * Leaves the call: out of the room, then the end request, whose failure does not matter.
   * Resolves to whether the screen is still shown and may now close.
   */
  async end(): Promise<boolean> {
    if (this.ending) return false;
    this.ending = true;
    const { room } = this.getSnapshot();
    if (room) await room.disconnect().catch(() => undefined);
    await this.sendEnd();
    if (!this.shown) return false;
    this.update({ ended: true });
    return true;
  }

  /** The screen went away: a room still held is released, which ends its media connection. */
  close(): void {
    this.shown = false;
    const { room } = this.getSnapshot();
    if (room) void room.dispose();
  }

  protected override reportCamera(cameraOn: boolean): Promise<unknown> {
    return this.reportControls({ cameraEnabled: cameraOn });
  }

  protected override reportScreenShare(sharing: boolean): Promise<unknown> {
    return this.reportControls(
      sharing ? { screenSharing: true, screenShareSource: 'SCREEN' } : { screenSharing: false },
    );
  }

  private reportControls(change: JsonMap): Promise<unknown> {
    const { activeCallId } = this.getSnapshot();
    if (activeCallId === undefined) return Promise.resolve();
    return reportCallControls(this.options.apiClient, activeCallId, change);
  }

  private startOrAccept(): Promise<unknown> {
    const { target, video, apiClient } = this.options;
    if (target.callId !== undefined) return acceptCall(apiClient, target.callId);
    return startConversationCall(apiClient, target.conversation.id, video);
  }

  /** The end request, once, when the call's id is known; its failure does not matter. */
  private async sendEnd(): Promise<void> {
    if (this.callId === undefined || this.endSent) return;
    this.endSent = true;
    await endCall(this.options.apiClient, this.callId).catch(() => undefined);
  }

  private fail(message: string): void {
    if (this.shown) this.update({ loading: false, error: message });
  }
}
