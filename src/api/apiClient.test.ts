/*
 * Drives `ApiClient` against a local HTTP server, so headers, bodies, time-outs and broken
 * connections pass through the real fetch. Before each test the hook makes a new server, an empty
 * token store and a default answer; a test then sets `reply`, makes its call and compares both the
 * outcome and `server.requests`, the record of what arrived. Expected rejections go through
 * `failure`, which turns them into values. The suite on refused requests brings its own token
 * store, because the repeat after a 401 needs one that can reload.
 */
import type { ServerResponse } from 'node:http';

import {
  sendJson,
  sendText,
  startHttpServer,
  unreachableOrigin,
  type RecordedRequest,
  type TestHttpServer,
} from '../../test/httpServer';
import { DataShapeError } from '../models/json';
import {
  ApiClient,
  ApiException,
  ApiRequestError,
  apiErrorMessage,
  RequestAbortedError,
  type ApiClientOptions,
} from './apiClient';

/**
 * Written out instead of imported, so a change of the client's fallback text shows up as a failing
 * test.
 */
const FALLBACK = 'Die Anfrage ist fehlgeschlagen.';

/**
 * Without a `reloadToken` the client does not repeat a 401, which is why the 401 row of the error
 * rule can expect a plain failure.
 */
class MemoryTokens {
  token: string | null = null;
  readToken = async () => this.token;
}

type Reply = (response: ServerResponse, request: RecordedRequest) => void;

let reply: Reply;
let server: TestHttpServer;
let tokens: MemoryTokens;

/**
 * The default origin is evaluated at each call, after `beforeEach` has assigned `server`. The
 * options are spread last, so a test can replace the token store as well.
 */
function client(options: Partial<ApiClientOptions> = {}, origin = server.origin): ApiClient {
  return new ApiClient({ tokens, baseUrl: `${origin}/api/v1`, ...options });
}

