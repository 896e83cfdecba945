/**
 * What opening a chat from the shell draws: the chat's page, not the shell's tab screens beneath
 * it (they only let go of their queries while covered).
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  createTestServices,
  renderWithServices,
  type TestServices,
} from '../../../test/appServices';
import { PREFETCH_WINDOW_MS, prefetchStartLists, startListsSettled } from '../../api/queries';
import { LumvexUser } from '../../models/models';
import {
  conversationJson,
  LENA,
  messageJson,
  startMessageService,
  type MessageService,
} from '../messages/messagesTestKit';
import { MobileAppShell } from './MobileAppShell';
import { RootNavigator } from './RootNavigator';
import { laterScreens } from './laterScreensCode';
import { SHELL_TABS } from './shellTabs';

// Each tab screen is the real one, counted as it is drawn.
const mockRenders: Record<string, number> = {};
function mockCounted(path: string, name: string, key: string) {
  const actual = jest.requireActual(path) as Record<string, (props: object) => unknown>;
  return {
    ...actual,
    [name]: (props: object) => {
      mockRenders[key] = (mockRenders[key] ?? 0) + 1;
      return actual[name]!(props);
    },
  };
}
jest.mock('../home/HomeScreen', () => mockCounted('../home/HomeScreen', 'HomeScreen', 'Home'));
jest.mock('../messages/MessagesScreen', () =>
  mockCounted('../messages/MessagesScreen', 'MessagesScreen', 'Chats'),
);
jest.mock('../communities/CommunitiesScreen', () =>
  mockCounted('../communities/CommunitiesScreen', 'CommunitiesScreen', 'Communities'),
);
jest.mock('../friends/FriendsScreen', () =>
  mockCounted('../friends/FriendsScreen', 'FriendsScreen', 'Freunde'),
);
jest.mock('../profile/ProfileScreen', () =>
  mockCounted('../profile/ProfileScreen', 'ProfileScreen', 'Profil'),
);
// The bottom bar is a memoised view: counted by what its subtree commits.
jest.mock('./LumvexNavigation', () => {
  const { Profiler, createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./LumvexNavigation')>('./LumvexNavigation');
  const Bar = actual._LumvexNavigation;
  return {
    ...actual,
    _LumvexNavigation: (props: Parameters<typeof Bar>[0]) =>
      createElement(
        Profiler,
        { id: 'bar', onRender: () => (mockRenders['bar'] = (mockRenders['bar'] ?? 0) + 1) },
        createElement(Bar, props),
      ),
  };
});

const user = LumvexUser.fromJson(LENA);
let service: MessageService;
let app: TestServices;

beforeAll(() => laterScreens.load());

beforeEach(async () => {
  // Animations run on fake time that also moves by itself, so the service's answers come in.
  jest.useFakeTimers({ advanceTimers: true });
  service = await startMessageService({
    conversations: [conversationJson()],
    messages: { c1: [messageJson({ content: 'Kommst du heute?' })] },
  });
  app = await createTestServices({ origin: service.origin, token: 'token-lena' });
  app.services.sessionProvider.openAccountQueries();
});

afterEach(async () => {
  jest.useRealTimers();
  app.services.sessionProvider.getQueryClient()?.clear();
  await service.close();
});

function ShellRoot() {
  return <MobileAppShell user={user} />;
}

test('opening a chat draws its page and none of the tab screens or the bar beneath it', async () => {
  await renderWithServices(<RootNavigator sessionRoot={ShellRoot} />, app);
  await waitFor(() => expect(app.navigation.ref.isReady()).toBe(true));
  await fireEvent.press(screen.getByRole('tab', { name: SHELL_TABS[1]!.label }));
  const tile = await screen.findByTestId('conversation-tile-c1');
  // Every tab is built and has drawn what it loaded.
  await waitFor(() => expect(Object.keys(mockRenders).sort()).toHaveLength(6));
  // The tab bar's selection has finished moving.
  await act(async () => {
    jest.advanceTimersByTime(1_000);
  });
  for (const name of Object.keys(mockRenders)) mockRenders[name] = 0;

  await fireEvent.press(tile);
  expect(await screen.findByText('Kommst du heute?')).toBeOnTheScreen();
  expect(mockRenders).toEqual({
    Home: 0,
    Chats: 0,
    Communities: 0,
    Freunde: 0,
    Profil: 0,
    bar: 0,
  });
});

test('a tab marked stale while a chat covered the shell is asked anew when it is shown', async () => {
  await service.close();
  service = await startMessageService({
    conversations: [conversationJson()],
    messages: { c1: [messageJson({ content: 'Kommst du heute?' })] },
    friends: { friends: [], incoming: [], outgoing: [] },
  });
  app = await createTestServices({ origin: service.origin, token: 'token-lena' });
  const client = app.services.sessionProvider.openAccountQueries();
  // As after a sign-in: the tabs' lists have arrived before the shell is built.
  prefetchStartLists(client, app.services.repositoryProvider);
  await startListsSettled(client);
  await renderWithServices(<RootNavigator sessionRoot={ShellRoot} />, app);
  await waitFor(() => expect(app.navigation.ref.isReady()).toBe(true));
  await fireEvent.press(screen.getByRole('tab', { name: SHELL_TABS[1]!.label }));
  const tile = await screen.findByTestId('conversation-tile-c1');
  // Every tab has loaded.
  await waitFor(() => expect(Object.keys(mockRenders).sort()).toHaveLength(6));
  await waitFor(() => expect(client.isFetching()).toBe(0));
  const asked = service.requestsTo('GET', '/friends').length;
  // Long enough for an answer nobody observes to be gone from the cache.
  await act(async () => {
    jest.advanceTimersByTime(2 * PREFETCH_WINDOW_MS);
  });

  await fireEvent.press(tile);
  expect(await screen.findByText('Kommst du heute?')).toBeOnTheScreen();
  await act(async () => {
    await client.invalidateQueries({ refetchType: 'none' });
  });
  await act(async () => app.navigation.ref.goBack());
  await fireEvent.press(screen.getByRole('tab', { name: 'Freunde' }));
  await waitFor(() => expect(service.requestsTo('GET', '/friends')).toHaveLength(asked + 1));
});
