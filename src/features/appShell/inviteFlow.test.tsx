/*
 * Follows invite links from the link source through the preview request, the sheet and the join to
 * the opened community, against a local HTTP server. Each test scripts the server through shared
 * variables that are reset before every test, then judges the flow by the texts on screen, the
 * current page and the requests the server recorded. A launch link holds back the listening for
 * later links until its own flow has ended, so tests with several links depend on which one came
 * first and on what is still open.
 */
import { useEffect } from 'react';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { createTestServices, type TestServices } from '../../../test/appServices';
import { communityJson, currentPage, renderPages } from '../../../test/communityFixtures';
import { FakeLinkSource } from '../../../test/fakes/linkSource';
import { sendJson, startHttpServer, type TestHttpServer } from '../../../test/httpServer';
import { useServices } from '../../services/ServicesContext';
import { DeepLinkService } from '../../core/deepLinks';
import { useInviteFlow } from './inviteFlow';

/**
 * One scripted reply: the HTTP status and the JSON body sent with it.
 */
type Answer = readonly [status: number, body: unknown];

const BRETTSPIEL = communityJson({
  id: 'community-brettspiel',
  name: 'Brettspielabend Hamburg',
  _count: { members: 12 },
});
const INVALID = 'Diese Einladung ist abgelaufen oder ungültig.';
const link = (code: string) => `https://lumvex.app/invite/${code}`;

let server: TestHttpServer;
let app: TestServices;
let links: FakeLinkSource;
let selectedTabs: number[];
/** The answers to the next preview requests of each code; the last one repeats. */
let previews: Record<string, Answer[]>;
let joinAnswer: Answer;

beforeEach(async () => {
  selectedTabs = [];
  previews = {};
  joinAnswer = [200, { communityId: 'community-brettspiel' }];
  // The handler reads previews and joinAnswer at the time of a request, so a test may still set
  // them after the server has started.
  server = await startHttpServer((request, response) => {
    // The three skipped parts are the empty one before the first slash, "api" and "v1". For
    // /api/v1/community-invites/WILLKOMMEN/join this leaves resource "community-invites", code
    // "WILLKOMMEN" and action "join".
    const [, , , resource, code, action] = request.path.split('/');
    if (resource === 'invites' && code !== undefined) {
      const queue = previews[decodeURIComponent(code)] ?? [[404, { message: 'Unbekannt.' }]];
      // Replies are taken off the front until one is left, and that one stays. With a 404 and a
      // 200 queued, the first request gets the 404, the second and all later ones the 200. The
      // shift changes the array itself.
      const [status, body] = (queue.length > 1 ? queue.shift() : queue[0])!;
      return sendJson(response, status, body);
    }
    if (resource === 'community-invites' && action === 'join' && request.method === 'POST') {
      return sendJson(response, joinAnswer[0], joinAnswer[1]);
    }
    if (request.path === '/api/v1/communities/community-brettspiel') {
      return sendJson(response, 200, BRETTSPIEL);
    }
    sendJson(response, 404, { message: 'Nicht gefunden.' });
  });
});

afterEach(async () => {
  await server.close();
});

/** The shell's wiring of the flow: the link service hands every link to `_handleDeepLink`. */
function ShellWithInvites() {
  // Tab switches are recorded instead of carried out, so a test can check both which tab was asked
  // for and how often.
  const flow = useInviteFlow((tab) => selectedTabs.push(tab));
  const { linkSource } = useServices().platform;
  const { handleDeepLink } = flow;
  useEffect(() => {
    const service = new DeepLinkService(linkSource, handleDeepLink);
    // A start that fails must not surface as an unhandled rejection; the tests notice it by a
    // missing sheet or listener.
    service.start().catch(() => undefined);
    return () => service.dispose();
  }, [linkSource, handleDeepLink]);
  return flow.sheet;
}

/**
 * Previews for a launch link must be set before this call, since the link is handled as soon as
 * the shell is rendered. With a launch link there is no wait for a listener: none is added until
 * that flow ends, and the wait would time out.
 */
