/**
 * The start's three lists against a real HTTP server: while one of them is slow, retry and
 * pull-to-refresh ask the service at once instead of waiting for the lists fetched ahead; Home's
 * first frame waits a moment for them, and shows them loading only when they take longer.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  createTestServices,
  renderWithServices,
  userJson,
  type TestServices,
} from '../../test/appServices';
import { FakeRealtimeSockets } from '../../test/fakes/realtimeSocket';
import { sendJson, startHttpServer, type TestHttpServer } from '../../test/httpServer';
import { START_LISTS_WAIT_MS } from '../auth/sessionController';
import { SessionRoot } from './SessionRoot';
import { RootNavigator } from '../features/appShell';

// The shell's realtime service is the real one over recording sockets without a network.
const sockets = new FakeRealtimeSockets();

const API = '/api/v1';
const CONVERSATION = {
  id: 'c1',
  type: 'GROUP',
  name: 'Wochenende',
  updatedAt: '2025-03-15T10:00:00Z',
  unreadCount: 0,
};

let server: TestHttpServer;
let app: TestServices;
/** While true, GET /messages/conversations answers 500. */
let conversationsFail: boolean;
/** How many GET /friends requests stall (never answered) before they are answered. */
let friendsStalls: number;
/** How long the service takes to answer GET /friends. */
let friendsDelayMs: number;

const requestsTo = (path: string) =>
  server.requests.filter((request) => request.method === 'GET' && request.path === API + path)
    .length;

beforeEach(async () => {
  sockets.reset();
  conversationsFail = true;
  friendsStalls = 1;
  friendsDelayMs = 0;
  let friendsAsked = 0;
  server = await startHttpServer((request, response: ServerResponse) => {
    switch (request.path) {
      case `${API}/auth/login`:
        return sendJson(response, 200, { accessToken: 'token-lena', user: userJson() });
      case `${API}/messages/conversations`:
        if (conversationsFail) return sendJson(response, 500, { message: 'Interner Fehler.' });
        return sendJson(response, 200, [CONVERSATION]);
      case `${API}/friends`:
        friendsAsked += 1;
        if (friendsAsked <= friendsStalls) return undefined;
        setTimeout(
          () => sendJson(response, 200, { friends: [], incoming: [], outgoing: [] }),
          friendsDelayMs,
        );
        return undefined;
      case `${API}/communities`:
        return sendJson(response, 200, { joined: [] });
      default:
        return sendJson(response, 200, {});
    }
  });
  app = await createTestServices({
    origin: server.origin,
    platform: { createRealtimeSocket: sockets.create },
  });
});

afterEach(async () => {
  await server.close();
  app.services.sessionProvider.getQueryClient()?.clear();
});

/** Signs in; the shell comes up with the three lists fetched ahead, friends stalling. */
async function signIn(): Promise<void> {
  await renderWithServices(<RootNavigator sessionRoot={SessionRoot} />, app);
  await act(() => app.services.sessionProvider.login('lena', 'lumvex-demo', ''));
  await screen.findByTestId('mobile-app-shell');
  await waitFor(() => expect(requestsTo('/friends')).toBe(1));
  await waitFor(() => expect(requestsTo('/messages/conversations')).toBe(1));
}

test('Chats: the retry after a failed first list asks at once and shows the list', async () => {
  await signIn();
  await fireEvent.press(screen.getByRole('tab', { name: 'Chats' }));
  const retry = await screen.findByRole('button', { name: /Erneut versuchen/ });
  const asked = requestsTo('/messages/conversations');

  conversationsFail = false;
  await fireEvent.press(retry);
  expect(await screen.findByText('Wochenende')).toBeOnTheScreen();
  expect(requestsTo('/messages/conversations')).toBe(asked + 1);
  // The friends list fetched ahead is still on its way.
  expect(requestsTo('/friends')).toBe(1);
});

test('Home: pull-to-refresh while a first list stalls asks for all three at once', async () => {
  conversationsFail = false;
  await signIn();
  await act(async () => {
    screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();
  });
  await waitFor(() => expect(requestsTo('/friends')).toBe(2));
  expect(requestsTo('/messages/conversations')).toBe(2);
  expect(requestsTo('/communities')).toBe(2);
  expect(await screen.findByText('Wochenende')).toBeOnTheScreen();
});

test.each([
  ['a moment after the sign-in', false, 60],
  ['later than Home waits for them', true, START_LISTS_WAIT_MS + 300],
])(
  'Home: with the last list arriving %s, loading strips first: %s',
  async (_when, strips, delay) => {
    conversationsFail = false;
    friendsStalls = 0;
    friendsDelayMs = delay;
    await renderWithServices(<RootNavigator sessionRoot={SessionRoot} />, app);
    await act(() => app.services.sessionProvider.login('lena', 'lumvex-demo', ''));

    // What the shell first shows.
    await screen.findByTestId('mobile-app-shell');
    if (strips) {
      expect(screen.getAllByTestId('home-loading-strip')).toHaveLength(3);
      expect(await screen.findByText('Wochenende')).toBeOnTheScreen();
    } else {
      expect(screen.queryByTestId('home-loading-strip')).not.toBeOnTheScreen();
      expect(screen.getByText('Wochenende')).toBeOnTheScreen();
    }
    expect(requestsTo('/friends')).toBe(1);
    expect(requestsTo('/messages/conversations')).toBe(1);
  },
);
