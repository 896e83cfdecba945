/*
 * Runs the session root against a local HTTP server and checks which of the spinner, the sign-in
 * screen and the shell is drawn, when push starts and which token stays stored. The server's
 * handler reads the answers and the two gates from shared variables at request time, and
 * `beforeEach` resets them. A test therefore sets its answers and gates before it renders, checks
 * the waiting state, and only then releases the gate.
 */
import type { ServerResponse } from 'node:http';

import { act, screen, waitFor } from '@testing-library/react-native';

import { createTestServices, renderWithServices, userJson } from '../../test/appServices';
import { FailingSecureStore, type SecureStoreOperation } from '../../test/fakes/failingSecureStore';
import { sendJson, startHttpServer, type TestHttpServer } from '../../test/httpServer';
import { SessionRoot } from './SessionRoot';

/** How often the shell's effects have started: they start only once the shell is shown. */
const shellMounts = { count: 0 };

// The shell has tests of its own; here it only names the user it was given.
jest.mock('../features/appShell/MobileAppShell', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    MobileAppShell: ({ user }: { user: { displayName: string } }) => {
      // React runs no effects inside a hidden `Activity`, so a shell that is built but not shown
      // leaves the count at 0.
      useEffect(() => {
        shellMounts.count += 1;
      }, []);
      return createElement(Text, null, `Shell von ${user.displayName}`);
    },
  };
});

type Route = (response: ServerResponse) => void;

let server: TestHttpServer;
let meAnswer: Route;
let refreshAnswer: Route;
/** While set, GET /users/me waits for it. */
let held: Promise<void> | undefined;
/** While set, POST /auth/refresh waits for it. */
let refreshHeld: Promise<void> | undefined;

beforeEach(async () => {
  held = undefined;
  refreshHeld = undefined;
  shellMounts.count = 0;
  meAnswer = (response) => sendJson(response, 200, userJson());
  refreshAnswer = (response) => sendJson(response, 200, { accessToken: 'token-2' });
  server = await startHttpServer(async (request, response) => {
    if (request.path === '/api/v1/users/me') {
      // Awaiting `undefined` passes straight on, so the route waits only when a test has set the
      // gate. The answer is picked after the wait.
      await held;
      return meAnswer(response);
    }
    if (request.path === '/api/v1/auth/refresh') {
      await refreshHeld;
      return refreshAnswer(response);
    }
    // Any other path succeeds, so that calls a test does not look at cannot fail it.
    sendJson(response, 200, { success: true });
  });
});

afterEach(() => server.close());

/**
 * Closes the gate for GET /users/me and returns the function that opens it. The promise's executor
 * runs at once, so `release` is already the real resolver when it is returned. It must be called
 * before the test waits for the restored user.
 */
function hold(): () => void {
  let release = () => undefined as void;
  held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return release;
}

test.each([
  ['push starts', () => undefined],
  ['push fails to start', () => Promise.reject(new Error('no push'))],
])(
  'a stored session: the spinner page, then the shell for the user (%s)',
  async (_case, initialize) => {
    const app = await createTestServices({ origin: server.origin, token: 'token-1' });
    // Set before the render, since the session root starts push as soon as the state carries a
    // user. The rejecting row shows that the shell comes up all the same.
    app.push.onInitialize = initialize;
    const release = hold();

    await renderWithServices(<SessionRoot />, app);
    expect(screen.getByTestId('session-loading')).toBeOnTheScreen();
    expect(app.push.initializeCalls).toBe(0);
    release();

    expect(await screen.findByText('Shell von Lena Hoffmann')).toBeOnTheScreen();
    expect(app.push.initializeCalls).toBe(1);
    // The restore goes on from /users/me to /auth/refresh, whose token-2 replaces the stored
    // token-1.
    expect(app.storedToken()).toBe('token-2');
  },
);

