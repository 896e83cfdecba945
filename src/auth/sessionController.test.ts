/*
 * Runs the session controller against a local HTTP server and compares the state it publishes with
 * what it leaves behind: the requests sent, the stored token, the cache contents and the push
 * reset. The server looks its answers up in a table copied afresh for each test, so a test changes
 * an answer by replacing an entry before the request arrives. Restore and sign-in ask for the
 * tabs' lists without waiting for their answers, so tests that compare the full list of requests
 * first wait for those lists to settle.
 */
import type { ServerResponse } from 'node:http';

import { createTestServices, userJson, type TestServices } from '../../test/appServices';
import { FailingSecureStore } from '../../test/fakes/failingSecureStore';
import {
  sendJson,
  startHttpServer,
  unreachableOrigin,
  type RecordedRequest,
  type TestHttpServer,
} from '../../test/httpServer';
import { apiErrorMessage } from '../api/apiClient';
import { startListsSettled } from '../api/queries';
import { cacheListKey, CACHE_OWNER_KEY, INSTALL_MARKER_KEY } from '../core/appCache';
import { DataShapeError } from '../models/json';
import type { SessionState } from './sessionState';

type Route = (response: ServerResponse, request: RecordedRequest) => void;

/**
 * The tabs' lists have no entry here, so unless a test adds one they get the 404 of the server
 * below; a failed list counts as settled just as an answered one does. Registration names another
 * user than sign-in, which shows that the account is taken from the answer.
 */
const ANSWERS_OK: Record<string, Route> = {
  'GET /api/v1/users/me': (response) => sendJson(response, 200, userJson()),
  'POST /api/v1/auth/refresh': (response) =>
    sendJson(response, 200, { accessToken: 'token-refreshed', user: userJson() }),
  'POST /api/v1/auth/login': (response) =>
    sendJson(response, 200, { accessToken: 'token-login', user: userJson() }),
  'POST /api/v1/auth/register': (response) =>
    sendJson(response, 201, { accessToken: 'token-register', user: userJson({ id: 'user-new' }) }),
  'POST /api/v1/auth/logout': (response) => sendJson(response, 200, { success: true }),
};

let routes: Record<string, Route>;
let server: TestHttpServer;

beforeEach(async () => {
  // The copy keeps one test's replaced answers out of the next. The handler reads this variable on
  // each request, so entries may still change once the server is listening.
  routes = { ...ANSWERS_OK };
  server = await startHttpServer((request, response) => {
    const route = routes[`${request.method} ${request.path}`];
    if (route) route(response, request);
    else sendJson(response, 404, { message: 'Nicht gefunden.' });
  });
});

// A test may have stopped the server already.
afterEach(() => server.close().catch(() => undefined));

/**
 * Built anew on each call from what the server has recorded so far, in order of arrival, so it
 * must be read after the awaited step.
 */
const calls = () => server.requests.map((request) => `${request.method} ${request.path}`);

/** A cache that holds the data of an earlier session of the user. */
const earlierSession = {
  [CACHE_OWNER_KEY]: 'user-lena',
  [cacheListKey('user-lena', 'communities')]: '[]',
};

/** What a signed-in session fetches ahead for the tabs, in any order. */
const START_LISTS = [
  'GET /api/v1/communities',
  'GET /api/v1/friends',
  'GET /api/v1/messages/conversations',
];

/** Waits until the lists fetched ahead for the tabs have all arrived. */
async function takeStartLists(app: TestServices): Promise<void> {
  // The query cache exists only while an account is open, so a failed restore or sign-in is
  // reported here instead of passing with nothing to wait for.
  const queries = app.services.sessionProvider.getQueryClient();
  expect(queries).not.toBeNull();
  if (queries) await startListsSettled(queries);
}

/**
 * Signed out is the value form with a null user. The error form of a refused sign-in has no user
 * either, but it does not pass here.
 */
function expectSignedOut(state: SessionState) {
  expect(state).toEqual({ kind: 'value', user: null });
}

