/**
 * What the private call and the voice room share below their views: the media server's address
 * and token from the service's answer, a room connected with the microphone live and the audio
 * on the loudspeaker, the four media switches of the dock, and the observable state the screens
 * draw from. Each screen says what it reports to the service; the rest is written once here.
 */
import { apiErrorMessage } from '../../api/apiClient';
import type { Permissions } from '../../core/platform/permissions';
import type { CreateMediaRoom, MediaRoom } from '../../core/platform/mediaRoom';
import { requireObject, requireText, type JsonMap } from '../../models/json';

export const MICROPHONE_REFUSED = 'Mikrofonzugriff wurde nicht erlaubt.';

/** Where and with what the app joins the media server, as the service hands it out. */
export interface MediaAccess {
  readonly url: string;
  readonly token: string;
}

/** The "token" object of a call or voice answer, with its "url" and "token". */
export function readMediaAccess(answer: JsonMap): MediaAccess {
  const token = requireObject(answer, 'token');
  return { url: requireText(token, 'url'), token: requireText(token, 'token') };
}

export const CALL_CONNECTION_FAILED = 'Die Verbindung zum Anruf ist fehlgeschlagen.';
export const VOICE_CONNECTION_FAILED = 'Die Verbindung zum Sprachkanal ist fehlgeschlagen.';
export const MEDIA_ACCESS_REFUSED = 'Der Zugriff auf Mikrofon oder Kamera wurde verweigert.';
export const MEDIA_DEVICE_FAILED = 'Mikrofon oder Kamera konnten nicht gestartet werden.';

/** The browser's and the platform's names of failures to open a microphone or camera. */
const REFUSED_DEVICE_ERRORS: ReadonlySet<string> = new Set(['NotAllowedError', 'SecurityError']);
const BROKEN_DEVICE_ERRORS: ReadonlySet<string> = new Set([
  'NotFoundError',
  'NotReadableError',
  'OverconstrainedError',
  'AbortError',
]);

/**
 * The German text of a failure to start a call or to join a voice channel: the service's own
 * message for a refused request, a word on the microphone or camera when a device would not
 * start, and otherwise `connectionFailed`. The media library's own (English) texts never show.
 */
export function failureMessage(error: unknown, connectionFailed: string): string {
  const message = apiErrorMessage(error);
  if (message !== undefined) return message;
  const name =
    typeof error === 'object' && error !== null && 'name' in error ? error.name : undefined;
  if (typeof name === 'string' && REFUSED_DEVICE_ERRORS.has(name)) return MEDIA_ACCESS_REFUSED;
  if (typeof name === 'string' && BROKEN_DEVICE_ERRORS.has(name)) return MEDIA_DEVICE_FAILED;
  return connectionFailed;
}

/** Leaves and releases a room; leaving may fail, the room is released all the same. */
export async function closeCallRoom(room: MediaRoom): Promise<void> {
  await room.disconnect().catch(() => undefined);
  await room.dispose();
}

/**
 * A new room, connected, with the microphone (unless it is to stay muted) and the camera when
 * asked published and the audio playing on the loudspeaker. When any step fails the room is
 * closed again and the failure passed on.
 */
export async function openCallRoom(
  createRoom: CreateMediaRoom,
  access: MediaAccess,
  options: { readonly camera: boolean; readonly muted?: boolean },
): Promise<MediaRoom> {
  const room = createRoom();
  try {
    await room.connect(access.url, access.token);
    if (options.muted !== true) await room.setMicrophoneEnabled(true);
    if (options.camera) await room.setCameraEnabled(true);
    await room.setSpeakerOn(true, true);
    await room.startAudio();
    return room;
  } catch (error) {
    await closeCallRoom(room);
    throw error;
  }
}

/** The part of a call screen's state that the dock's media switches read and change. */
export interface CallMediaState {
  readonly room: MediaRoom | undefined;
  readonly muted: boolean;
  readonly speakerOn: boolean;
  readonly cameraOn: boolean;
  readonly sharing: boolean;
}

export interface CallMediaDeps {
  readonly permissions: Permissions;
  readonly createMediaRoom: CreateMediaRoom;
}

