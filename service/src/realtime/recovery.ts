// Socket.IO's connection state recovery, kept by an adapter of our own. The library's in-memory
// adapter gives a socket back only while the last event it received is still kept, which a quiet
// socket (a voice room nobody speaks in for a minute) outlives; and it cannot know that a socket
// whose network went away unannounced (a phone switching from Wi-Fi to mobile data) is dead until
// the ping times out, by which time the app has long come back as somebody new.
import { Adapter, type BroadcastOptions, type Session } from 'socket.io-adapter';

/** The reasons for which Socket.IO keeps a closed socket's state for its return. */
export const RECOVERABLE_REASONS: ReadonlySet<string> = new Set([
  'transport error',
  'transport close',
  'forced close',
  'ping timeout',
  'server shutting down',
  'forced server close',
]);

interface KeptPacket {
  offset: number;
  rooms: ReadonlySet<string>;
  except: ReadonlySet<string>;
  data: unknown[];
  emittedAt: number;
}

type KeptSession = Omit<Session, 'missedPackets'> & { disconnectedAt: number };

/** The part of a server-side socket the adapter looks at. */
interface OpenSocket {
  pid?: string;
  conn: { close(discard: boolean): void };
}

/**
 * An adapter that keeps each closed socket's state for `windowMs` and every event sent
 * meanwhile. A socket comes back with its id, rooms and data and gets every event it missed,
 * however long ago it last heard one; a socket that comes back while its old connection still
 * looks open (the network went away without a word) closes that one first.
 */
export function recoveringAdapter(windowMs: number) {
  let offsets = 0;
  return class RecoveringAdapter extends Adapter {
    private readonly sessions = new Map<string, KeptSession>();
    private packets: KeptPacket[] = [];

    private forget(now: number): void {
      const until = now - windowMs;
      const first = this.packets.findIndex((packet) => packet.emittedAt >= until);
      this.packets = first === -1 ? [] : this.packets.slice(first);
      for (const [pid, session] of this.sessions)
        if (session.disconnectedAt < until) this.sessions.delete(pid);
    }

    override persistSession(session: Omit<Session, 'missedPackets'>): void {
      const now = Date.now();
      this.forget(now);
      this.sessions.set(session.pid, { ...session, disconnectedAt: now });
    }

    override restoreSession(pid: string, offset: string): Promise<Session> {
      const sockets = (this.nsp as { sockets: Map<string, OpenSocket> }).sockets;
      for (const socket of sockets.values()) if (socket.pid === pid) socket.conn.close(true); // closes at once, keeping its state
      const now = Date.now();
      this.forget(now);
      const session = this.sessions.get(pid);
      this.sessions.delete(pid);
      if (!session || session.disconnectedAt + windowMs <= now)
        return Promise.resolve(null as unknown as Session);
      const seen = Number(offset);
      const rooms = session.rooms;
      const missedPackets = this.packets
        .filter(
          (packet) =>
            !(packet.offset <= seen) &&
            (packet.rooms.size === 0 || rooms.some((room) => packet.rooms.has(room))) &&
            rooms.every((room) => !packet.except.has(room)),
        )
        .map((packet) => packet.data);
      const { disconnectedAt: _at, ...rest } = session;
      return Promise.resolve({ ...rest, missedPackets });
    }

    override broadcast(
      packet: { type: number; id?: number; data: unknown[] },
      opts: BroadcastOptions,
    ) {
      // Events with an acknowledgement or sent as volatile are not kept, as in Socket.IO's own.
      if (packet.type === 2 && packet.id === undefined && opts.flags?.volatile === undefined) {
        const offset = ++offsets;
        // The client takes a last text argument as the offset it has seen.
        packet.data.push(String(offset));
        const now = Date.now();
        this.forget(now);
        this.packets.push({
          offset,
          rooms: new Set(opts.rooms),
          except: new Set(opts.except),
          data: packet.data,
          emittedAt: now,
        });
      }
      super.broadcast(packet, opts);
    }
  };
}
