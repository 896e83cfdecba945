/**
 * The media room over livekit-client's `Room`, shared by the device and browser builds. What
 * differs between them (audio session and routing) comes in as a `CallAudio`.
 */
import {
  facingModeFromLocalTrack,
  LocalVideoTrack,
  RemoteVideoTrack,
  Room,
  RoomEvent,
  Track,
  type Participant,
  type TrackPublication,
} from 'livekit-client';

import type {
  MediaKind,
  MediaParticipant,
  MediaPublication,
  MediaRoom,
  MediaRoomSnapshot,
  MediaSource,
  MediaTrackHandle,
} from './mediaRoom';
import { registerVideo } from './trackVideos';

/** The platform's part of a call's audio. */
export interface CallAudio {
  /** Runs before the room connects. */
  open(): Promise<void>;
  setSpeakerOn(enable: boolean, forceSpeakerOutput: boolean): Promise<void>;
  /** Runs before the room starts its playback. */
  startAudio(): Promise<void>;
  /** Runs once after the room has left, for every `open`. */
  close(): Promise<void>;
}

/** Adaptive streaming and dynacast on; every other room option stays at the client's default. */
export function newLiveKitRoom(): Room {
  return new Room({ adaptiveStream: true, dynacast: true });
}

/** The room events after which the snapshot is rebuilt. */
const CHANGE_EVENTS: readonly RoomEvent[] = [
  RoomEvent.Connected,
  RoomEvent.Disconnected,
  RoomEvent.ConnectionStateChanged,
  RoomEvent.ParticipantConnected,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.ParticipantNameChanged,
  RoomEvent.ParticipantActive,
  RoomEvent.ActiveSpeakersChanged,
  RoomEvent.TrackPublished,
  RoomEvent.TrackUnpublished,
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackUnsubscribed,
  RoomEvent.TrackSubscriptionStatusChanged,
  RoomEvent.TrackMuted,
  RoomEvent.TrackUnmuted,
  RoomEvent.LocalTrackPublished,
  RoomEvent.LocalTrackUnpublished,
];

const SOURCES: Readonly<Record<Track.Source, MediaSource>> = {
  [Track.Source.Camera]: 'camera',
  [Track.Source.Microphone]: 'microphone',
  [Track.Source.ScreenShare]: 'screenShare',
  [Track.Source.ScreenShareAudio]: 'screenShareAudio',
  [Track.Source.Unknown]: 'unknown',
};

const KINDS: Readonly<Record<Track.Kind, MediaKind>> = {
  [Track.Kind.Audio]: 'audio',
  [Track.Kind.Video]: 'video',
  [Track.Kind.Unknown]: 'unknown',
};

// Handles are made once per track, so that views keep their renderer while the track stays.
const handleOfTrack = new WeakMap<Track, MediaTrackHandle>();
const trackOfHandle = new WeakMap<MediaTrackHandle, Track>();

function handleOf(track: Track): MediaTrackHandle {
  const known = handleOfTrack.get(track);
  if (known) return known;
  const handle: MediaTrackHandle = Object.freeze({ id: track.sid ?? track.mediaStreamTrack.id });
  handleOfTrack.set(track, handle);
  trackOfHandle.set(handle, track);
  registerVideo(handle, () => liveKitVideoOf(handle));
  return handle;
}

/** The client's own guess at the camera's facing; front when it cannot tell. */
function isFrontFacing(track: LocalVideoTrack): boolean {
  try {
    return facingModeFromLocalTrack(track).facingMode === 'user';
  } catch (_noSettings) {
    return true;
  }
}

/** A video track to draw, and whether to draw it mirrored. */
export interface LiveKitVideo {
  readonly track: LocalVideoTrack | RemoteVideoTrack;
  readonly mirror: boolean;
}

/**
 * The video behind a handle of this module; undefined for other handles and for audio. Only the
 * local front camera is mirrored.
 */
