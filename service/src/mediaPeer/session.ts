/**
 * One client's signalling session and its single peer connection: the client offers, the peer
 * answers. Published tracks arrive on the client's send sections; the tracks of the others go
 * out on the client's receive sections, and when there are too few of those the peer asks for
 * more (MediaSectionsRequirement) and the client offers again.
 */
import {
  AddTrackRequest,
  Codec,
  DisconnectReason,
  JoinResponse,
  LeaveRequest,
  LeaveRequest_Action,
  MediaSectionsRequirement,
  MuteTrackRequest,
  ParticipantInfo_State,
  Pong,
  ServerInfo,
  ServerInfo_Edition,
  SessionDescription as SignalSessionDescription,
  SignalTarget,
  TrackInfo,
  TrackPublishedResponse,
  TrackType,
  TrickleRequest,
  UpdateTrackSettings,
  type JoinRequest,
} from '@livekit/protocol';
import {
  MediaStream,
  RTCPeerConnection,
  RTCRtpCodecParameters,
  SessionDescription,
  useAudioLevelIndication as audioLevelExtension,
  useNACK as nackFeedback,
  usePLI as pliFeedback,
  useSdesMid as midExtension,
  useSdesRTPStreamId as ridExtension,
  useTransportWideCC as transportCcExtension,
  useTWCC as transportCcFeedback,
  type MediaStreamTrack,
  type RTCRtpTransceiver,
  type RtpPacket,
} from 'werift';
import type WebSocket from 'ws';

import { isVp8KeyFrameStart, VideoDownTrack } from './forwarding.ts';
import {
  newSid,
  Participant,
  PublishedTrack,
  type MediaRoom,
  type PacketSink,
  type ParticipantLink,
  type RoomRegistry,
} from './room.ts';
import {
  encodeResponse,
  parseRequest,
  REFRESHED_TOKEN_TTL_S,
  type Admission,
  type RequestMessage,
  type ResponseMessage,
} from './signalling.ts';

/** The LiveKit server protocol this peer speaks (negotiated data channels in one connection). */
export const SERVER_PROTOCOL = 18;
/**
 * Sent twice in the join response, as `serverVersion` and inside `serverInfo`, so both stay equal.
 */
export const SERVER_VERSION = '1.9.0';

/**
 * `receiveTrack` looks the level up under this URI, so it has to match the audio level extension
 * that `peerConnection` enables. Under another key the lookup finds nothing and `track.level`
 * never changes.
 */
const AUDIO_LEVEL_URI = 'urn:ietf:params:rtp-hdrext:ssrc-audio-level';

export interface SessionOptions {
  /** Extra host addresses for ICE, such as 127.0.0.1 (left out of the interfaces otherwise). */
  iceAdditionalHostAddresses: string[];
  /** A session whose peer connection is not connected this long after joining is closed. */
  connectTimeoutMs: number;
  /** A new token for the client's next reconnect, with the grants it joined with. */
  refreshToken: (admission: Admission) => Promise<string>;
}

/** How often a joined client gets a new token, well within the token's lifetime. */
const TOKEN_REFRESH_MS = (REFRESHED_TOKEN_TTL_S / 2) * 1000;

/** Media sections one offer may have: a full voice channel with screen shares needs a few dozen. */
export const MAX_MEDIA_SECTIONS = 64;
/** Tracks one participant may publish or have announced at once (camera, microphone, screen…). */
export const MAX_TRACKS = 8;

/**
 * The parts of one audio or video section of an offer that `answer` bases its decisions on.
 */
interface OfferedSection {
  mid: string;
  kind: 'audio' | 'video';
  /**
   * Seen from the client: `sendonly` means that the client sends and this peer receives.
   */
  direction: string;
  /** The msid track id of a section the client sends on. */
  trackId: string | undefined;
  /**
   * Port 0 in the SDP marks a section as rejected or stopped. Such a section counts neither as
   * sending nor as receiving, whatever its direction says.
   */
  stopped: boolean;
}