async function signedIn(app: TestServices): Promise<void> {
  // A failed sign-in does not reject: the controller catches the failure and puts it into the
  // state. The check below stops a test that would otherwise go on without an account.
  await app.services.sessionProvider.login('lena', 'lumvex-demo', '');
  expect(app.services.sessionProvider.getSnapshot()).toMatchObject({ kind: 'value' });
}

describe('restore at start', () => {
  test('a valid token: GET /users/me, then POST /auth/refresh; the refreshed token is kept', async () => {
    const app = await createTestServices({ origin: server.origin, token: 'token-stored' });
    const session = app.services.sessionProvider;
    // Nothing has started the restore yet: that takes build(), start() or a first call of
    // subscribe(), and reading the snapshot does none of these.
    expect(session.getSnapshot()).toEqual({ kind: 'loading', hasPrevious: false });

    await session.build();
    // build() returns once the new token is stored, which can be before the lists have reached the
    // server.
    await takeStartLists(app);

    expect(session.getSnapshot()).toEqual({
      kind: 'value',
      user: expect.objectContaining({ id: 'user-lena', displayName: 'Lena Hoffmann' }),
    });
    // The tabs' lists are fetched ahead once the session is restored, with the new token.
    expect(calls().slice(0, 2)).toEqual(['GET /api/v1/users/me', 'POST /api/v1/auth/refresh']);
    // The three lists go out together, so their order of arrival is not fixed. Sorting works
    // because START_LISTS is itself in alphabetical order.
    expect(calls().slice(2).sort()).toEqual(START_LISTS);
    // The user request and the exchange itself still carry the old token. The lists are asked for
    // only after the exchange has put the new one into use.
    expect(server.requests.map((request) => request.headers['authorization'])).toEqual([
      'Bearer token-stored',
      'Bearer token-stored',
      ...START_LISTS.map(() => 'Bearer token-refreshed'),
    ]);
    expect(server.requests[1]?.body).toBe('');
    expect(app.storedToken()).toBe('token-refreshed');
    expect(app.services.cacheProvider.ownerId).toBe('user-lena');
  });

  // The first two cases fail before an account is opened. The last two fail after the query cache
  // was made and the account activated, so they also check that both are undone.
  test.each<[string, Partial<Record<string, Route>>]>([
    ['the current user is refused', { 'GET /api/v1/users/me': (r) => sendJson(r, 401, {}) }],
    [
      'the user answer is malformed',
      { 'GET /api/v1/users/me': (r) => sendJson(r, 200, { id: 1 }) },
    ],
    ['the refresh fails', { 'POST /api/v1/auth/refresh': (r) => sendJson(r, 500, {}) }],
    ['the refresh has no token', { 'POST /api/v1/auth/refresh': (r) => sendJson(r, 200, {}) }],
  ])('%s: signed out, token and cache wiped, install marker kept', async (_case, overrides) => {
    Object.assign(routes, overrides);
    const app = await createTestServices({
      origin: server.origin,
      token: 'token-stored',
      cacheEntries: earlierSession,
    });

    await app.services.sessionProvider.build();

    // The restore catches these failures itself and returns no user, so the state is plainly
    // signed out and not the error form.
    expectSignedOut(app.services.sessionProvider.getSnapshot());
    expect(app.storedToken()).toBeUndefined();
    // The whole contents are compared, so the owner entry and the list of the earlier session must
    // both be gone.
    expect(app.cacheContents()).toEqual({ [INSTALL_MARKER_KEY]: 'present' });
    expect(app.services.sessionProvider.getQueryClient()).toBeNull();
  });

  test('offline: signed out, token and cache wiped, install marker kept', async () => {
    const app = await createTestServices({
      origin: await unreachableOrigin(),
      token: 'token-stored',
      cacheEntries: earlierSession,
    });

    // The restore does not tell a lost connection from a refusal: with the same token still in the
    // store, either one leads to the wipe.
    await app.services.sessionProvider.build();

    expectSignedOut(app.services.sessionProvider.getSnapshot());
    expect(app.storedToken()).toBeUndefined();
    expect(app.cacheContents()).toEqual({ [INSTALL_MARKER_KEY]: 'present' });
    expect(app.services.sessionProvider.getQueryClient()).toBeNull();
  });

  test('no stored token: signed out without any request', async () => {
    const app = await createTestServices({ origin: server.origin, cacheEntries: earlierSession });

    await app.services.sessionProvider.build();

    expectSignedOut(app.services.sessionProvider.getSnapshot());
    expect(server.requests).toEqual([]);
    // Without a token the restore returns before the step that wipes, so the earlier cache stays
    // as it was.
    expect(app.cacheContents()).toMatchObject(earlierSession);
  });

  test('its requests are all out once the lists are asked for, before any of them is answered', async () => {
    // The lists' answers are held until the end of the test.
    const held: (() => void)[] = [];
    // Each request adds a function that answers it later, so the queries remain in flight while
    // the test looks at them.
    for (const list of START_LISTS)
      routes[list] = (response) => held.push(() => sendJson(response, 200, []));
    const app = await createTestServices({ origin: server.origin, token: 'token-stored' });
    const session = app.services.sessionProvider;
    const restored = session.build();

    await session.startRequestsSent();

    expect(session.getQueryClient()?.isFetching()).toBe(START_LISTS.length);
    // This can finish while the lists are still unanswered, because the restore waits for the
    // token's write but not for them.
    await restored;
    for (const answer of held) answer();
  });

  test('it has asked for its new token once the token exchange is out, before its answer', async () => {
    // The refresh's answer is held until the restore has said that it was asked for.
    let answerRefresh: () => void = () => undefined;
    // Resolves when the server has received the exchange, whereas tokenExchangeSent() settles as
    // soon as the client has issued it. Both are awaited below, so that the request is surely
    // recorded before the calls are compared.
    const refreshAsked = new Promise<void>((resolve) => {
      routes['POST /api/v1/auth/refresh'] = (response) => {
        answerRefresh = () =>
          sendJson(response, 200, { accessToken: 'token-refreshed', user: userJson() });
        resolve();
      };
    });
    const app = await createTestServices({ origin: server.origin, token: 'token-stored' });
    const session = app.services.sessionProvider;
    const restored = session.build();

    await session.tokenExchangeSent();
    await refreshAsked;

    expect(calls()).toEqual(['GET /api/v1/users/me', 'POST /api/v1/auth/refresh']);
    // The user is already confirmed at this point, but the state does not leave loading until the
    // exchange is answered and the token stored.
    expect(session.getSnapshot().kind).toBe('loading');
    answerRefresh();
    await restored;
    expect(session.getSnapshot()).toMatchObject({ kind: 'value' });
  });

  // Neither case gets as far as the exchange or the lists, so only the last step of build()
  // settles the two promises. Without it, a start that waits on them would hang.
  test.each([
    ['no stored token', { token: undefined }],
    ['a refused token', { token: 'token-old' }],
  ])('with %s, its requests are over once the restore has ended', async (_case, { token }) => {
    routes['GET /api/v1/users/me'] = (response) => sendJson(response, 401, {});
    const app = await createTestServices({ origin: server.origin, token });
    const session = app.services.sessionProvider;

    await session.build();

    await expect(session.startRequestsSent()).resolves.toBeUndefined();
    await expect(session.tokenExchangeSent()).resolves.toBeUndefined();
    expectSignedOut(session.getSnapshot());
  });

  test('the first subscriber starts the restore, later ones do not repeat it', async () => {
    const app = await createTestServices({ origin: server.origin, token: 'token-stored' });
    const session = app.services.sessionProvider;
    const signedInNow = new Promise<void>((resolve) => {
      // Listeners are also called when the restoring user becomes known, while the state is still
      // loading, so the callback checks the kind before it resolves.
      session.subscribe(() => {
        if (session.getSnapshot().kind === 'value') resolve();
      });
    });
    // build() sets its started flag before its first await, so this second call already finds the
    // restore running. A repeated one would show up as extra requests below.
    session.subscribe(() => undefined);

    await signedInNow;
    await takeStartLists(app);

    expect(calls().slice(0, 2)).toEqual(['GET /api/v1/users/me', 'POST /api/v1/auth/refresh']);
    expect(calls().slice(2).sort()).toEqual(START_LISTS);
  });
});