async function startShell(launchLink: string | null = null): Promise<void> {
  links = new FakeLinkSource(launchLink);
  app = await createTestServices({
    origin: server.origin,
    token: 'token-1',
    platform: { linkSource: links },
  });
  await renderPages(app, ShellWithInvites);
  // Without a launch link the stream is listened to at once.
  if (launchLink === null) await waitFor(() => expect(links.listenerCount).toBe(1));
}

/**
 * Goes to the listeners of the moment, so a test that began with a launch link has to wait for the
 * listener before it calls this.
 */
async function receive(uri: string): Promise<void> {
  await act(async () => links.emit(uri));
}

const previewRequests = (code: string) =>
  server.requests.filter((request) => request.path === `/api/v1/invites/${code}`);
/**
 * Counts every POST, whatever its path, so an unexpected POST elsewhere would fail the counts too.
 */
const joinRequests = () => server.requests.filter((request) => request.method === 'POST');
const press = async (label: string) => userEvent.setup().press(await screen.findByText(label));
const sheetShown = () => screen.queryByText('COMMUNITY-EINLADUNG') !== null;

function preview(body: Record<string, unknown>): Answer[] {
  return [[200, body]];
}

test('the launch link and the same link again open one sheet; after "Später" it shows nothing', async () => {
  previews.WILLKOMMEN = preview({ community: BRETTSPIEL, alreadyMember: false });
  await startShell(link('WILLKOMMEN'));
  expect(await screen.findByText('Brettspielabend Hamburg')).toBeOnTheScreen();
  expect(screen.getByText('12 Mitglieder')).toBeOnTheScreen();
  expect(screen.getByText('Einladung annehmen')).toBeOnTheScreen();

  // The stream is listened to only once the launch link's flow has ended.
  expect(links.listenerCount).toBe(0);
  await press('Später');
  await waitFor(() => expect(sheetShown()).toBe(false));
  await waitFor(() => expect(links.listenerCount).toBe(1));

  // The added query does not make it a new invite: the code alone decides, and a declined code
  // stays taken. Hence still one preview request, the one of the launch link.
  await receive(`${link('WILLKOMMEN')}?utm=share`);
  expect(sheetShown()).toBe(false);
  expect(previewRequests('WILLKOMMEN')).toHaveLength(1);
  expect(joinRequests()).toHaveLength(0);
});

test('the same link twice while its sheet is open opens one sheet', async () => {
  previews.WILLKOMMEN = preview({ community: BRETTSPIEL });
  await startShell();
  await receive(link('WILLKOMMEN'));
  await receive(link('WILLKOMMEN'));
  await screen.findByText('Brettspielabend Hamburg');
  expect(screen.getAllByText('COMMUNITY-EINLADUNG')).toHaveLength(1);
  // The second link is dropped before it asks the server, not just before it would show a sheet.
  expect(previewRequests('WILLKOMMEN')).toHaveLength(1);
});

test('an invite that arrives while a sheet is open waits and is shown after "Später"', async () => {
  previews.WILLKOMMEN = preview({ community: BRETTSPIEL });
  previews.LOUNGE = preview({
    community: communityJson({ id: 'community-lounge', name: 'Lumvex Lounge' }),
    alreadyMember: true,
  });
  await startShell();
  await receive(link('WILLKOMMEN'));
  await screen.findByText('Brettspielabend Hamburg');

  await receive(link('LOUNGE'));
  // The preview is fetched at once; it is the sheet that waits its turn. Waiting for the request
  // proves the link was taken in before the checks that nothing changed on screen.
  await waitFor(() => expect(previewRequests('LOUNGE')).toHaveLength(1));
  expect(screen.getByText('Brettspielabend Hamburg')).toBeOnTheScreen();
  expect(screen.queryByText('Lumvex Lounge')).not.toBeOnTheScreen();

  await press('Später');
  expect(await screen.findByText('Lumvex Lounge')).toBeOnTheScreen();
  expect(screen.queryByText('Brettspielabend Hamburg')).not.toBeOnTheScreen();
  await press('Community öffnen');
  // Someone who is already a member joins as well: the label differs, the request does not. The
  // single POST is for LOUNGE, as the first invite was declined.
  await waitFor(() => expect(joinRequests()).toHaveLength(1));
  expect(joinRequests()[0]?.path).toContain('LOUNGE');
  expect(sheetShown()).toBe(false);
});

