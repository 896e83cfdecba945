/*
 * Tests the limits on sign-in attempts at two levels. The first groups send real parallel logins
 * from different loopback addresses to one shared service, which is reset before each test so that
 * earlier failures don't count. The delay tests work directly on the attempt counter and pass in
 * the time themselves, so minutes of waiting cost nothing. In both, an attempt must first be let
 * through before its password or code counts as a failure or a success.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import type { RunningService } from '../src/server.ts';
import {
  addressKey,
  CLEAN_ALLOWANCE,
  createSignInAttempts,
  FIRST_DELAY_SECONDS,
  type SignInAttempts,
  type SignInTicket,
} from '../src/security/signInAttempts.ts';
import { totpCode } from '../src/security/totp.ts';
import { PASSWORD, startTestService } from './helpers.ts';

// The sign-in limits hold under parallel attempts and from many addresses, and still let the
// owner in from an address of their own.

const TOTP_SECRET = 'JBSWY3DPEHPK3PXP';
/**
 * The wording changes with the number: one second or one minute is written out, larger values use
 * digits. "in 1 Sekunden" would therefore still match the digits, but "in 1 Sekunde" would not.
 */
const TOO_MANY =
  /^Zu viele Anmeldeversuche\. Bitte versuche es in (einer Sekunde|\d+ Sekunden|einer Minute|\d+ Minuten) erneut\.$/;
const TOO_MANY_AT_ONCE =
  'Zu viele Anmeldeversuche gleichzeitig. Bitte versuche es gleich noch einmal.';
/**
 * Failures allowed before delays begin, per address and per account. Both are written out here and
 * have to follow the limits the service runs with.
 */
const FREE = 10;
const ACCOUNT_FREE = 20;

interface Attempt {
  status: number;
  retryAfter: string | undefined;
  message: string | undefined;
  token: string | undefined;
}

/** One sign-in over its own connection from the loopback address `from`. */
function signIn(
  service: RunningService,
  body: Record<string, string>,
  from = '127.0.0.1',
  headers: Record<string, string> = {},
): Promise<Attempt> {
  // The length below is counted in characters, which equals the byte count only for ASCII. Bodies
  // passed to signIn must stay within that.
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // localAddress makes the service see `from` as the client, and agent: false gives each attempt
    // a new connection. The system has to allow binding to any 127.x.x.x address, as Linux does.
    const request = httpRequest(
      {
        host: '127.0.0.1',
        port: service.port,
        localAddress: from,
        agent: false,
        method: 'POST',
        path: '/api/v1/auth/login',
        headers: {
          'content-type': 'application/json',
          'content-length': payload.length,
          ...headers,
        },
      },
      (response) => {
        let text = '';
        // Decodes across chunk borders, so an umlaut split between two chunks still arrives whole.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          const parsed = JSON.parse(text) as { message?: string; accessToken?: string };
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'],
            message: parsed.message,
            token: parsed.accessToken,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** The attempts that were really checked: every answer but a 429. */
const checked = (answers: Attempt[]) => answers.filter((answer) => answer.status !== 429);

/**
 * Looks only at the 429 answers and passes when there are none. Each one needs a known message and
 * a Retry-After in whole seconds of at least 1: "15" passes, "0" or a missing header does not.
 */
function assertHeldBack(answers: Attempt[]): void {
  for (const answer of answers.filter((a) => a.status === 429)) {
    assert.ok(
      answer.message === TOO_MANY_AT_ONCE || TOO_MANY.test(answer.message ?? ''),
      answer.message,
    );
    assert.match(answer.retryAfter ?? '', /^[1-9]\d*$/);
  }
}

let service: RunningService;

before(async () => {
  // The secret turns on two-factor sign-in for the demo user sophie and lets the tests compute her
  // valid codes.
  service = await startTestService({ demoTotpSecret: TOTP_SECRET });
});
after(() => service.close());

/**
 * The tests share accounts on one service. Without a reset, the failures collected for sophie in
 * one test would hold her back in the next.
 */
const reset = async () => {
  const answer = await fetch(`${service.url}/api/dev/reset`, {
    method: 'POST',
    headers: { 'x-lumvex-dev': '1' },
  });
  assert.equal(answer.status, 200);
};

describe('parallel attempts from one address', () => {
  test(`200 wrong passwords at once: at most ${FREE} are checked, whatever X-Forwarded-For says`, async () => {
    await reset();
    // Each attempt claims a different forwarded address. If the service believed the header, every
    // request would look like a new client and far more than 10 would be checked.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        signIn(service, { identifier: 'lena', password: `falsch-${i}` }, '127.0.0.2', {
          'x-forwarded-for': `10.0.${i}.1`,
        }),
      ),
    );
    // An upper bound rather than an exact number, since attempts running at the same time can also
    // be turned away for being too many at once.
    assert.ok(checked(answers).length <= FREE, `${checked(answers).length} checked`);
    assert.ok(checked(answers).every((answer) => answer.status === 401));
    assertHeldBack(answers);
  });

  test(`99 wrong passwords and the right one at once: at most ${FREE} are checked`, async () => {
    await reset();
    const bodies = [
      ...Array.from({ length: 99 }, (_, i) => ({ identifier: 'mia', password: `falsch-${i}` })),
      { identifier: 'mia', password: PASSWORD },
    ];
    // Whether the right password is among the checked attempts depends on timing, so this test
    // doesn't demand that the checked ones all answer 401.
    const answers = await Promise.all(bodies.map((body) => signIn(service, body, '127.0.0.3')));
    assert.ok(checked(answers).length <= FREE, `${checked(answers).length} checked`);
    assertHeldBack(answers);
  });

  test(`200 two-factor codes at once: at most ${FREE} are checked`, async () => {
    await reset();
    const current = totpCode(TOTP_SECRET);
    // Spreads the guesses over the six-digit range, from 000000 and 004999 up to 994801. The
    // current code is filtered out because it would sign in and spoil the 401 check.
    const codes = Array.from({ length: 200 }, (_, i) => String(i * 4999).padStart(6, '0')).filter(
      (code) => code !== current,
    );
    const answers = await Promise.all(
      codes.map((twoFactorCode) =>
        signIn(service, { identifier: 'sophie', password: PASSWORD, twoFactorCode }, '127.0.0.4'),
      ),
    );
    assert.ok(checked(answers).length <= FREE, `${checked(answers).length} checked`);
    assert.ok(checked(answers).every((answer) => answer.status === 401));
    assertHeldBack(answers);
  });

  test('the current code twenty times at once signs in once', async () => {
    await reset();
    const code = totpCode(TOTP_SECRET);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        signIn(
          service,
          { identifier: 'sophie', password: PASSWORD, twoFactorCode: code },
          '127.0.0.5',
        ),
      ),
    );
    // A code works once. The 20 requests are all correct, so two tokens would mean that the code
    // was not used up before a parallel attempt was checked.
    assert.equal(answers.filter((answer) => answer.token).length, 1);
    assertHeldBack(answers);
  });
});

