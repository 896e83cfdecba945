/*
 * Runs the root navigator with small session roots that print as text whether they are covered or
 * signed in, so the assertions can read the state beneath the pages from the tree. Most of the
 * control goes through the navigation object: a page is pushed or waits there, back is called on
 * its ref, and overlays register with it. The loaded later code is module state that outlives a
 * single test, so the test that needs it absent has to run before the one that loads it.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';

import {
  createTestServices,
  renderWithServices,
  userJson,
  type TestServices,
} from '../../../test/appServices';
import { currentPage, openPage, renderPages } from '../../../test/communityFixtures';
import { sendJson, startHttpServer, type TestHttpServer } from '../../../test/httpServer';
import { useAppNavigation } from '../../navigation/AppNavigationProvider';
import { AppNavigation } from '../../navigation/navigation';
import { useSessionState } from '../../services/ServicesContext';
import { useScreenFocused } from '../../ui/useScreenFocused';
import { laterScreens } from './laterScreensCode';
import { RootNavigator } from './RootNavigator';

/** A session root that asks for a page at once, before the navigator of the pages is there. */
function AskingRoot() {
  const { pushPage } = useAppNavigation();
  const shown = useScreenFocused();
  // The effect runs after the first commit, when neither loaded code nor a waiting page has made
  // RootNavigator mount the page navigator. The page therefore has to wait, and that waiting is
  // what mounts the navigator.
  useEffect(() => pushPage('Community', { communityId: 'community-lounge' }), [pushPage]);
  return <Text testID="session-root">{shown ? 'gezeigt' : 'verdeckt'}</Text>;
}

test('a page asked for before the navigator is there opens once the later code is in; the root beneath is covered until back', async () => {
  expect(laterScreens.current()).toBeUndefined();
  // Nothing answers on this port: the page shows its failure, which does not matter here.
  const app = await createTestServices({ origin: 'http://127.0.0.1:9', token: 'token-1' });
  app.services.sessionProvider.openAccountQueries();
  const navigation = app.navigation;
  await renderWithServices(<RootNavigator sessionRoot={AskingRoot} />, app);

  await waitFor(() => expect(navigation.ref.isReady()).toBe(true));
  // Once the navigator is ready the waiting page is pushed, and the state's index becomes 1. As 1
  // > 0 the root now counts as covered because of the shown page, no longer because of the waiting
  // one. Going back returns the index to 0 and uncovers it.
  await waitFor(() => expect(navigation.ref.getCurrentRoute()?.name).toBe('Community'));
  expect(navigation.hasWaitingPage()).toBe(false);
  // Beneath the page the root is out of reach and knows it is covered.
  expect(screen.queryByTestId('session-root')).toBeNull();
  expect(screen.getByTestId('session-root', { includeHiddenElements: true })).toHaveTextContent(
    'verdeckt',
  );

  await act(async () => navigation.ref.goBack());
  await waitFor(() => expect(screen.getByTestId('session-root')).toHaveTextContent('gezeigt'));
});

/** A session root that counts its renders and says whether it is covered. */
let rootRenders = 0;
function CountingRoot() {
  rootRenders += 1;
  return <CoveredState />;
}
/**
 * The hook sits in a child on purpose: a change of the covered state then re-renders this
 * component alone. Called in CountingRoot, it would raise rootRenders with every page opened or
 * closed.
 */
function CoveredState() {
  const shown = useScreenFocused();
  return <Text testID="session-root">{shown ? 'gezeigt' : 'verdeckt'}</Text>;
}

test('a page opened and closed above the root re-renders what knows it is covered, not the root itself', async () => {
  const app = await createTestServices({ origin: 'http://127.0.0.1:9', token: 'token-1' });
  app.services.sessionProvider.openAccountQueries();
  const navigation = app.navigation;
  // With the code loaded beforehand the navigator mounts on the first render, without any page
  // having to wait for it.
  await laterScreens.load();
  await renderWithServices(<RootNavigator sessionRoot={CountingRoot} />, app);
  await waitFor(() => expect(navigation.ref.isReady()).toBe(true));
  // Renders of the mount do not count, so the zero expected at the end covers just the opening and
  // the closing of the page.
  rootRenders = 0;

  await act(async () => navigation.pushPage('Community', { communityId: 'community-lounge' }));
  await waitFor(() =>
    expect(screen.getByTestId('session-root', { includeHiddenElements: true })).toHaveTextContent(
      'verdeckt',
    ),
  );
  await act(async () => navigation.ref.goBack());
  await waitFor(() => expect(screen.getByTestId('session-root')).toHaveTextContent('gezeigt'));
  expect(rootRenders).toBe(0);
});

