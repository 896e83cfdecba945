/*
 * Runs the home dashboard against a local HTTP server that answers its three requests from a
 * shared table. A test fills the table before rendering and may change it later, since an answer
 * is looked up only when it is about to be sent. Two optional promises let a test keep answers
 * back and look at the screen while a load is under way. Taps end in mock callbacks that stand for
 * the shell's tab switch, and layout events are fired by hand to try out widths.
 */
import type { ServerResponse } from 'node:http';
import { StyleSheet } from 'react-native';

import { hashKey } from '@tanstack/react-query';

import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { prefetchStartLists } from '../../api/queries';
import { homeKeys } from '../../api/queryKeys';
import {
  createTestServices,
  renderWithServices,
  userJson,
  type TestServices,
} from '../../../test/appServices';
import { sendJson, startHttpServer, type TestHttpServer } from '../../../test/httpServer';
import { LumvexUser } from '../../models/models';
import { HomeScreen } from './HomeScreen';

/** How the test service answers one of the three dashboard requests. */
type Answer = { readonly status: number; readonly body: unknown } | 'pending';

/**
 * The keys match those of the answer table, so the server can get from a request path to its
 * answer.
 */
const PATHS = {
  conversations: '/api/v1/messages/conversations',
  communities: '/api/v1/communities',
  friends: '/api/v1/friends',
} as const;

type Answers = Record<keyof typeof PATHS, Answer>;

let server: TestHttpServer;
let answers: Answers;
/** While set, the service holds its answers until the promise settles. */
let held: Promise<void> | undefined;
/** While set, the service holds its friends' answers until the promise settles. */
let friendsHeld: Promise<void> | undefined;

// Both holds are cleared as well; a promise left unsettled by an earlier test would otherwise
// block the answers of the next one.
beforeEach(async () => {
  answers = {
    conversations: ok([]),
    communities: ok({ joined: [] }),
    friends: ok({ friends: [], incoming: [], outgoing: [] }),
  };
  held = undefined;
  friendsHeld = undefined;
  server = await startHttpServer(async (request, response: ServerResponse) => {
    // Awaiting undefined passes at once. The hold is read when a request arrives, so setting it
    // later does not stop requests that are already past this line.
    await held;
    if (request.path === PATHS.friends) await friendsHeld;
    // Finds the key whose path was requested; any other path gives undefined and gets the 404
    // below.
    const key = (Object.keys(PATHS) as (keyof Answers)[]).find((k) => PATHS[k] === request.path);
    // Read after the holds, so an answer changed while a request is held is the one that goes out.
    const answer = key ? answers[key] : { status: 404, body: { message: 'Nicht gefunden.' } };
    // "pending" sends nothing and leaves the request open, which keeps the dashboard in its
    // loading state for the whole test.
    if (answer !== 'pending') sendJson(response, answer.status, answer.body);
  });
});

afterEach(() => server.close());

/**
 * The promise runs its callback synchronously, so release already points to resolve when it is
 * returned; the initial function only gives the variable a value. After release the settled
 * promise stays in place and lets later requests through.
 */
function hold(): () => void {
  let release = () => undefined as void;
  held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return release;
}

/**
 * Works like hold, but for the friends path alone: the other two lists still arrive.
 */
function holdFriends(): () => void {
  let release = () => undefined as void;
  friendsHeld = new Promise<void>((resolve) => {
    release = resolve;
  });
  return release;
}

function ok(body: unknown): Answer {
  return { status: 200, body };
}

const me = LumvexUser.fromJson(userJson());

/**
 * The "Freund" prefix is what the tests search for, so names of friends can be told apart from the
 * other texts on the page.
 */
function friend(id: string, status: string) {
  return {
    friendshipId: `friendship-${id}`,
    user: userJson({ id, username: id, displayName: `Freund ${id}`, status }),
  };
}

/**
 * The overrides are spread last and therefore win, also with null: { name: null } removes the
 * default name instead of keeping it.
 */
function conversation(index: number, overrides: Record<string, unknown> = {}) {
  return {
    id: `conversation-${index}`,
    type: 'DIRECT',
    updatedAt: '2025-05-01T10:00:00.000Z',
    name: `Gespräch ${index}`,
    unreadCount: 0,
    lastMessage: {
      id: `message-${index}`,
      content: `Nachricht ${index}`,
      createdAt: '2025-05-01T10:00:00.000Z',
      author: userJson(),
    },
    ...overrides,
  };
}

