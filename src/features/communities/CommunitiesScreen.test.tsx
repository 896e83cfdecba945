/*
 * Renders the communities tab inside the app's pages against a local HTTP server and checks the
 * cards, the way to the community page, the empty view and the offline copy. The handler reads
 * `joined` at request time, so a test changes the service's answer by reassigning it before the
 * tab is shown. `app` is replaced in the offline test, and `CommunitiesTab` reads it while
 * rendering, so it follows the replacement.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { createTestServices, type TestServices } from '../../../test/appServices';
import { communityJson, currentPage, renderPages } from '../../../test/communityFixtures';
import {
  sendJson,
  startHttpServer,
  unreachableOrigin,
  type TestHttpServer,
} from '../../../test/httpServer';
import { CommunitiesScreen } from './CommunitiesScreen';

/**
 * The third entry has a null `_count`, which must come out as "0 Mitglieder" rather than break the
 * card.
 */
const JOINED = [
  communityJson(),
  communityJson({ id: 'community-brettspiel', name: 'Brettspielabend', _count: { members: 7 } }),
  communityJson({ id: 'community-neu', name: 'Neu hier', _count: null }),
];

let server: TestHttpServer;
let joined: Record<string, unknown>[];
let app: TestServices;

beforeEach(async () => {
  joined = JOINED;
  server = await startHttpServer((request, response) => {
    if (request.path === '/api/v1/communities') return sendJson(response, 200, { joined });
    if (request.path.startsWith('/api/v1/communities/')) {
      // The last path segment is the id: "/api/v1/communities/community-neu" gives
      // "community-neu".
      const id = request.path.split('/').at(-1);
      return sendJson(
        response,
        200,
        joined.find((community) => community.id === id),
      );
    }
    sendJson(response, 404, { message: 'Nicht gefunden.' });
  });
  app = await createTestServices({ origin: server.origin, token: 'token-1' });
  await app.services.cacheProvider.activateAccount('user-lena');
});

afterEach(async () => {
  await server.close();
});

function CommunitiesTab() {
  return <CommunitiesScreen repository={app.services.repositoryProvider} />;
}

async function showTab() {
  const view = await renderPages(app, CommunitiesTab);
  expect(screen.getByText('Communities')).toBeOnTheScreen();
  expect(screen.getByText('Deine Räume und Channels')).toBeOnTheScreen();
  return view;
}

/**
 * Names and member counts come back in one list in screen order, so one comparison checks both the
 * card order and which count belongs to which name.
 */
function cardTexts(): string[] {
  return screen
    .getAllByText(/Lumvex Lounge|Brettspielabend|Neu hier|Mitglieder/)
    .map((node) => String(node.props.children));
}

test('lists the joined communities as cards in the service order', async () => {
  await showTab();
  await screen.findByText('Lumvex Lounge');
  expect(cardTexts()).toEqual([
    'Lumvex Lounge',
    '42 Mitglieder',
    'Brettspielabend',
    '7 Mitglieder',
    'Neu hier',
    '0 Mitglieder',
  ]);
});

test('a card opens the community page for its id', async () => {
  await showTab();
  await userEvent.setup().press(await screen.findByText('Brettspielabend'));
  await waitFor(() => expect(currentPage().name).toBe('Community'));
  expect(currentPage().params).toEqual({ communityId: 'community-brettspiel' });
  expect(await screen.findByTestId('community-header')).toBeOnTheScreen();
});

test('an empty joined list shows the empty view', async () => {
  joined = [];
  await showTab();
  expect(await screen.findByText('Noch keine Community')).toBeOnTheScreen();
  expect(
    screen.getByText('Entdecke öffentliche Räume oder tritt über eine Einladung bei.'),
  ).toBeOnTheScreen();
});

test('without the service it shows the offline copy, or the empty view when there is none', async () => {
  const online = await showTab();
  await screen.findByText('Lumvex Lounge');
  await online.unmount();

  // The same device later, with the service out of reach.
  const origin = await unreachableOrigin();
  // `cacheContents()` is evaluated on the old app before the assignment replaces it, so the new
  // app starts with what the online visit stored.
  app = await createTestServices({ origin, token: 'token-1', cacheEntries: app.cacheContents() });
  const offline = await showTab();
  await screen.findByText('Lumvex Lounge');
  // Three cards with a name and a member count each make six texts.
  expect(cardTexts()).toHaveLength(6);
  await offline.unmount();

  // The stored copy belongs to the other account: after the switch the list must be empty, not
  // show that account's communities.
  await app.services.cacheProvider.activateAccount('user-anna');
  await showTab();
  expect(await screen.findByText('Noch keine Community')).toBeOnTheScreen();
});
