import type {
  MediaParticipant,
  MediaPublication,
  MediaRoom,
  MediaRoomSnapshot,
  MediaTrackHandle,
} from '../../src/core/platform/mediaRoom';

/** The operations of a room that the fake records, with their arguments. */
export type FakeMediaRoomOp = Exclude<keyof MediaRoom, 'getSnapshot' | 'subscribe'>;

export interface FakeMediaRoomCall {
  readonly op: FakeMediaRoomOp;
  readonly args: readonly unknown[];
}

let trackCount = 0;

/** A track handle for tests; a fresh id unless one is given. */
export function fakeTrack(id = `track-${++trackCount}`): MediaTrackHandle {
  return { id };
}

let publicationCount = 0;

/** A publication with the defaults of an unmuted, received camera picture. */
export function fakePublication(fields: Partial<MediaPublication> = {}): MediaPublication {
  const source = fields.source ?? 'camera';
  const kind =
    fields.kind ?? (source === 'microphone' || source === 'screenShareAudio' ? 'audio' : 'video');
  return {
    sid: `PUB_${++publicationCount}`,
    kind,
    source,
    muted: false,
    subscribed: true,
    track: fakeTrack(),
    ...fields,
  };
}

/** A remote participant named after its identity, silent, microphone on, publishing nothing. */
export function fakeParticipant(
  identity: string,
  fields: Partial<Omit<MediaParticipant, 'identity'>> = {},
): MediaParticipant {
  return {
    identity,
    name: identity,
    isLocal: false,
    isSpeaking: false,
    isMicrophoneEnabled: true,
    publications: [],
    ...fields,
  };
}

const LOCAL_SOURCES = {
  setMicrophoneEnabled: 'microphone',
  setCameraEnabled: 'camera',
  setScreenShareEnabled: 'screenShare',
} as const;

/**
 * A media room in memory. It records every operation, lets a test fail or hold any of them,
 * and lets the test play the other participants. Local switches behave like the real client:
 * switching on publishes (or unmutes) a local track, switching the camera or microphone off mutes
 * it, and switching the share off unpublishes the share and any share audio.
 */
export class FakeMediaRoom implements MediaRoom {
  readonly calls: FakeMediaRoomCall[] = [];
  connected = false;
  disposed = false;
  /** The last speaker choice, if any. */
  speaker: { readonly enable: boolean; readonly forceSpeakerOutput: boolean } | undefined;

  private state: MediaRoomSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly failures = new Map<FakeMediaRoomOp, Error>();
  private readonly holds = new Map<FakeMediaRoomOp, Promise<void>>();

  constructor(localIdentity = 'me', localName = 'Ich') {
    this.state = {
      local: fakeParticipant(localIdentity, {
        name: localName,
        isLocal: true,
        isMicrophoneEnabled: false,
      }),
      remote: [],
    };
  }

  /** The operations recorded so far, by name only. */
  get ops(): FakeMediaRoomOp[] {
    return this.calls.map((call) => call.op);
  }