/**
 * The member count equals the index, so a row can be matched to its community by number: community
 * 2 has 2 members.
 */
function community(index: number) {
  return { id: `community-${index}`, name: `Community ${index}`, _count: { members: index } };
}

/**
 * Returns without waiting for the lists, so a test can look at the loading state. Pass an app to
 * render on services prepared beforehand, such as a query cache that is already filled.
 */
async function showHome(app?: TestServices) {
  app ??= await createTestServices({ origin: server.origin, token: 'token-1' });
  const onOpenMessages = jest.fn();
  const onOpenCommunities = jest.fn();
  await renderWithServices(
    <HomeScreen
      user={me}
      repository={app.services.repositoryProvider}
      onOpenMessages={onOpenMessages}
      onOpenCommunities={onOpenCommunities}
    />,
    app,
  );
  return { onOpenMessages, onOpenCommunities };
}

/** Waits until the dashboard shows loaded sections (no loading strip left). */
async function showLoadedHome() {
  const shown = await showHome();
  await waitFor(() => expect(screen.queryAllByTestId('home-loading-strip')).toHaveLength(0));
  return shown;
}

/**
 * The test renderer measures nothing, so a width reaches the component only through this event.
 * The height is fixed; only the width varies between tests.
 */
async function layout(testID: string, width: number) {
  await fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } },
  });
}

// With no answer ever sent, what is checked here can come only from the user passed in and from
// placeholders.
test('the first build, with all three requests pending, greets and shows three loading strips', async () => {
  answers = { conversations: 'pending', communities: 'pending', friends: 'pending' };
  await showHome();

  const welcome = screen.getByTestId('home-welcome');
  expect(within(welcome).getByText('WILLKOMMEN ZURÜCK')).toBeOnTheScreen();
  expect(within(welcome).getByText('Lena Hoffmann')).toBeOnTheScreen();
  expect(within(welcome).getByText('@lena · Online')).toBeOnTheScreen();
  expect(screen.getByText('0 gerade erreichbar')).toBeOnTheScreen();
  const strips = screen.getAllByTestId('home-loading-strip');
  expect(strips).toHaveLength(3);
  // The friends' placeholder keeps their strip's height, so the page does not jump when they come.
  expect(strips[0]).toHaveStyle({ height: 82 });
  // The first strip belongs to the friends and is taller than the next one, 82 against 72.
  expect(strips[1]).toHaveStyle({ height: 72 });
  // The three requests went out together.
  await waitFor(() => expect(server.requests).toHaveLength(3));
  // Sorted on both sides, because the order in which parallel requests arrive is not fixed.
  expect(server.requests.map((r) => r.path).sort()).toEqual(Object.values(PATHS).sort());
});

