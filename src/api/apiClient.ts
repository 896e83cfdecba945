/**
 * The one gateway to the service's JSON REST API: base address, time-outs, the bearer header and
 * the error rule. It knows no endpoint of its own; paths are passed in ready-encoded.
 */
import { AppConfig } from '../core/config';
import { DataShapeError, toJsonMap, toJsonMapList, type JsonMap } from '../models/json';
import {
  ApiException,
  ApiRequestError,
  FALLBACK_MESSAGE,
  serviceMessage,
  type ApiRequestInfo,
} from './apiErrors';

export {
  ApiException,
  ApiRequestError,
  apiErrorMessage,
  type ApiRequestInfo,
  type ApiResponseInfo,
} from './apiErrors';

/** What a caller may add to one request. */
export interface RequestOptions {
  /**
   * Aborts the request when it fires (a screen's load that was replaced or left). The call then
   * fails with a `RequestAbortedError`, which no screen shows: its caller has stopped waiting.
   */
  readonly signal?: AbortSignal;
}

/** The failure of a request that its caller aborted through `RequestOptions.signal`. */
export class RequestAbortedError extends Error {
  override name = 'RequestAbortedError';
  constructor() {
    super('The request was aborted');
  }
}

/** Where the client reads the access token before every request. */
export interface TokenSource {
  readToken(): Promise<string | null>;
  /**
   * The token the store holds now, read anew: after a refusal (401) the request is sent once
   * more when another writer (a second browser tab) has replaced the token meanwhile.
   */
  reloadToken?(): Promise<string | null>;
}

const UNAUTHORIZED = 401;

export interface ApiClientOptions {
  tokens: TokenSource;
  /** Defaults to `AppConfig.apiBaseUrl`. */
  baseUrl?: string;
  /**
   * Time allowed to set up the connection (default 12 s). fetch does not report when the
   * connection stands, so set-up counts towards the wait for the answer to begin, which is
   * bounded by the longer of the two time-outs.
   */
  connectTimeoutMs?: number;
  /**
   * Longest wait for the answer to begin and, when the body arrives as a stream, longest pause
   * between two of its parts (default 20 s). Without a stream the whole body must arrive within it.
   */
  receiveTimeoutMs?: number;
  /** Defaults to the platform's global fetch, which follows redirects up to its own limit. */
  fetch?: typeof fetch;
}

/**
 * The header that names the app's own event socket: the service leaves that socket out of the
 * notifications about what the request changed (this screen updates itself), and tells the user's
 * other tabs and devices.
 */
export const SOCKET_HEADER = 'X-Lumvex-Socket';

/** The id of the app's connected event socket, if there is one. */
export type ActingSocket = () => string | undefined;

const DEFAULT_CONNECT_TIMEOUT_MS = 12_000;
const DEFAULT_RECEIVE_TIMEOUT_MS = 20_000;
const JSON_CONTENT_TYPE = /^\s*(?:application|text)\/(?:[^\s;]*\+)?json\s*(?:;|$)/i;

interface Answer {
  readonly status: number;
  readonly isJson: boolean;
  readonly text: string;
}

class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** Settles like `promise`, or fails once `ms` have passed, after calling `onTimeout`. */
function withDeadline<T>(promise: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(new TimeoutError(`No answer within ${ms} ms`));
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function readBody(response: Response, pauseMs: number, abort: () => void): Promise<string> {
  const reader = typeof TextDecoder === 'function' ? response.body?.getReader() : undefined;
  if (!reader) return withDeadline(response.text(), pauseMs, abort);
  const stop = () => {
    abort();
    reader.cancel().catch(() => undefined);
  };
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const chunk = await withDeadline(reader.read(), pauseMs, stop);
    if (chunk.done) return text + decoder.decode();
    text += decoder.decode(chunk.value, { stream: true });
  }
}

/** The answer of a successful call; an empty body is none, JSON that does not parse malformed. */
function decodeSuccess(answer: Answer): unknown {
  if (answer.text.trim() === '') return null;
  if (!answer.isJson) return answer.text;
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    throw new DataShapeError('The answer is not valid JSON');
  }
}

/** The answer of a failed call, as far as it can be read; undefined when it cannot. */
function decodeFailure(answer: Answer): unknown {
  try {
    return decodeSuccess(answer);
  } catch {
    return undefined;
  }
}

export class ApiClient {
  private readonly tokens: TokenSource;
  private readonly baseUrl: string;
  private readonly firstByteTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly fetchOverride: typeof fetch | undefined;
  private actingSocket: ActingSocket | undefined;