/** One of the client's receive sections, free or carrying another participant's track. */
interface DownSlot {
  mid: string;
  kind: 'audio' | 'video';
  /**
   * Undefined means that the slot is free. `bind` sets `track` and `detach` together and `release`
   * clears both; `requestOffer` and `answer` test only `track`.
   */
  track: PublishedTrack | undefined;
  detach: (() => void) | undefined;
}

/**
 * Offers a single codec for each kind, Opus and VP8. `addTrack` announces the same two MIME types
 * and `start` lists them as publishable, so a codec change has to be made in all three places. The
 * mid and stream id extensions let incoming RTP be matched to its section and simulcast layer.
 */
function peerConnection(options: SessionOptions): RTCPeerConnection {
  return new RTCPeerConnection({
    bundlePolicy: 'max-bundle',
    iceUseIpv6: false,
    iceAdditionalHostAddresses: options.iceAdditionalHostAddresses,
    codecs: {
      audio: [
        new RTCRtpCodecParameters({
          mimeType: 'audio/opus',
          clockRate: 48000,
          channels: 2,
          parameters: 'minptime=10;useinbandfec=1',
        }),
      ],
      video: [
        new RTCRtpCodecParameters({
          mimeType: 'video/VP8',
          clockRate: 90000,
          rtcpFeedback: [nackFeedback(), pliFeedback(), transportCcFeedback()],
        }),
      ],
    },
    headerExtensions: {
      audio: [midExtension(), audioLevelExtension()],
      video: [midExtension(), ridExtension(), transportCcExtension()],
    },
  });
}

/**
 * Reduces an SDP offer to its audio and video sections, in order. Sections without a mid and those
 * of other kinds, such as the data channel's, are left out. The msid holds a stream id and a track
 * id: "s1 t1" gives the track id "t1", and a section without an msid gives undefined.
 */
function offeredSections(sdp: string): OfferedSection[] {
  return SessionDescription.parse(sdp).media.flatMap((media) => {
    const mid = media.rtp.muxId;
    if (!mid || (media.kind !== 'audio' && media.kind !== 'video')) return [];
    const msid = media.msid?.split(' ');
    return [
      {
        mid,
        kind: media.kind,
        direction: media.direction ?? 'sendrecv',
        trackId: msid?.[1],
        stopped: media.port === 0,
      },
    ];
  });
}

/** Counts the offer's m= lines without parsing it. */
function countMediaSections(sdp: string): number {
  return sdp.match(/^m=/gm)?.length ?? 0;
}

/**
 * A `sendrecv` section passes both this test and `receives`. `answer` tries this one first, so
 * such a section becomes a receive slot only when it names no track id.
 */
const sends = (section: OfferedSection) =>
  !section.stopped && (section.direction === 'sendonly' || section.direction === 'sendrecv');
const receives = (section: OfferedSection) =>
  !section.stopped && (section.direction === 'recvonly' || section.direction === 'sendrecv');

