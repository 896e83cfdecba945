import { request as httpRequest } from 'node:http';
import { io, type Socket } from 'socket.io-client';
import { startService, type RunningService } from '../src/server.ts';
import type { ServiceSettings } from '../src/settings.ts';
import type { MeJson } from '../src/views.ts';

export interface SignedIn {
  accessToken: string;
  user: MeJson;
}

export const PASSWORD = 'test-passwort';

/** Where a service listens: one started in this process, or one in a child process. */
export type ServiceAddress = Pick<RunningService, 'url' | 'port'>;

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

/** What every call of a development control carries. */
export const DEV_HEADERS = { 'x-lumvex-dev': '1' };

/**
 * One request; `path` is absolute ("/api/…") or relative to "/api/v1". Development controls
 * get their header.
 */
export async function call<T = ApiBody>(
  service: ServiceAddress,
  path: string,
  options: RequestOptions = {},
): Promise<Answer<T>> {
  const url =
    service.url +
    (path.startsWith('/api/') || path.startsWith('/.well-known/') ? path : `/api/v1${path}`);
  const headers: Record<string, string> = {
    ...(path.startsWith('/api/dev/') ? DEV_HEADERS : {}),
    ...options.headers,
  };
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
  service: ServiceAddress,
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
export function connectSocket(service: ServiceAddress, token: unknown): Promise<Socket> {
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

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * A request with exactly these headers, Host included (fetch always sends its own Host), and
 * the path sent as it is, without any URL normalisation.
 */
export function rawRequest(
  service: ServiceAddress,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port: service.port,
        path,
        method: options.method ?? 'GET',
        headers: { host: `127.0.0.1:${service.port}`, ...options.headers },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}