  constructor(options: ApiClientOptions) {
    this.tokens = options.tokens;
    this.baseUrl = options.baseUrl ?? AppConfig.apiBaseUrl;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS;
    this.firstByteTimeoutMs = Math.max(
      options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      this.receiveTimeoutMs,
    );
    this.fetchOverride = options.fetch;
  }

  /**
   * From now on every request names the socket that `socket` gives (none: no socket named). The
   * signed-in shell sets it while it owns the user's event socket.
   */
  useActingSocket(socket: ActingSocket | undefined): void {
    this.actingSocket = socket;
  }

  /** GET; the answer must be a JSON array of objects. */
  async getList(path: string, options?: RequestOptions): Promise<JsonMap[]> {
    return toJsonMapList(await this.call('GET', path, undefined, options), 'the answer');
  }

  /** GET; the answer must be a JSON object. */
  async getMap(path: string, options?: RequestOptions): Promise<JsonMap> {
    return toJsonMap(await this.call('GET', path, undefined, options), 'the answer');
  }

  /** POST, with a JSON body only when `data` is given; completes with the decoded answer. */
  post(path: string, data?: JsonMap): Promise<unknown> {
    return this.call('POST', path, data);
  }

  /** PATCH with a JSON body; completes with the decoded answer. */
  patch(path: string, data: JsonMap): Promise<unknown> {
    return this.call('PATCH', path, data);
  }

  /** DELETE, with a JSON body only when `data` is given; the answer is not read. */
  async delete(path: string, data?: JsonMap): Promise<void> {
    await this.exchange('DELETE', path, data);
  }

  private async call(
    method: string,
    path: string,
    data?: JsonMap,
    options?: RequestOptions,
  ): Promise<unknown> {
    return decodeSuccess(await this.exchange(method, path, data, options));
  }

  /**
   * One request; fails by the error rule unless the status is 200 to 299. A refusal (401) is
   * sent once more when the stored token has changed since it was read.
   */
  private async exchange(
    method: string,
    path: string,
    data?: JsonMap,
    options?: RequestOptions,
  ): Promise<Answer> {
    const signal = options?.signal;
    const request: ApiRequestInfo = { method, url: this.baseUrl + path };
    // Read anew each time: sign-in and sign-out change the token without touching the client.
    const token = await this.tokens.readToken();
    let answer = await this.attempt(request, token, data, signal);
    if (answer.status === UNAUTHORIZED && this.tokens.reloadToken) {
      const stored = await this.tokens.reloadToken();
      if (stored && stored !== token) answer = await this.attempt(request, stored, data, signal);
    }
    if (answer.status >= 200 && answer.status <= 299) return answer;
    const decoded = decodeFailure(answer);
    const message = serviceMessage(decoded) ?? FALLBACK_MESSAGE;
    throw new ApiRequestError(
      request,
      { status: answer.status, body: decoded },
      new ApiException(message),
    );
  }

  private async attempt(
    request: ApiRequestInfo,
    token: string | null,
    data: JsonMap | undefined,
    signal: AbortSignal | undefined,
  ): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const socketId = this.actingSocket?.();
    if (socketId) headers[SOCKET_HEADER] = socketId;
    let body: string | undefined;
    if (data !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(data);
    }
    try {
      if (signal?.aborted) throw new RequestAbortedError();
      return await this.send(request, { method: request.method, headers, body }, signal);
    } catch {
      if (signal?.aborted) throw new RequestAbortedError();
      // No answer at all (no connection, time-out, too many redirects): never a service message.
      throw new ApiRequestError(request, undefined, new ApiException(FALLBACK_MESSAGE));
    }
  }

  private async send(
    request: ApiRequestInfo,
    init: RequestInit,
    callerSignal: AbortSignal | undefined,
  ): Promise<Answer> {
    const controller = new AbortController();
    const abort = () => controller.abort();
    callerSignal?.addEventListener('abort', abort);
    try {
      const fetchAnswer = this.fetchOverride ?? fetch;
      const response = await withDeadline(
        fetchAnswer(request.url, { ...init, redirect: 'follow', signal: controller.signal }),
        this.firstByteTimeoutMs,
        abort,
      );
      const text = await readBody(response, this.receiveTimeoutMs, abort);
      const contentType = response.headers.get('content-type') ?? '';
      return { status: response.status, isJson: JSON_CONTENT_TYPE.test(contentType), text };
    } finally {
      callerSignal?.removeEventListener('abort', abort);
    }
  }
}