  /** The arguments of every recorded call of `op`. */
  argsOf(op: FakeMediaRoomOp): (readonly unknown[])[] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args);
  }

  /** From now on, `op` rejects with `error` (after being recorded). */
  fail(op: FakeMediaRoomOp, error: Error = new Error(`${op} failed`)): void {
    this.failures.set(op, error);
  }

  /** The next calls of `op` wait until the returned function is called. */
  hold(op: FakeMediaRoomOp): () => void {
    let release!: () => void;
    this.holds.set(
      op,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      this.holds.delete(op);
      release();
    };
  }

  // ------------------------------------------------------------------------------------------
  // The room

  async connect(url: string, token: string): Promise<void> {
    await this.run('connect', [url, token]);
    this.connected = true;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await this.run('setMicrophoneEnabled', [enabled]);
    this.switchLocal('setMicrophoneEnabled', enabled);
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    await this.run('setCameraEnabled', [enabled]);
    this.switchLocal('setCameraEnabled', enabled);
  }

  async setScreenShareEnabled(enabled: boolean): Promise<void> {
    await this.run('setScreenShareEnabled', [enabled]);
    this.switchLocal('setScreenShareEnabled', enabled);
  }

  async setSpeakerOn(enable: boolean, forceSpeakerOutput: boolean): Promise<void> {
    await this.run('setSpeakerOn', [enable, forceSpeakerOutput]);
    this.speaker = { enable, forceSpeakerOutput };
  }

  async startAudio(): Promise<void> {
    await this.run('startAudio', []);
  }

  setSubscribed(participantIdentity: string, publicationSid: string, subscribed: boolean): void {
    this.calls.push({
      op: 'setSubscribed',
      args: [participantIdentity, publicationSid, subscribed],
    });
    const publication = this.state.remote
      .find((participant) => participant.identity === participantIdentity)
      ?.publications.find((entry) => entry.sid === publicationSid);
    if (publication && publication.subscribed !== subscribed) {
      this.updatePublication(participantIdentity, publicationSid, { subscribed });
    }
  }

  async disconnect(): Promise<void> {
    await this.run('disconnect', []);
    this.connected = false;
  }

  async dispose(): Promise<void> {
    this.calls.push({ op: 'dispose', args: [] });
    this.connected = false;
    this.disposed = true;
    this.listeners.clear();
  }

  getSnapshot(): MediaRoomSnapshot {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Listeners currently registered. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  // ------------------------------------------------------------------------------------------
  // The other participants, played by the test

  addParticipant(participant: MediaParticipant): void {
    this.setState({ ...this.state, remote: [...this.state.remote, participant] });
  }

  removeParticipant(identity: string): void {
    this.setState({
      ...this.state,
      remote: this.state.remote.filter((participant) => participant.identity !== identity),
    });
  }

  /** Changes a participant, remote or local, found by identity. */
  updateParticipant(identity: string, fields: Partial<Omit<MediaParticipant, 'identity'>>): void {
    const change = (participant: MediaParticipant): MediaParticipant =>
      participant.identity === identity ? { ...participant, ...fields } : participant;
    this.setState({
      local: this.state.local && change(this.state.local),
      remote: this.state.remote.map(change),
    });
  }

  publish(identity: string, publication: MediaPublication): void {
    this.updatePublications(identity, (list) => [...list, publication]);
  }

  unpublish(identity: string, sid: string): void {
    this.updatePublications(identity, (list) => list.filter((entry) => entry.sid !== sid));
  }

  updatePublication(
    identity: string,
    sid: string,
    fields: Partial<Omit<MediaPublication, 'sid'>>,
  ): void {
    this.updatePublications(identity, (list) =>
      list.map((entry) => (entry.sid === sid ? { ...entry, ...fields } : entry)),
    );
  }

  // ------------------------------------------------------------------------------------------

  private async run(op: FakeMediaRoomOp, args: readonly unknown[]): Promise<void> {
    this.calls.push({ op, args });
    const held = this.holds.get(op);
    if (held) await held;
    const failure = this.failures.get(op);
    if (failure) throw failure;
  }

  private switchLocal(op: keyof typeof LOCAL_SOURCES, enabled: boolean): void {
    const local = this.state.local;
    if (!local) return;
    const source = LOCAL_SOURCES[op];
    const existing = local.publications.find((entry) => entry.source === source);
    let publications: readonly MediaPublication[];
    if (source === 'screenShare') {
      publications = enabled
        ? existing
          ? local.publications
          : [...local.publications, fakePublication({ source })]
        : local.publications.filter(
            (entry) => entry.source !== 'screenShare' && entry.source !== 'screenShareAudio',
          );
    } else if (existing) {
      publications = local.publications.map((entry) =>
        entry === existing ? { ...entry, muted: !enabled } : entry,
      );
    } else {
      publications = enabled
        ? [...local.publications, fakePublication({ source })]
        : local.publications;
    }
    const microphone = source === 'microphone' ? { isMicrophoneEnabled: enabled } : {};
    this.updateParticipant(local.identity, { publications, ...microphone });
  }

  private updatePublications(
    identity: string,
    change: (list: readonly MediaPublication[]) => readonly MediaPublication[],
  ): void {
    const participant = [this.state.local, ...this.state.remote].find(
      (entry) => entry?.identity === identity,
    );
    if (!participant) throw new Error(`No participant ${identity} in the fake room`);
    this.updateParticipant(identity, { publications: change(participant.publications) });
  }

  private setState(next: MediaRoomSnapshot): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The room factory of the platform services: every room it made, in order. */
export class FakeMediaRooms {
  readonly rooms: FakeMediaRoom[] = [];
  /** Called on each new room before it is handed out, e.g. to make it fail. */
  prepare: ((room: FakeMediaRoom) => void) | undefined;

  readonly create = (): FakeMediaRoom => {
    const room = new FakeMediaRoom();
    this.prepare?.(room);
    this.rooms.push(room);
    return room;
  };

  /** The room made last; throws when none was made. */
  get last(): FakeMediaRoom {
    const room = this.rooms.at(-1);
    if (!room) throw new Error('No media room was created');
    return room;
  }
}
