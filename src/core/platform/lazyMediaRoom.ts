import type { MediaRoom, MediaRoomSnapshot } from './mediaRoom';

/** The room before its implementation has loaded: nobody in it. */
const NOBODY: MediaRoomSnapshot = Object.freeze({ local: undefined, remote: Object.freeze([]) });

/**
 * A media room whose implementation is loaded when the room is made, not with the app: the
 * browser fetches the call library only once a call or a voice room opens. Every operation
 * waits for the load; a failed load fails them with its error, and ending the room still works.
 */
export class LazyMediaRoom implements MediaRoom {
  private room: MediaRoom | undefined;
  private readonly loaded: Promise<MediaRoom>;
  private readonly listeners = new Set<() => void>();

  constructor(load: () => Promise<MediaRoom>) {
    this.loaded = load().then((room) => {
      this.room = room;
      room.subscribe(this.changed);
      this.changed();
      return room;
    });
    // A failure reaches the operations that wait for the room.
    this.loaded.catch(() => undefined);
  }

  private readonly changed = (): void => {
    for (const listener of [...this.listeners]) listener();
  };

  async connect(url: string, token: string): Promise<void> {
    await (await this.loaded).connect(url, token);
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await (await this.loaded).setMicrophoneEnabled(enabled);
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    await (await this.loaded).setCameraEnabled(enabled);
  }

  async setScreenShareEnabled(enabled: boolean): Promise<void> {
    await (await this.loaded).setScreenShareEnabled(enabled);
  }

  async setSpeakerOn(enable: boolean, forceSpeakerOutput: boolean): Promise<void> {
    await (await this.loaded).setSpeakerOn(enable, forceSpeakerOutput);
  }

  async startAudio(): Promise<void> {
    await (await this.loaded).startAudio();
  }

  setSubscribed(participantIdentity: string, publicationSid: string, subscribed: boolean): void {
    // Before the load nobody has published anything; the choice is passed on once it is there.
    if (this.room) this.room.setSubscribed(participantIdentity, publicationSid, subscribed);
    else
      void this.loaded.then(
        (room) => room.setSubscribed(participantIdentity, publicationSid, subscribed),
        () => undefined,
      );
  }

  async disconnect(): Promise<void> {
    await (await this.loadedOrNone())?.disconnect();
  }

  async dispose(): Promise<void> {
    await (await this.loadedOrNone())?.dispose();
  }

  getSnapshot(): MediaRoomSnapshot {
    return this.room?.getSnapshot() ?? NOBODY;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The room, or none when it could not be loaded: there is nothing to end then. */
  private loadedOrNone(): Promise<MediaRoom | undefined> {
    return this.loaded.catch(() => undefined);
  }
}