export class ParticipantSession implements ParticipantLink {
  private readonly socket: WebSocket;
  private readonly registry: RoomRegistry;
  private readonly admission: Admission;
  /** Looked up when the session joins, after an earlier session of the same identity is gone. */
  private room!: MediaRoom;
  readonly participant: Participant;
  private readonly connectTimeoutMs: number;
  private connectTimer: NodeJS.Timeout | undefined;
  private readonly refreshToken: SessionOptions['refreshToken'];
  private refreshTimer: NodeJS.Timeout | undefined;
  private readonly pc: RTCPeerConnection;
  /** Tracks announced by AddTrackRequest whose send section has not been offered yet, by cid. */
  private readonly pendingTracks = new Map<string, PublishedTrack>();
  /** Published tracks by the mid of their send section. */
  private readonly tracksByMid = new Map<string, PublishedTrack>();
  /**
   * The client's receive sections by mid. `answer` removes a mid from here when its section sends
   * a track, and from `tracksByMid` when it no longer does, so a mid is not left in both.
   */
  private readonly slots = new Map<string, DownSlot>();
  /** Tracks of the others that wait for a receive section. */
  private readonly wanted = new Set<PublishedTrack>();
  /**
   * Sids of tracks the client has disabled. Kept apart from `downTracks` so that a setting that
   * arrives before the track is bound still takes effect in `bind`.
   */
  private readonly pausedTracks = new Set<string>();
  /**
   * Forwarders of the bound video tracks, by track sid. Audio has no entry, because its packets
   * are forwarded directly.
   */
  private readonly downTracks = new Map<string, VideoDownTrack>();
  /**
   * Tail of the chain of offers. Its errors are caught in `enqueueOffer`, so it does not stay
   * rejected and block the offers behind it.
   */
  private negotiation: Promise<void> = Promise.resolve();
  /**
   * True from the moment a request for an offer is scheduled until the next offer is taken up, so
   * that many subscriptions lead to one request.
   */
  private requirementSent = false;
  /** An offer has been answered: the receive sections are known. */
  private answeredOnce = false;
  private closed = false;

