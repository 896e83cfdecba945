/**
 * Access that the service took back: a room it deleted (a call that ended) or a participant it
 * removed (someone who left a voice channel). Tokens issued before the moment are refused; the
 * record is kept as long as such a token could still be valid.
 */
import type { Admission } from './signalling.ts';

/** Longer than any token lives (LiveKit's default lifetime is six hours) plus the leeway. */
const KEEP_MS = (6 * 3600 + 60) * 1000;

export class Revocations {
  /** Unix seconds: tokens whose not-before lies earlier are refused. */
  private readonly rooms = new Map<string, { before: number; until: number }>();
  private readonly participants = new Map<string, { before: number; until: number }>();
  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  /** Every token of the room issued up to now is refused from now on. */
  revokeRoom(room: string): void {
    this.prune();
    this.rooms.set(room, this.entry(Math.floor(this.now() / 1000) + 1));
  }

  /** Tokens of this identity for this room issued before `before` (Unix seconds) are refused. */
  revokeParticipant(room: string, identity: string, before: number): void {
    this.prune();
    const key = participantKey(room, identity);
    const earlier = this.participants.get(key)?.before ?? 0;
    this.participants.set(key, this.entry(Math.max(before, earlier)));
  }

  refuses(admission: Admission): boolean {
    const issued = admission.notBefore;
    const room = this.rooms.get(admission.room);
    if (room && issued < room.before) return true;
    const participant = this.participants.get(participantKey(admission.room, admission.identity));
    return participant !== undefined && issued < participant.before;
  }

  private entry(before: number) {
    return { before, until: this.now() + KEEP_MS };
  }

  private prune(): void {
    const now = this.now();
    for (const map of [this.rooms, this.participants]) {
      for (const [key, entry] of map) if (entry.until < now) map.delete(key);
    }
  }
}

const participantKey = (room: string, identity: string) => JSON.stringify([room, identity]);
