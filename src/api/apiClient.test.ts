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
  type ApiClientOptions,
} from './apiClient';

const FALLBACK = 'Die Anfrage ist fehlgeschlagen.';

class MemoryTokens {
  token: string | null = null;
  readToken = async () => this.token;
}

type Reply = (response: ServerResponse, request: RecordedRequest) => void;

let reply: Reply;
let server: TestHttpServer;
let tokens: MemoryTokens;

function client(options: Partial<ApiClientOptions> = {}, origin = server.origin): ApiClient {
  return new ApiClient({ tokens, baseUrl: `${origin}/api/v1`, ...options });
}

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
  server = await startHttpServer((request, response) => reply(response, request));
});

afterEach(() => server.close());

test('reads the token for every request and sends it as a bearer token', async () => {
  const api = client();
  const authorizations: (string | undefined)[] = [];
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
    tokens.token = 'secret-token';
    reply = (response) => sendText(response, status, body, { 'Content-Type': contentType });

    const error = await failure(client().getMap('/users/me'));

    expect(error).toBeInstanceOf(ApiRequestError);
    const requestError = error as ApiRequestError;
    expect(requestError.cause).toBeInstanceOf(ApiException);
    expect(requestError.cause.message).toBe(message);
    expect(apiErrorMessage(requestError)).toBe(message);
    expect(requestError.response?.status).toBe(status);
    expect(requestError.request).toEqual({
      method: 'GET',
      url: `${server.origin}/api/v1/users/me`,
    });
    expect(`${requestError.message} ${JSON.stringify(requestError)}`).not.toContain('secret');
  });
});

describe('no answer gives the fallback message', () => {
  const short = { connectTimeoutMs: 100, receiveTimeoutMs: 100 };
  test.each<[string, () => Promise<string>, Reply]>([
    ['nothing listens', unreachableOrigin, () => undefined],
    ['the server accepts and stays silent', async () => server.origin, () => undefined],
    [
      'the body stops half-way',
      async () => server.origin,
      (response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"id":');
      },
    ],
  ])('%s', async (_case, origin, silentReply) => {
    reply = silentReply;
    const error = await failure(client(short, await origin()).getMap('/users/me'));

    expect(error).toBeInstanceOf(ApiRequestError);
    expect((error as ApiRequestError).response).toBeUndefined();
    expect(apiErrorMessage(error)).toBe(FALLBACK);
  });
});

test('names the acting socket on each request while one is set and connected', async () => {
  const api = client();
  let socketId: string | undefined;
  const named = async (send: () => Promise<unknown>) => {
    await send();
    return server.requests.at(-1)?.headers['x-lumvex-socket'];
  };
  expect(await named(() => api.getMap('/users/me'))).toBeUndefined();
  api.useActingSocket(() => socketId);
  expect(await named(() => api.getMap('/users/me'))).toBeUndefined();
  socketId = 'socket-1';
  expect(await named(() => api.post('/messages/conversations/c1', { content: 'Hallo' }))).toBe(
    'socket-1',
  );
  socketId = 'socket-2';
  expect(await named(() => api.delete('/messages/m1'))).toBe('socket-2');
  api.useActingSocket(undefined);
  expect(await named(() => api.patch('/messages/m1', { content: 'x' }))).toBeUndefined();
});

test('follows a redirect', async () => {
  reply = (response, request) =>
    request.path === '/api/v1/old'
      ? sendText(response, 302, '', { Location: '/api/v1/new' })
      : sendJson(response, 200, { moved: true });

  await expect(client().getMap('/old')).resolves.toEqual({ moved: true });
  expect(server.requests.map((request) => request.path)).toEqual(['/api/v1/old', '/api/v1/new']);
});

describe('request bodies', () => {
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
    expect(apiErrorMessage(error)).toBeUndefined();
  });

  test('getList copies the objects of the list', async () => {
    reply = (response) => sendJson(response, 200, [{ id: 'a' }, { id: 'b', n: 2 }]);
    await expect(client().getList('/x')).resolves.toEqual([{ id: 'a' }, { id: 'b', n: 2 }]);
  });
});

test('a failure to read the token store reaches the caller unchanged', async () => {
  const broken = new Error('store locked');
  const api = client({ tokens: { readToken: () => Promise.reject(broken) } });
  await expect(api.getMap('/users/me')).rejects.toBe(broken);
  expect(server.requests).toHaveLength(0);
});

test.each([
  ['an ApiException', new ApiException('Nope.'), 'Nope.'],
  ['any error caused by one', new Error('x', { cause: new ApiException('Nope.') }), 'Nope.'],
  ['another error', new Error('x'), undefined],
  ['a non-error', 'Nope.', undefined],
])('apiErrorMessage of %s', (_case, error, message) => {
  expect(apiErrorMessage(error)).toBe(message);
});