  constructor(
    socket: WebSocket,
    registry: RoomRegistry,
    admission: Admission,
    options: SessionOptions,
  ) {
    this.socket = socket;
    this.registry = registry;
    this.admission = admission;
    this.connectTimeoutMs = options.connectTimeoutMs;
    this.refreshToken = options.refreshToken;
    this.participant = new Participant(admission.identity, admission.name, this, admission);
    this.pc = peerConnection(options);
    this.pc.onIceCandidate.subscribe((candidate) => {
      if (!candidate) return;
      this.send({
        case: 'trickle',
        value: new TrickleRequest({
          candidateInit: JSON.stringify(candidate.toJSON()),
          target: SignalTarget.PUBLISHER,
        }),
      });
    });
    const watched = new WeakSet<RTCRtpTransceiver>();
    const watch = (transceiver: RTCRtpTransceiver) => {
      if (watched.has(transceiver)) return;
      watched.add(transceiver);
      transceiver.onTrack.subscribe((track) => this.receiveTrack(transceiver, track));
    };
    this.pc.onTransceiverAdded.subscribe(watch);
    this.pc.onRemoteTransceiverAdded.subscribe(watch);
    this.pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected' && this.participant.state !== ParticipantInfo_State.ACTIVE) {
        clearTimeout(this.connectTimer);
        this.participant.state = ParticipantInfo_State.ACTIVE;
        this.room.announce(this.participant);
      }
      if (state === 'failed') this.close(DisconnectReason.STATE_MISMATCH);
    });
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      let message: RequestMessage | undefined;
      try {
        message = parseRequest(data, isBinary);
      } catch {
        return;
      }
      if (message) this.handle(message);
    });
    socket.on('close', () => this.close(DisconnectReason.CLIENT_INITIATED));
    // A malformed or oversize frame: the library closes the socket (1002, 1007 or 1009); the
    // session ends with it, the process lives on.
    socket.on('error', () => this.close(DisconnectReason.CLIENT_INITIATED));
  }

  /** Joins the room: answers with the join response, then the answer to the bundled offer. */
  start(join: JoinRequest): void {
    if (join.reconnect) {
      // Sessions are not resumed here: the client is told to join afresh, which it then does.
      this.send({
        case: 'leave',
        value: new LeaveRequest({
          canReconnect: true,
          reason: DisconnectReason.STATE_MISMATCH,
          action: LeaveRequest_Action.RECONNECT,
        }),
      });
      this.close(DisconnectReason.CLIENT_INITIATED);
      return;
    }
    // A second session of the same identity (a rejoin, another device) replaces the first. The
    // room is looked up only then: the first one's leaving may have dropped the room it emptied.
    const earlier = this.registry.find(this.admission.room, this.participant.identity);
    earlier?.link.close(DisconnectReason.DUPLICATE_IDENTITY);
    this.room = this.registry.room(this.admission.room);
    if (this.room.limitTo(this.admission.maxParticipants) <= this.room.participants.size) {
      // The room is full (a voice channel's member limit).
      this.close(DisconnectReason.JOIN_FAILURE);
      return;
    }
    // A client that vanishes before its connection is up (no close, no failed ICE) is let go.
    this.connectTimer = setTimeout(
      () => this.close(DisconnectReason.JOIN_FAILURE),
      this.connectTimeoutMs,
    );
    this.connectTimer.unref();
    const others = this.room.others(this.participant).map((p) => p.info());
    this.send({
      case: 'join',
      value: new JoinResponse({
        room: this.room.info(),
        participant: this.participant.info(),
        otherParticipants: others,
        serverVersion: SERVER_VERSION,
        serverInfo: new ServerInfo({
          edition: ServerInfo_Edition.Standard,
          version: SERVER_VERSION,
          protocol: SERVER_PROTOCOL,
          nodeId: 'lumvex-media-peer',
        }),
        subscriberPrimary: false,
        pingTimeout: 15,
        pingInterval: 5,
        enabledPublishCodecs: [new Codec({ mime: 'video/VP8' }), new Codec({ mime: 'audio/opus' })],
      }),
    });
    this.room.add(this.participant);
    this.room.announce(this.participant);
    if (join.publisherOffer) this.enqueueOffer(join.publisherOffer);
    this.sendRefreshedToken();
    this.refreshTimer = setInterval(() => this.sendRefreshedToken(), TOKEN_REFRESH_MS);
    this.refreshTimer.unref();
  }

  /** The token the client reconnects with: the service's lives only as long as joining needs. */
  private sendRefreshedToken(): void {
    void this.refreshToken(this.admission).then(
      (token) => this.send({ case: 'refreshToken', value: token }),
      () => undefined,
    );
  }

  /**
   * Drops the message silently once the session is closed or the socket is not open, so callers,
   * including late callbacks, need no check of their own.
   */
  send(message: ResponseMessage): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(encodeResponse(message));
  }

  close(reason: DisconnectReason): void {
    if (this.closed) return;
    if (reason !== DisconnectReason.CLIENT_INITIATED) {
      this.send({
        case: 'leave',
        value: new LeaveRequest({ reason, action: LeaveRequest_Action.DISCONNECT }),
      });
    }
    this.closed = true;
    clearTimeout(this.connectTimer);
    clearInterval(this.refreshTimer);
    for (const slot of this.slots.values()) slot.detach?.();
    // A session closed before it joined (a resumption refused) was never in a room.
    if (this.room) this.registry.leave(this.room, this.participant);
    void this.pc.close().catch(() => undefined);
    this.socket.close();
  }

  /**
   * Ignores the participant's own tracks and those already bound to a slot. A repeated call for a
   * waiting track changes nothing in the set. The binding itself happens when the next offer is
   * answered.
   */
  subscribe(track: PublishedTrack): void {
    if (this.closed || track.owner === this.participant) return;
    if ([...this.slots.values()].some((slot) => slot.track === track)) return;
    this.wanted.add(track);
    this.requestOffer();
  }

  unsubscribe(track: PublishedTrack): void {
    this.wanted.delete(track);
    for (const slot of this.slots.values()) {
      if (slot.track !== track) continue;
      this.release(slot);
      // The freed section turns inactive only in a new answer, so an offer is requested even
      // though no further sections are needed.
      this.requestOffer();
    }
  }

  private handle(message: RequestMessage): void {
    switch (message.case) {
      case 'offer':
        this.enqueueOffer(message.value);
        break;
      case 'trickle':
        this.addCandidate(message.value);
        break;
      case 'addTrack':
        this.addTrack(message.value);
        break;
      case 'mute':
        this.mute(message.value);
        break;
      case 'trackSetting':
        this.trackSettings(message.value);
        break;
      case 'leave':
        this.close(DisconnectReason.CLIENT_INITIATED);
        break;
      case 'ping':
        this.send({ case: 'pong', value: BigInt(Date.now()) });
        break;
      // Unlike the plain ping, this one carries the client's timestamp, which is returned so that
      // the client can work out the round trip time.
      case 'pingReq':
        this.send({
          case: 'pongResp',
          value: new Pong({
            lastPingTimestamp: message.value.timestamp,
            timestamp: BigInt(Date.now()),
          }),
        });
        break;
      default:
        // Subscriptions, layers, metadata and the rest need nothing from a development peer.
        break;
    }
  }

  private addCandidate(trickle: TrickleRequest): void {
    let init: { candidate?: string; sdpMid?: string; sdpMLineIndex?: number };
    try {
      init = JSON.parse(trickle.candidateInit) as typeof init;
    } catch {
      return;
    }
    // Host candidates hidden behind mDNS names cannot be resolved here; the peer learns the
    // client's address from its connectivity checks instead.
    if (!init.candidate || init.candidate.includes('.local')) return;
    // Runs without being awaited, and a candidate that is refused is ignored: the others may still
    // connect.
    void this.pc.addIceCandidate(init).catch(() => undefined);
  }

  private addTrack(request: AddTrackRequest): void {
    if (!this.participant.canPublish) return;
    // Beyond the bound a request is refused: the client hears nothing back, the peer keeps nothing.
    const announced = this.pendingTracks.size + this.participant.tracks.size;
    if (announced >= MAX_TRACKS && !this.pendingTracks.has(request.cid)) return;
    const video = request.type === TrackType.VIDEO;
    const info = new TrackInfo({
      sid: newSid('TR_'),
      type: request.type,
      name: request.name,
      muted: request.muted,
      width: request.width,
      height: request.height,
      simulcast: request.layers.length > 1,
      disableDtx: request.disableDtx,
      source: request.source,
      layers: request.layers,
      mimeType: video ? 'video/VP8' : 'audio/opus',
      stereo: request.stereo,
      disableRed: true,
      stream: request.stream,
      audioFeatures: request.audioFeatures,
    });
    const track = new PublishedTrack(info, this.participant);
    this.pendingTracks.set(request.cid, track);
    this.send({
      case: 'trackPublished',
      value: new TrackPublishedResponse({ cid: request.cid, track: info }),
    });
  }

  private mute(request: MuteTrackRequest): void {
    const track = this.participant.tracks.get(request.sid);
    if (!track || track.info.muted === request.muted) return;
    track.info.muted = request.muted;
    // A camera turned back on: every layer starts with a key frame at once, not whenever the
    // publisher would send its next one.
    if (!request.muted && track.kind === 'video') {
      for (const rid of track.ssrcs.layers()) track.requestKeyFrame(rid);
    }
    this.room.announce(this.participant);
  }

  private trackSettings(settings: UpdateTrackSettings): void {
    for (const sid of settings.trackSids) {
      if (settings.disabled) this.pausedTracks.add(sid);
      else this.pausedTracks.delete(sid);
      // Applies at once to a bound video track; for others the note in `pausedTracks` is enough.
      this.downTracks.get(sid)?.setPaused(settings.disabled);
    }
  }

  private requestOffer(): void {
    // Before the first answer the sections of the first offer are not counted yet; that answer
    // asks for more itself when they do not suffice.
    if (this.requirementSent || this.closed || !this.answeredOnce) return;
    this.requirementSent = true;
    // Counted when the next offer is answered; asking for none still makes the client offer.
    queueMicrotask(() => {
      // Running as a microtask lets all subscriptions made in the same synchronous run be counted
      // together. With three videos wanted and one video slot free the client is asked for two
      // more; with one audio wanted and two free, the difference of -1 becomes 0.
      const free = { audio: 0, video: 0 };
      for (const slot of this.slots.values()) if (!slot.track) free[slot.kind] += 1;
      const need = { audio: 0, video: 0 };
      for (const track of this.wanted) need[track.kind] += 1;
      this.send({
        case: 'mediaSectionsRequirement',
        value: new MediaSectionsRequirement({
          numAudios: Math.max(0, need.audio - free.audio),
          numVideos: Math.max(0, need.video - free.video),
        }),
      });
    });
  }

  /**
   * Queues the offer behind earlier ones, since two negotiations on one connection must not
   * overlap. A failure closes the session, after which offers still queued return immediately.
   */
  private enqueueOffer(offer: SignalSessionDescription): void {
    this.negotiation = this.negotiation
      .then(() => this.answer(offer))
      .catch((error: unknown) => {
        console.error('media peer: negotiation failed', error);
        this.close(DisconnectReason.STATE_MISMATCH);
      });
  }

  private async answer(offer: SignalSessionDescription): Promise<void> {
    if (this.closed) return;
    if (countMediaSections(offer.sdp) > MAX_MEDIA_SECTIONS) {
      this.close(DisconnectReason.STATE_MISMATCH);
      return;
    }
    this.requirementSent = false;
    this.answeredOnce = true;
    const sections = offeredSections(offer.sdp);
    await this.pc.setRemoteDescription({ type: 'offer', sdp: offer.sdp });
    const transceiver = (mid: string) => this.pc.getTransceivers().find((t) => t.mid === mid);

    for (const section of sections) {
      const published = this.tracksByMid.get(section.mid);
      if (sends(section) && section.trackId) {
        const pending = this.pendingTracks.get(section.trackId);
        if (pending) {
          this.pendingTracks.delete(section.trackId);
          pending.info.mid = section.mid;
          this.tracksByMid.set(section.mid, pending);
          this.participant.tracks.set(pending.info.sid, pending);
          this.room.trackReady(pending);
        }
        const slot = this.slots.get(section.mid);
        if (slot) {
          this.release(slot);
          this.slots.delete(section.mid);
        }
        transceiver(section.mid)?.setDirection('recvonly');
      } else {
        if (published) {
          this.tracksByMid.delete(section.mid);
          // The client unpublished it itself (its section stopped sending); it needs no answer.
          this.room.trackGone(published);
        }
        if (receives(section)) {
          if (!this.slots.has(section.mid)) {
            this.slots.set(section.mid, {
              mid: section.mid,
              kind: section.kind,
              track: undefined,
              detach: undefined,
            });
          }
        } else {
          const slot = this.slots.get(section.mid);
          if (slot) this.release(slot);
          this.slots.delete(section.mid);
        }
      }
    }

    for (const track of [...this.wanted]) {
      if (!this.room.participants.has(track.owner.sid) || !track.owner.tracks.has(track.info.sid)) {
        this.wanted.delete(track);
        continue;
      }
      const slot = [...this.slots.values()].find((s) => !s.track && s.kind === track.kind);
      const t = slot && transceiver(slot.mid);
      if (!slot || !t) continue;
      this.wanted.delete(track);
      this.bind(slot, t, track);
    }
    for (const slot of this.slots.values()) {
      transceiver(slot.mid)?.setDirection(slot.track ? 'sendonly' : 'inactive');
    }

    const answer = await this.pc.createAnswer();
    await this.pc.setLocalDescription(answer);
    const midToTrackId: Record<string, string> = {};
    for (const slot of this.slots.values()) {
      if (slot.track) midToTrackId[slot.mid] = slot.track.info.sid;
    }
    this.send({
      case: 'answer',
      value: new SignalSessionDescription({
        type: 'answer',
        sdp: this.pc.localDescription?.sdp ?? answer.sdp,
        id: offer.id,
        midToTrackId,
      }),
    });
    if (this.wanted.size > 0) this.requestOffer();
  }

  /** Sends another participant's track on one of this client's receive sections. */
  private bind(slot: DownSlot, transceiver: RTCRtpTransceiver, track: PublishedTrack): void {
    const sender = transceiver.sender;
    const trackSid = track.info.sid;
    Object.assign(sender, { trackId: trackSid });
    sender.setStreams([new MediaStream({ id: `${track.owner.sid}|${trackSid}` })]);
    let started = false;
    const forward = (packet: RtpPacket) => {
      const out = packet.clone();
      out.header.extensions = [];
      if (!started) {
        started = true;
        sender.replaceRTP(out.header, false, track.kind === 'video' ? 3000 : 960);
      }
      void sender.sendRtp(out).catch(() => undefined);
    };
    let sink: PacketSink;
    if (track.kind === 'video') {
      const down = new VideoDownTrack(
        {
          send: forward,
          sourceChanged: (packet) => sender.replaceRTP(packet.header, false, 3000),
        },
        (rid) => track.requestKeyFrame(rid),
      );
      down.setPaused(this.pausedTracks.has(trackSid));
      this.downTracks.set(trackSid, down);
      sink = (rid, packet, keyFrameStart) => {
        down.choose(track.clock.active(Date.now()));
        down.push(rid, packet, keyFrameStart);
      };
    } else {
      sink = (_rid, packet) => forward(packet);
    }
    track.sinks.add(sink);
    // The subscriber lost the picture: a key frame of the layer it gets or is switched to.
    const pli = sender.onPictureLossIndication.subscribe(() => {
      track.requestKeyFrame(this.downTracks.get(trackSid)?.wanted ?? '');
    });
    slot.track = track;
    slot.detach = () => {
      track.sinks.delete(sink);
      pli.unSubscribe();
      this.downTracks.delete(trackSid);
    };
    if (track.kind === 'video') track.requestKeyFrame('');
  }

  /**
   * Frees the slot but leaves it in `slots`; callers delete it when the section itself is gone. On
   * a free slot it does nothing.
   */
  private release(slot: DownSlot): void {
    slot.detach?.();
    slot.detach = undefined;
    slot.track = undefined;
  }

  /** Media of one send section (one layer of it, for simulcast video) starts to arrive. */
  private receiveTrack(transceiver: RTCRtpTransceiver, incoming: MediaStreamTrack): void {
    const rid = incoming.rid ?? '';
    let served: PublishedTrack | undefined;
    incoming.onReceiveRtp.subscribe((packet, extensions) => {
      // Looked up for every packet, because a section can later carry a different track. Packets
      // that arrive before `answer` has registered the track are dropped.
      const track = transceiver.mid ? this.tracksByMid.get(transceiver.mid) : undefined;
      if (!track) return;
      track.ssrcs.heard(rid, packet.header.ssrc);
      if (track !== served) {
        // The layers of a track share its transceiver, and its table of their SSRCs.
        served = track;
        // A picture loss indication has to name the SSRC of the layer it is meant for. If no
        // packet of that layer has been heard yet, there is none to name and nothing is sent.
        track.requestKeyFrame = (wanted) => {
          const ssrc = track.ssrcs.of(wanted);
          if (ssrc !== undefined)
            void transceiver.receiver.sendRtcpPLI(ssrc).catch(() => undefined);
        };
      }
      if (track.kind === 'audio') {
        const level = (extensions as Record<string, unknown> | undefined)?.[AUDIO_LEVEL_URI] as
          { level?: number } | undefined;
        if (typeof level?.level === 'number') {
          // dBov, 0 loudest to 127 silent, to a linear 0..1 with a short smoothing.
          const linear = 10 ** (-level.level / 20);
          // A reported level of 20 is 0.1 linear; with a previous value of 0.5 the result is 0.5 ×
          // 0.7 + 0.1 × 0.3 = 0.38. Packets without the extension leave the value as it was.
          track.level = track.level * 0.7 + linear * 0.3;
          track.lastLevelAt = Date.now();
        }
      }
      const now = Date.now();
      // Has to come before the sinks run, since they ask this clock which layers are active.
      track.clock.heard(rid, now);
      // Worked out once here for all sinks; for audio it is false.
      const keyFrameStart = track.kind === 'video' && isVp8KeyFrameStart(packet.payload);
      for (const sink of track.sinks) sink(rid, packet, keyFrameStart);
    });
  }
}
