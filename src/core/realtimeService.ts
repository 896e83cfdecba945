/**
 * The signed-in user's live event socket: presence reports, voice-channel watching, and the
 * service's forced sign-out, notifications, voice and call events handed on to the callbacks of
 * its owner, uninterpreted. Its connection state can be watched (connected or not).
 */
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

import { AppConfig } from './config';

/** A JSON object from the socket, copied into a map of our own before it is handed on. */
export type RealtimePayload = Record<string, unknown>;

export type VoiceListener = (payload: RealtimePayload) => void;
export type CallEventCallback = (payload: RealtimePayload) => void;
/** Its result is not awaited. */
export type SessionRevokedCallback = () => Promise<unknown> | void;
/** Each "notification:new"; a payload that is no JSON object arrives as an empty map. */
export type NotificationCallback = (payload: RealtimePayload) => void;
export type ConnectionListener = (connected: boolean) => void;

/** The call events, all handed to the one call-event callback in this order. */
export const CALL_EVENTS = [
  'call:incoming',
  'call:accepted',
  'call:rejected',
  'call:ended',
  'call:member-joined',
  'call:member-left',
  'call:updated',
] as const;

export type CallEventName = (typeof CALL_EVENTS)[number];

type IncomingHandler = (payload?: unknown) => void;

export type ServerToClientEvents = {
  'notification:new': IncomingHandler;
  'session:revoked': IncomingHandler;
  'voice:participants': IncomingHandler;
} & Record<CallEventName, IncomingHandler>;

export interface ClientToServerEvents {
  'presence:active': () => void;
  'presence:away': (payload: { away: true }) => void;
  'voice:watch': (payload: { communityId: string }) => void;
}

export type RealtimeSocket = Socket<ServerToClientEvents, ClientToServerEvents>;
export type RealtimeSocketOptions = Partial<ManagerOptions & SocketOptions>;
export type CreateRealtimeSocket = (
  origin: string,
  options: RealtimeSocketOptions,
) => RealtimeSocket;

export const SOCKET_PATH = '/api/v1/socket.io';

/** Where the socket reads the access token for each handshake, the first and every reconnect. */
export interface SocketTokens {
  readToken(): Promise<string | null>;
  /** The token the store holds now, read anew; asked after the service refused a handshake. */
  reloadToken?(): Promise<string | null>;
}

type AuthCallback = (send: (data: object) => void) => void;

/** The options of a connection whose handshakes carry what `auth` sends. */
function socketOptions(auth: AuthCallback): RealtimeSocketOptions {
  return {
    path: SOCKET_PATH,
    transports: ['websocket'],
    upgrade: false,
    auth,
    autoConnect: false,
    // Every `connect` gets a connection of its own, never one shared with an earlier socket.
    forceNew: true,
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 5000,
    randomizationFactor: 0.5,
    timeout: 20000,
  };
}

export interface RealtimeServiceOptions {
  /** Defaults to the build-time service origin. */
  origin?: string;
  /** Makes each connection: the platform's (`createRealtimeSocket`), or a test's. */
  createSocket: CreateRealtimeSocket;
}

/** A copy of a JSON object payload, or none for anything else (arrays, texts, numbers, null). */
function toPayload(value: unknown): RealtimePayload | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return undefined;
  return { ...(value as RealtimePayload) };
}

function disposeSocket(socket: RealtimeSocket): void {
  socket.disconnect();
  socket.removeAllListeners();
  socket.sendBuffer = [];
  socket.receiveBuffer = [];
}

export class RealtimeService {
  private socket: RealtimeSocket | undefined;
  private readonly voiceListeners = new Set<VoiceListener>();
  private readonly connectionListeners = new Set<ConnectionListener>();
  private isConnected = false;
  private readonly origin: string;
  private readonly createSocket: CreateRealtimeSocket;

  constructor(options: RealtimeServiceOptions) {
    this.origin = options.origin ?? AppConfig.serviceOrigin;
    this.createSocket = options.createSocket;
  }

  /**
   * Ends any earlier connection and opens one; every handshake carries the token `tokens` reads
   * at that moment. The client gives up for good when the service refuses a handshake: then the
   * store is read anew, and a token that has changed meanwhile (another browser tab exchanged
   * it) is tried once more.
   */
  connect(
    tokens: SocketTokens,
    onCallEvent: CallEventCallback,
    onSessionRevoked: SessionRevokedCallback,
    onNotification: NotificationCallback = () => {},
  ): void {
    if (this.socket) disposeSocket(this.socket);
    this.setConnected(false);
    let sent: string | null = null;
    const auth: AuthCallback = (send) => {
      tokens.readToken().then(
        (token) => {
          sent = token;
          send(token ? { token } : {});
        },
        () => send({}),
      );
    };
    const socket = this.createSocket(this.origin, socketOptions(auth));
    this.socket = socket;

    socket.on('connect_error', () => {
      // While the client still retries by itself (no connection yet), it reads the token anew.
      if (socket.active || !tokens.reloadToken) return;
      const refused = sent;
      tokens.reloadToken().then(
        (token) => {
          if (token && token !== refused && this.socket === socket) socket.connect();
        },
        () => undefined,
      );
    });

    socket.on('connect', () => this.setConnected(true));
    socket.on('disconnect', () => this.setConnected(false));
    socket.on('notification:new', (payload) => onNotification(toPayload(payload) ?? {}));
    socket.on('session:revoked', () => {
      void onSessionRevoked();
    });
    socket.on('voice:participants', (payload) => this.dispatchVoice(payload));
    for (const event of CALL_EVENTS) {
      socket.on(event, (payload) => {
        const copy = toPayload(payload);
        if (copy) onCallEvent(copy);
      });
    }

    socket.connect();
  }

  // Emits made while the connection is still opening are held by the client until it is up.

  active(): void {
    this.socket?.emit('presence:active');
  }

  away(): void {
    this.socket?.emit('presence:away', { away: true });
  }

  watchVoice(communityId: string): void {
    this.socket?.emit('voice:watch', { communityId });
  }

  addVoiceListener(listener: VoiceListener): void {
    this.voiceListeners.add(listener);
  }

  removeVoiceListener(listener: VoiceListener): void {
    this.voiceListeners.delete(listener);
  }

  /** Whether the socket is connected right now. */
  get connected(): boolean {
    return this.isConnected;
  }

  /** The id the service knows the connected socket by (requests name it to be left out). */
  get socketId(): string | undefined {
    return this.isConnected ? this.socket?.id : undefined;
  }

  /**
   * Calls `listener` whenever the socket connects (the first time and after every outage) or
   * loses its connection. Returns the function that stops it.
   */
  onConnectionChange(listener: ConnectionListener): () => void {
    this.connectionListeners.add(listener);
    return () => {
      this.connectionListeners.delete(listener);
    };
  }

  /** Final: the service is not connected again afterwards. */
  dispose(): void {
    this.voiceListeners.clear();
    if (this.socket) disposeSocket(this.socket);
    this.socket = undefined;
    this.setConnected(false);
    this.connectionListeners.clear();
  }

  private setConnected(connected: boolean): void {
    if (connected === this.isConnected) return;
    this.isConnected = connected;
    for (const listener of [...this.connectionListeners]) listener(connected);
  }

  private dispatchVoice(payload: unknown): void {
    const copy = toPayload(payload);
    if (!copy) return;
    // Listeners added or removed during the dispatch do not change who receives this event.
    for (const listener of [...this.voiceListeners]) listener(copy);
  }
}