export function liveKitVideoOf(handle: MediaTrackHandle): LiveKitVideo | undefined {
  const track = trackOfHandle.get(handle);
  if (!(track instanceof LocalVideoTrack || track instanceof RemoteVideoTrack)) return undefined;
  const mirror =
    track instanceof LocalVideoTrack &&
    track.source === Track.Source.Camera &&
    isFrontFacing(track);
  return { track, mirror };
}

function publicationSnapshot(publication: TrackPublication): MediaPublication {
  const { track } = publication;
  return {
    sid: publication.trackSid,
    kind: KINDS[publication.kind] ?? 'unknown',
    source: SOURCES[publication.source] ?? 'unknown',
    muted: publication.isMuted,
    subscribed: publication.isLocal || publication.isSubscribed,
    track: track ? handleOf(track) : undefined,
  };
}

function participantSnapshot(participant: Participant, isLocal: boolean): MediaParticipant {
  return {
    identity: participant.identity,
    name: participant.name ?? '',
    isLocal,
    isSpeaking: participant.isSpeaking,
    isMicrophoneEnabled: participant.isMicrophoneEnabled,
    publications: [...participant.trackPublications.values()].map(publicationSnapshot),
  };
}

export class LiveKitMediaRoom implements MediaRoom {
  private snapshot: MediaRoomSnapshot | undefined;
  private readonly listeners = new Set<() => void>();
  private audioOpen = false;

  constructor(
    private readonly room: Room,
    private readonly audio: CallAudio,
  ) {
    for (const event of CHANGE_EVENTS) room.on(event, this.changed);
  }

  async connect(url: string, token: string): Promise<void> {
    if (!this.audioOpen) {
      await this.audio.open();
      this.audioOpen = true;
    }
    await this.room.connect(url, token);
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await this.room.localParticipant.setMicrophoneEnabled(enabled);
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    await this.room.localParticipant.setCameraEnabled(enabled);
  }

  async setScreenShareEnabled(enabled: boolean): Promise<void> {
    await this.room.localParticipant.setScreenShareEnabled(enabled);
  }

  setSpeakerOn(enable: boolean, forceSpeakerOutput: boolean): Promise<void> {
    return this.audio.setSpeakerOn(enable, forceSpeakerOutput);
  }

  async startAudio(): Promise<void> {
    await this.audio.startAudio();
    await this.room.startAudio();
  }

  setSubscribed(participantIdentity: string, publicationSid: string, subscribed: boolean): void {
    const participant = this.room.remoteParticipants.get(participantIdentity);
    const publication = participant?.trackPublications.get(publicationSid);
    if (!publication) return;
    // The client sends a request for every call, so only ask for what is not yet so.
    if (subscribed) {
      if (!publication.isDesired) publication.setSubscribed(true);
      publication.setEnabled(true);
    } else if (publication.isDesired) {
      publication.setSubscribed(false);
    }
  }

  async disconnect(): Promise<void> {
    try {
      await this.room.disconnect();
    } finally {
      await this.closeAudio();
    }
  }

  async dispose(): Promise<void> {
    for (const event of CHANGE_EVENTS) this.room.off(event, this.changed);
    this.listeners.clear();
    try {
      await this.room.dispose();
    } catch (_alreadyGone) {
      // Disposing is the last step; whatever it could not release is released with the room.
    }
    try {
      await this.closeAudio();
    } catch (_sessionGone) {
      // The audio session ends with the process at the latest.
    }
  }

  getSnapshot(): MediaRoomSnapshot {
    this.snapshot ??= {
      local: participantSnapshot(this.room.localParticipant, true),
      remote: [...this.room.remoteParticipants.values()].map((participant) =>
        participantSnapshot(participant, false),
      ),
    };
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private readonly changed = (): void => {
    this.snapshot = undefined;
    for (const listener of [...this.listeners]) listener();
  };

  private async closeAudio(): Promise<void> {
    if (!this.audioOpen) return;
    this.audioOpen = false;
    await this.audio.close();
  }
}
