/** Talking to the development media peer the way a LiveKit client does, for the peer's tests. */
import { gzipSync } from 'node:zlib';

import assert from 'node:assert/strict';

import {
  AddTrackRequest,
  ClientInfo,
  ClientInfo_SDK,
  ConnectionSettings,
  JoinRequest,
  ParticipantInfo_State,
  Ping,
  SessionDescription,
  SignalRequest,
  SignalResponse,
  SignalTarget,
  TrackInfo,
  TrackType,
  TrickleRequest,
} from '@livekit/protocol';
import { AccessToken } from 'livekit-server-sdk';
import {
  MediaStream,
  RTCPeerConnection,
  RTCRtpCodecParameters,
  type MediaStreamTrack,
} from 'werift';
import WebSocket from 'ws';

import { encodeJoinRequest } from '../src/mediaPeer/signalling.ts';

export const KEY = 'devkey';
export const SECRET = 'secret';

export async function token(
  identity: string,
  grant: { room?: string; roomJoin?: boolean } = { room: 'call-1', roomJoin: true },
  options: { secret?: string; ttl?: number | string } = {},
): Promise<string> {
  const access = new AccessToken(KEY, options.secret ?? SECRET, {
    identity,
    name: `Name ${identity}`,
    ttl: options.ttl ?? '10m',
  });
  access.addGrant(grant);
  return access.toJwt();
}

export function joinParameter(publisherOffer?: SessionDescription, reconnect = false): string {
  return encodeJoinRequest(
    new JoinRequest({
      clientInfo: new ClientInfo({ sdk: ClientInfo_SDK.JS, protocol: 16 }),
      connectionSettings: new ConnectionSettings({ autoSubscribe: true }),
      publisherOffer,
      reconnect,
    }),
    (bytes) => gzipSync(bytes),
  );
}

/** The signalling address of a peer for one access token. */
export function signalUrl(peerUrl: string, access: string, offer?: SessionDescription): string {
  return `${peerUrl}/rtc/v1?access_token=${access}&join_request=${joinParameter(offer)}`;
}