test.each([
  [true, 'Community öffnen'],
  [false, 'Einladung annehmen'],
])(
  'alreadyMember %j: "%s" joins, switches to Communities and opens the community',
  async (alreadyMember, label) => {
    previews.WILLKOMMEN = preview({ community: BRETTSPIEL, alreadyMember });
    await startShell();
    await receive(link('WILLKOMMEN'));
    await press(label);
    await waitFor(() => expect(currentPage().name).toBe('Community'));
    expect(currentPage().params).toEqual({ communityId: 'community-brettspiel' });
    expect(app.platform.haptics.calls).toEqual(['mediumImpact']);
    expect(joinRequests().map((request) => request.path)).toEqual([
      '/api/v1/community-invites/WILLKOMMEN/join',
    ]);
    // Index 2 is the Communities tab, and the list also proves that it was selected exactly once.
    expect(selectedTabs).toEqual([2]);
    expect(sheetShown()).toBe(false);
    expect(await screen.findByTestId('community-header')).toBeOnTheScreen();

    // Joined: the same link does nothing for the rest of this shell's life.
    await receive(link('WILLKOMMEN'));
    expect(previewRequests('WILLKOMMEN')).toHaveLength(1);
  },
);

test('an invite that arrives while the community of the first one is open waits until it is closed', async () => {
  previews.WILLKOMMEN = preview({ community: BRETTSPIEL });
  previews.LOUNGE = preview({
    community: communityJson({ id: 'community-lounge', name: 'Lumvex Lounge' }),
    alreadyMember: true,
  });
  await startShell(link('WILLKOMMEN'));
  await press('Einladung annehmen');
  expect(await screen.findByTestId('community-header')).toBeOnTheScreen();
  // The launch link's flow is still open: later links are not listened to yet.
  expect(links.listenerCount).toBe(0);

  await act(async () => app.navigation.ref.goBack());
  await waitFor(() => expect(links.listenerCount).toBe(1));
  await receive(link('LOUNGE'));
  expect(await screen.findByText('Lumvex Lounge')).toBeOnTheScreen();
  await press('Community öffnen');
  // The server's join answer names community-brettspiel whatever the code, so accepting the LOUNGE
  // invite opens that community too. The page follows the join's answer, not the preview.
  await waitFor(() =>
    expect(currentPage().params).toEqual({ communityId: 'community-brettspiel' }),
  );

  // The next link arrives over the open community: its sheet waits for the community to close.
  previews.QUIZ = preview({ community: communityJson({ id: 'community-quiz', name: 'Quiz' }) });
  await receive(link('QUIZ'));
  await waitFor(() => expect(previewRequests('QUIZ')).toHaveLength(1));
  expect(sheetShown()).toBe(false);
  expect(currentPage().name).toBe('Community');
  // Going back ends the flow of the LOUNGE invite, which lets the sheet of the QUIZ invite come up
  // over the root.
  await act(async () => app.navigation.ref.goBack());
  expect(await screen.findByText('Quiz')).toBeOnTheScreen();
  expect(currentPage().name).toBe('Root');
});

test.each([
  ['"Später"', 'Später'],
  ['closing the community it opened', 'Einladung annehmen'],
])('after %s the link no longer stands in the address of the shell', async (_case, label) => {
  previews.WILLKOMMEN = preview({ community: BRETTSPIEL });
  await startShell(link('WILLKOMMEN'));
  const navigation = app.navigation;
  expect(navigation.linkOfAddress('/invite/WILLKOMMEN')).toBe('/invite/WILLKOMMEN');
  await press(label);
  // Accepting does not end the flow yet: while the community is open the address still yields the
  // link, and only leaving the page clears it. "Später" ends the flow directly, so that case skips
  // this part.
  if (label !== 'Später') {
    await waitFor(() => expect(currentPage().name).toBe('Community'));
    expect(navigation.linkOfAddress('/invite/WILLKOMMEN')).toBe('/invite/WILLKOMMEN');
    await act(async () => navigation.ref.goBack());
  }
  await waitFor(() => expect(navigation.linkOfAddress('/invite/WILLKOMMEN')).toBeUndefined());
  expect(navigation.linkOfAddress('/invite/ANDERER')).toBe('/invite/ANDERER');
});

