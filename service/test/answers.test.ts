/*
 * Checks that bad requests get a JSON error with a fixed German message, and that broken Unicode
 * is refused before it is stored. One service and one token for lena are shared by all tests.
 * Requests that an ordinary client can form go through call or rawRequest, while bytes that are
 * not a valid HTTP request go through a plain socket. The Unicode tests run in order, since the
 * history check looks for traces of the refused messages before it.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { RunningService } from '../src/server.ts';
import type { MessageJson } from '../src/views.ts';
import { call, login, rawRequest, startTestService } from './helpers.ts';

const MALFORMED_TEXT = 'Die Anfrage enthält Zeichen, die kein gültiger Text sind.';

let service: RunningService;
let lena: string;

before(async () => {
  service = await startTestService();
  lena = await login(service, 'lena');
});
after(() => service.close());

/** Sends bytes as they are and reads the whole answer until the service closes the connection. */
function rawExchange(bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(service.port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // close also follows an error, but the promise has been rejected by then and this resolve has
    // no effect.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    // end sends the bytes and closes only the writing side, so the answer can still be read
    // afterwards.
    socket.end(bytes);
  });
}

describe('every error answer is {"message": German text}, never the input', () => {
  // The last escape, %A, has only one hex digit, so the path cannot be percent-decoded.
  const malformedPath = '/api/v1/messages/conversations/%E0%A4%A';
  const longParameter = `/api/v1/messages/conversations/${'x'.repeat(101)}`;
  const cases: [string, string, number, string][] = [
    ['GET', malformedPath, 400, 'Die Adresse der Anfrage ist ungültig.'],
    ['GET', '/api/dev/totp/%E0%A4%A', 400, 'Die Adresse der Anfrage ist ungültig.'],
    ['GET', longParameter, 414, 'Die Adresse der Anfrage ist zu lang.'],
    ['GET', '/api/v1/gibt-es-nicht', 404, 'Nicht gefunden.'],
    ['DELETE', '/api/v1/users/me', 404, 'Nicht gefunden.'],
    ['GET', '/api/dev/totp/%3Cb%3Eniemand%3C%2Fb%3E', 404, 'Diese Person gibt es nicht.'],
  ];
  for (const [method, path, status, message] of cases) {
    test(`${method} ${path.slice(0, 50)} → ${status}`, async () => {
      // rawRequest keeps the path exactly as written and returns the body as text, so the content
      // type is checked before anything is parsed.
      const answer = await rawRequest(service, path, {
        method,
        headers: { authorization: `Bearer ${lena}`, 'x-lumvex-dev': '1' },
      });
      assert.equal(answer.status, status);
      assert.match(String(answer.headers['content-type']), /json/);
      // deepEqual allows no further member, so an echoed path or name such as the encoded
      // <b>niemand</b> would fail here.
      assert.deepEqual(JSON.parse(answer.text), { message });
    });
  }

  // The first entry has no valid request line; the second carries a 20,000-character header, more
  // than Node's default limit of 16 KiB for all headers together.
  const broken: [string, string, string][] = [
    ['a request line that is not HTTP', 'KAPUTT\r\n\r\n', '400'],
    [
      'headers past the size limit',
      `GET /api/v1/users/me HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Gross: ${'x'.repeat(20_000)}\r\n\r\n`,
      '431',
    ],
  ];
  const brokenText: Record<string, string> = {
    '400': 'Die Anfrage ist ungültig.',
    '431': 'Die Kopfzeilen der Anfrage sind zu groß.',
  };
  for (const [name, bytes, status] of broken) {
    test(`${name} → ${status}`, async () => {
      const answer = await rawExchange(bytes);
      // The first blank line ends the headers. If the service closes without answering, both parts
      // are empty texts and the status check below fails with a readable message.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.match(head, /content-type: application\/json/i);
      assert.deepEqual(JSON.parse(body), { message: brokenText[status] });
    });
  }
});

describe('text that is not well-formed Unicode', () => {
  // JSON.stringify writes a lone surrogate as the escape \ud83d, as a broken client might.
  const cases: [string, string, Record<string, unknown>][] = [
    ['a message', '/messages/conversations/conversation-lena-anna', { content: 'Hallo \ud83d' }],
    [
      'a registration',
      '/auth/register',
      {
        email: 'halb@lumvex.test',
        username: 'halb',
        displayName: 'Halb \udc00',
        password: 'langespasswort',
      },
    ],
    ['a key of the body', '/messages/conversations/conversation-lena-anna', { ['\ud800']: 1 }],
  ];
  for (const [name, path, body] of cases) {
    test(`in ${name} is refused with 400`, async () => {
      const answer = await call(service, path, { token: lena, body });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, { message: MALFORMED_TEXT });
    });
  }

  test('is not stored with a replacement character', async () => {
    const history = await call<MessageJson[]>(
      service,
      '/messages/conversations/conversation-lena-anna',
      { token: lena },
    );
    // U+FFFD is what UTF-8 encoding puts in place of a lone surrogate, so finding it would mean a
    // damaged message was saved.
    assert.ok(!history.body.some((message) => message.content.includes('\ufffd')));
  });

  test('a complete emoji pair still goes through', async () => {
    const answer = await call<MessageJson>(
      service,
      '/messages/conversations/conversation-lena-anna',
      { token: lena, body: { content: 'Hallo \ud83d\ude00' } },
    );
    assert.equal(answer.status, 201);
    assert.equal(answer.body.content, 'Hallo 😀');
  });
});
