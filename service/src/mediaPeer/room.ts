/**
 * Rooms of the development media peer: who is in a room, what each participant publishes, and
 * the room-wide updates (participants, tracks, mute states, active speakers).
 */
import { randomBytes } from 'node:crypto';

import {
  DisconnectReason,
  ParticipantInfo,
  ParticipantInfo_Kind,
  ParticipantInfo_State,
  ParticipantPermission,
  ParticipantUpdate,
  Room,
  SpeakerInfo,
  SpeakersChanged,
  TrackInfo,
  TrackType,
} from '@livekit/protocol';
import type { RtpPacket } from 'werift';

import { LayerClock, LayerSsrcs } from './forwarding.ts';
import type { ResponseMessage } from './signalling.ts';

export function newSid(prefix: string): string {
  return `${prefix}${randomBytes(9).toString('base64url')}`;
}

/** What a room needs of a participant's connection. */
export interface ParticipantLink {
  send(message: ResponseMessage): void;
  /** Another participant's track is there to be received (everybody subscribes to everything). */
  subscribe(track: PublishedTrack): void;
  /** A track this participant received is gone. */
  unsubscribe(track: PublishedTrack): void;
  /** The server ends this participant's session. */
  close(reason: DisconnectReason): void;
}

/** Receives the packets of one published track; each subscription registers one. */
export type PacketSink = (rid: string, packet: RtpPacket, keyFrameStart: boolean) => void;

export class PublishedTrack {
  readonly info: TrackInfo;
  readonly owner: Participant;
  readonly clock = new LayerClock();
  readonly ssrcs = new LayerSsrcs();
  readonly sinks = new Set<PacketSink>();
  /** Asks the publisher for a key frame of one layer ("" for a track without layers). */
  requestKeyFrame: (rid: string) => void = () => undefined;
  /** Smoothed audio level, 0 (silence) to 1. */
  level = 0;
  lastLevelAt = 0;

  constructor(info: TrackInfo, owner: Participant) {
    this.info = info;
    this.owner = owner;
  }

  get kind(): 'audio' | 'video' {
    return this.info.type === TrackType.AUDIO ? 'audio' : 'video';
  }
}

export class Participant {
  readonly sid = newSid('PA_');
  readonly identity: string;
  readonly name: string;
  readonly joinedAt = Date.now();
  readonly link: ParticipantLink;
  readonly canPublish: boolean;
  readonly canSubscribe: boolean;
  readonly tracks = new Map<string, PublishedTrack>();
  state = ParticipantInfo_State.JOINED;
  private version = 0;

  constructor(
    identity: string,
    name: string,
    link: ParticipantLink,
    permissions: { canPublish: boolean; canSubscribe: boolean },
  ) {
    this.identity = identity;
    this.name = name;
    this.link = link;
    this.canPublish = permissions.canPublish;
    this.canSubscribe = permissions.canSubscribe;
  }

  /** The participant as the clients see it; every call carries a newer version. */
  info(): ParticipantInfo {
    this.version += 1;
    return new ParticipantInfo({
      sid: this.sid,
      identity: this.identity,
      name: this.name,
      state: this.state,
      tracks: [...this.tracks.values()].filter((t) => t.info.mid !== '').map((t) => t.info),
      joinedAt: BigInt(Math.floor(this.joinedAt / 1000)),
      joinedAtMs: BigInt(this.joinedAt),
      version: this.version,
      permission: new ParticipantPermission({
        canSubscribe: this.canSubscribe,
        canPublish: this.canPublish,
        canPublishData: true,
      }),
      isPublisher: this.tracks.size > 0,
      kind: ParticipantInfo_Kind.STANDARD,
    });
  }
}

/** Audio levels at or above this (0..1) count as speaking. */
const SPEAKING_LEVEL = 0.02;
const SPEAKER_INTERVAL_MS = 300;
/** A level not refreshed for this long has fallen silent. */
const LEVEL_STALE_MS = 1000;

export class MediaRoom {
  readonly sid = newSid('RM_');
  readonly name: string;
  readonly createdAt = Date.now();
  readonly participants = new Map<string, Participant>();
  private speaking = new Map<string, number>();
  private readonly speakerTimer: NodeJS.Timeout;
  /** The most participants at once; 0 for no limit. */
  private maxParticipants = 0;

  constructor(name: string) {
    this.name = name;
    this.speakerTimer = setInterval(() => this.updateSpeakers(), SPEAKER_INTERVAL_MS);
    this.speakerTimer.unref();
  }

  info(): Room {
    return new Room({
      sid: this.sid,
      name: this.name,
      emptyTimeout: 300,
      maxParticipants: this.maxParticipants,
      departureTimeout: 20,
      creationTime: BigInt(Math.floor(this.createdAt / 1000)),
      creationTimeMs: BigInt(this.createdAt),
      numParticipants: this.participants.size,
      numPublishers: [...this.participants.values()].filter((p) => p.tracks.size > 0).length,
    });
  }

