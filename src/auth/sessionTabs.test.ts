/**
 * Two pages of one browser (tabs) over one token store, one cache disk and one lock, against a
 * service that rotates its one valid token on every refresh, as the real one does.
 */
import { createTestServices, userJson, type TestServices } from '../../test/appServices';
import { FakeBrowserTabs } from '../../test/fakes/browserTabs';
import { FakeKeyValueDisk } from '../../test/fakes/keyValueBox';
import { FakeSecureStore } from '../../test/fakes/secureStore';
import { sendJson, startHttpServer, type TestHttpServer } from '../../test/httpServer';
import { CACHE_OWNER_KEY, INSTALL_MARKER_KEY } from '../core/appCache';
import { ACCESS_TOKEN_KEY } from '../core/secureSessionStore';

let server: TestHttpServer;
/**
 * The one token the server accepts. The tests also compare the store with it, so they need not
 * know how many refreshes took place.
 */
let valid: string;
let issued: number;

beforeEach(async () => {
  valid = 'token-0';
  issued = 0;
  // The token is compared before the path is looked at, so a refresh needs the current token too.
  // If two refreshes are sent with token-0, the first gets token-1 and the second gets 401.
  server = await startHttpServer((request, response) => {
    if (request.headers['authorization'] !== `Bearer ${valid}`) {
      return sendJson(response, 401, { message: 'Deine Sitzung ist abgelaufen.' });
    }
    if (request.path === '/api/v1/auth/refresh') {
      issued += 1;
      valid = `token-${issued}`;
      return sendJson(response, 200, { accessToken: valid, user: userJson() });
    }
    if (request.path === '/api/v1/users/me') return sendJson(response, 200, userJson());
    sendJson(response, 200, []);
  });
});

afterEach(() => server.close());

/**
 * Must match the value `valid` gets in beforeEach; otherwise the server answers the first request
 * with 401.
 */
const store = () => new FakeSecureStore({ [ACCESS_TOKEN_KEY]: 'token-0' });

/**
 * The store, the disk and the browser exist once for all tabs of a call, while each tab gets its
 * own `changes` and `lock` from that browser.
 */
async function tabsOf(secureStore: FakeSecureStore, count: number): Promise<TestServices[]> {
  const browser = new FakeBrowserTabs();
  const disk = new FakeKeyValueDisk();
  const tabs: TestServices[] = [];
  for (let index = 0; index < count; index += 1) {
    const tab = browser.tab();
    tabs.push(
      await createTestServices({
        origin: server.origin,
        cacheEntries: { [INSTALL_MARKER_KEY]: 'present', [CACHE_OWNER_KEY]: 'user-lena' },
        platform: {
          secureStore,
          openKeyValueBox: disk.open,
          tokenChanges: tab.changes,
          tokenLock: tab.lock,
        },
      }),
    );
  }
  return tabs;
}

const signedIn = { kind: 'value', user: expect.objectContaining({ id: 'user-lena' }) };

test('two tabs restoring at once both end signed in, with the last token kept', async () => {
  const secureStore = store();
  const [first, second] = await tabsOf(secureStore, 2);

  // Both builds start before either is awaited, so they compete for token-0. Awaiting them in turn
  // would not test the race.
  await Promise.all([first!, second!].map((tab) => tab.services.sessionProvider.build()));

  for (const tab of [first!, second!]) {
    expect(tab.services.sessionProvider.getSnapshot()).toEqual(signedIn);
  }
  expect(secureStore.entries.get(ACCESS_TOKEN_KEY)).toBe(valid);
});

test('a running tab goes on after another tab restored and rotated the token', async () => {
  const secureStore = store();
  const [running, opened] = await tabsOf(secureStore, 2);
  await running!.services.sessionProvider.build();

  await opened!.services.sessionProvider.build();
  // The server answers a replaced token with 401, so this succeeds only if the running tab ends up
  // sending the current one.
  const me = await running!.services.repositoryProvider.me();

  expect(me.id).toBe('user-lena');
  expect(opened!.services.sessionProvider.getSnapshot()).toEqual(signedIn);
  expect(secureStore.entries.get(ACCESS_TOKEN_KEY)).toBe(valid);
});

test('a restore that fails wipes its own token, never the newer one another tab stored', async () => {
  const secureStore = store();
  const [failing] = await tabsOf(secureStore, 1);
  // The first restore's check of the user is answered only after another tab has signed in.
  const me = failing!.services.repositoryProvider.me.bind(failing!.services.repositoryProvider);
  // Plays the other tab inside the user check: server and store move on to a new token together,
  // and then the check fails.
  failing!.services.repositoryProvider.me = async () => {
    valid = 'token-other-tab';
    await secureStore.setItem(ACCESS_TOKEN_KEY, 'token-other-tab');
    // Put back before the throw, so only the first call fails and a later one reaches the server.
    failing!.services.repositoryProvider.me = me;
    throw new Error('no connection');
  };

  await failing!.services.sessionProvider.build();

  expect(failing!.services.sessionProvider.getSnapshot()).toEqual(signedIn);
  expect(secureStore.entries.get(ACCESS_TOKEN_KEY)).toBe(valid);
});

test('a sign-out in one tab takes the other tabs to the sign-in screen as well', async () => {
  const secureStore = store();
  const [leaving, staying] = await tabsOf(secureStore, 2);
  const sessions = [leaving!, staying!].map((tab) => tab.services.sessionProvider);
  await Promise.all(sessions.map((session) => session.build()));
  const stayingSession = sessions[1]!;
  // Watching starts before the logout, so the change cannot be missed. States of another kind, or
  // with a user, are passed over.
  const signedOut = new Promise<void>((resolve) => {
    stayingSession.watch(() => {
      const state = stayingSession.getSnapshot();
      if (state.kind === 'value' && state.user === null) resolve();
    });
  });

  await sessions[0]!.logout();

  // The end of logout() in one tab does not show that the other has reacted; if it never does, the
  // test times out here.
  await signedOut;
  expect(secureStore.entries.has(ACCESS_TOKEN_KEY)).toBe(false);
});
