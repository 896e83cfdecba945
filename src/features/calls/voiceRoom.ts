/**
 * One stay in a community voice channel as the voice room screen runs it: joining, the media
 * room, the moves the service makes to another channel (the media room follows), and releasing
 * the voice presence exactly once, however the screen is left.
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
  /** The channel whose media room `room` is, once one is open. */
  private roomChannelId: string | undefined;
  /** A move's change of media room is running. */
  private following = false;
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
   * presence is then the target channel's, and once the room is open it follows there.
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
        this.roomChannelId = channel.id;
        this.update({ room, loading: false });
        await this.followMoves();
        return;
      }
      await closeCallRoom(room);
      await this.release();
    } catch (error) {
      await this.fail(error);
    }
  }

  private async fail(error: unknown): Promise<void> {
    await this.release();
    if (this.shown)
      this.update({ loading: false, error: failureMessage(error, VOICE_CONNECTION_FAILED) });
  }

  /**
   * After a move the media room follows to the channel the service has the user in, so that
   * the people on the stage are the target channel's: the old room is left, the target's is
   * joined with the microphone and camera as they were. Runs one change at a time; a further
   * move meanwhile is followed next.
   */
  private async followMoves(): Promise<void> {
    if (this.following) return;
    this.following = true;
    try {
      for (;;) {
        const target = this.getSnapshot().activeChannel.id;
        if (!this.staying() || this.roomChannelId === undefined || this.roomChannelId === target)
          return;
        const answer = toJsonMap(await this.presence(target, 'join'));
        if (!this.staying()) {
          // Left meanwhile: the presence this join may have renewed is given back as well.
          await this.postLeave(target);
          return;
        }
        const { room: old, muted, cameraOn } = this.getSnapshot();
        this.roomChannelId = undefined;
        this.update({ room: undefined, sharing: false });
        if (old) await closeCallRoom(old);
        const room = await openCallRoom(this.options.createMediaRoom, readMediaAccess(answer), {
          camera: cameraOn,
          muted,
        });
        if (!this.staying()) {
          await closeCallRoom(room);
          return;
        }
        this.roomChannelId = target;
        const { speakerOn } = this.getSnapshot();
        if (!speakerOn) await room.setSpeakerOn(false, false);
        this.update({ room });
      }
    } catch (error) {
      await this.fail(error);
    } finally {
      this.following = false;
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
    // The presence to release is now the target channel's, and the media room follows it.
    this.joinedChannelId = targetId;
    this.update({ activeChannel: target });
    this.options.showSnackbar(`Du wurdest nach ${target.name} verschoben.`);
    void this.followMoves();
  };
}