describe('attempts from many addresses', () => {
  const attackers = Array.from({ length: 20 }, (_, i) => `127.0.1.${i + 1}`);
  // The account's 20 free failures, plus what each of the 20 addresses may still try after that.
  // With an allowance of n, this makes 20 + 20n.
  const bound = ACCOUNT_FREE + attackers.length * CLEAN_ALLOWANCE;

  test(`200 guesses from 20 addresses: at most ${bound} are checked, and the owner still signs in from a clean address`, async () => {
    await reset();
    // Ten guesses per address stay within that address's own free failures. The address limit
    // alone would let all 200 through, so only the account limit can hold them back.
    const answers = await Promise.all(
      attackers.flatMap((from) =>
        Array.from({ length: 10 }, (_, i) =>
          signIn(service, { identifier: 'sophie', password: `falsch-${from}-${i}` }, from),
        ),
      ),
    );
    assert.ok(checked(answers).length <= bound, `${checked(answers).length} checked`);
    assertHeldBack(answers);

    // An address that guessed is held back for the account, even with the right password ...
    const guesser = await signIn(
      service,
      { identifier: 'sophie', password: PASSWORD, twoFactorCode: totpCode(TOTP_SECRET) },
      attackers[0],
    );
    assert.equal(guesser.status, 429);
    // ... the owner's own address is not: asked for the code, then signed in.
    const owner = '127.0.2.1';
    // Signing in with a password but no code is answered with 401 as well, yet it must not count
    // as a failure, or the owner's next step could be held back.
    const asked = await signIn(service, { identifier: 'sophie', password: PASSWORD }, owner);
    assert.deepEqual(
      [asked.status, asked.message],
      [401, 'Bitte gib den sechsstelligen Code aus deiner Authenticator-App ein.'],
    );
    const signedIn = await signIn(
      service,
      { identifier: 'sophie', password: PASSWORD, twoFactorCode: totpCode(TOTP_SECRET) },
      owner,
    );
    assert.equal(signedIn.status, 200, signedIn.message);
    assert.ok(signedIn.token);
  });

  test('a flood of unknown names is held back at its address; a sign-in elsewhere goes through', async () => {
    await reset();
    // Not awaited yet, so the other sign-in runs while the flood is under way. Each name is used
    // once, so no single account collects failures.
    const flood = Promise.all(
      Array.from({ length: 400 }, (_, i) =>
        signIn(service, { identifier: `niemand-${i}`, password: 'falsch-falsch' }, '127.0.3.1'),
      ),
    );
    const own = await signIn(service, { identifier: 'lena', password: PASSWORD }, '127.0.3.2');
    assert.equal(own.status, 200, own.message);
    const answers = await flood;
    const refused = answers.filter((answer) => answer.message === TOO_MANY_AT_ONCE);
    assert.ok(refused.length > 0, 'none refused');
    assert.ok(checked(answers).every((answer) => answer.status === 401));
    assertHeldBack(answers);
  });
});

