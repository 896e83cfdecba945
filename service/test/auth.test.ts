import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningService } from '../src/server.ts';
import { totpCode, verifyTotp } from '../src/security/totp.ts';
import type { MeJson } from '../src/views.ts';
import { call, login, PASSWORD, startTestService, type ApiBody, type SignedIn } from './helpers.ts';

const TOTP_SECRET = 'JBSWY3DPEHPK3PXP';
let service: RunningService;

before(async () => {
  service = await startTestService({ demoTotpSecret: TOTP_SECRET });
});
after(() => service.close());

describe('time-based codes', () => {
  test('match the RFC 6238 SHA-1 reference values', () => {
    // base32 of the ASCII secret "12345678901234567890"
    const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
    for (const [seconds, code] of [
      [59, '287082'],
      [1111111109, '081804'],
      [1234567890, '005924'],
      [2000000000, '279037'],
    ] as const) {
      assert.equal(totpCode(secret, seconds * 1000), code);
    }
    assert.ok(verifyTotp(secret, '287082', 59_000 + 30_000), 'one step of drift is accepted');
    assert.ok(!verifyTotp(secret, '287082', 59_000 + 90_000), 'older codes are not');
  });
});

describe('sign-in', () => {
  const wrong = 'E-Mail/Nutzername oder Passwort ist falsch.';
  const cases: {
    name: string;
    body: Record<string, unknown>;
    status: number;
    message?: string;
    user?: string;
  }[] = [
    {
      name: 'by user name',
      body: { identifier: 'lena', password: PASSWORD },
      status: 200,
      user: 'user-lena',
    },
    {
      name: 'by e-mail, any case',
      body: { identifier: 'Lena@Lumvex.test', password: PASSWORD },
      status: 200,
      user: 'user-lena',
    },
    {
      name: 'wrong password',
      body: { identifier: 'lena', password: 'falsch-falsch' },
      status: 401,
      message: wrong,
    },
    {
      name: 'unknown account',
      body: { identifier: 'niemand', password: PASSWORD },
      status: 401,
      message: wrong,
    },
    {
      name: 'missing password',
      body: { identifier: 'lena' },
      status: 400,
      message: 'Das Passwort fehlt.',
    },
    {
      name: 'two-factor account without code',
      body: { identifier: 'sophie', password: PASSWORD },
      status: 401,
      message: 'Bitte gib den sechsstelligen Code aus deiner Authenticator-App ein.',
    },
    {
      name: 'two-factor account with a wrong code',
      body: { identifier: 'sophie', password: PASSWORD, twoFactorCode: '000000' },
      status: 401,
      message: 'Der Bestätigungscode ist ungültig oder abgelaufen.',
    },
    {
      name: 'two-factor account with the current code',
      body: { identifier: 'sophie', password: PASSWORD, twoFactorCode: totpCode(TOTP_SECRET) },
      status: 200,
      user: 'user-sophie',
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      const answer = await call<SignedIn & ApiBody>(service, '/auth/login', { body: c.body });
      assert.equal(answer.status, c.status, JSON.stringify(answer.body));
      if (c.message) assert.deepEqual(answer.body, { message: c.message });
      if (c.user) {
        assert.match(answer.body.accessToken, /^[A-Za-z0-9_-]{43}$/);
        assert.equal(answer.body.user.id, c.user);
        assert.equal(
          (answer.body.user as unknown as Record<string, unknown>).password_hash,
          undefined,
        );
      }
    });
  }

  test('the development controls tell the current code of a two-factor account', async () => {
    const { body } = await call<{ code: string }>(service, '/api/dev/totp/sophie');
    assert.equal(body.code, totpCode(TOTP_SECRET));
  });
});

