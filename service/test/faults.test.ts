/*
 * Tests the development controls that make the service misbehave on purpose: failing statuses,
 * unreadable or cut answers, stalls and added latency, as well as the reset. Most fault tests
 * share one service and token, adding a fault through the API and then sending a request that it
 * should or should not hit. The faults are cleared before each test, while cases that need other
 * settings or wipe data run on their own service.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { RunningService } from '../src/server.ts';
import type { MessageJson } from '../src/views.ts';
import { call, login, startTestService } from './helpers.ts';

/**
 * Serves both as the service's stall time and as the lower bound in the timing check, so the two
 * stay in step.
 */
const STALL_MS = 400;
let service: RunningService;
let token: string;

before(async () => {
  service = await startTestService({ stallMs: STALL_MS });
  token = await login(service, 'lena');
});
after(() => service.close());
// A fault added without times can outlast its test, so leftovers are removed here or they would
// hit later requests.
beforeEach(() => call(service, '/api/dev/faults', { method: 'DELETE' }));

/**
 * Uses fetch directly because call parses every body as JSON and would throw on the broken
 * answers. The path must be complete, including /api/v1.
 */
const get = (path: string) =>
  fetch(service.url + path, { headers: { authorization: `Bearer ${token}` } });
const addFault = (fault: Record<string, unknown>) =>
  call(service, '/api/dev/faults', { body: fault });

describe('fault modes', () => {
  test('status: fails with that status and a German message, only as often as asked', async () => {
    // The fault names the path without /api/v1, although the request below uses the full address.
    // With times at 1, the second request gets a normal 200 again.
    await addFault({ path: '/users/me', mode: 'status', status: 503, times: 1 });
    const failed = await get('/api/v1/users/me');
    assert.equal(failed.status, 503);
    assert.deepEqual(await failed.json(), {
      message: 'Der Dienst ist vorübergehend nicht verfügbar.',
    });
    assert.equal((await get('/api/v1/users/me')).status, 200);
  });

  test('malformed: answers 200 with JSON that does not parse', async () => {
    await addFault({ path: '/api/mobile/update', mode: 'malformed' });
    const response = await get('/api/mobile/update?version=1.0.0');
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /json/);
    await assert.rejects(response.json());
  });

  test('truncated: announces more than it sends and cuts the connection', async () => {
    await addFault({
      method: 'GET',
      path: '/messages/conversations',
      match: 'exact',
      mode: 'truncated',
    });
    // fetch resolves once the headers have arrived, so the announced length can be read; only
    // reading the body fails, because the connection ends before 4096 bytes.
    const response = await get('/api/v1/messages/conversations');
    assert.equal(response.headers.get('content-length'), '4096');
    await assert.rejects(response.text());
    assert.equal(
      (await get('/api/v1/messages/conversations/conversation-lena-anna')).status,
      200,
      'exact match only',
    );
  });

  test('stall: holds the answer for the stall time, then answers normally', async () => {
    await addFault({ path: '/friends', mode: 'stall' });
    const started = Date.now();
    const response = await get('/api/v1/friends');
    // The 20 ms of slack allows for timer inaccuracy, so 380 ms is enough.
    assert.ok(Date.now() - started >= STALL_MS - 20);
    assert.equal(response.status, 200);
  });

  test('a method filter leaves other methods alone; DELETE clears all faults', async () => {
    // Without an exact match, the path / also covers the conversation path used below, so only the
    // method filter spares the GET.
    await addFault({ method: 'POST', path: '/', mode: 'status', status: 500 });
    assert.equal((await get('/api/v1/users/me')).status, 200);
    assert.equal(
      (
        await call(service, '/messages/conversations/conversation-lena-anna', {
          token,
          body: { content: 'Hallo' },
        })
      ).status,
      500,
    );
    // The fault has already fired once and is still listed, because no times limit was given.
    assert.equal((await call<unknown[]>(service, '/api/dev/faults')).body.length, 1);
    await call(service, '/api/dev/faults', { method: 'DELETE' });
    assert.equal(
      (
        await call(service, '/messages/conversations/conversation-lena-anna', {
          token,
          body: { content: 'Hallo' },
        })
      ).status,
      201,
    );
  });

  test('a stalled request does not keep the service from closing', async () => {
    // A stall of 60 seconds is far longer than the two seconds allowed for closing, so waiting it
    // out would fail the test.
    const stalling = await startTestService({ stallMs: 60_000 });
    await call(stalling, '/api/dev/faults', {
      body: { path: '/api/mobile/update', mode: 'stall' },
    });
    const pending = fetch(`${stalling.url}/api/mobile/update`);
    // Gives the request time to arrive and be held, so that close meets a stalled request and not
    // an idle service.
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await stalling.close();
    assert.ok(Date.now() - started < 2000);
    // Closing cuts the held request off, so the client sees a failed fetch and not a late answer.
    await assert.rejects(pending);
  });
});

describe('added latency', () => {
  test('delays API requests by the set time, not the development controls', async () => {
    const slow = await startTestService({ latencyMs: 250 });
    try {
      const timed = async (path: string) => {
        const started = Date.now();
        await call(slow, path);
        return Date.now() - started;
      };
      // 240 ms leaves 10 ms of slack under the set 250; the control below must stay under 200 ms,
      // which the added delay would exceed.
      assert.ok((await timed('/api/mobile/update')) >= 240);
      assert.ok((await timed('/api/dev/faults')) < 200);
    } finally {
      await slow.close();
    }
  });
});

describe('development controls', () => {
  test('do not exist outside development mode', async () => {
    const production = await startTestService({ devMode: false });
    try {
      // call sends the development header here as well, so the 404 comes from the disabled mode
      // and not from a missing header.
      for (const path of ['/api/dev/users', '/api/dev/faults'])
        assert.equal((await call(production, path)).status, 404);
    } finally {
      await production.close();
    }
  });

  test('reset brings back a fresh demo world', async () => {
    const fresh = await startTestService();
    try {
      // Signing in before the reset provides a token that must stop working, so reading the
      // history afterwards needs a new sign-in.
      const lena = await login(fresh, 'lena');
      await call(fresh, '/messages/conversations/conversation-lena-anna', {
        token: lena,
        body: { content: 'Vor dem Zurücksetzen' },
      });
      assert.equal((await call(fresh, '/api/dev/reset', { method: 'POST' })).status, 200);
      assert.equal(
        (await call(fresh, '/users/me', { token: lena })).status,
        401,
        'sessions are gone',
      );
      const again = await login(fresh, 'lena');
      const history = (
        await call<MessageJson[]>(fresh, '/messages/conversations/conversation-lena-anna', {
          token: again,
        })
      ).body;
      assert.ok(!history.some((m) => m.content === 'Vor dem Zurücksetzen'));
      assert.equal(
        (await call<{ users: unknown[] }>(fresh, '/api/dev/users')).body.users.length,
        6,
      );
    } finally {
      await fresh.close();
    }
  });
});
