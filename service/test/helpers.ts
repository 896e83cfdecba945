import { io, type Socket } from 'socket.io-client';
import { startService, type RunningService } from '../src/server.ts';
import type { ServiceSettings } from '../src/settings.ts';
import type { MeJson } from '../src/views.ts';

export interface SignedIn {
  accessToken: string;
  user: MeJson;
}

export const PASSWORD = 'test-passwort';

/** A fresh service on a free loopback port with an in-memory database. */
export function startTestService(options: Partial<ServiceSettings> = {}): Promise<RunningService> {
  return startService({
    host: '127.0.0.1',
    port: 0,
    databasePath: ':memory:',
    devMode: true,
    demoPassword: PASSWORD,
    largeConversationSize: 0,
    latencyMs: 0,
    staticDir: null,
    logRequests: false,
    ...options,
  });
}

/** An answer whose shape the test does not name: at least the error member. */
export interface ApiBody {
  message?: string | string[];
  [key: string]: unknown;
}

export interface Answer<T = ApiBody> {
  status: number;
  body: T;
}

export interface RequestOptions {
  method?: string;
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** One request; `path` is absolute ("/api/…") or relative to "/api/v1". */
export async function call<T = ApiBody>(
  service: RunningService,
  path: string,
  options: RequestOptions = {},
): Promise<Answer<T>> {
  const url =
    service.url +
    (path.startsWith('/api/') || path.startsWith('/.well-known/') ? path : `/api/v1${path}`);
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(url, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : undefined) as T };
}

export async function login(
  service: RunningService,
  identifier: string,
  twoFactorCode?: string,
): Promise<string> {
  const answer = await call<SignedIn>(service, '/auth/login', {
    body: { identifier, password: PASSWORD, twoFactorCode },
  });
  if (answer.status !== 200)
    throw new Error(`login ${identifier}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.accessToken;
}

/** A connected event socket, as the app opens it; rejects when the handshake is refused. */
export function connectSocket(service: RunningService, token: unknown): Promise<Socket> {
  const socket = io(service.url, {
    path: '/api/v1/socket.io',
    transports: ['websocket'],
    auth: token === undefined ? {} : { token },
    reconnection: false,
    forceNew: true,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (error) => {
      socket.close();
      reject(error);
    });
  });
}

/** The next payload of an event, or a failure after `ms`. */
export function nextEvent<T = Record<string, unknown>>(
  socket: Socket,
  event: string,
  ms = 2000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event, onEvent);
      reject(new Error(`no "${event}" within ${ms} ms`));
    }, ms);
    const onEvent = (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    };
    socket.once(event, onEvent);
  });
}

/** Resolves once the socket has been closed by the server. */
export function disconnected(socket: Socket, ms = 2000): Promise<string> {
  return new Promise((resolve, reject) => {
    if (socket.disconnected) return resolve('already');
    const timer = setTimeout(() => reject(new Error('socket stayed connected')), ms);
    socket.once('disconnect', (reason) => {
      clearTimeout(timer);
      resolve(reason);
    });
  });
}

/** Waits until `check` holds, polling briefly (for effects that follow socket events). */
export async function eventually(check: () => Promise<boolean>, ms = 2000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