describe('sessions', () => {
  test('refresh rotates the token: the old one stops working, the new one works', async () => {
    const first = await login(service, 'lena');
    const refreshed = await call<SignedIn>(service, '/auth/refresh', {
      method: 'POST',
      token: first,
    });
    assert.equal(refreshed.status, 200);
    const second = refreshed.body.accessToken;
    assert.notEqual(second, first);
    assert.equal((await call(service, '/users/me', { token: first })).status, 401);
    assert.equal(
      (await call(service, '/auth/refresh', { method: 'POST', token: first })).status,
      401,
    );
    const me = await call<MeJson>(service, '/users/me', { token: second });
    assert.equal(me.status, 200);
    assert.equal(me.body.username, 'lena');
  });

  test('logout revokes only the current session', async () => {
    const phone = await login(service, 'anna_b');
    const tablet = await login(service, 'anna_b');
    assert.equal(
      (await call(service, '/auth/logout', { method: 'POST', token: phone })).status,
      200,
    );
    const refused = await call(service, '/users/me', { token: phone });
    assert.equal(refused.status, 401);
    assert.equal(typeof refused.body.message, 'string');
    assert.equal((await call(service, '/users/me', { token: tablet })).status, 200);
  });

  test('an expired token is refused', async () => {
    const shortLived = await startTestService({ tokenTtlSeconds: 1 });
    try {
      const token = await login(shortLived, 'lena');
      assert.equal((await call(shortLived, '/users/me', { token })).status, 200);
      await new Promise((r) => setTimeout(r, 1100));
      assert.equal((await call(shortLived, '/users/me', { token })).status, 401);
    } finally {
      await shortLived.close();
    }
  });

  const unauthorized: [string, string | undefined][] = [
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ];
  for (const [name, token] of unauthorized) {
    test(`/users/me with ${name} answers 401 in German`, async () => {
      const answer = await call(service, '/users/me', { token });
      assert.equal(answer.status, 401);
      assert.match(String(answer.body.message), /angemeldet|Sitzung/);
    });
  }
});

describe('registration', () => {
  test('creates an account that can sign in', async () => {
    const body = {
      email: 'neu@lumvex.test',
      username: 'neu_hier',
      displayName: 'Neu Hier',
      password: 'sicheres-passwort',
    };
    const answer = await call<SignedIn>(service, '/auth/register', { body });
    assert.equal(answer.status, 201);
    assert.equal(answer.body.user.displayName, 'Neu Hier');
    assert.equal(
      (await call<MeJson>(service, '/users/me', { token: answer.body.accessToken })).body.email,
      'neu@lumvex.test',
    );
    const again = await call(service, '/auth/login', {
      body: { identifier: 'neu_hier', password: 'sicheres-passwort' },
    });
    assert.equal(again.status, 200);
  });

  const cases: { name: string; body: Record<string, unknown>; messages: string[] }[] = [
    {
      name: 'taken e-mail and user name',
      body: {
        email: 'LENA@lumvex.test',
        username: 'Lena',
        displayName: 'Lena Zwei',
        password: 'langespasswort',
      },
      messages: [
        'Diese E-Mail-Adresse wird bereits verwendet.',
        'Dieser Nutzername ist bereits vergeben.',
      ],
    },
    {
      name: 'short password',
      body: { email: 'kurz@lumvex.test', username: 'kurz', displayName: 'Kurz', password: 'kurz' },
      messages: ['Das Passwort muss mindestens 8 Zeichen lang sein.'],
    },
    {
      name: 'several field errors at once',
      body: { email: 'keine-adresse', username: 'a b', password: 'langespasswort' },
      messages: [
        'Der Anzeigename fehlt.',
        'Die E-Mail-Adresse ist ungültig.',
        'Der Nutzername darf nur Buchstaben, Ziffern, Punkt und Unterstrich enthalten.',
      ],
    },
    {
      name: 'display name of spaces only',
      body: {
        email: 'leer@lumvex.test',
        username: 'leer',
        displayName: '   ',
        password: 'langespasswort',
      },
      messages: ['Der Anzeigename darf nicht leer sein.'],
    },
  ];
  for (const c of cases) {
    test(`refuses ${c.name} with German messages`, async () => {
      const answer = await call(service, '/auth/register', { body: c.body });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, {
        message: c.messages.length === 1 ? c.messages[0] : c.messages,
      });
    });
  }
});
