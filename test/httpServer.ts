/**
 * A real HTTP server on 127.0.0.1 for tests: every request is recorded, then handed to the
 * test's route handler, which answers through Node's `ServerResponse` (or never, to play a
 * silent server).
 *
 *   const server = await startHttpServer((request, response) => {
 *     if (request.path === '/api/v1/users/me') return sendJson(response, 200, { id: 'u1' });
 *     sendJson(response, 404, { message: 'Nicht gefunden.' });
 *   });
 *   // … talk to server.origin …
 *   expect(server.requests[0]?.headers['authorization']).toBe('Bearer t');
 *   await server.close();
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent, e.g. "/api/v1/invites/a%2Fb?x=1". */
  readonly path: string;
  /** Header names in lower case. */
  readonly headers: IncomingHttpHeaders;
  /** The raw body as UTF-8 text; empty when none was sent. */
  readonly body: string;
}

export type RouteHandler = (
  request: RecordedRequest,
  response: ServerResponse,
) => void | Promise<void>;

export interface TestHttpServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly origin: string;
  /** Every request received so far, in arrival order. */
  readonly requests: readonly RecordedRequest[];
  /** Stops the server and drops open connections, answered or not. */
  close(): Promise<void>;
}

/** Starts a server on 127.0.0.1 with a free port. */
export async function startHttpServer(handler: RouteHandler): Promise<TestHttpServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      Promise.resolve(handler(request, response)).catch((error: unknown) => {
        response.destroy(error instanceof Error ? error : undefined);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** Answers with `body` as JSON (content type "application/json"). */
export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendText(response, status, JSON.stringify(body), {
    'Content-Type': 'application/json; charset=utf-8',
    ...headers,
  });
}

/** Answers with a raw text body and the given headers (no content type unless given). */
export function sendText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, headers);
  response.end(text);
}

/** An origin on 127.0.0.1 where nothing listens: connections are refused. */
export async function unreachableOrigin(): Promise<string> {
  const server = await startHttpServer(() => undefined);
  await server.close();
  return server.origin;
}