const ignore = (): void => undefined;

/** Whether the room sends the local screen share now. */
export function publishesScreenShare(room: MediaRoom): boolean {
  const local = room.getSnapshot().local;
  return (
    local?.publications.some(
      (publication) => publication.source === 'screenShare' && publication.track !== undefined,
    ) ?? false
  );
}

/**
 * The state of one call screen, read by its view through `subscribe` and `getSnapshot`, with the
 * microphone, speaker, camera and screen-share switches. `shown` turns false when the screen
 * goes; work that finishes afterwards changes nothing.
 */
export abstract class CallMediaSession<S extends CallMediaState> {
  protected shown = true;
  private state: S;
  private readonly listeners = new Set<() => void>();
  /** The room whose share the control follows, and the end of that following. */
  private followed: { readonly room: MediaRoom; readonly stop: () => void } | undefined;
  /** Screen-share switches still running; meanwhile the control shows the switch's aim. */
  private shareSwitches = 0;

  protected constructor(
    initial: S,
    protected readonly media: CallMediaDeps,
  ) {
    this.state = initial;
  }

  readonly getSnapshot = (): S => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected update(change: Partial<S>): void {
    this.state = { ...this.state, ...change };
    if (this.state.room !== this.followed?.room) this.followShare(this.state.room);
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The share control shows what the room publishes: a share that ends by itself (the browser's
   * own stop button) turns it off.
   */
  private followShare(room: MediaRoom | undefined): void {
    this.followed?.stop();
    this.followed = undefined;
    if (!room) return;
    const stop = room.subscribe(() => {
      if (this.shareSwitches > 0 || !this.shown) return;
      const sharing = publishesScreenShare(room);
      if (sharing !== this.state.sharing) this.updateMedia({ sharing });
    });
    this.followed = { room, stop };
  }

  /** The switches' own fields are the same in every screen's state. */
  private updateMedia(change: Partial<CallMediaState>): void {
    this.update(change as Partial<S>);
  }

  readonly toggleMicrophone = (): void => {
    const muted = !this.state.muted;
    this.updateMedia({ muted });
    this.state.room?.setMicrophoneEnabled(!muted).catch(ignore);
  };

  readonly toggleSpeaker = (): void => {
    const speakerOn = !this.state.speakerOn;
    this.updateMedia({ speakerOn });
    const room = this.state.room;
    if (!room) return;
    // Switching the loudspeaker back on starts the playback again.
    room
      .setSpeakerOn(speakerOn, speakerOn)
      .then(() => (speakerOn ? room.startAudio() : undefined))
      .catch(ignore);
  };

  readonly toggleCamera = async (): Promise<void> => {
    if (!this.state.cameraOn) {
      const granted = await this.media.permissions.requestCamera();
      if (!granted || !this.shown) return;
    }
    const cameraOn = !this.state.cameraOn;
    this.updateMedia({ cameraOn });
    try {
      await this.state.room?.setCameraEnabled(cameraOn);
      await this.reportCamera(cameraOn);
    } catch (_failed) {
      // The camera's state stays as switched; its failures are not shown.
    }
  };

  readonly toggleScreenShare = async (): Promise<void> => {
    const sharing = !this.state.sharing;
    this.updateMedia({ sharing });
    this.shareSwitches += 1;
    let failed = false;
    try {
      await this.state.room?.setScreenShareEnabled(sharing);
      await this.reportScreenShare(sharing);
    } catch (_failed) {
      failed = true;
    } finally {
      this.shareSwitches -= 1;
    }
    if (!this.shown) return;
    // Whichever step failed, the control shows what the room publishes now.
    const room = this.state.room;
    this.updateMedia({ sharing: room ? publishesScreenShare(room) : sharing && !failed });
  };

  /** Tells the service about the camera; nothing by default. */
  protected reportCamera(_cameraOn: boolean): Promise<unknown> {
    return Promise.resolve();
  }

  /** Tells the service about the screen share; nothing by default. */
  protected reportScreenShare(_sharing: boolean): Promise<unknown> {
    return Promise.resolve();
  }
}
