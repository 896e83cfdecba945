/*
 * Registers push devices over HTTP against a running service and checks that a device goes when
 * the session that registered it ends, not when some other session of the account does. The cases
 * of the first suite share one service and its data, so they use device names of their own or
 * leave the account they compare empty for the next case. Each signs in, registers, ends a session
 * and reads the list back through a dev route. The last suite instead builds an older database
 * file by hand and starts a second service on it.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, test } from 'node:test';
import { migrations } from '../src/db/schema.ts';
import { hashPassword } from '../src/security/passwords.ts';
import type { RunningService } from '../src/server.ts';
import { call, login, PASSWORD, startTestService, type SignedIn } from './helpers.ts';

type Device = { token: string; platform: string; updatedAt: string };

let service: RunningService;

before(async () => {
  service = await startTestService();
});
after(() => service.close());

/**
 * Two different tokens meet here: `token` is the access token that names the session, while
 * `device` travels in the body as the token to be stored.
 */
const register = (token: string, device: string) =>
  call(service, '/push/devices', { token, body: { token: device, platform: 'android' } });
/**
 * Sorting makes the comparison independent of the order the service answers in: "fcm-jonas-tablet"
 * comes before "fcm-jonas-telefon" because "a" sorts before "e".
 */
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
    // The access token has just been replaced, so a device tied to that token instead of the
    // session would be missing here.
    assert.deepEqual(await devicesOf('felix'), ['fcm-felix']);

    const revoked = await call(service, '/api/dev/sessions/revoke', { body: { user: 'felix' } });
    // One login and one refresh count as a single session, so a refresh continues a session and
    // does not add one.
    assert.deepEqual(revoked.body, { revoked: 1 });
    assert.deepEqual(await devicesOf('felix'), []);
    // The refreshed token is used because the first one was already replaced; a refusal of that
    // one would say nothing about the revocation.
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

    // Mia’s session registered this device first. If it were still linked to her session, this
    // sign-out would take it away from Anna.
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
    // The answer is 200 although nothing was removed, so only reading Lena’s list shows that her
    // device survived.
    assert.equal(answer.status, 200);
    assert.deepEqual(await devicesOf('lena'), ['fcm-lena']);
    await call(service, '/push/devices/fcm-lena', { method: 'DELETE', token: lena });
    assert.deepEqual(await devicesOf('lena'), []);
  });
});

describe('a database from before devices had a session', () => {
  test('opens with its data: the account signs in, its device stays until registered again', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'lumvex-migration-'));
    const databasePath = join(folder, 'lumvex.sqlite');
    try {
      const old = new DatabaseSync(databasePath);
      // Only the first migration is applied and user_version is set to match, which leaves the
      // later ones to the service’s start.
      old.exec(migrations[0]!);
      old.exec('PRAGMA user_version = 1');
      old
        .prepare(
          `INSERT INTO users (id, email, username, display_name, password_hash, status, created_at)
           VALUES ('user-alt', 'alt@lumvex.test', 'alt', 'Alt', ?, 'ONLINE', '2026-01-01T00:00:00.000Z')`,
        )
        .run(await hashPassword(PASSWORD));
      old
        .prepare(
          `INSERT INTO push_devices (token, user_id, platform, updated_at)
           VALUES ('fcm-alt', 'user-alt', 'ios', '2026-01-01T00:00:00.000Z')`,
        )
        .run();
      // Closed before the service opens the same file, so that no second connection is left on it.
      old.close();

      const migrated = await startTestService({ databasePath });
      try {
        const devices = async () =>
          (await call<Device[]>(migrated, '/api/dev/push-devices/alt')).body;
        assert.deepEqual(await devices(), [
          { token: 'fcm-alt', platform: 'ios', updatedAt: '2026-01-01T00:00:00.000Z' },
        ]);
        const token = await login(migrated, 'alt');
        await call(migrated, '/push/devices', {
          token,
          body: { token: 'fcm-alt', platform: 'ios' },
        });
        await call(migrated, '/auth/logout', { method: 'POST', token });
        assert.deepEqual(await devices(), [], 'registered again, it goes with the session');
      } finally {
        // The service must let go of the database before the outer block deletes the folder around
        // it.
        await migrated.close();
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
