import type {
  CreateRealtimeSocket,
  RealtimeSocket,
  RealtimeSocketOptions,
} from '../../src/core/realtimeService';

type Handler = (payload?: unknown) => void;

/**
 * A socket of the realtime service without a network: it records what the app emits and lets a
 * test play the service's events.
 */
export class FakeRealtimeSocket {
  readonly emitted: { event: string; args: unknown[] }[] = [];
  connected = false;
  disposed = false;
  /** The id the service gave the connection; set by a test that plays the service. */
  id: string | undefined = undefined;
  sendBuffer: unknown[] = [];
  receiveBuffer: unknown[] = [];
  private readonly handlers = new Map<string, Handler[]>();

  constructor(
    readonly origin: string,
    readonly options: RealtimeSocketOptions,
    private readonly log: string[],
  ) {}

  on(event: string, handler: Handler): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    this.emitted.push({ event, args });
    this.log.push(`emit ${event}`);
    return this;
  }

  connect(): this {
    this.connected = true;
    this.log.push('connect');
    return this;
  }

  disconnect(): this {
    if (this.connected) this.log.push('disconnect');
    this.connected = false;
    return this;
  }

  removeAllListeners(): this {
    this.handlers.clear();
    this.disposed = true;
    return this;
  }

  /** What the next handshake would carry: the options' `auth`, or what its callback sends. */
  handshakeAuth(): Promise<unknown> {
    const { auth } = this.options;
    if (typeof auth !== 'function') return Promise.resolve(auth);
    return new Promise((resolve) => auth(resolve));
  }

  /** Plays an event of the service to the app's handlers. */
  serverEmit(event: string, payload?: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }

  /** The names of the events emitted so far, in order. */
  get emittedEvents(): string[] {
    return this.emitted.map((entry) => entry.event);
  }
}

/** Makes the fake sockets; `log` records connects, disconnects and emits of all of them. */
export class FakeRealtimeSockets {
  readonly created: FakeRealtimeSocket[] = [];

  constructor(readonly log: string[] = []) {}

  readonly create: CreateRealtimeSocket = (origin, options) => {
    const socket = new FakeRealtimeSocket(origin, options, this.log);
    this.created.push(socket);
    return socket as unknown as RealtimeSocket;
  };

  get last(): FakeRealtimeSocket | undefined {
    return this.created[this.created.length - 1];
  }

  reset(): void {
    this.created.length = 0;
    this.log.length = 0;
  }
}