test.each([
  ['all three have arrived', false],
  ['the friends are still under way', true],
])(
  'the start lists fetched ahead of the screen, when %s: one request each, none of its own',
  async (_case, friendsUnderWay) => {
    answers.conversations = ok([conversation(0)]);
    answers.friends = ok({ friends: [friend('f1', 'ONLINE')], incoming: [], outgoing: [] });
    // The hold has to be in place before the prefetch sends its requests, or the friends would be
    // answered at once.
    const releaseFriends = friendsUnderWay ? holdFriends() : () => undefined;
    const app = await createTestServices({ origin: server.origin, token: 'token-1' });
    const queries = app.services.sessionProvider.openAccountQueries();
    prefetchStartLists(queries, app.services.repositoryProvider);
    // Counts the fetches still running: only the held friends list in one case, none in the other.
    // Rendering starts from exactly that state.
    await waitFor(() => expect(queries.isFetching()).toBe(friendsUnderWay ? 1 : 0));

    // How the dashboard's entry starts out: the screen's first frame shows it.
    const born: string[] = [];
    // Subscribed after the prefetch and before the render, so it sees the dashboard entry being
    // created. The hash comparison leaves out other entries added by the screen.
    queries.getQueryCache().subscribe((event) => {
      if (event.type === 'added' && event.query.queryHash === hashKey(homeKeys.dashboard))
        born.push(event.query.state.status);
    });

    await showHome(app);
    // "success" means the entry was created with data already in it, so no loading frame comes
    // first; "pending" means it still had to wait for the friends.
    expect(born).toEqual([friendsUnderWay ? 'pending' : 'success']);
    if (friendsUnderWay) {
      // Conversations and communities have arrived, yet all three strips remain: the dashboard
      // fills its sections only when the three lists are complete.
      expect(screen.getAllByTestId('home-loading-strip')).toHaveLength(3);
      releaseFriends();
      expect(await screen.findByText('1 gerade erreichbar')).toBeOnTheScreen();
    } else {
      expect(screen.queryByTestId('home-loading-strip')).not.toBeOnTheScreen();
      expect(screen.getByText('1 gerade erreichbar')).toBeOnTheScreen();
    }
    expect(screen.getByText('Gespräch 0')).toBeOnTheScreen();
    // Still the three prefetch requests; the screen took over their results, including the one
    // that was under way, instead of asking again.
    expect(server.requests).toHaveLength(3);

    // A pull-to-refresh afterwards asks the service for all three again.
    answers.conversations = ok([conversation(5)]);
    await act(async () => screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Gespräch 5')).toBeOnTheScreen();
    // Three from the prefetch plus three from the refresh, which shows that the refresh does not
    // reuse the prefetched lists.
    expect(server.requests).toHaveLength(6);
  },
);

// The user passed in is AWAY, and the greeting still reads "Online".
test('the greeting always says online, whatever the stored status', async () => {
  const away = LumvexUser.fromJson(userJson({ status: 'AWAY' }));
  const app = await createTestServices({ origin: server.origin, token: 'token-1' });
  await renderWithServices(
    <HomeScreen
      user={away}
      repository={app.services.repositoryProvider}
      onOpenMessages={jest.fn()}
      onOpenCommunities={jest.fn()}
    />,
    app,
  );
  expect(screen.getByText('@lena · Online')).toBeOnTheScreen();
});

// In the second case positions 0 and 3 hold "ONLINE" exactly, so f0 and f3 appear and the count is
// 2; the lower-case "online" at position 1 is left out.
test.each<[string, string[], string, string[]]>([
  ['all friends away', ['AWAY', 'AWAY'], '0 gerade erreichbar', []],
  [
    'only status "ONLINE" counts',
    ['ONLINE', 'online', 'BUSY', 'ONLINE'],
    '2 gerade erreichbar',
    ['Freund f0', 'Freund f3'],
  ],
])('online friends: %s', async (_case, statuses, subtitle, shownNames) => {
  // The people in the two request lists are online too, so counting them by mistake would change
  // both the subtitle and the cards.
  answers.friends = ok({
    friends: statuses.map((status, index) => friend(`f${index}`, status)),
    incoming: [friend('requester', 'ONLINE')],
    outgoing: [friend('asked', 'ONLINE')],
  });
  await showLoadedHome();

  expect(screen.getByText(subtitle)).toBeOnTheScreen();
  const cards = screen.queryAllByTestId('home-online-friend');
  expect(cards.map((card) => within(card).getByText(/^Freund/).props.children)).toEqual(shownNames);
  // The quiet row and the cards exclude each other: it has to be there exactly when no names are
  // expected.
  expect(screen.queryByText('Deine Freunde sind gerade offline.') !== null).toBe(
    shownNames.length === 0,
  );
  expect(screen.queryByText('Freund requester')).not.toBeOnTheScreen();
  expect(screen.queryByText('Freund asked')).not.toBeOnTheScreen();
});

test('empty lists give the quiet rows', async () => {
  await showLoadedHome();
  for (const text of [
    'Deine Freunde sind gerade offline.',
    'Starte dein erstes Gespräch.',
    'Noch keiner Community beigetreten.',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
});

test('of seven conversations the first five appear, in service order', async () => {
  answers.conversations = ok(Array.from({ length: 7 }, (_, index) => conversation(index)));
  await showLoadedHome();

  const titles = screen
    .getAllByTestId('home-conversation-row')
    .map((row) => within(row).getByText(/^Gespräch/).props.children);
  expect(titles).toEqual(['Gespräch 0', 'Gespräch 1', 'Gespräch 2', 'Gespräch 3', 'Gespräch 4']);
});

// Columns after the case name: overrides, expected title, expected preview and the unread number,
// where undefined stands for no pill.
test.each<[string, Record<string, unknown>, string, string, string | undefined]>([
  ['150 unread show in full', { unreadCount: 150 }, 'Gespräch 0', 'Nachricht 0', '150'],
  ['no unread show a chevron', { unreadCount: 0 }, 'Gespräch 0', 'Nachricht 0', undefined],
  [
    'a nameless group without messages',
    { type: 'GROUP', name: null, lastMessage: null, unreadCount: 3 },
    'Unterhaltung',
    'Neue Unterhaltung',
    '3',
  ],
  [
    'a direct conversation takes the partner’s name',
    { name: null, otherUser: userJson({ id: 'u-anna', displayName: 'Anna Becker' }) },
    'Anna Becker',
    'Nachricht 0',
    undefined,
  ],
])('conversation row: %s', async (_case, overrides, title, preview, pill) => {
  answers.conversations = ok([conversation(0, overrides)]);
  await showLoadedHome();

  const row = within(screen.getByTestId('home-conversation-row'));
  expect(row.getByText(title)).toBeOnTheScreen();
  expect(row.getByText(preview)).toBeOnTheScreen();
  // The pill is drawn for the eye; screen readers get the words after the title.
  const shown = { includeHiddenElements: true } as const;
  if (pill === undefined) {
    expect(row.queryByTestId('home-unread-pill', shown)).toBeNull();
    expect(row.queryByText(/ungelesene/)).not.toBeOnTheScreen();
  } else {
    expect(within(row.getByTestId('home-unread-pill', shown)).getByText(pill, shown)).toBeTruthy();
    // The anchored pattern makes the spoken words the end of the text, so with 150 unread it has
    // to close with ", 150 ungelesene Nachrichten".
    expect(row.getByText(new RegExp(`, ${pill} ungelesene Nachrichten$`))).toBeOnTheScreen();
  }
  // The group tile depends on the partner, not on the type: the first two cases are DIRECT but
  // carry no otherUser, and they expect the group tile as well.
  const direct = 'otherUser' in overrides;
  expect(row.queryByTestId('home-group-tile') !== null).toBe(!direct);
});

test('of eight communities the first six appear, with their member counts', async () => {
  answers.communities = ok({ joined: Array.from({ length: 8 }, (_, index) => community(index)) });
  await showLoadedHome();

  // The community rows come in the render right after the first populated one.
  const rows = await screen.findAllByTestId('home-community-row');
  expect(rows.map((row) => within(row).getByText(/^Community/).props.children)).toEqual(
    [0, 1, 2, 3, 4, 5].map((index) => `Community ${index}`),
  );
  // The third row is community 2, whose count was set to its index.
  expect(within(rows[2]!).getByText('2 Mitglieder')).toBeOnTheScreen();
});

test.each<[string, string, 'messages' | 'communities']>([
  ['a conversation row', 'Gespräch 1', 'messages'],
  ['"Alle anzeigen"', 'Alle anzeigen', 'messages'],
  ['a community row', 'Community 1', 'communities'],
  ['"Öffnen"', 'Öffnen', 'communities'],
])('tapping %s switches tabs through the shell', async (_case, text, target) => {
  answers.conversations = ok([conversation(0), conversation(1)]);
  answers.communities = ok({ joined: [community(0), community(1)] });
  const { onOpenMessages, onOpenCommunities } = await showLoadedHome();

  // Waits for the text, because community rows appear one render after the loading strips have
  // gone.
  await userEvent.setup().press(await screen.findByText(text));
  // Both callbacks are checked in each case, so a tap that opens the wrong tab, or both, fails.
  expect(onOpenMessages).toHaveBeenCalledTimes(target === 'messages' ? 1 : 0);
  expect(onOpenCommunities).toHaveBeenCalledTimes(target === 'communities' ? 1 : 0);
});

test('the search button switches to the Chats tab', async () => {
  const { onOpenMessages, onOpenCommunities } = await showLoadedHome();
  await userEvent.setup().press(screen.getByLabelText('Suchen'));
  expect(onOpenMessages).toHaveBeenCalledTimes(1);
  expect(onOpenCommunities).not.toHaveBeenCalled();
});

// The two widths lie on either side of the limit: 360 is the first that has room for the wordmark.
test.each<[number, boolean]>([
  [359, false],
  [360, true],
])('a screen %d wide shows the wordmark: %s', async (width, wordmark) => {
  // The width alone matters here, so the dashboard may stay in its loading state.
  answers.conversations = 'pending';
  await showHome();
  await layout('home-screen', width);
  const logo = within(screen.getByTestId('lumvex-logo'));
  expect(logo.queryByText('Lumvex') !== null).toBe(wordmark);
  // The cast only gives the first child a shape with a width; the component tree's own type does
  // not describe it.
  const icon = screen.getByTestId('lumvex-logo').children[0] as unknown as {
    props: { width: number };
  };
  // Without the wordmark the icon shrinks as well, from 42 to 38.
  expect(icon.props.width).toBe(wordmark ? 42 : 38);
});

// From 640 on there are two columns: 2 × 314 = 628, which leaves 12 for the gap between them. At
// 639 a row takes the whole width.
test.each<[number, number]>([
  [639, 639],
  [640, 314],
])('a community grid %d wide makes rows %d wide', async (gridWidth, rowWidth) => {
  // Three communities leave the last one alone in its line at two columns; it has to keep the
  // column width of 314 and not stretch.
  answers.communities = ok({ joined: [community(0), community(1), community(2)] });
  await showLoadedHome();
  // The cells have to exist before the layout event is fired, and they come one render after the
  // strips have gone.
  await screen.findAllByTestId('home-community-cell');
  await layout('home-community-grid', gridWidth);

  for (const cell of screen.getAllByTestId('home-community-cell')) {
    // Flattened first, because the style may be an array in which a later entry sets the width.
    expect(StyleSheet.flatten(cell.props.style).width).toBe(rowWidth);
  }
});

// One failure out of three is enough: the two lists that did arrive are not shown either.
test('a failed friends request replaces all sections by the error view; retry brings them back', async () => {
  answers.conversations = ok([conversation(0)]);
  answers.communities = ok({ joined: [community(0)] });
  answers.friends = { status: 500, body: { message: 'Kaputt.' } };
  await showHome();

  expect(await screen.findByText('Inhalte konnten nicht geladen werden')).toBeOnTheScreen();
  for (const gone of ['home-welcome', 'home-conversation-row', 'home-community-row']) {
    expect(screen.queryByTestId(gone)).not.toBeOnTheScreen();
  }
  expect(screen.queryByText('Freunde online')).not.toBeOnTheScreen();
  // The search button lies outside the part that the error view replaces, so it stays usable.
  expect(screen.getByLabelText('Suchen')).toBeOnTheScreen();

  // Only the friends' answer changes. The conversation still comes back, because its entry in the
  // table was left as it was.
  answers.friends = ok({ friends: [friend('f1', 'ONLINE')] });
  await userEvent.setup().press(screen.getByText('Erneut versuchen'));
  expect(await screen.findByText('1 gerade erreichbar')).toBeOnTheScreen();
  expect(screen.getByText('Gespräch 0')).toBeOnTheScreen();
});

test('pull-to-refresh keeps the content while it reloads, then shows the new data', async () => {
  answers.conversations = ok([conversation(0)]);
  await showLoadedHome();

  answers.conversations = ok([conversation(5)]);
  // Set after the first load, so it delays the refresh alone and leaves time to look at the screen
  // in between.
  const release = hold();
  const refreshControl = () => screen.getByTestId('home-scroll').props.refreshControl.props;
  await act(async () => refreshControl().onRefresh());
  // The answers are still held here, so the old conversation and the refresh indicator must be
  // visible together, without loading strips.
  expect(refreshControl().refreshing).toBe(true);
  expect(screen.getByText('Gespräch 0')).toBeOnTheScreen();
  expect(screen.queryByTestId('home-loading-strip')).not.toBeOnTheScreen();

  release();
  expect(await screen.findByText('Gespräch 5')).toBeOnTheScreen();
  expect(screen.queryByText('Gespräch 0')).not.toBeOnTheScreen();
  // Waited for separately, because the indicator may stop in a later render than the one that
  // brings the new data.
  await waitFor(() => expect(refreshControl().refreshing).toBe(false));
});
