/*
 * Exercises sign-in, sessions, registration and attempt limits over HTTP against services started
 * in this process, plus the one-time code functions directly. Tests that leave the limits, token
 * lifetime and used codes alone share one service, opened before and closed after them all. Tests
 * that exhaust a limit, shorten a lifetime, redeem codes in sequence or race registrations start
 * their own and close it in a finally block, so their state cannot reach other tests. Expected
 * messages are the exact German texts, so a change of wording in the service must be made here
 * too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RunningService } from '../src/server.ts';
import { totpCode, verifyTotp } from '../src/security/totp.ts';
import type { MeJson } from '../src/views.ts';
import { call, login, PASSWORD, startTestService, type ApiBody, type SignedIn } from './helpers.ts';

/**
 * Covers the singular and plural forms for seconds and minutes, since the remaining delay varies
 * from run to run.
 */
const TOO_MANY =
  /^Zu viele Anmeldeversuche\. Bitte versuche es in (einer Sekunde|\d+ Sekunden|einer Minute|\d+ Minuten) erneut\.$/;
const WRONG_CODE = 'Der Bestätigungscode ist ungültig oder abgelaufen.';

/**
 * Passed to the service explicitly, so that codes computed here and codes checked there come from
 * the same secret whatever the environment sets.
 */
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
    // Times are in seconds and become milliseconds for totpCode; second 59 lies in step 1 (59 /
    // 30, rounded down). The codes 081804 and 005924 also prove that leading zeros are kept.
    for (const [seconds, code] of [
      [59, '287082'],
      [1111111109, '081804'],
      [1234567890, '005924'],
      [2000000000, '279037'],
    ] as const) {
      assert.equal(totpCode(secret, seconds * 1000), code);
    }
    // 89 seconds is step 2, and the code belongs to step 1, its direct neighbour.
    assert.ok(verifyTotp(secret, '287082', 59_000 + 30_000), 'one step of drift is accepted');
    // 149 seconds is step 4, which accepts steps 3 to 5 only, so the code of step 1 is too old.
    assert.ok(!verifyTotp(secret, '287082', 59_000 + 90_000), 'older codes are not');
  });
});

const wrongCredentials = 'E-Mail/Nutzername oder Passwort ist falsch.';

describe('sign-in', () => {
  const wrong = wrongCredentials;
  // Rows with a message expect exactly that error body; rows with a user expect a token for that
  // account. The current two-factor code is computed while the table is built, before its request
  // is sent; if a step begins in between, the accepted neighbouring step still covers it.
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
      // Compares the whole body, so an extra field beside the message fails too.
      if (c.message) assert.deepEqual(answer.body, { message: c.message });
      if (c.user) {
        // 32 random bytes are 256 bits; at 6 bits per base64url character that makes 43 characters
        // without padding.
        assert.match(answer.body.accessToken, /^[A-Za-z0-9_-]{43}$/);
        assert.equal(answer.body.user.id, c.user);
        // Read as an untyped record in order to ask for a key that must not be in the answer: the
        // stored password hash may not leave the service.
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
    // No body is sent: the current token itself is what gets exchanged for a new one.
    const refreshed = await call<SignedIn>(service, '/auth/refresh', {
      method: 'POST',
      token: first,
    });
    assert.equal(refreshed.status, 200);
    const second = refreshed.body.accessToken;
    assert.notEqual(second, first);
    // The replaced token must fail for ordinary requests and for another refresh; otherwise an old
    // token could keep producing new sessions.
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
    // Two sign-ins to one account give two independent sessions, so revoking by account instead of
    // by token would fail the last check of this test.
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
    // A service of its own, because the lifetime is a setting for all tokens of a service.
    const shortLived = await startTestService({ tokenTtlSeconds: 1 });
    try {
      const token = await login(shortLived, 'lena');
      // Shows that the token worked at first, so that the later 401 can be put down to expiry.
      assert.equal((await call(shortLived, '/users/me', { token })).status, 200);
      // 1.1 seconds leaves 100 ms beyond the lifetime of one second.
      await new Promise((r) => setTimeout(r, 1100));
      assert.equal((await call(shortLived, '/users/me', { token })).status, 401);
    } finally {
      await shortLived.close();
    }
  });

  // The unknown token has the length and alphabet of a real one, so it is refused for being
  // unknown and not for its shape.
  const unauthorized: [string, string | undefined][] = [
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ];
  for (const [name, token] of unauthorized) {
    test(`/users/me with ${name} answers 401 in German`, async () => {
      const answer = await call(service, '/users/me', { token });
      assert.equal(answer.status, 401);
      // Either word will do, so the two cases may be worded differently.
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
    // The token from the registration answer must work at once, without a separate sign-in.
    assert.equal(
      (await call<MeJson>(service, '/users/me', { token: answer.body.accessToken })).body.email,
      'neu@lumvex.test',
    );
    // Signing in with the user name afterwards shows that the password was stored in a form the
    // login accepts.
    const again = await call(service, '/auth/login', {
      body: { identifier: 'neu_hier', password: 'sicheres-passwort' },
    });
    assert.equal(again.status, 200);
  });

  // Message order counts, as the lists are compared exactly. The first row writes a seeded address
  // and user name in other letter case, so both uniqueness checks have to ignore case. The row
  // with several errors leaves out the display name and expects all three faults in one answer.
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
      // The message is a plain string for one fault and an array for several; clients have to
      // handle both shapes.
      assert.deepEqual(answer.body, {
        message: c.messages.length === 1 ? c.messages[0] : c.messages,
      });
    });
  }
});