describe('delays', () => {
  const MINUTE = 60_000;
  // Small limits for easy counting: 3 free failures per address, 6 per account, and a window of 15
  // minutes, or 900 seconds.
  const limits = { maxFailures: 3, accountMaxFailures: 6, windowSeconds: 15 * 60 };

  /** Starts an attempt at `atMs`; the ticket, or the seconds to wait. */
  const begin = (attempts: SignInAttempts, address: string, atMs: number) => {
    // All attempts go to the same account, so only the address and the time differ between calls.
    const start = attempts.begin('konto', address, atMs);
    return 'ticket' in start ? start.ticket : start.waitSeconds;
  };
  // Requires that the attempt is let through. A failure can be recorded only on a ticket, so a
  // test that gets its times wrong stops here with the remaining wait.
  const fail = (attempts: SignInAttempts, address: string, atMs: number) => {
    const ticket = begin(attempts, address, atMs);
    assert.equal(typeof ticket, 'object', `held back at ${atMs}: ${String(ticket)} s`);
    (ticket as SignInTicket).failed();
  };

  test('grow with every failure beyond the free ones, up to the window', () => {
    const attempts = createSignInAttempts(limits);
    let at = 0;
    for (let i = 0; i < 3; i++) fail(attempts, 'a', at);
    const waits: number[] = [];
    // Each round asks too early, notes the wait, moves the clock on by exactly that much and fails
    // again. The wait doubles from 15 to 480 seconds; the next step would be 960 and is cut to the
    // window of 900. Asking too early must not lengthen the wait.
    for (let i = 0; i < 8; i++) {
      const wait = begin(attempts, 'a', at) as number;
      waits.push(wait);
      at += wait * 1000;
      fail(attempts, 'a', at);
    }
    assert.deepEqual(waits, [15, 30, 60, 120, 240, 480, 900, 900]);
    assert.equal(FIRST_DELAY_SECONDS, 15);
  });

  test('are forgotten after twice the window without a failure, not before', () => {
    for (const [quietMinutes, forgotten] of [
      [29, false],
      [31, true],
    ] as const) {
      // Twice the window is 30 minutes, so 29 and 31 lie on either side. The failure at `at` is
      // the fourth if the others are remembered, which brings a delay, and the first of three free
      // ones if they are forgotten.
      const attempts = createSignInAttempts(limits);
      for (let i = 0; i < 3; i++) fail(attempts, 'a', 0);
      const at = quietMinutes * MINUTE;
      fail(attempts, 'a', at);
      // Forgotten: the free failures start again; remembered: a delay follows the failure.
      assert.equal(typeof begin(attempts, 'a', at), forgotten ? 'object' : 'number');
    }
  });

  test('an attempt only asked for its code is taken back and moves no delay', () => {
    const attempts = createSignInAttempts(limits);
    for (let i = 0; i < 3; i++) fail(attempts, 'a', 0);
    // At 15,000 ms the first delay has just ended, and an attempt at that very moment is let
    // through. Had this ticket failed instead of being released, the next begin would have
    // returned 30 seconds.
    const after = begin(attempts, 'a', 15_000) as SignInTicket;
    after.released();
    // Still the first delay's end, not a new one from the released attempt.
    assert.equal(typeof begin(attempts, 'a', 15_000), 'object');
  });

  test('a sign-in forgives its address, not the account', () => {
    const attempts = createSignInAttempts(limits);
    // Three failures each from x and y use up both addresses' free ones and together reach the
    // account's limit of 6.
    for (const address of ['x', 'x', 'x', 'y', 'y', 'y']) fail(attempts, address, 0);
    // The success from z must leave the account's count as it is. The one from x clears x's own
    // three failures, so its two new ones stay below 3 and the wait that follows can only come
    // from the account.
    (begin(attempts, 'z', 0) as SignInTicket).succeeded();
    (begin(attempts, 'x', 15_000) as SignInTicket).succeeded();
    fail(attempts, 'x', 15_000);
    fail(attempts, 'x', 15_000);
    // Two failures again at x: the account-wide delay applies to it, not to a clean address.
    assert.equal(typeof begin(attempts, 'x', 15_000), 'number');
    assert.equal(typeof begin(attempts, 'w', 15_000), 'object');
  });

  test('an IPv6 network counts as one address', () => {
    // The first four groups, 64 bits, form the key. Otherwise one client could move through the
    // many addresses of its own network and start with fresh failures each time.
    assert.equal(addressKey('2001:db8:1:2:aaaa::1'), addressKey('2001:db8:1:2:bbbb::2'));
    assert.notEqual(addressKey('2001:db8:1:2::1'), addressKey('2001:db8:1:3::1'));
    // An IPv4 client can show up in IPv6 notation on a dual-stack socket. Both spellings must give
    // the same key, or one address would have two separate counts.
    assert.equal(addressKey('::ffff:127.0.0.1'), '127.0.0.1');
    assert.equal(addressKey('127.0.0.1'), '127.0.0.1');
  });
});
