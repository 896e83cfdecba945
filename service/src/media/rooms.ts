import { RoomServiceClient, TwirpError } from 'livekit-server-sdk';
import type { ServiceSettings } from '../settings.ts';

/**
 * What the service tells the media server when access ends, through LiveKit's server API (the
 * development peer speaks the same): a participant who left is removed and that person's tokens
 * for the room are revoked; the room of an ended call is deleted. Both run in the background:
 * the service's answer does not wait for the media server, and a media server that is not
 * running only logs.
 */
export interface MediaRooms {
  removeParticipant(room: string, identity: string): void;
  deleteRoom(room: string): void;
  /**
   * Resolves once a token minted now for this person and room is newer than their last removal
   * (revocation counts whole seconds): at most a second after leaving, at once otherwise.
   */
  readyForToken(room: string, identity: string): Promise<void>;
}

const key = (room: string, identity: string) => JSON.stringify([room, identity]);

export function createMediaRooms(settings: ServiceSettings): MediaRooms {
  const client = new RoomServiceClient(
    settings.livekitUrl,
    settings.livekitApiKey,
    settings.livekitApiSecret,
    { requestTimeout: 5 },
  );
  /** Unix seconds from which new tokens are accepted again, by room and identity. */
  const revokedUntil = new Map<string, number>();
  /** Failures already logged: a media server that is not running is said once, not per call. */
  const logged = new Set<string>();

  const run = (what: string, request: () => Promise<void>) => {
    void request().catch((error: unknown) => {
      // Someone who never connected is not in the room: nothing to remove.
      if (error instanceof TwirpError && error.status === 404) return;
      const line = `media server: ${what} failed: ${error instanceof Error ? error.message : String(error)}`;
      if (logged.has(line)) return;
      logged.add(line);
      console.warn(line);
    });
  };

  return {
    removeParticipant(room, identity) {
      const until = Math.floor(Date.now() / 1000) + 1;
      for (const [earlier, at] of revokedUntil)
        if (at * 1000 < Date.now()) revokedUntil.delete(earlier);
      revokedUntil.set(key(room, identity), until);
      run('removing a participant', () =>
        client.removeParticipant(room, identity, { revokeTokenTs: BigInt(until) }),
      );
    },
    deleteRoom(room) {
      run('deleting a room', () => client.deleteRoom(room));
    },
    async readyForToken(room, identity) {
      const until = revokedUntil.get(key(room, identity));
      if (until === undefined) return;
      const wait = until * 1000 - Date.now();
      if (wait <= 0) {
        revokedUntil.delete(key(room, identity));
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, wait));
    },
  };
}
