/**
 * Forwarding of one published track to its subscribers, without decoding: each subscriber gets
 * one simulcast layer of a video track, switched only at key frames, on its own SSRC and with
 * continuous sequence numbers and timestamps (the sender rewrites both at a switch).
 */
import type { RtpPacket } from 'werift';

/** Whether an RTP payload of VP8 starts a key frame (RFC 7741 payload descriptor and header). */
export function isVp8KeyFrameStart(payload: Uint8Array): boolean {
  if (payload.length < 1) return false;
  const first = payload[0]!;
  const extended = (first & 0x80) !== 0;
  const startOfPartition = (first & 0x10) !== 0;
  const partitionIndex = first & 0x07;
  if (!startOfPartition || partitionIndex !== 0) return false;
  let offset = 1;
  if (extended) {
    if (payload.length < 2) return false;
    const flags = payload[1]!;
    offset = 2;
    if (flags & 0x80) {
      // PictureID: one byte, or two when its M bit is set.
      if (payload.length <= offset) return false;
      offset += payload[offset]! & 0x80 ? 2 : 1;
    }
    if (flags & 0x40) offset += 1; // TL0PICIDX
    if (flags & 0x30) offset += 1; // TID/Y/KEYIDX
  }
  if (payload.length <= offset) return false;
  // The P bit of the VP8 payload header is 0 for a key frame.
  return (payload[offset]! & 0x01) === 0;
}

/** Simulcast layers from the lowest to the highest quality, as the client names them. */
export const LAYER_ORDER = ['q', 'h', 'f'] as const;

function layerRank(rid: string): number {
  const index = (LAYER_ORDER as readonly string[]).indexOf(rid);
  return index === -1 ? 0 : index;
}

/** The sending half of a subscription, as far as forwarding needs it. */
export interface DownstreamSender {
  send(packet: RtpPacket): void;
  /** The next packet continues the stream from another source (a layer switch). */
  sourceChanged(packet: RtpPacket): void;
}

/** How long a subscription waits for a key frame it asked for before it asks again. */
export const KEY_FRAME_RETRY_MS = 500;

/** How long a layer may stay silent before it counts as switched off by the publisher. */
const LAYER_IDLE_MS = 1500;

/** Picks and forwards one layer of a (possibly simulcast) video track for one subscriber. */
export class VideoDownTrack {
  private current: string | undefined;
  private target: string | undefined;
  /** The layer whose packets went out last: the sender's numbering continues from it. */
  private sent: string | undefined;
  private paused = false;
  private readonly sender: DownstreamSender;
  private readonly requestKeyFrame: (rid: string) => void;
  private readonly now: () => number;
  /** When a key frame was last asked for on this subscription's behalf. */
  private askedAt = -Infinity;

  constructor(
    sender: DownstreamSender,
    requestKeyFrame: (rid: string) => void,
    now: () => number = Date.now,
  ) {
    this.sender = sender;
    this.requestKeyFrame = requestKeyFrame;
    this.now = now;
  }

  private ask(rid: string): void {
    this.askedAt = this.now();
    this.requestKeyFrame(rid);
  }

  get layer(): string | undefined {
    return this.current;
  }

  /** The layer a key frame is wanted of: the one being switched to, or the one forwarded. */
  get wanted(): string | undefined {
    return this.target ?? this.current;
  }

  /** Forwarding starts again at the next key frame (the publisher's picture restarted). */
  restart(): void {
    this.target = this.current ?? this.target;
    this.current = undefined;
    if (this.target !== undefined) this.ask(this.target);
  }

  /** Stops or resumes forwarding (the subscriber does not show the video at the moment). */
  setPaused(paused: boolean): void {
    if (paused === this.paused) return;
    this.paused = paused;
    // Resume at the next key frame.
    if (!paused) this.restart();
  }

  /** Chooses the best layer among those the publisher sends now; called on every packet. */
  choose(activeLayers: readonly string[]): void {
    if (activeLayers.length === 0) return;
    const best = [...activeLayers].sort((a, b) => layerRank(b) - layerRank(a))[0]!;
    if (best === this.target) return;
    if (best === this.current) {
      this.target = undefined;
      return;
    }
    this.target = best;
    this.ask(best);
  }

  /** A packet of layer `rid` arrived from the publisher. */
  push(rid: string, packet: RtpPacket, keyFrameStart: boolean): void {
    if (this.paused) return;
    // Still waiting for the key frame: the publisher drops requests that follow one another
    // closely (a browser keeps 300 ms between key frames), so the request is repeated.
    if (this.target !== undefined && this.now() - this.askedAt >= KEY_FRAME_RETRY_MS) {
      this.ask(this.target);
    }
    if (rid === this.target && keyFrameStart) {
      this.current = rid;
      this.target = undefined;
      // Another layer than the last one sent, also after a pause: its sequence numbers and
      // timestamps are its own, and the subscriber's stream must go on without a jump.
      if (this.sent !== undefined && this.sent !== rid) this.sender.sourceChanged(packet);
    }
    if (rid === this.current) {
      this.sent = rid;
      this.sender.send(packet);
    }
  }
}

/** The layers of one published video track and when each was last heard. */
export class LayerClock {
  private readonly lastSeen = new Map<string, number>();

  heard(rid: string, at: number): void {
    this.lastSeen.set(rid, at);
  }

  active(at: number): string[] {
    return [...this.lastSeen].filter(([, seen]) => at - seen < LAYER_IDLE_MS).map(([rid]) => rid);
  }

  forget(rid: string): void {
    this.lastSeen.delete(rid);
  }
}

/**
 * The SSRC each layer of one published track arrives with. Every layer of a simulcast track has a
 * receiver of its own, and a key frame asked for one layer must go to that layer's SSRC, whichever
 * layer's packet came last.
 */
export class LayerSsrcs {
  private readonly byRid = new Map<string, number>();

  heard(rid: string, ssrc: number): void {
    this.byRid.set(rid, ssrc);
  }

  /** The layers heard so far ("" alone for a track without layers). */
  layers(): string[] {
    return [...this.byRid.keys()];
  }

  /** The SSRC to ask for a key frame of layer `rid`; of the first layer heard for an unknown one. */
  of(rid: string): number | undefined {
    return this.byRid.get(rid) ?? this.byRid.values().next().value;
  }
}