/**
 * Both handlers are given to one `then` on purpose: the error thrown on success does not reach the
 * second handler, so it rejects and fails the test. With a `catch` chained behind, it would be
 * returned as if it were the expected failure.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (error: unknown) => error,
  );
}

beforeEach(async () => {
  tokens = new MemoryTokens();
  reply = (response) => sendJson(response, 200, {});
  // The arrow function looks up `reply` when a request arrives. Passing `reply` itself would tie
  // the server to the default answer, and later assignments in the tests would have no effect.
  server = await startHttpServer((request, response) => reply(response, request));
});

afterEach(() => server.close());

test('reads the token for every request and sends it as a bearer token', async () => {
  const api = client();
  const authorizations: (string | undefined)[] = [];
  // One client goes through signed out, two different tokens and signed out again, so a token kept
  // from an earlier request would show in the recorded headers.
  for (const token of [null, 'token-a', 'token-b', null]) {
    tokens.token = token;
    await api.getMap('/users/me');
    authorizations.push(server.requests.at(-1)?.headers['authorization']);
  }
  expect(authorizations).toEqual([undefined, 'Bearer token-a', 'Bearer token-b', undefined]);
  expect(server.requests.map((request) => request.path)).toEqual(Array(4).fill('/api/v1/users/me'));
});

describe('error rule', () => {
  const json = 'application/json';
  // Columns are the case, status, content type, body and expected message. The text comes from the
  // `message` member: a list gives its first entry and 42 becomes '42', while a missing, null or
  // unreadable one leads to the fallback.
  test.each([
    ['the first text of a message list', 400, json, '{"message":["Erste","Zweite"]}', 'Erste'],
    ['a message text', 400, json, '{"message":"Name ist vergeben."}', 'Name ist vergeben.'],
    ['a non-text message in text form', 422, json, '{"message":42}', '42'],
    ['a 401 like any other status', 401, json, '{"message":"Abgelaufen."}', 'Abgelaufen.'],
    ['no message member', 400, json, '{"error":"Bad Request"}', FALLBACK],
    ['an empty message list', 400, json, '{"message":[]}', FALLBACK],
    ['a null message', 500, json, '{"message":null}', FALLBACK],
    ['an answer that is no object', 400, json, '["Fehler"]', FALLBACK],
    ['a body that is not JSON', 400, 'text/html', '<h1>Bad Request</h1>', FALLBACK],
    ['a JSON type with a broken body', 400, json, '{"message":', FALLBACK],
    ['an empty JSON body', 503, json, '', FALLBACK],
  ])('%s', async (_case, status, contentType, body, message) => {
    // Gives the last assertion something to find: the request carries this token, and the error
    // must not repeat it.
    tokens.token = 'secret-token';
    reply = (response) => sendText(response, status, body, { 'Content-Type': contentType });

    const error = await failure(client().getMap('/users/me'));

    expect(error).toBeInstanceOf(ApiRequestError);
    const requestError = error as ApiRequestError;
    expect(requestError.cause).toBeInstanceOf(ApiException);
    expect(requestError.cause.message).toBe(message);
    expect(apiErrorMessage(requestError)).toBe(message);
    // The status is kept even when the body cannot be parsed, since the client then records an
    // undefined body beside it.
    expect(requestError.response?.status).toBe(status);
    expect(requestError.request).toEqual({
      method: 'GET',
      url: `${server.origin}/api/v1/users/me`,
    });
    // The message is joined in by hand because `JSON.stringify` skips the non-enumerable `message`
    // that the Error constructor sets.
    expect(`${requestError.message} ${JSON.stringify(requestError)}`).not.toContain('secret');
  });
});

describe('no answer gives the fallback message', () => {
  // Both limits must be short. The wait for the answer to begin uses the longer of the two, so
  // with the connect limit alone it would be max(100, 20000), that is 20 seconds.
  const short = { connectTimeoutMs: 100, receiveTimeoutMs: 100 };
  // The origin is given as a function because `server` has no value yet when the table is built.
  test.each<[string, () => Promise<string>, Reply]>([
    ['nothing listens', unreachableOrigin, () => undefined],
    ['the server accepts and stays silent', async () => server.origin, () => undefined],
    [
      'the body stops half-way',
      async () => server.origin,
      (response) => {
        // Headers and six characters are sent and the response is never ended. The answer has
        // begun, so the limit that ends this call is the one on the pause between two parts of the
        // body.
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"id":');
      },
    ],
  ])('%s', async (_case, origin, silentReply) => {
    reply = silentReply;
    const error = await failure(client(short, await origin()).getMap('/users/me'));

    expect(error).toBeInstanceOf(ApiRequestError);
    // Undefined even where a 200 had arrived: the client builds its answer after the whole body is
    // read, so a broken one counts as no answer.
    expect((error as ApiRequestError).response).toBeUndefined();
    expect(apiErrorMessage(error)).toBe(FALLBACK);
  });
});

test('names the acting socket on each request while one is set and connected', async () => {
  const api = client();
  let socketId: string | undefined;
  // Sends one request and returns the socket header that the server recorded for it; Node gives
  // header names in lower case.
  const named = async (send: () => Promise<unknown>) => {
    await send();
    return server.requests.at(-1)?.headers['x-lumvex-socket'];
  };
  expect(await named(() => api.getMap('/users/me'))).toBeUndefined();
  // The function is set but still returns undefined, as for a socket that is not connected, so no
  // header is sent. The client calls it for each request, which is why assigning `socketId` below
  // is enough to change the name.
  api.useActingSocket(() => socketId);
  expect(await named(() => api.getMap('/users/me'))).toBeUndefined();
  socketId = 'socket-1';
  expect(await named(() => api.post('/messages/conversations/c1', { content: 'Hallo' }))).toBe(
    'socket-1',
  );
  socketId = 'socket-2';
  expect(await named(() => api.delete('/messages/m1'))).toBe('socket-2');
  // Takes the function away while `socketId` still holds 'socket-2', so the missing header comes
  // from the removal and not from an empty id.
  api.useActingSocket(undefined);
  expect(await named(() => api.patch('/messages/m1', { content: 'x' }))).toBeUndefined();
});

describe('a caller that stops waiting', () => {
  test.each<[string, Reply]>([
    ['before the answer begins', () => undefined],
    [
      'while the body arrives',
      (response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"id":');
      },
    ],
  ])('aborts the request %s', async (_case, partialReply) => {
    // A promise runs its executor at once, so `closed` and `answering` are assigned before the
    // server can use them; the `!` tells the compiler so.
    let closed!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    let answering!: () => void;
    const answerStarted = new Promise<void>((resolve) => (answering = resolve));
    reply = (response) => {
      // Registered before the partial answer is written, so the closing of the connection cannot
      // be missed.
      response.on('close', closed);
      partialReply(response, server.requests.at(-1)!);
      answering();
    };
    const controller = new AbortController();
    const call = failure(client().getMap('/users/me', { signal: controller.signal }));
    // The abort must hit a request that the server already has. Without this wait it could fire
    // before anything was sent, which is the case of the next test.
    await answerStarted;
    controller.abort();

    expect(await call).toBeInstanceOf(RequestAbortedError);
    // The server sees the connection go, long before any time-out.
    await connectionClosed;
  });

  test('an aborted signal sends nothing', async () => {
    const controller = new AbortController();
    // Fired before the call, so the client throws ahead of its fetch and the server records no
    // request.
    controller.abort();
    const error = await failure(client().getList('/users', { signal: controller.signal }));
    expect(error).toBeInstanceOf(RequestAbortedError);
    expect(server.requests).toHaveLength(0);
  });

  test('a signal that never fires changes nothing', async () => {
    reply = (response) => sendJson(response, 200, [{ id: 'u1' }]);
    const signal = new AbortController().signal;
    await expect(client().getList('/users', { signal })).resolves.toEqual([{ id: 'u1' }]);
  });
});

test('follows a redirect', async () => {
  // Fetch follows the 302 by itself: the caller sees just the final answer, while the server
  // records both paths.
  reply = (response, request) =>
    request.path === '/api/v1/old'
      ? sendText(response, 302, '', { Location: '/api/v1/new' })
      : sendJson(response, 200, { moved: true });

  await expect(client().getMap('/old')).resolves.toEqual({ moved: true });
  expect(server.requests.map((request) => request.path)).toEqual(['/api/v1/old', '/api/v1/new']);
});

describe('request bodies', () => {
  // The last column is the expected `content`; undefined means that neither a body nor a content
  // type may be sent. The emoji checks that text beyond ASCII survives encoding and decoding.
  test.each<[string, (api: ApiClient) => Promise<unknown>, string, string | undefined]>([
    ['post without data', (api) => api.post('/x'), 'POST', undefined],
    ['post with data', (api) => api.post('/x', { content: 'Hallo ❤️' }), 'POST', 'Hallo ❤️'],
    ['patch', (api) => api.patch('/x', { content: 'neu' }), 'PATCH', 'neu'],
    ['delete without data', (api) => api.delete('/x'), 'DELETE', undefined],
    ['delete with data', (api) => api.delete('/x', { content: 'weg' }), 'DELETE', 'weg'],
  ])('%s', async (_case, call, method, content) => {
    await call(client());

    const [request] = server.requests;
    expect(request?.method).toBe(method);
    if (content === undefined) {
      expect(request?.body).toBe('');
      expect(request?.headers['content-type']).toBeUndefined();
    } else {
      expect(request?.headers['content-type']).toBe('application/json');
      expect(JSON.parse(request?.body ?? '')).toEqual({ content });
    }
  });
});

describe('answers', () => {
  // The content type decides the decoding: a `+json` suffix counts as JSON, so `true` arrives as a
  // boolean, while plain text stays a string. An empty body gives null even under a JSON type,
  // where parsing it would fail.
  test.each<[string, string, string, unknown]>([
    ['an object', 'application/json', '{"a":{"b":[1,null]}}', { a: { b: [1, null] } }],
    ['a list', 'application/json', '[1,"zwei"]', [1, 'zwei']],
    ['a scalar', 'application/problem+json', 'true', true],
    ['an empty body', 'application/json', '', null],
    ['a text body', 'text/plain', 'ok', 'ok'],
  ])('post completes with %s unchanged', async (_case, contentType, body, expected) => {
    reply = (response) => sendText(response, 201, body, { 'Content-Type': contentType });
    await expect(client().post('/x')).resolves.toEqual(expected);
  });

  // The server answers 200 in these cases, so the request itself succeeds. The shape check and the
  // parsing run after the exchange, and their error is therefore not wrapped in an
  // `ApiRequestError`.
  test.each<[string, (api: ApiClient) => Promise<unknown>, string]>([
    ['getList of an object', (api) => api.getList('/x'), '{"a":1}'],
    ['getList of a list with a non-object', (api) => api.getList('/x'), '[{"a":1},2]'],
    ['getMap of a list', (api) => api.getMap('/x'), '[{"a":1}]'],
    ['getMap of a text', (api) => api.getMap('/x'), '"a"'],
    ['post of broken JSON', (api) => api.post('/x'), '{"a":'],
  ])('%s is a type failure', async (_case, call, body) => {
    reply = (response) => sendText(response, 200, body, { 'Content-Type': 'application/json' });

    const error = await failure(call(client()));

    expect(error).toBeInstanceOf(DataShapeError);
    // Undefined and not the fallback text, since this error has no `ApiException` as its cause.
    expect(apiErrorMessage(error)).toBeUndefined();
  });

  test('getList copies the objects of the list', async () => {
    reply = (response) => sendJson(response, 200, [{ id: 'a' }, { id: 'b', n: 2 }]);
    await expect(client().getList('/x')).resolves.toEqual([{ id: 'a' }, { id: 'b', n: 2 }]);
  });
});

test('a failure to read the token store reaches the caller unchanged', async () => {
  const broken = new Error('store locked');
  // The client reads the token before it starts the attempt whose errors it wraps. The store's own
  // error object therefore comes out, as `toBe` checks, and nothing is sent.
  const api = client({ tokens: { readToken: () => Promise.reject(broken) } });
  await expect(api.getMap('/users/me')).rejects.toBe(broken);
  expect(server.requests).toHaveLength(0);
});

// The text counts only when it comes from an `ApiException`, either the value itself or its cause;
// a plain string with the same words gives undefined.
test.each([
  ['an ApiException', new ApiException('Nope.'), 'Nope.'],
  ['any error caused by one', new Error('x', { cause: new ApiException('Nope.') }), 'Nope.'],
  ['another error', new Error('x'), undefined],
  ['a non-error', 'Nope.', undefined],
])('apiErrorMessage of %s', (_case, error, message) => {
  expect(apiErrorMessage(error)).toBe(message);
});

describe('a refused request (401)', () => {
  /** The token store as another tab leaves it: what the client has read, and what it holds now. */
  class SharedTokens {
    constructor(
      public read: string | null,
      public stored: string | null,
    ) {}
    readToken = async () => this.read;
    reloadToken = async () => {
      // From here on a plain read gives the reloaded token too, so the two views agree after a
      // reload.
      this.read = this.stored;
      return this.stored;
    };
  }

  /** The service accepts only `valid`. */
  const acceptOnly =
    (valid: string): Reply =>
    (response, request) =>
      request.headers['authorization'] === `Bearer ${valid}`
        ? sendJson(response, 200, { id: 'u1' })
        : sendJson(response, 401, { message: 'Nicht angemeldet.' });

  // The server accepts token-2. In the first row token-1 is refused, the reload gives token-2, and
  // the second request succeeds. The same token or null from the store stops after one request. In
  // the last row nothing was sent as a token, recorded as undefined, and token-2 differs from that
  // null, so the request is repeated.
  test.each`
    case                                  | read         | stored       | sent                      | outcome
    ${'with a token replaced meanwhile'}  | ${'token-1'} | ${'token-2'} | ${['token-1', 'token-2']} | ${{ id: 'u1' }}
    ${'with the same token still stored'} | ${'token-3'} | ${'token-3'} | ${['token-3']}            | ${'Nicht angemeldet.'}
    ${'when the store holds no token'}    | ${'token-1'} | ${null}      | ${['token-1']}            | ${'Nicht angemeldet.'}
    ${'sent without a token, one now'}    | ${null}      | ${'token-2'} | ${[undefined, 'token-2']} | ${{ id: 'u1' }}
  `('is repeated once only $case', async ({ read, stored, sent, outcome }) => {
    reply = acceptOnly('token-2');
    const api = new ApiClient({
      tokens: new SharedTokens(read, stored),
      baseUrl: `${server.origin}/api/v1`,
    });

    // Folds both outcomes into one value, the answer or the error's message, so that a single
    // column can hold either. A POST is used so that the repeat has a body to carry.
    const result = await api.post('/messages/conversations/c1', { content: 'Hallo' }).then(
      (answer) => answer,
      (error: unknown) => apiErrorMessage(error),
    );

    expect(result).toEqual(outcome);
    expect(
      server.requests.map((request) => request.headers['authorization']?.replace('Bearer ', '')),
    ).toEqual(sent);
    // The set leaves one member only if each request had this same body; a repeat sent without its
    // data would add an empty string.
    expect(new Set(server.requests.map((request) => request.body))).toEqual(
      new Set(['{"content":"Hallo"}']),
    );
  });

  test('a second refusal with the new token fails without a third request', async () => {
    // Matches neither token, so token-1 and then token-2 are refused. The client checks for a 401
    // once and does not loop, so the second refusal becomes the error.
    reply = acceptOnly('nobody');
    const api = new ApiClient({
      tokens: new SharedTokens('token-1', 'token-2'),
      baseUrl: `${server.origin}/api/v1`,
    });
    expect(apiErrorMessage(await failure(api.getMap('/users/me')))).toBe('Nicht angemeldet.');
    expect(server.requests).toHaveLength(2);
  });
});
