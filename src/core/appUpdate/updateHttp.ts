import { map } from './manifestValues';
import { isSecureAddress } from './secureAddress';

/** Settings of the update client; the defaults are the app's, tests shorten the time-outs. */
export interface UpdateHttpOptions {
  /** Defaults to the global fetch, looked up on each request. */
  fetch?: typeof fetch;
  /** Until the answer's headers have arrived. */
  connectTimeoutMs?: number;
  /** Reading the body: the longest wait for the next chunk. */
  receiveTimeoutMs?: number;
  /** The bound of a download whose length nobody named; defaults to `MAX_DOWNLOAD_BYTES`. */
  maxDownloadBytes?: number;
}

export const CONNECT_TIMEOUT_MS = 8_000;
export const RECEIVE_TIMEOUT_MS = 300_000;
/** The most a download may bring when neither the manifest nor the answer names its length. */
export const MAX_DOWNLOAD_BYTES = 300 * 1024 * 1024;

export type UpdateHttpFailure =
  'connection' | 'timeout' | 'status' | 'body' | 'redirect' | 'too-large';

/** A failed exchange of the update client. */
export class UpdateHttpError extends Error {
  override name = 'UpdateHttpError';

  constructor(
    readonly kind: UpdateHttpFailure,
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * The update feature's own HTTP client, apart from the API client: absolute addresses only, no
 * authorisation, its own time-outs.
 */
export class UpdateHttpClient {
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly maxDownloadBytes: number;

  constructor(private readonly options: UpdateHttpOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.maxDownloadBytes = options.maxDownloadBytes ?? MAX_DOWNLOAD_BYTES;
  }

  /** GET with the query encoded; the JSON object of the answer, or nothing for an empty body. */
  async getJson(
    url: string,
    query: Record<string, string> = {},
  ): Promise<Record<string, unknown> | undefined> {
    const exchange = await this.open(withQuery(url, query), 'application/json');
    const text = await exchange.receive(() => exchange.response.text());
    if (text.trim() === '') return undefined;
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch (error) {
      throw new UpdateHttpError('body', 'Die Update-Antwort ist kein gültiges JSON.', undefined, {
        cause: error,
      });
    }
    if (body === null) return undefined;
    const object = map(body);
    if (!object) throw new UpdateHttpError('body', 'Die Update-Antwort ist kein JSON-Objekt.');
    return object;
  }

  /**
   * GET whose body is handed to `write` chunk by chunk. `onProgress` receives the bytes so far
   * and the announced length, when the server sent one. The transfer stops with a 'too-large'
   * failure as soon as more bytes arrive than `expectedBytes`, else than the announced length,
   * else than the client's `maxDownloadBytes`; the chunk that crosses the bound is not written.
   */
  async download(
    url: string,
    write: (chunk: Uint8Array) => Promise<void>,
    onProgress: (received: number, total: number | undefined) => void,
    expectedBytes?: number,
  ): Promise<void> {
    const exchange = await this.open(url, '*/*');
    const { response } = exchange;
    if (response.redirected && response.url && !isSecureAddress(response.url)) {
      exchange.close();
      throw new UpdateHttpError(
        'redirect',
        'Der Update-Link leitet auf eine unsichere Adresse um.',
      );
    }
    const body = response.body;
    if (!body) return;
    const total = contentLength(response.headers);
    const limit = expectedBytes ?? total ?? this.maxDownloadBytes;
    const reader = body.getReader();
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await exchange.receive(() => reader.read());
        if (done) return;
        if (received + value.byteLength > limit) {
          throw new UpdateHttpError('too-large', 'Die Update-Datei ist größer als angekündigt.');
        }
        await write(value);
        received += value.byteLength;
        onProgress(received, total);
      }
    } finally {
      reader.releaseLock();
      exchange.close();
    }
  }

  private async open(url: string, accept: string): Promise<Exchange> {
    const fetchFn = this.options.fetch ?? globalThis.fetch;
    const exchange = new Exchange(this.receiveTimeoutMs);
    const response = await exchange.step(this.connectTimeoutMs, 'connect', () =>
      fetchFn(url, { method: 'GET', headers: { Accept: accept }, signal: exchange.signal }),
    );
    exchange.response = response;
    if (response.status < 200 || response.status > 299) {
      exchange.close();
      throw new UpdateHttpError(
        'status',
        `Der Update-Server antwortet mit dem Status ${response.status}.`,
        response.status,
      );
    }
    return exchange;
  }
}

/** One request: its abort signal, the running time-out and the failure it turns into. */
class Exchange {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expired: 'connect' | 'receive' | undefined;
  response!: Response;

  constructor(private readonly receiveTimeoutMs: number) {}

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  receive<T>(work: () => Promise<T>): Promise<T> {
    return this.step(this.receiveTimeoutMs, 'receive', work);
  }

  async step<T>(
    timeoutMs: number,
    phase: 'connect' | 'receive',
    work: () => Promise<T>,
  ): Promise<T> {
    this.timer = setTimeout(() => {
      this.expired = phase;
      this.controller.abort();
    }, timeoutMs);
    try {
      return await work();
    } catch (error) {
      throw this.failure(error);
    } finally {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  /** Ends the request; a body not read to its end is dropped. */
  close(): void {
    clearTimeout(this.timer);
    this.controller.abort();
  }

  private failure(error: unknown): UpdateHttpError {
    if (this.expired === 'connect') {
      return new UpdateHttpError('timeout', 'Der Update-Server antwortet nicht.', undefined, {
        cause: error,
      });
    }
    if (this.expired === 'receive') {
      return new UpdateHttpError(
        'timeout',
        'Die Update-Übertragung ist ins Stocken geraten.',
        undefined,
        {
          cause: error,
        },
      );
    }
    return new UpdateHttpError('connection', 'Der Update-Server ist nicht erreichbar.', undefined, {
      cause: error,
    });
  }
}

function withQuery(url: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

function contentLength(headers: Headers): number | undefined {
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return undefined;
  return Number.parseInt(text, 10);
}
