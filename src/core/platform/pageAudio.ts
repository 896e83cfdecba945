/**
 * The browser's half of a call's audio: a page plays received audio only from media elements,
 * so every remote audio track gets a hidden <audio> element of its own for as long as it is
 * received. (On the device the WebRTC engine plays it by itself.)
 */
import { RoomEvent, Track, type RemoteTrack, type Room } from 'livekit-client';

import type { CallAudio } from './mediaRoomLiveKit';

/** Where the elements go: the page's body. */
export interface AudioElementHost {
  appendChild(element: HTMLMediaElement): unknown;
}

type AudioRoom = Pick<Room, 'on' | 'off' | 'remoteParticipants'>;

export class PageAudio implements CallAudio {
  private readonly room: AudioRoom;
  private readonly host: AudioElementHost;
  private readonly playing = new Map<RemoteTrack, HTMLMediaElement>();
  private listening = false;

  constructor(room: AudioRoom, host: AudioElementHost) {
    this.room = room;
    this.host = host;
  }

  async open(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    this.room.on(RoomEvent.TrackSubscribed, this.subscribed);
    this.room.on(RoomEvent.TrackUnsubscribed, this.unsubscribed);
  }

  /** The browser has no audio routes to choose from. */
  async setSpeakerOn(): Promise<void> {}

  /** The room's own start of the playback covers the elements made here. */
  async startAudio(): Promise<void> {}

  async close(): Promise<void> {
    this.listening = false;
    this.room.off(RoomEvent.TrackSubscribed, this.subscribed);
    this.room.off(RoomEvent.TrackUnsubscribed, this.unsubscribed);
    for (const track of [...this.playing.keys()]) this.unsubscribed(track);
  }

  private readonly subscribed = (track: RemoteTrack): void => {
    if (track.kind !== Track.Kind.Audio || this.playing.has(track)) return;
    const element = track.attach();
    element.hidden = true;
    this.host.appendChild(element);
    this.playing.set(track, element);
  };

  private readonly unsubscribed = (track: RemoteTrack): void => {
    const element = this.playing.get(track);
    if (!element) return;
    this.playing.delete(track);
    track.detach(element);
    element.remove();
  };
}
