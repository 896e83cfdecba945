/**
 * One stay in a community voice channel as the voice room screen runs it: joining, the media
 * room, the moves the service makes to another channel, and releasing the voice presence exactly
 * once, however the screen is left.
 */
import type { ApiClient } from '../../api/apiClient';
import { voiceChannelPresence } from '../../api/calls';
import type { AlertSound } from '../../core/platform/alertSound';
import type { Haptics } from '../../core/platform/haptics';
import type { RealtimePayload, RealtimeService } from '../../core/realtimeService';
import { isJsonMap, toJsonMap } from '../../models/json';
import type { Channel } from '../../models/models';
import {
  CallMediaSession,
  closeCallRoom,
  failureMessage,
  VOICE_CONNECTION_FAILED,
  MICROPHONE_REFUSED,
  openCallRoom,
  readMediaAccess,
  type CallMediaDeps,
  type CallMediaState,
} from './callMedia';

export interface VoiceRoomState extends CallMediaState {
  /** The channel the user is in, shown as the title. */
  readonly activeChannel: Channel;
  /** The join is still running. */
  readonly loading: boolean;
  /** Shown instead of the room. */
  readonly error: string | undefined;
}

export interface VoiceRoomOptions extends CallMediaDeps {
  readonly apiClient: Pick<ApiClient, 'post'>;
  readonly realtime: Pick<
    RealtimeService,
    'addVoiceListener' | 'removeVoiceListener' | 'watchVoice'
  >;
  readonly currentUserId: string;
  readonly communityId: string;
  /** The community's voice channels, the possible targets of a move. */
  readonly voiceChannels: readonly Channel[];
  readonly channel: Channel;
  readonly alertSound: AlertSound;
  readonly haptics: Pick<Haptics, 'mediumImpact'>;
  readonly showSnackbar: (message: string) => void;
}

export class VoiceRoom extends CallMediaSession<VoiceRoomState> {
  /** The channel whose voice presence this screen holds and must release. */
  private joinedChannelId: string | undefined;
  private leaving = false;

  constructor(private readonly options: VoiceRoomOptions) {
    super(
      {
        activeChannel: options.channel,
        room: undefined,
        loading: true,
        muted: false,
        speakerOn: true,
        cameraOn: false,
        sharing: false,
        error: undefined,
      },
      options,
    );
  }

  /** Listens for moves, watches the community's voice channels, then joins. */
  start(): Promise<void> {
    this.options.realtime.addVoiceListener(this.onVoiceEvent);
    this.options.realtime.watchVoice(this.options.communityId);
    return this.join();
  }

  /** Leaves by the dock or the top bar; resolves to whether the screen should close now. */
  async leave(): Promise<boolean> {
    if (this.leaving) return false;
    this.leaving = true;
    await this.release();
    return this.shown;
  }

  /** The screen went away, however it was closed: the presence is released if still held. */
  close(): void {
    this.shown = false;
    this.options.realtime.removeVoiceListener(this.onVoiceEvent);
    if (this.leaving) return;
    this.leaving = true;
    void this.release();
  }

  /**
   * Joins the channel shown. A move the service makes meanwhile belongs to this stay: the
   * presence is then the target channel's, and the media access of the join stays good, so the
   * room opens all the same under the target's name.
   */
  private async join(): Promise<void> {
    const channel = this.getSnapshot().activeChannel;
    if (!(await this.options.permissions.requestMicrophone())) {
      if (this.shown) this.update({ loading: false, error: MICROPHONE_REFUSED });
      return;
    }
    if (!this.staying()) return;
    try {
      const answer = toJsonMap(await this.presence(channel.id, 'join'));
      // The presence is held from here on, in the channel a move may have taken it to.
      this.joinedChannelId = this.getSnapshot().activeChannel.id;
      if (!this.staying()) {
        // Nobody holds this presence any more: give it back at once.
        await this.release();
        return;
      }
      const room = await openCallRoom(this.options.createMediaRoom, readMediaAccess(answer), {
        camera: false,
      });
      if (this.staying()) {
        this.update({ room, loading: false });
        return;
      }
      await closeCallRoom(room);
      await this.release();
    } catch (error) {
      await this.release();
      if (this.shown)
        this.update({ loading: false, error: failureMessage(error, VOICE_CONNECTION_FAILED) });
    }
  }

  private staying(): boolean {
    return this.shown && !this.leaving;
  }

  /** Gives up the room and the voice presence held, each at most once; failures are ignored. */
  private async release(): Promise<void> {
    const { room } = this.getSnapshot();
    const channelId = this.joinedChannelId;
    this.joinedChannelId = undefined;
    if (room) this.update({ room: undefined });
    if (room) await closeCallRoom(room);
    if (channelId !== undefined) await this.postLeave(channelId);
  }

  private postLeave(channelId: string): Promise<unknown> {
    return this.presence(channelId, 'leave').catch(() => undefined);
  }

  private presence(channelId: string, action: 'join' | 'leave'): Promise<unknown> {
    return voiceChannelPresence(
      this.options.apiClient,
      this.options.communityId,
      channelId,
      action,
    );
  }

  private readonly onVoiceEvent = (payload: RealtimePayload): void => {
    const metadata = isJsonMap(payload.metadata) ? payload.metadata : {};
    if (
      payload.communityId !== this.options.communityId ||
      payload.userId !== this.options.currentUserId ||
      payload.action !== 'MOVE'
    ) {
      return;
    }
    const targetId = metadata.moveToChannelId;
    if (typeof targetId !== 'string') return;
    const target = this.options.voiceChannels.find((channel) => channel.id === targetId);
    if (!target || !this.shown) return;
    this.options.alertSound.play();
    this.options.haptics.mediumImpact();
    // The presence to release is now the target channel's; the media connection stays.
    this.joinedChannelId = targetId;
    this.update({ activeChannel: target });
    this.options.showSnackbar(`Du wurdest nach ${target.name} verschoben.`);
  };
}