describe('sign-in attempts', () => {
  // Calls fetch itself in order to return the Retry-After header as well. JSON.stringify drops an
  // undefined twoFactorCode, so without that argument the field is absent from the request.
  const attempt = async (
    target: RunningService,
    identifier: string,
    password: string,
    twoFactorCode?: string,
  ) => {
    const response = await fetch(`${target.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier, password, twoFactorCode }),
    });
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      body: (await response.json()) as ApiBody,
    };
  };

  test('ten wrong passwords, then 429 with Retry-After even for the right one; others are not held up; reset clears', async () => {
    const guarded = await startTestService();
    try {
      // The tenth failure is still answered with 401; the limit shows from the eleventh attempt
      // on.
      for (let i = 0; i < 10; i++) {
        const wrong = await attempt(guarded, 'lena', `falsch-${i}`);
        assert.equal(wrong.status, 401, `attempt ${i + 1}`);
      }
      // The failures used the user name and these attempts use the e-mail address in other letter
      // case, so the count must belong to the account and not to the text typed. The correct
      // password is held as well, so a right guess looks like a wrong one during the delay.
      for (const password of ['falsch-noch-mal', PASSWORD]) {
        const held = await attempt(guarded, 'LENA@lumvex.test', password);
        assert.equal(held.status, 429);
        assert.deepEqual(Object.keys(held.body), ['message']);
        assert.match(String(held.body.message), TOO_MANY);
        // A missing header gives Number(null), which is 0 and fails the check for more than 0. The
        // upper bound of 900 seconds is the default window, the longest delay there is.
        const seconds = Number(held.retryAfter);
        assert.ok(
          Number.isInteger(seconds) && seconds > 0 && seconds <= 15 * 60,
          String(held.retryAfter),
        );
      }
      // Comes from the same address as the failures, so the address alone must not be what is
      // blocked.
      assert.equal((await attempt(guarded, 'anna_b', PASSWORD)).status, 200, 'another account');
      // The reset has to drop the counts along with the data, or lena would still be held on the
      // next line.
      assert.equal((await call(guarded, '/api/dev/reset', { method: 'POST' })).status, 200);
      assert.equal((await attempt(guarded, 'lena', PASSWORD)).status, 200, 'after the reset');
    } finally {
      await guarded.close();
    }
  });

  test('correct sign-ins never count, and one forgives the failures before it', async () => {
    const guarded = await startTestService({ signInMaxFailures: 2 });
    try {
      // Five successes against a limit of two: if they counted, the third would already be
      // refused.
      for (let i = 0; i < 5; i++)
        assert.equal((await attempt(guarded, 'mia', PASSWORD)).status, 200);
      assert.equal((await attempt(guarded, 'mia', 'falsch-falsch')).status, 401);
      assert.equal((await attempt(guarded, 'mia', PASSWORD)).status, 200);
      // The success before this line set the count back to 0, so two more failures get 401 and
      // only the attempt after them gets 429. Without forgiveness this failure would be the second
      // and the next one would be held.
      assert.equal((await attempt(guarded, 'mia', 'falsch-falsch')).status, 401);
      assert.equal((await attempt(guarded, 'mia', 'falsch-falsch')).status, 401);
      assert.equal((await attempt(guarded, 'mia', PASSWORD)).status, 429);
    } finally {
      await guarded.close();
    }
  });

  test('unknown accounts and wrong two-factor codes count the same way', async () => {
    const guarded = await startTestService({ signInMaxFailures: 2, demoTotpSecret: TOTP_SECRET });
    try {
      // The two identifiers take turns, yet each reaches its own limit of two after the second
      // round. The unknown account gets the same text as a wrong password, so the answer does not
      // tell whether an account exists.
      for (let i = 0; i < 2; i++) {
        const unknown = await attempt(guarded, 'niemand', PASSWORD);
        assert.deepEqual([unknown.status, unknown.body.message], [401, wrongCredentials]);
        const code = await attempt(guarded, 'sophie', PASSWORD, '000000');
        assert.deepEqual([code.status, code.body.message], [401, WRONG_CODE]);
      }
      // Other letter case, same count: names without an account are matched regardless of case
      // too.
      assert.match(String((await attempt(guarded, 'Niemand', PASSWORD)).body.message), TOO_MANY);
      // Password and code are both right here, so the refusal can only come from the limit.
      const held = await attempt(guarded, 'sophie', PASSWORD, totpCode(TOTP_SECRET));
      assert.equal(held.status, 429);
      assert.match(String(held.body.message), TOO_MANY);
    } finally {
      await guarded.close();
    }
  });

  test('the window passes and the account may try again', async () => {
    // One free failure and a longest delay of one second keep the test short.
    const guarded = await startTestService({ signInMaxFailures: 1, signInWindowSeconds: 1 });
    try {
      assert.equal((await attempt(guarded, 'jonas', 'falsch-falsch')).status, 401);
      const held = await attempt(guarded, 'jonas', PASSWORD);
      // Header values are strings, hence '1' and not the number.
      assert.deepEqual([held.status, held.retryAfter], [429, '1']);
      await new Promise((r) => setTimeout(r, 1100));
      assert.equal((await attempt(guarded, 'jonas', PASSWORD)).status, 200);
    } finally {
      await guarded.close();
    }
  });

  test('a two-factor code signs in once; an older code after a newer one is refused', async () => {
    // Needs its own service because used codes are remembered: the sign-in table above already
    // redeems a code for sophie on the shared one.
    const fresh = await startTestService({ demoTotpSecret: TOTP_SECRET });
    try {
      const sophie = (code: string) => attempt(fresh, 'sophie', PASSWORD, code);
      // The code of the next step (a phone whose clock runs ahead), then the current one.
      const next = totpCode(TOTP_SECRET, Date.now() + 30_000);
      assert.equal((await sophie(next)).status, 200);
      // If the current step is 100, the first sign-in used the code of step 101. Its repetition is
      // refused, and so is the code of step 100, which was never used but is older than the last
      // one accepted. Should the clock move to step 101 meanwhile, both codes are the same and
      // still refused.
      for (const code of [next, totpCode(TOTP_SECRET)]) {
        const replay = await sophie(code);
        assert.deepEqual([replay.status, replay.body], [401, { message: WRONG_CODE }]);
      }
    } finally {
      await fresh.close();
    }
  });
});

describe('registration races', () => {
  // Every request asks for the same user name; sameEmail decides whether the addresses clash as
  // well.
  const register = (target: RunningService, index: number, sameEmail: boolean) =>
    call(target, '/auth/register', {
      body: {
        email: sameEmail ? 'gleich@lumvex.test' : `wettlauf-${index}@lumvex.test`,
        username: 'wettlauf',
        displayName: `Wettlauf ${index}`,
        password: 'langespasswort',
      },
    });

  const cases: [string, boolean, string | string[]][] = [
    ['one name', false, 'Dieser Nutzername ist bereits vergeben.'],
    [
      'one name and one address',
      true,
      ['Diese E-Mail-Adresse wird bereits verwendet.', 'Dieser Nutzername ist bereits vergeben.'],
    ],
  ];
  for (const [name, sameEmail, message] of cases) {
    test(`ten at once for ${name}: one account, nine German 400 answers`, async () => {
      const racing = await startTestService();
      try {
        // All ten requests start before any answer is awaited, so several may pass an early check
        // for a free name before the first account is written.
        const answers = await Promise.all(
          Array.from({ length: 10 }, (_, index) => register(racing, index, sameEmail)),
        );
        assert.equal(answers.filter((a) => a.status === 201).length, 1);
        const refused = answers.filter((a) => a.status !== 201);
        assert.equal(refused.length, 9);
        for (const answer of refused) {
          assert.equal(answer.status, 400);
          // Losers of the race must get the same messages as an ordinary refusal, including both
          // texts when name and address clash; reporting only the first conflict would fail.
          assert.deepEqual(answer.body, { message });
        }
      } finally {
        await racing.close();
      }
    });
  }
});