  /**
   * Applies the limit a joining token carries (the smallest one seen holds) and answers the
   * room's limit, Infinity for none.
   */
  limitTo(maxParticipants: number): number {
    if (
      maxParticipants > 0 &&
      (this.maxParticipants === 0 || maxParticipants < this.maxParticipants)
    )
      this.maxParticipants = maxParticipants;
    return this.maxParticipants === 0 ? Infinity : this.maxParticipants;
  }

  others(participant: Participant): Participant[] {
    return [...this.participants.values()].filter((p) => p !== participant);
  }

  add(participant: Participant): void {
    this.participants.set(participant.sid, participant);
    for (const other of this.others(participant)) {
      if (!participant.canSubscribe) break;
      for (const track of other.tracks.values()) {
        if (track.info.mid !== '') participant.link.subscribe(track);
      }
    }
  }

  /** Tells everybody else that this participant changed (joined, published, muted, left). */
  announce(participant: Participant): void {
    const info = participant.info();
    for (const other of this.others(participant)) {
      other.link.send({ case: 'update', value: new ParticipantUpdate({ participants: [info] }) });
    }
  }

  /** A track's media has started to arrive: the others receive it. */
  trackReady(track: PublishedTrack): void {
    this.announce(track.owner);
    for (const other of this.others(track.owner)) {
      if (other.canSubscribe) other.link.subscribe(track);
    }
  }

  trackGone(track: PublishedTrack): void {
    track.owner.tracks.delete(track.info.sid);
    for (const other of this.others(track.owner)) other.link.unsubscribe(track);
    this.announce(track.owner);
  }

  remove(participant: Participant): void {
    if (!this.participants.delete(participant.sid)) return;
    participant.state = ParticipantInfo_State.DISCONNECTED;
    for (const track of participant.tracks.values()) {
      for (const other of this.others(participant)) other.link.unsubscribe(track);
    }
    const info = participant.info();
    for (const other of this.participants.values()) {
      other.link.send({ case: 'update', value: new ParticipantUpdate({ participants: [info] }) });
    }
    this.speaking.delete(participant.sid);
  }

  get empty(): boolean {
    return this.participants.size === 0;
  }

  dispose(): void {
    clearInterval(this.speakerTimer);
  }

  /** Sends the active speakers whenever the set or a level changes noticeably. */
  private updateSpeakers(): void {
    const now = Date.now();
    const next = new Map<string, number>();
    for (const participant of this.participants.values()) {
      let level = 0;
      for (const track of participant.tracks.values()) {
        if (track.kind !== 'audio' || track.info.muted) continue;
        if (now - track.lastLevelAt > LEVEL_STALE_MS) continue;
        level = Math.max(level, track.level);
      }
      if (level >= SPEAKING_LEVEL) next.set(participant.sid, level);
    }
    const changed: SpeakerInfo[] = [];
    for (const [sid, level] of next) {
      const before = this.speaking.get(sid);
      if (before === undefined || Math.abs(before - level) > 0.1) {
        changed.push(new SpeakerInfo({ sid, level, active: true }));
      }
    }
    for (const sid of this.speaking.keys()) {
      if (!next.has(sid)) changed.push(new SpeakerInfo({ sid, level: 0, active: false }));
    }
    if (changed.length === 0) return;
    this.speaking = next;
    for (const participant of this.participants.values()) {
      participant.link.send({
        case: 'speakersChanged',
        value: new SpeakersChanged({ speakers: changed }),
      });
    }
  }
}

/** All rooms of the peer, created on the first join and dropped when the last one leaves. */
export class RoomRegistry {
  private readonly rooms = new Map<string, MediaRoom>();

  room(name: string): MediaRoom {
    let room = this.rooms.get(name);
    if (!room) {
      room = new MediaRoom(name);
      this.rooms.set(name, room);
    }
    return room;
  }

  leave(room: MediaRoom, participant: Participant): void {
    room.remove(participant);
    if (room.empty && this.rooms.get(room.name) === room) {
      room.dispose();
      this.rooms.delete(room.name);
    }
  }

  /** The participant of this identity already in the room (a second device or a rejoin). */
  find(roomName: string, identity: string): Participant | undefined {
    const room = this.rooms.get(roomName);
    return room && [...room.participants.values()].find((p) => p.identity === identity);
  }

  participants(roomName: string): Participant[] {
    return [...(this.rooms.get(roomName)?.participants.values() ?? [])];
  }

  /** Ends every session of a room (the room goes with its last participant). */
  closeRoom(roomName: string, reason: DisconnectReason): void {
    for (const participant of this.participants(roomName)) participant.link.close(reason);
  }

  closeAll(): void {
    for (const room of this.rooms.values()) {
      for (const participant of room.participants.values()) {
        participant.link.close(DisconnectReason.SERVER_SHUTDOWN);
      }
      room.dispose();
    }
    this.rooms.clear();
  }
}