describe('sign-in and registration', () => {
  // The columns are the name, the attempt, the expected call, its body, the token stored and the
  // owner of the cache. The spaces around the first password must arrive untrimmed.
  test.each<[string, (app: TestServices) => Promise<void>, string, unknown, string, string]>([
    [
      'sign-in without a code sends no code member',
      (app) => app.services.sessionProvider.login('lena', ' lumvex-demo ', ''),
      'POST /api/v1/auth/login',
      { identifier: 'lena', password: ' lumvex-demo ' },
      'token-login',
      'user-lena',
    ],
    [
      'sign-in with a code sends it',
      (app) => app.services.sessionProvider.login('lena', 'lumvex-demo', '123456'),
      'POST /api/v1/auth/login',
      { identifier: 'lena', password: 'lumvex-demo', twoFactorCode: '123456' },
      'token-login',
      'user-lena',
    ],
    [
      'registration sends all four members, empty ones too',
      (app) => app.services.sessionProvider.register('neu@lumvex.test', 'neu', '', 'geheim123'),
      'POST /api/v1/auth/register',
      { email: 'neu@lumvex.test', username: 'neu', displayName: '', password: 'geheim123' },
      'token-register',
      'user-new',
    ],
  ])('%s', async (_case, attempt, call, body, token, userId) => {
    const app = await createTestServices({ origin: server.origin });
    const session = app.services.sessionProvider;
    await session.build();
    const seen: SessionState[] = [];
    // Subscribing after build() starts no second restore, so the list holds only the states of the
    // attempt itself.
    session.subscribe(() => seen.push(session.getSnapshot()));

    await attempt(app);
    await takeStartLists(app);

    expect(calls()[0]).toBe(call);
    expect(calls().slice(1).sort()).toEqual(START_LISTS);
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual(body);
    expect(server.requests[0]?.headers['authorization']).toBeUndefined();
    // The earlier value is null because the app was signed out, yet hasPrevious is true: this sets
    // a sign-in apart from the first loading of a restore.
    expect(seen).toEqual([
      { kind: 'loading', hasPrevious: true, previous: null },
      { kind: 'value', user: expect.objectContaining({ id: userId }) },
    ]);
    expect(app.storedToken()).toBe(token);
    expect(app.services.cacheProvider.ownerId).toBe(userId);
  });

  test('an error status: the error form with the service message, no token stored', async () => {
    routes['POST /api/v1/auth/login'] = (response) =>
      sendJson(response, 401, { message: 'E-Mail/Nutzername oder Passwort ist falsch.' });
    const app = await createTestServices({ origin: server.origin });
    const session = app.services.sessionProvider;
    await session.build();

    await session.login('lena', 'falsch', '');

    const state = session.getSnapshot();
    expect(state).toMatchObject({ kind: 'error', previous: null });
    expect(state.kind === 'error' && apiErrorMessage(state.error)).toBe(
      'E-Mail/Nutzername oder Passwort ist falsch.',
    );
    // The request fails before the steps that write the token and activate the account, so neither
    // leaves a trace.
    expect(app.storedToken()).toBeUndefined();
    expect(app.services.cacheProvider.ownerId).toBeNull();
  });

  test('an answer without a user: the error form, the token of the answer stays stored', async () => {
    routes['POST /api/v1/auth/login'] = (response) =>
      sendJson(response, 200, { accessToken: 'token-login' });
    const app = await createTestServices({ origin: server.origin });
    await app.services.sessionProvider.build();

    await app.services.sessionProvider.login('lena', 'lumvex-demo', '');

    const state = app.services.sessionProvider.getSnapshot();
    expect(state.kind === 'error' && state.error).toBeInstanceOf(DataShapeError);
    // The token is written before the user is read from the answer, so a missing user fails the
    // attempt only after the write.
    expect(app.storedToken()).toBe('token-login');
  });
});

