/*
 * Checks over real HTTP that neither an unusual spelling of the target nor a forged Host or Origin
 * header gets around the service's host and origin rules. One service is started for the whole
 * suite and shared by the tests, while the test with extra configured origins starts a second one.
 * Requests that need exact bytes go through a raw socket, the others through a helper or fetch.
 * The refusal tables are paired with requests that must succeed, so a service that refused
 * everything would fail here too.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { RunningService } from '../src/server.ts';
import { DEV_HEADERS, PASSWORD, rawRequest, startTestService } from './helpers.ts';

// The Host rule and the cross-origin rule hold however a request writes its target: percent-
// encoded paths, absolute-form targets, and pages of other sites.

const FOREIGN_HOST = 'Der Dienst ist unter dieser Adresse nicht erreichbar.';

/**
 * Set by the before hook, so it is still undefined while the describe bodies register their tests.
 * Read it only inside a test or in a function called from one.
 */
let service: RunningService;

before(async () => {
  service = await startTestService();
});
after(() => service.close());

/** Sends exactly these bytes and resolves with the status and the body of the answer. */
function rawExchange(
  port: number,
  head: string,
  body = '',
): Promise<{ status: number; body: string }> {
  // Written to a bare socket because an HTTP client would normalise the target or set the Host
  // header itself. The promise settles on close or on a socket error, so it depends on the service
  // ending the connection.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    // The service closes the connection after its answer (Connection: close).
    socket.on('close', () => {
      // Without a complete HTTP/1.1 status line the status becomes 0, which matches no expected
      // code, so a dropped connection fails the test.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0);
      resolve({ status, body: received.slice(received.indexOf('\r\n\r\n') + 4) });
    });
    // Content-Length counts bytes, not characters: "ü" is one character but two bytes.
    const length = Buffer.byteLength(body);
    // The head must come without a trailing line break, because this line adds the remaining
    // headers and the blank line.
    socket.write(`${head}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n${body}`);
  });
}

/**
 * These credentials are valid, as the 200 for the absolute-form target shows. A refusal in the
 * tables therefore can't be put down to a wrong password.
 */
const loginBody = JSON.stringify({ identifier: 'lena', password: PASSWORD });

describe('the Host rule, however the target is written', () => {
  // [request line, Host header]: none may reach a route.
  const refused: [string, (port: number) => string][] = [
    ['POST /%61pi/v1/auth/login HTTP/1.1', () => 'evil.example'],
    ['POST /%61%70%69/v1/auth/login HTTP/1.1', () => 'evil.example'],
    ['POST /api/v1/auth/%6Cogin HTTP/1.1', () => 'evil.example'],
    ['POST //api/v1/auth/login HTTP/1.1', () => 'evil.example'],
    ['POST /API/v1/auth/login HTTP/1.1', () => 'evil.example'],
    ['POST http://evil.example/api/v1/auth/login HTTP/1.1', (port) => `127.0.0.1:${port}`],
    ['POST http://evil.example/%61pi/v1/auth/login HTTP/1.1', (port) => `127.0.0.1:${port}`],
    [
      'POST http://evil.example@127.0.0.1:PORT/api/v1/auth/login HTTP/1.1',
      (port) => `127.0.0.1:${port}`,
    ],
    ['POST http://127.0.0.1:PORT/api/v1/auth/login HTTP/1.1', () => 'evil.example'],
    ['POST https://evil.example/api/v1/auth/login HTTP/1.1', (port) => `127.0.0.1:${port}`],
    ['POST http://localhost:PORT/api/v1/auth/login HTTP/1.1', (port) => `127.0.0.1:${port}`],
  ];
  // Hosts are functions of the port because the real port is unknown when the tests are
  // registered. The title uses 1234 in its place, and PORT in a request line is replaced only when
  // the test runs.
  for (const [line, host] of refused) {
    test(`${line} with Host ${host(1234)} is refused`, async () => {
      const answer = await rawExchange(
        service.port,
        `${line.replace('PORT', String(service.port))}\r\nHost: ${host(service.port)}\r\nContent-Type: application/json`,
        loginBody,
      );
      assert.notEqual(answer.status, 200);
      assert.ok(!answer.body.includes('accessToken'), answer.body);
      // The 403 and the exact message together pin the refusal to the Host rule. A 404 for an
      // unknown path such as /API would not pass.
      assert.equal(answer.status, 403, answer.body);
      assert.deepEqual(JSON.parse(answer.body), { message: FOREIGN_HOST });
    });
  }

  // Host headers that only look like the service's own: [header lines].
  const lookalikes: [string, (port: number) => string][] = [
    ['no port', () => 'Host: 127.0.0.1'],
    ['127.1', (port) => `Host: 127.1:${port}`],
    ['127.0.0.2', (port) => `Host: 127.0.0.2:${port}`],
    ['IPv6 without brackets', (port) => `Host: ::1:${port}`],
    ['IPv4-mapped IPv6', (port) => `Host: [::ffff:127.0.0.1]:${port}`],
    ['user info', (port) => `Host: user@127.0.0.1:${port}`],
    ['empty', () => 'Host: '],
    ['two Host headers', (port) => `Host: evil.example\r\nHost: 127.0.0.1:${port}`],
    ['forwarded host', (port) => `Host: evil.example\r\nX-Forwarded-Host: 127.0.0.1:${port}`],
  ];
  for (const [name, headers] of lookalikes) {
    test(`a Host header with ${name} is refused`, async () => {
      const answer = await rawExchange(
        service.port,
        `POST /api/v1/auth/login HTTP/1.1\r\n${headers(service.port)}\r\nContent-Type: application/json`,
        loginBody,
      );
      assert.ok(!answer.body.includes('accessToken'), answer.body);
      // Both codes are accepted, since a malformed header may be turned down as a bad request
      // before the host is compared. What counts is that no token comes back.
      assert.ok(answer.status === 400 || answer.status === 403, `${answer.status}`);
    });
  }

  // The developer headers are sent along, so the refusal must come from the foreign host, as the
  // message confirms.
  test('a page under a foreign host is refused as well', async () => {
    const answer = await rawRequest(service, '/%61pi/dev/users', {
      headers: { host: 'evil.example', ...DEV_HEADERS },
    });
    assert.equal(answer.status, 403);
    assert.deepEqual(JSON.parse(answer.text), { message: FOREIGN_HOST });
  });

  test('an absolute-form target naming the service itself is answered', async () => {
    const answer = await rawExchange(
      service.port,
      `POST http://127.0.0.1:${service.port}/api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1:${service.port}\r\nContent-Type: application/json`,
      loginBody,
    );
    assert.equal(answer.status, 200);
    assert.ok(answer.body.includes('accessToken'));
  });

  // %61 is "a", so this path decodes to /api/v1/users/me. The sign-in message shows that the route
  // was reached and only the missing token stopped it.
  test('an encoded path under the own host still reaches its route', async () => {
    const answer = await rawRequest(service, '/%61pi/v1/users/me');
    assert.equal(answer.status, 401);
    assert.deepEqual(JSON.parse(answer.text), { message: 'Du bist nicht angemeldet.' });
  });
});