test.each([
  ['succeeds', 200, 'Shell von Lena Hoffmann'],
  ['fails', 500, 'Willkommen zurück'],
] as const)(
  'while the token refresh runs the shell waits unseen and unstarted; the restore %s',
  async (_case, status, shown) => {
    // The 500 row answers with an empty object, so there is no new token and the restore ends at
    // the sign-in screen.
    refreshAnswer = (response) =>
      sendJson(response, status, status === 200 ? { accessToken: 'token-2' } : {});
    let release = () => undefined as void;
    refreshHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    const app = await createTestServices({ origin: server.origin, token: 'token-1' });
    await renderWithServices(<SessionRoot />, app);
    // From here /users/me has been answered and the refresh is still held: the user is known, but
    // the session is not yet restored. Without this wait the checks below could pass before any
    // hidden shell exists.
    await waitFor(() => expect(app.services.sessionProvider.getRestoringUser()).not.toBeNull());

    expect(screen.getByTestId('session-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Shell von Lena Hoffmann')).not.toBeOnTheScreen();
    expect(shellMounts.count).toBe(0);
    release();

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId('session-loading')).not.toBeOnTheScreen();
    // On success the effects start once, when the hidden shell is shown; after a failure they have
    // never run.
    expect(shellMounts.count).toBe(status === 200 ? 1 : 0);
  },
);

test.each([
  ['no stored token', undefined],
  ['a stored token the service refuses', 'token-old'],
])('%s: the sign-in screen, push stays off', async (_case, token) => {
  meAnswer = (response) => sendJson(response, 401, { message: 'Bitte melde dich an.' });
  const app = await createTestServices({ origin: server.origin, token });

  await renderWithServices(<SessionRoot />, app);

  expect(await screen.findByText('Willkommen zurück')).toBeOnTheScreen();
  // A refused token counts as being signed out, not as a failure, so no message is shown.
  expect(screen.queryByTestId('auth-error')).not.toBeOnTheScreen();
  expect(app.push.initializeCalls).toBe(0);
  // In the second row this means that the refused token-old was removed from the store.
  expect(app.storedToken()).toBeUndefined();
});

// The columns are the name, the store operations that fail and the status of /users/me. The read
// row answers 200, so only the store can cause its failure; the delete row needs the 401 to make
// the restore fail first.
test.each<[string, SecureStoreOperation[], number]>([
  ['cannot be read', ['read'], 200],
  ['cannot be wiped after a failed restore', ['delete'], 401],
])('a token store that %s: the sign-in screen with the failure', async (_case, failing, me) => {
  meAnswer = (response) => sendJson(response, me, me === 200 ? userJson() : {});
  const secureStore = new FailingSecureStore({ 'lumvex.access_token': 'token-1' });
  for (const operation of failing) secureStore.failing.add(operation);
  const app = await createTestServices({ origin: server.origin, platform: { secureStore } });

  await renderWithServices(<SessionRoot />, app);

  expect(await screen.findByText('Die Verbindung zu Lumvex ist fehlgeschlagen.')).toBeOnTheScreen();
  expect(screen.getByText('Willkommen zurück')).toBeOnTheScreen();
  expect(screen.queryByTestId('session-loading')).not.toBeOnTheScreen();
  expect(app.push.initializeCalls).toBe(0);
});

test.each(['logout', 'revokeLocally'] as const)(
  '%s replaces the shell by the sign-in screen',
  async (signOut) => {
    const app = await createTestServices({ origin: server.origin, token: 'token-1' });
    // Restored before the render, so the shell is there in the first frame and needs no waiting
    // query.
    await app.services.sessionProvider.build();
    await renderWithServices(<SessionRoot />, app);
    expect(screen.getByText('Shell von Lena Hoffmann')).toBeOnTheScreen();

    // `act` applies the state change and its effects before the direct queries below.
    await act(() => app.services.sessionProvider[signOut]());

    expect(screen.getByText('Willkommen zurück')).toBeOnTheScreen();
    expect(screen.queryByText('Shell von Lena Hoffmann')).not.toBeOnTheScreen();
    expect(app.push.resetCalls).toBe(1);
    // Still 1 after signing out: the effect runs again for the new state but returns early without
    // a user.
    expect(app.push.initializeCalls).toBe(1);
  },
);