describe('sign-out', () => {
  // The last column lists what the server must receive. With the service down, logout still tries
  // its request, but nothing arrives, and the local wipe goes on.
  test.each([
    ['logout with the service reachable', 'logout', true, ['POST /api/v1/auth/logout']],
    ['logout with the service unreachable', 'logout', false, []],
    ['revokeLocally', 'revokeLocally', true, []],
  ] as const)('%s ends signed out with token and cache cleared', async (_case, call, up, sent) => {
    const app = await createTestServices({ origin: server.origin });
    await app.services.sessionProvider.build();
    await signedIn(app);
    await takeStartLists(app);
    // Kept from before the sign-out, since the controller drops its own reference and the emptied
    // cache could not be looked at afterwards.
    const queries = app.services.sessionProvider.getQueryClient();
    expect(queries?.getQueryCache().getAll()).toHaveLength(3);
    const before = server.requests.length;
    let tokenAtReset: string | undefined;
    // Records the token at the moment of the push reset, which proves that the reset runs before
    // the wipe, while the account's token is still there.
    app.push.onResetForLogout = () => {
      tokenAtReset = app.storedToken();
    };
    if (!up) await server.close();

    await app.services.sessionProvider[call]();

    expectSignedOut(app.services.sessionProvider.getSnapshot());
    expect(calls().slice(before)).toEqual(sent);
    expect(server.requests.slice(before).map((r) => r.headers['authorization'])).toEqual(
      sent.map(() => 'Bearer token-login'),
    );
    expect(app.push.resetCalls).toBe(1);
    expect(tokenAtReset).toBe('token-login');
    expect(app.storedToken()).toBeUndefined();
    expect(app.cacheContents()).toEqual({ [INSTALL_MARKER_KEY]: 'present' });
    // The account's answers are gone with it; the next sign-in gets a cache of its own.
    expect(queries?.getQueryCache().getAll()).toEqual([]);
    expect(app.services.sessionProvider.getQueryClient()).toBeNull();
  });

  test.each(['logout', 'revokeLocally'] as const)(
    '%s goes on when the push reset fails',
    async (call) => {
      const app = await createTestServices({ origin: server.origin });
      await app.services.sessionProvider.build();
      await signedIn(app);
      // The controller awaits the reset inside a try block, so a failure is swallowed whether it
      // is thrown at once or comes as a rejection.
      app.push.onResetForLogout = () => {
        throw new Error('push is gone');
      };

      await app.services.sessionProvider[call]();

      expectSignedOut(app.services.sessionProvider.getSnapshot());
      expect(app.storedToken()).toBeUndefined();
    },
  );

  test('a wipe that fails keeps the user signed in, and requests keep their token', async () => {
    const secureStore = new FailingSecureStore();
    const app = await createTestServices({ origin: server.origin, platform: { secureStore } });
    await app.services.sessionProvider.build();
    await signedIn(app);
    // Set only after the sign-in, so that the store works until the wipe has to delete the token.
    secureStore.failing.add('delete');

    // Unlike a sign-in, logout passes this failure on. Clearing the store comes before the purge
    // of the cache and the change of state, so the user is still signed in.
    await expect(app.services.sessionProvider.logout()).rejects.toThrow('refused');
    await app.services.repositoryProvider.me();

    expect(app.services.sessionProvider.getSnapshot()).toMatchObject({ kind: 'value' });
    expect(server.requests.at(-1)?.headers['authorization']).toBe('Bearer token-login');
  });
});
