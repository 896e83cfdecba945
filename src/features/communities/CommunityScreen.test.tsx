/*
 * Opens the community page against a local HTTP server and checks the header, the channel groups,
 * the banner layers, the ways to the chat and the voice room, and the retry after a failed load.
 * The server answers with whatever `community` holds when the request arrives, so a test sets it
 * before opening the page. `failNextLoads` makes that many loads fail first. The recorded requests
 * show that the page loads once and that coming back does not load again.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { createTestServices, type TestServices } from '../../../test/appServices';
import {
  channelJson,
  communityJson,
  currentPage,
  openPage,
  renderPages,
} from '../../../test/communityFixtures';
import { sendJson, startHttpServer, type TestHttpServer } from '../../../test/httpServer';
import { AppConfig } from '../../core/config';
import { Channel } from '../../models/models';

let server: TestHttpServer;
let app: TestServices;
let community: Record<string, unknown>;
let failNextLoads = 0;

beforeEach(async () => {
  community = communityJson();
  failNextLoads = 0;
  server = await startHttpServer((request, response) => {
    if (request.path === '/api/v1/communities/community-lounge') {
      if (failNextLoads > 0) {
        failNextLoads -= 1;
        return sendJson(response, 500, { message: 'Serverfehler.' });
      }
      return sendJson(response, 200, community);
    }
    // The text channel test goes on to the chat page, which loads messages of its own; an empty
    // list is enough for it.
    if (request.path.endsWith('/messages')) return sendJson(response, 200, []);
    sendJson(response, 404, { message: 'Nicht gefunden.' });
  });
  app = await createTestServices({ origin: server.origin, token: 'token-1' });
});

afterEach(async () => {
  await server.close();
});

/**
 * Waits for the header, which appears only after a successful load. A test with a failing load
 * therefore opens the page itself.
 */
async function openLounge(): Promise<void> {
  await renderPages(app);
  await openPage('Community', { communityId: 'community-lounge' });
  await screen.findByTestId('community-header');
}

/** The captions, channel names and subtitles of the channel list, top to bottom. */
function channelListTexts(): string[] {
  // The anchors matter: they let the channel "Lounge" match but keep out the header's "Lumvex
  // Lounge". "Ankündigungen" is included so that a channel of a hidden type would turn up in the
  // result and fail the comparison.
  const pattern =
    /^(COMMUNITY|SPRACHKANÄLE|allgemein|Lounge|Gaming|Ankündigungen|Offener Sprachkanal|Limit \d+)$/;
  return screen.getAllByText(pattern).map((node) => String(node.props.children));
}

test('shows the header and the text and voice channels; other channel types are hidden', async () => {
  await openLounge();
  expect(screen.getByText('Lumvex')).toBeOnTheScreen();
  expect(screen.getByText('Lumvex Lounge')).toBeOnTheScreen();
  expect(screen.getByText('42 Mitglieder')).toBeOnTheScreen();
  // A voice channel has a subtitle, either its limit or the words for an open channel; a text
  // channel has only its name.
  expect(channelListTexts()).toEqual([
    'COMMUNITY',
    'allgemein',
    'SPRACHKANÄLE',
    'Lounge',
    'Offener Sprachkanal',
    'Gaming',
    'Limit 5',
  ]);
  // The full list of requests is compared, so an additional load of channels or messages would
  // fail here.
  expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
    'GET /api/v1/communities/community-lounge',
  ]);
});

// The last case has a channel, but of a type the page does not show, so neither a caption nor a
// name may appear.
test.each([
  [
    'only voice channels',
    [channelJson('v1', 'Lounge', 'VOICE')],
    ['SPRACHKANÄLE', 'Lounge', 'Offener Sprachkanal'],
  ],
  ['only text channels', [channelJson('t1', 'allgemein', 'TEXT')], ['COMMUNITY', 'allgemein']],
  ['no text or voice channels', [channelJson('x', 'Ankündigungen', 'NEWS')], []],
])('a community with %s shows only the groups it has', async (_case, channels, texts) => {
  community = communityJson({ channels });
  await openLounge();
  // `queryAllByText` is needed because the last case expects no match, where `getAllByText` would
  // throw.
  expect(
    screen
      .queryAllByText(
        /^(COMMUNITY|SPRACHKANÄLE|allgemein|Lounge|Offener Sprachkanal|Ankündigungen)$/,
      )
      .map((node) => String(node.props.children)),
  ).toEqual(texts);
});

// Without a banner the image must be missing altogether while both gradients stay. With one, the
// relative path must have become the address `AppConfig.mediaUrl` builds from it.
test.each([
  [null, undefined],
  ['/uploads/banner-lounge.png', AppConfig.mediaUrl('/uploads/banner-lounge.png')],
])('the banner %j lies over the accent gradient under the scrim', async (bannerUrl, address) => {
  community = communityJson({ bannerUrl });
  await openLounge();
  expect(screen.getByTestId('community-header-accent')).toBeOnTheScreen();
  expect(screen.getByTestId('community-header-scrim')).toBeOnTheScreen();
  const banner = screen.queryByTestId('community-header-banner');
  if (address === undefined) expect(banner).not.toBeOnTheScreen();
  else expect(banner?.props.source).toEqual({ uri: address });
});

test('a voice channel opens the voice room with all voice channels and the tapped one', async () => {
  await openLounge();
  await fireEvent.press(screen.getByText('Gaming'));
  await waitFor(() => expect(currentPage().name).toBe('VoiceRoom'));
  // The expected channels go through the same parser as the page's own data, so whole objects can
  // be compared. Index 0 is the text channel and must not be among the targets; 1 and 2 are
  // "Lounge" and "Gaming".
  const channels = (community.channels as Record<string, unknown>[]).map(Channel.fromJson);
  expect(currentPage().params).toEqual({
    communityId: 'community-lounge',
    voiceChannels: [channels[1], channels[2]],
    channel: channels[2],
  });
});

test('a text channel opens its channel chat; back returns without reloading', async () => {
  await openLounge();
  await fireEvent.press(screen.getByText('allgemein'));
  expect(await screen.findByText('# allgemein')).toBeOnTheScreen();
  // Only id and name are compared, since the page passes on complete model objects with further
  // fields.
  expect(currentPage().params).toMatchObject({
    community: { id: 'community-lounge', name: 'Lumvex Lounge' },
    channel: { id: 'channel-allgemein', name: 'allgemein' },
  });
  // The chat page lies above the community page: its back button comes last.
  const backButtons = screen.getAllByLabelText('Zurück');
  // The community page stays mounted below the chat, so both back buttons are found, and pressing
  // the first would leave the wrong page.
  await fireEvent.press(backButtons[backButtons.length - 1]!);
  await waitFor(() => expect(currentPage().name).toBe('Community'));
  // The chat's request ends in "/messages", so this filter counts only loads of the community
  // itself.
  const loads = server.requests.filter((request) => request.path.endsWith('community-lounge'));
  expect(loads).toHaveLength(1);
});

test('a failed load shows the load error view; retry loads again', async () => {
  failNextLoads = 1;
  await renderPages(app);
  await openPage('Community', { communityId: 'community-lounge' });
  expect(await screen.findByText('Inhalte konnten nicht geladen werden')).toBeOnTheScreen();
  // The title "Lumvex" must be there although nothing has loaded, so it cannot depend on the
  // community's data.
  expect(screen.getByText('Lumvex')).toBeOnTheScreen();
  await userEvent.setup().press(screen.getByText('Erneut versuchen'));
  expect(await screen.findByText('Lumvex Lounge')).toBeOnTheScreen();
});
