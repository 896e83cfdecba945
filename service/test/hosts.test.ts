/*
 * Runs one shared service and sends it requests whose Host header, origin or development header
 * varies, checking what gets through. The refusals under test share status 403, so each answer
 * body is compared in full to tell which check refused it. A 401 counts as passing the host check,
 * because those requests carry no login. The event socket is tried under a foreign host and then
 * normally with the same token, and the public host test starts and closes an instance of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io } from 'socket.io-client';
import type { RunningService } from '../src/server.ts';
import {
  call,
  connectSocket,
  DEV_HEADERS,
  login,
  rawRequest,
  startTestService,
  type SignedIn,
} from './helpers.ts';

const FOREIGN_HOST = 'Der Dienst ist unter dieser Adresse nicht erreichbar.';
const DEV_ONLY_HERE = 'Entwicklungsfunktionen sind nur auf diesem Rechner erreichbar.';
const DEV_HEADER_MISSING = 'Entwicklungsfunktionen verlangen die Kopfzeile „X-Lumvex-Dev: 1“.';

let service: RunningService;

before(async () => {
  service = await startTestService();
});
after(() => service.close());

describe('host names', () => {
  // [path, Host header, status, German message or null for "passes the host check"]
  const cases: [string, (port: number) => string, number, string | null][] = [
    ['/api/v1/users/me', (port) => `evil.example:${port}`, 403, FOREIGN_HOST],
    ['/api/v1/users/me', (port) => `127.0.0.1.evil.example:${port}`, 403, FOREIGN_HOST],
    ['/api/v1/users/me', (port) => `evil.example@127.0.0.1:${port}`, 403, FOREIGN_HOST],
    ['/api/v1/users/me', (port) => `localhost:${port + 1}`, 403, FOREIGN_HOST],
    ['/api/mobile/update', (port) => `evil.example:${port}`, 403, FOREIGN_HOST],
    ['/api/dev/users', (port) => `evil.example:${port}`, 403, FOREIGN_HOST],
    ['/api/v1/users/me', (port) => `localhost:${port}`, 401, 'Du bist nicht angemeldet.'],
    ['/api/v1/users/me', (port) => `[::1]:${port}`, 401, 'Du bist nicht angemeldet.'],
    ['/api/v1/users/me', (port) => `LOCALHOST:${port}`, 401, 'Du bist nicht angemeldet.'],
  ];
  // Titles are built before the service has a port, so they use 1234 while the request uses the
  // real port. The fourth row is titled localhost:1235 but sends service.port + 1, which shows
  // that the right name with the wrong port is still refused.
  for (const [path, host, status, message] of cases) {
    test(`${path} with Host ${host(1234)} → ${status}`, async () => {
      // The development header goes along on every row, so a refusal of /api/dev/users here can
      // only come from the host check.
      const answer = await rawRequest(service, path, {
        headers: { host: host(service.port), ...DEV_HEADERS },
      });
      assert.equal(answer.status, status);
      assert.deepEqual(JSON.parse(answer.text), { message });
    });
  }

  test('a public host from the settings is answered, but never gets the development controls', async () => {
    const published = await startTestService({ publicHosts: ['chat.example.org'] });
    try {
      // The public host is accepted without a port, unlike the loopback names above, which are
      // sent with the service's own port.
      const me = await rawRequest(published, '/api/v1/users/me', {
        headers: { host: 'chat.example.org' },
      });
      assert.equal(me.status, 401);
      assert.deepEqual(JSON.parse(me.text), { message: 'Du bist nicht angemeldet.' });
      // The development header is present, so the host alone causes this 403, and the message
      // differs from the one for an unknown host.
      const dev = await rawRequest(published, '/api/dev/users', {
        headers: { host: 'chat.example.org', ...DEV_HEADERS },
      });
      assert.equal(dev.status, 403);
      assert.deepEqual(JSON.parse(dev.text), { message: DEV_ONLY_HERE });
    } finally {
      await published.close();
    }
  });

  test('the event socket refuses a foreign Host header and takes its own', async () => {
    const token = await login(service, 'mia');
    // One attempt on a connection of its own: without reconnection a single connect_error is
    // final, and forceNew keeps the client from reusing a cached connection to the same URL.
    const foreign = io(service.url, {
      path: '/api/v1/socket.io',
      transports: ['websocket'],
      auth: { token },
      extraHeaders: { host: `evil.example:${service.port}` },
      reconnection: false,
      forceNew: true,
    });
    try {
      await new Promise<void>((resolve, reject) => {
        foreign.once('connect', () => reject(new Error('connected under a foreign host')));
        foreign.once('connect_error', () => resolve());
      });
    } finally {
      foreign.close();
    }
    // The same token connects here, so the refusal above was due to the Host header and not to the
    // login.
    const own = await connectSocket(service, token);
    assert.ok(own.connected);
    own.close();
  });
});

describe('development controls from a web page', () => {
  test('a simple cross-site request without the header is refused and resets nothing', async () => {
    const token = await login(service, 'lena');
    const answer = await rawRequest(service, '/api/dev/reset', {
      method: 'POST',
      // What a form or a no-cors fetch on another site can send without a preflight.
      headers: { origin: 'https://evil.example', 'content-type': 'text/plain' },
      body: '{}',
    });
    assert.equal(answer.status, 403);
    assert.deepEqual(JSON.parse(answer.text), { message: DEV_HEADER_MISSING });
    assert.equal(answer.headers['access-control-allow-origin'], undefined);
    // The token was issued before the refused reset, so a 200 shows that the session outlived it.
    assert.equal((await call(service, '/users/me', { token })).status, 200, 'still signed in');
  });

  test('reading the demo password needs the header too', async () => {
    const answer = await rawRequest(service, '/api/dev/users');
    assert.equal(answer.status, 403);
    assert.deepEqual(JSON.parse(answer.text), { message: DEV_HEADER_MISSING });
    assert.ok(!answer.text.includes('test-passwort'));
  });

  test('with the header and a loopback host they work', async () => {
    const answer = await call<{ users: SignedIn['user'][] }>(service, '/api/dev/users');
    assert.equal(answer.status, 200);
    assert.equal(answer.body.users.length, 6);
  });
});
