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

const user = LumvexUser.fromJson(LENA);
let service: MessageService;
let app: TestServices;

beforeAll(() => laterScreens.load());

beforeEach(async () => {
  service = await startMessageService({
    conversations: [conversationJson()],
    messages: { c1: [messageJson({ content: 'Kommst du heute?' })] },
  });
  app = await createTestServices({ origin: service.origin, token: 'token-lena' });
  app.services.sessionProvider.openAccountQueries();
});

afterEach(async () => {
  app.services.sessionProvider.getQueryClient()?.clear();
  await service.close();
});

function ShellRoot() {
  return <MobileAppShell user={user} />;
}

test('opening a chat draws its page and none of the tab screens beneath it', async () => {
  await renderWithServices(<RootNavigator sessionRoot={ShellRoot} />, app);
  await waitFor(() => expect(app.navigation.ref.isReady()).toBe(true));
  await fireEvent.press(screen.getByRole('tab', { name: SHELL_TABS[1]!.label }));
  const tile = await screen.findByTestId('conversation-tile-c1');
  // Every tab is built and has drawn what it loaded.
  await waitFor(() => expect(Object.keys(mockRenders).sort()).toHaveLength(5));
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  for (const name of Object.keys(mockRenders)) mockRenders[name] = 0;

  await fireEvent.press(tile);
  expect(await screen.findByText('Kommst du heute?')).toBeOnTheScreen();
  expect(mockRenders).toEqual({ Home: 0, Chats: 0, Communities: 0, Freunde: 0, Profil: 0 });
});