// Needs no rendering: without a navigator, pushPage keeps the page as the waiting one, and the
// plain object shows whether it is forgotten.
test('closing everything above the root forgets a page that waits for the navigator', () => {
  const navigation = new AppNavigation();
  navigation.pushPage('Settings');
  expect(navigation.hasWaitingPage()).toBe(true);
  navigation.closeEverythingAboveRoot();
  expect(navigation.hasWaitingPage()).toBe(false);
  // Ready with nothing waiting: nothing is opened.
  navigation.navigatorReady();
  expect(navigation.hasWaitingPage()).toBe(false);
});

describe('when the session ends', () => {
  let server: TestHttpServer;
  beforeEach(async () => {
    // Paths not named here answer 404, the community's data included. The page still opens, and
    // its route is what this group looks at.
    server = await startHttpServer((request, response) => {
      if (request.path === '/api/v1/users/me') return sendJson(response, 200, userJson());
      if (request.path === '/api/v1/auth/refresh')
        return sendJson(response, 200, { accessToken: 'token-2' });
      if (request.path === '/api/v1/auth/logout') return sendJson(response, 200, {});
      sendJson(response, 404, { message: 'Nicht gefunden.' });
    });
  });
  afterEach(() => server.close());

  /** The session root as the app has it: the shell stands in for itself while signed in. */
  function SignedInRoot() {
    const state = useSessionState();
    const signedIn = state.kind === 'value' && state.user !== null;
    return <Text testID="session-root">{signedIn ? 'Shell' : 'Anmeldung'}</Text>;
  }

  test.each([
    ['the own sign-out', (app: TestServices) => app.services.sessionProvider.logout()],
    ['a forced sign-out', (app: TestServices) => app.services.sessionProvider.revokeLocally()],
  ])('by %s, the pages above the shell close with it', async (_case, end) => {
    const app = await createTestServices({ origin: server.origin, token: 'token-1' });
    await renderPages(app, SignedInRoot);
    await waitFor(() => expect(screen.getByTestId('session-root')).toHaveTextContent('Shell'));
    await openPage('Settings', undefined);
    await openPage('Community', { communityId: 'community-lounge' });
    expect(currentPage().name).toBe('Community');

    // No waitFor follows: the pages must be gone as soon as the sign-out has settled, not some
    // time after the sign-in text appears.
    await act(async () => end(app));
    expect(currentPage().name).toBe('Root');
    // One route left means Settings and Community were removed, not merely covered by another Root
    // pushed above them.
    expect(app.navigation.ref.getRootState()?.routes).toHaveLength(1);
    expect(screen.getByTestId('session-root')).toHaveTextContent('Anmeldung');
    expect(screen.queryByTestId('settings-list')).not.toBeOnTheScreen();
  });
});

test('the back action closes an open dialog or sheet first, then the page', async () => {
  const app = await createTestServices({ origin: 'http://127.0.0.1:9' });
  const navigation = app.navigation;
  await renderPages(app);
  await openPage('Settings', undefined);
  const close = jest.fn();
  // Registered after Settings got its focus, so the overlay counts as opened over that page. The
  // first back runs this callback and is prevented; the callback unregisters itself, so the second
  // back finds no overlay and removes the page. Without the unregister call the entry would still
  // be there for the second back.
  const unregister = navigation.overlays.register(() => {
    close();
    unregister();
  });

  await act(async () => navigation.ref.goBack());
  expect(close).toHaveBeenCalledTimes(1);
  expect(currentPage().name).toBe('Settings');

  await act(async () => navigation.ref.goBack());
  expect(currentPage().name).toBe('Root');
  expect(close).toHaveBeenCalledTimes(1);
});
