import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningService } from '../src/server.ts';
import { call, login, startTestService, type SignedIn } from './helpers.ts';

type Device = { token: string; platform: string; updatedAt: string };

let service: RunningService;

before(async () => {
  service = await startTestService();
});
after(() => service.close());

const register = (token: string, device: string) =>
  call(service, '/push/devices', { token, body: { token: device, platform: 'android' } });
const devicesOf = async (user: string) =>
  (await call<Device[]>(service, `/api/dev/push-devices/${user}`)).body.map((d) => d.token).sort();

describe('push devices belong to the session that registered them', () => {
  test('sign-out removes the session’s device and keeps the other session’s', async () => {
    const phone = await login(service, 'jonas');
    const tablet = await login(service, 'jonas');
    assert.equal((await register(phone, 'fcm-jonas-telefon')).status, 201);
    assert.equal((await register(tablet, 'fcm-jonas-tablet')).status, 201);
    assert.deepEqual(await devicesOf('jonas'), ['fcm-jonas-tablet', 'fcm-jonas-telefon']);

    const out = await call(service, '/auth/logout', { method: 'POST', token: phone });
    assert.deepEqual([out.status, out.body], [200, { success: true }]);
    assert.deepEqual(await devicesOf('jonas'), ['fcm-jonas-tablet']);
  });

  test('a refresh keeps the device; revoking the session removes it', async () => {
    const first = await login(service, 'felix');
    assert.equal((await register(first, 'fcm-felix')).status, 201);
    const refreshed = await call<SignedIn>(service, '/auth/refresh', {
      method: 'POST',
      token: first,
    });
    assert.equal(refreshed.status, 200);
    assert.deepEqual(await devicesOf('felix'), ['fcm-felix']);

    const revoked = await call(service, '/api/dev/sessions/revoke', { body: { user: 'felix' } });
    assert.deepEqual(revoked.body, { revoked: 1 });
    assert.deepEqual(await devicesOf('felix'), []);
    const stale = await register(refreshed.body.accessToken, 'fcm-felix');
    assert.deepEqual(
      [stale.status, stale.body],
      [401, { message: 'Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.' }],
    );
  });

  test('the same device token for another account moves there and stays with that session', async () => {
    const mia = await login(service, 'mia');
    const anna = await login(service, 'anna_b');
    await register(mia, 'fcm-gemeinsam');
    assert.equal((await register(anna, 'fcm-gemeinsam')).status, 201);
    assert.deepEqual(await devicesOf('mia'), []);
    assert.deepEqual(await devicesOf('anna_b'), ['fcm-gemeinsam']);

    await call(service, '/auth/logout', { method: 'POST', token: mia });
    assert.deepEqual(await devicesOf('anna_b'), ['fcm-gemeinsam'], 'Mia’s sign-out leaves it');
    await call(service, '/auth/logout', { method: 'POST', token: anna });
    assert.deepEqual(await devicesOf('anna_b'), []);
  });

  test('removing a device of another account changes nothing', async () => {
    const lena = await login(service, 'lena');
    const anna = await login(service, 'anna_b');
    await register(lena, 'fcm-lena');
    const answer = await call(service, '/push/devices/fcm-lena', {
      method: 'DELETE',
      token: anna,
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(await devicesOf('lena'), ['fcm-lena']);
    await call(service, '/push/devices/fcm-lena', { method: 'DELETE', token: lena });
    assert.deepEqual(await devicesOf('lena'), []);
  });
});