// Each row leaves out or distorts one part of the preview. The last one sends the text "true",
// which is not the boolean, so the sheet offers to accept as it does for a newcomer.
test.each([
  [
    'without a name or counts',
    { community: {} },
    ['Community', '0 Mitglieder', 'Einladung annehmen'],
  ],
  [
    'with counts but no members',
    { community: { name: 'Quiz', _count: {} } },
    ['Quiz', '0 Mitglieder'],
  ],
  [
    'with alreadyMember not exactly true',
    { community: { name: 'Quiz' }, alreadyMember: 'true' },
    ['Einladung annehmen'],
  ],
])('a preview %s shows the defaults', async (_case, body, texts) => {
  previews.CODE = preview(body);
  await startShell();
  await receive(link('CODE'));
  await screen.findByText('COMMUNITY-EINLADUNG');
  for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
});

// The last column says whether the sheet has to be accepted before the failure comes. In the first
// two rows the server answers 200, yet a body without a usable community counts as a failed
// preview.
test.each([
  ['a preview without community', preview({ alreadyMember: false }), false],
  ['a preview whose community is no object', preview({ community: 'Quiz' }), false],
  ['an unknown code', [[404, { message: 'Einladung nicht gefunden.' }]] as Answer[], false],
  ['a failed join', preview({ community: BRETTSPIEL }), true],
])('%s gives the one snack bar and frees the code', async (_case, answers, accept) => {
  // The good preview is queued behind the failing one for the second try. Spreading into a new
  // array matters because the server takes replies off the queue, which would otherwise empty the
  // table's own rows.
  previews.CODE = [...answers, [200, { community: BRETTSPIEL }]];
  if (accept) joinAnswer = [410, { message: 'Abgelaufen.' }];
  await startShell();
  await receive(link('CODE'));
  if (accept) await press('Einladung annehmen');
  expect(await screen.findByText(INVALID)).toBeOnTheScreen();
  expect(screen.queryByText('Abgelaufen.')).not.toBeOnTheScreen();
  expect(screen.queryByText('Einladung nicht gefunden.')).not.toBeOnTheScreen();
  // The tab is switched only after a successful join, so a failure leaves the user where they
  // were.
  expect(selectedTabs).toEqual([]);
  expect(currentPage().name).toBe('Root');

  // The same link may be tried again and shows the sheet this time.
  await receive(link('CODE'));
  expect(await screen.findByText('Brettspielabend Hamburg')).toBeOnTheScreen();
});

test('a sheet closed from outside gives no answer: nothing is joined and the code stays taken', async () => {
  previews.CODE = preview({ community: BRETTSPIEL });
  await startShell();
  await receive(link('CODE'));
  await screen.findByText('Brettspielabend Hamburg');
  await act(async () => app.navigation.overlays.closeAll());
  await waitFor(() => expect(sheetShown()).toBe(false));
  // Unlike after a failure, the code is not freed: a sheet closed without an answer is treated
  // like a declined one, and the link opens nothing again.
  await receive(link('CODE'));
  expect(sheetShown()).toBe(false);
  expect(joinRequests()).toHaveLength(0);
  expect(screen.queryByText(INVALID)).not.toBeOnTheScreen();
});

// The first link has no invite path, the second an empty code, and the third a capital "I", as the
// path is matched by case. None may cause a request or the snack bar for an invalid invite.
test.each(['https://lumvex.app/', 'https://lumvex.app/invite/', 'https://lumvex.app/Invite/CODE'])(
  'the link %s carries no code and is ignored',
  async (uri) => {
    await startShell();
    await receive(uri);
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByText(INVALID)).not.toBeOnTheScreen();
  },
);