/** A signalling client that records every message the peer sends it. */
export class Client {
  readonly messages: SignalResponse[] = [];
  private readonly waiters: (() => void)[] = [];
  readonly socket: WebSocket;
  /** Settles when the socket has closed, with the close code. */
  readonly closed: Promise<number>;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.binaryType = 'nodebuffer';
    this.socket.on('message', (data: Buffer) => {
      this.messages.push(SignalResponse.fromBinary(new Uint8Array(data)));
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.socket.on('error', () => undefined);
    this.closed = new Promise((resolve) => this.socket.on('close', (code) => resolve(code)));
  }

  /** The first message (from the start) that matches. */
  async next(match: (message: SignalResponse) => boolean): Promise<SignalResponse> {
    for (;;) {
      const found = this.messages.find(match);
      if (found) return found;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  send(message: SignalRequest['message']): void {
    this.socket.send(new SignalRequest({ message }).toBinary());
  }

  /** Resolves once the peer has handled everything sent before (it answers pings in order). */
  async settled(): Promise<void> {
    const timestamp = BigInt(Date.now()) * 1000n + BigInt(this.messages.length);
    this.send({ case: 'pingReq', value: new Ping({ timestamp }) });
    await this.next(
      (m) => m.message.case === 'pongResp' && m.message.value.lastPingTimestamp === timestamp,
    );
  }
}

/** Until the peer tells this client that the identity left. */
export function hearsLeft(client: Client, identity: string): Promise<SignalResponse> {
  return client.next(
    (m) =>
      m.message.case === 'update' &&
      m.message.value.participants.some(
        (p) => p.identity === identity && p.state === ParticipantInfo_State.DISCONNECTED,
      ),
  );
}

/** Whether the join response's other participants or a later update name this identity. */
export function sees(client: Client, identity: string): Promise<SignalResponse> {
  return client.next(
    (m) =>
      (m.message.case === 'join' &&
        m.message.value.otherParticipants.some((p) => p.identity === identity)) ||
      (m.message.case === 'update' &&
        m.message.value.participants.some(
          (p) => p.identity === identity && p.state !== ParticipantInfo_State.DISCONNECTED,
        )),
  );
}

/** A client with a peer connection as well: it offers with its join and connects its media. */
export class MediaClient extends Client {
  readonly pc: RTCPeerConnection;
  readonly connected: Promise<void>;
  private offers = 1;

  constructor(peerUrl: string, access: string, pc: RTCPeerConnection, offer: string) {
    super(signalUrl(peerUrl, access, new SessionDescription({ type: 'offer', sdp: offer, id: 1 })));
    this.pc = pc;
    this.connected = new Promise<void>((resolve) =>
      pc.connectionStateChange.subscribe((state) => state === 'connected' && resolve()),
    );
    pc.onIceCandidate.subscribe((found) => {
      if (!found) return;
      this.send({
        case: 'trickle',
        value: new TrickleRequest({
          candidateInit: JSON.stringify(found.toJSON()),
          target: SignalTarget.PUBLISHER,
        }),
      });
    });
    void this.signal();
  }

  /** Applies the answer, then the candidates the peer trickles, in the order they come. */
  private async signal(): Promise<void> {
    let handled = 0;
    let answered = false;
    for (;;) {
      await this.next(() => this.messages.length > handled);
      while (handled < this.messages.length) {
        const message = this.messages[handled]!.message;
        handled += 1;
        if (message.case === 'answer') {
          await this.pc.setRemoteDescription({ type: 'answer', sdp: message.value.sdp });
          if (!answered) {
            for (const earlier of this.messages.slice(0, handled)) {
              if (earlier.message.case === 'trickle') await this.candidate(earlier.message.value);
            }
          }
          answered = true;
        } else if (message.case === 'trickle' && answered) {
          await this.candidate(message.value);
        } else if (message.case === 'mediaSectionsRequirement') {
          // More receive sections: the client offers again with them, as LiveKit's does.
          for (let i = 0; i < message.value.numVideos; i += 1)
            this.pc.addTransceiver('video', { direction: 'recvonly' });
          for (let i = 0; i < message.value.numAudios; i += 1)
            this.pc.addTransceiver('audio', { direction: 'recvonly' });
          await this.offer();
        }
      }
      if (this.socket.readyState > this.socket.OPEN) return;
    }
  }

  private async candidate(trickle: TrickleRequest): Promise<void> {
    await this.pc.addIceCandidate(JSON.parse(trickle.candidateInit)).catch(() => undefined);
  }

  /** Announces a track, then offers a section that sends it. */
  async publish(track: MediaStreamTrack, type: TrackType): Promise<TrackInfo> {
    const transceiver = this.pc.addTransceiver(track, {
      direction: 'sendonly',
      streams: [new MediaStream({ id: 'stream', tracks: [track] })],
    });
    // The client's id of the track is the one its section's msid names.
    const cid = transceiver.sender.trackId;
    this.send({ case: 'addTrack', value: new AddTrackRequest({ cid, type, name: 'camera' }) });
    const published = await this.next(
      (m) => m.message.case === 'trackPublished' && m.message.value.cid === cid,
    );
    const id = await this.offer();
    await this.next((m) => m.message.case === 'answer' && m.message.value.id === id);
    assert(published.message.case === 'trackPublished' && published.message.value.track);
    return published.message.value.track;
  }

  /** Sends a new offer; its answer is applied when it comes. */
  private async offer(): Promise<number> {
    await this.pc.setLocalDescription(await this.pc.createOffer());
    this.offers += 1;
    const id = this.offers;
    this.send({
      case: 'offer',
      value: new SessionDescription({ type: 'offer', sdp: this.pc.localDescription!.sdp, id }),
    });
    return id;
  }

  async close(): Promise<void> {
    this.socket.close();
    await this.closed;
    await this.pc.close();
  }
}

/** Joins with a peer connection that receives one video and one audio track. */
export async function mediaClient(peerUrl: string, access: string): Promise<MediaClient> {
  const pc = new RTCPeerConnection({
    bundlePolicy: 'max-bundle',
    iceUseIpv6: false,
    iceInterfaceAddresses: { udp4: '127.0.0.1' },
    codecs: {
      video: [
        new RTCRtpCodecParameters({
          mimeType: 'video/VP8',
          clockRate: 90000,
          rtcpFeedback: [{ type: 'nack' }, { type: 'nack', parameter: 'pli' }],
        }),
      ],
      audio: [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48000, channels: 2 })],
    },
  });
  pc.createDataChannel('_reliable');
  pc.addTransceiver('video', { direction: 'recvonly' });
  pc.addTransceiver('audio', { direction: 'recvonly' });
  await pc.setLocalDescription(await pc.createOffer());
  return new MediaClient(peerUrl, access, pc, pc.localDescription!.sdp);
}
