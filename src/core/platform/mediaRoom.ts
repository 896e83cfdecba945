/**
 * One media room of a call: the connection to the call server, the local microphone, camera and
 * screen share, the audio route, and a live picture of everybody in the room.
 *
 * Screens and views see the room only through these types. A room object serves one call: it is
 * connected once, disconnected when the call is left and disposed when its screen goes away.
 */

/** What a published track carries. */
export type MediaSource = 'camera' | 'microphone' | 'screenShare' | 'screenShareAudio' | 'unknown';

export type MediaKind = 'audio' | 'video' | 'unknown';

/**
 * A track that has arrived (remote) or is being sent (local). Only the platform's `VideoView`
 * can draw it; to everybody else it is an opaque, stable token.
 */
export interface MediaTrackHandle {
  readonly id: string;
}

/** One track publication of a participant, as it is at the moment of the snapshot. */
export interface MediaPublication {
  /** The publication's id, unique within the room. */
  readonly sid: string;
  readonly kind: MediaKind;
  readonly source: MediaSource;
  readonly muted: boolean;
  /** Remote publications: the media is received. Local publications: always true. */
  readonly subscribed: boolean;
  /** Present once the media is received or, for the local participant, published. */
  readonly track: MediaTrackHandle | undefined;
}

export interface MediaParticipant {
  readonly identity: string;
  /** The display name; may be empty. */
  readonly name: string;
  readonly isLocal: boolean;
  /** The call server counts the participant among the active speakers. */
  readonly isSpeaking: boolean;
  readonly isMicrophoneEnabled: boolean;
  /** In the order the client holds them. */
  readonly publications: readonly MediaPublication[];
}

/** Everybody in the room. A new object whenever anything in it changed, else the same one. */
export interface MediaRoomSnapshot {
  /** The local participant; absent only in rooms that have none. */
  readonly local: MediaParticipant | undefined;
  /** The remote participants in the client's order. */
  readonly remote: readonly MediaParticipant[];
}

export interface MediaRoom {
  /** Connects to the call server at `url` with the access token; rejects when that fails. */
  connect(url: string, token: string): Promise<void>;
  /** Publishes or unmutes the microphone, or mutes it. */
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  /** Publishes or unmutes the camera, or mutes it. */
  setCameraEnabled(enabled: boolean): Promise<void>;
  /** Publishes the screen share, or unpublishes it together with any share audio. */
  setScreenShareEnabled(enabled: boolean): Promise<void>;
  /**
   * Routes call audio: to the loudspeaker when `enable`, even past a headset when
   * `forceSpeakerOutput`; to the call's default route otherwise. A no-op where the platform
   * has no routes (the browser).
   */
  setSpeakerOn(enable: boolean, forceSpeakerOutput: boolean): Promise<void>;
  /** Starts playing the received audio. */
  startAudio(): Promise<void>;
  /**
   * Asks to receive a remote publication (and to have its media sent even while not visible),
   * or to stop receiving it. Ignored for unknown ids and for what is already so.
   */
  setSubscribed(participantIdentity: string, publicationSid: string, subscribed: boolean): void;
  /** Leaves the room. */
  disconnect(): Promise<void>;
  /** Releases everything; never rejects. The room cannot be used afterwards. */
  dispose(): Promise<void>;
  /** The current participants; the same object until something changes. */
  getSnapshot(): MediaRoomSnapshot;
  /** Calls `listener` after every change of the snapshot; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** Makes a new, unconnected room. */
export type CreateMediaRoom = () => MediaRoom;