describe('cross-origin access only for the configured origins', () => {
  // Node's fetch sends these headers as given, which a browser would not let a page do. The
  // default for `on` is evaluated at each call, after the before hook has set the service.
  const preflight = (path: string, origin: string, on: RunningService = service) =>
    fetch(on.url + path, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  // [path, origin, granted]
  const cases: [string, string, boolean][] = [
    ['/api/v1/auth/login', 'https://evil.example', false],
    ['/api/v1/auth/login', 'http://evil.example:8081', false],
    ['/api/v1/auth/login', 'http://127.0.0.1.evil.example:8081', false],
    ['/api/v1/auth/login', 'null', false],
    ['/%61pi/v1/auth/login', 'https://evil.example', false],
    ['/api/v1/auth/login', 'http://127.0.0.1:8081', true],
    ['/api/v1/auth/login', 'http://localhost:8081', true],
    ['/api/v1/auth/login', 'http://127.0.0.1:9999', false],
    ['/%61pi/dev/reset', 'http://localhost:8081', true],
  ];
  for (const [path, origin, granted] of cases) {
    test(`preflight ${path} from ${origin} → ${granted ? 'granted' : 'refused'}`, async () => {
      const response = await preflight(path, origin);
      // A grant must repeat the exact origin. For a refusal the header has to be absent, which
      // get() reports as null; the origin 'null' in the table is a string that a browser really
      // sends.
      assert.equal(response.headers.get('access-control-allow-origin'), granted ? origin : null);
      if (!granted) assert.notEqual(response.status, 204);
    });
  }

  // A text/plain POST needs no preflight, so the browser sends it straight away. Only the missing
  // header keeps the foreign page from reading the answer.
  test('a plain cross-origin request from a foreign page carries no grant', async () => {
    const response = await fetch(`${service.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { origin: 'https://evil.example', 'content-type': 'text/plain' },
      body: loginBody,
    });
    assert.equal(response.headers.get('access-control-allow-origin'), null);
  });

  test("the service's own origin and origins from the settings are granted", async () => {
    // Origins are passed in at start, so this test needs a service of its own. The finally block
    // closes it even when an assertion throws.
    const configured = await startTestService({ corsOrigins: ['https://preview.example.org'] });
    try {
      for (const origin of [
        'https://preview.example.org',
        `http://127.0.0.1:${configured.port}`,
        `http://localhost:${configured.port}`,
      ]) {
        const response = await preflight('/api/v1/auth/login', origin, configured);
        assert.equal(response.status, 204, origin);
        assert.equal(response.headers.get('access-control-allow-origin'), origin);
      }
      // A sibling of the configured host must stay refused: the entry for preview.example.org does
      // not cover other names under example.org.
      const other = await preflight('/api/v1/auth/login', 'https://other.example.org', configured);
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    } finally {
      await configured.close();
    }
  });
});
