/*
 * Drives the friends tab against a local HTTP server, so a press or a refresh goes through the
 * repository and an actual request before it shows up as rows. The two reply functions are shared
 * state that the server looks up at request time: a test sets them before rendering for the first
 * load and swaps them later for what the next request should return. The recorded requests show
 * whether an accept or a reload took place. Rows are compared as one flat list of strings, which
 * checks section and order together.
 */
import type { ServerResponse } from 'node:http';

import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { createTestServices, renderWithServices, userJson } from '../../../test/appServices';
import { sendJson, startHttpServer, type TestHttpServer } from '../../../test/httpServer';
import { FriendsScreen } from './FriendsScreen';

type Reply = (response: ServerResponse) => void;

let server: TestHttpServer;
/** The service's answer to GET /friends. */
let friendLists: Reply;
/** The service's answer to the accept request. */
let acceptReply: Reply;

// Both replies are set anew here, so a test that replaces one does not affect the next test.
beforeEach(async () => {
  // The bare object names no lists at all; several tests likewise leave out a key, and the screen
  // then treats that list as empty.
  friendLists = (response) => sendJson(response, 200, {});
  acceptReply = (response) => sendJson(response, 200, {});
  // The handler calls the replies through the variables instead of capturing them, so a reply
  // swapped in the middle of a test applies from the next request on.
  server = await startHttpServer((request, response) => {
    if (request.method === 'GET' && request.path === '/api/v1/friends')
      return friendLists(response);
    // Accepts any single path segment as the id; whether it is the right id is checked by the
    // accept test on the recorded path.
    if (
      request.method === 'POST' &&
      /^\/api\/v1\/friends\/requests\/[^/]+\/accept$/.test(request.path)
    ) {
      return acceptReply(response);
    }
    sendJson(response, 404, { message: 'Nicht gefunden.' });
  });
});

afterEach(() => server.close());

/**
 * The friendship id and the user id differ on purpose: entry('felix') has "friendship-felix" and
 * "user-felix", so a test can tell which of the two was sent or handed on.
 */
function entry(id: string, status = 'OFFLINE') {
  return {
    friendshipId: `friendship-${id}`,
    user: userJson({ id: `user-${id}`, username: id, displayName: `Person ${id}`, status }),
  };
}

function answerLists(lists: Record<string, unknown>) {
  friendLists = (response) => sendJson(response, 200, lists);
}

/**
 * Rendering starts the first load, so the replies must be set before this is called.
 */
async function showFriends() {
  const app = await createTestServices({ origin: server.origin, token: 'token-1' });
  const onMessage = jest.fn();
  await renderWithServices(
    <FriendsScreen repository={app.services.repositoryProvider} onMessage={onMessage} />,
    app,
  );
  // Waits only for the progress indicator to go, which also happens after a failed load; the error
  // test relies on that.
  await waitFor(() => expect(screen.queryByTestId('load-states-progress')).not.toBeOnTheScreen());
  return { onMessage };
}

/** The list from top to bottom: captions as they read, tiles as "request:" or "friend:" names. */
function shownRows(): string[] {
  const list = screen.getByTestId('friends-list');
  return within(list)
    .queryAllByText(/^(ANFRAGEN|DEINE FREUNDE|Person .*)$/)
    .map((text) => {
      const label = String(text.props.children);
      if (!label.startsWith('Person')) return label;
      // A name counts as a request if some request tile contains it. Someone in both lists would
      // be reported as "request:" twice, so the test data keeps the lists disjoint.
      const inRequest = within(list)
        .queryAllByTestId('friends-request-tile')
        .some((tile) => within(tile).queryByText(label) !== null);
      return `${inRequest ? 'request' : 'friend'}:${label}`;
    });
}

const friendRequests = () => server.requests.filter((r) => r.path === '/api/v1/friends');
const acceptRequests = () => server.requests.filter((r) => r.method === 'POST');

test('shows the title above its states', async () => {
  await showFriends();
  expect(screen.getByText('Freunde')).toBeOnTheScreen();
  expect(screen.getByText('Online, Anfragen und Kontakte')).toBeOnTheScreen();
});

test.each<[string, Record<string, unknown>, string[]]>([
  [
    'one incoming request and no friends',
    { friends: [], incoming: [entry('anna')], outgoing: [] },
    ['ANFRAGEN', 'request:Person anna', 'DEINE FREUNDE'],
  ],
  [
    'friends without requests',
    { friends: [entry('mia'), entry('jonas')], incoming: [] },
    ['DEINE FREUNDE', 'friend:Person mia', 'friend:Person jonas'],
  ],
  [
    'requests and friends, each in service order',
    { friends: [entry('mia')], incoming: [entry('felix'), entry('anna')] },
    [
      'ANFRAGEN',
      'request:Person felix',
      'request:Person anna',
      'DEINE FREUNDE',
      'friend:Person mia',
    ],
  ],
  [
    'outgoing requests never appear',
    { friends: [entry('mia')], outgoing: [entry('sophie')] },
    ['DEINE FREUNDE', 'friend:Person mia'],
  ],
])('%s', async (_case, lists, rows) => {
  answerLists(lists);
  await showFriends();
  expect(shownRows()).toEqual(rows);
});

// A sent request alone does not count as content: the list and its pull-to-refresh are not
// mounted, and the empty view stands in their place.
test('no requests and no friends (outgoing ones aside) show the empty view', async () => {
  answerLists({ friends: [], incoming: [], outgoing: [entry('sophie')] });
  await showFriends();
  expect(screen.getByText('Noch keine Freunde')).toBeOnTheScreen();
  expect(
    screen.getByText('Finde Menschen über die Suche und starte dein erstes Gespräch.'),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('friends-list')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('pull-to-refresh')).not.toBeOnTheScreen();
});

// The comparison with "ONLINE" is exact, so the lower-case "online" falls back to the username
// line like the other statuses.
test.each<[string, string]>([
  ['ONLINE', 'Online'],
  ['AWAY', '@jonas'],
  ['BUSY', '@jonas'],
  ['online', '@jonas'],
])('a friend whose status is %s shows %s under the name', async (status, line) => {
  answerLists({ friends: [entry('jonas', status)] });
  await showFriends();
  const tile = within(screen.getByTestId('friends-friend-tile'));
  expect(tile.getByText('Person jonas')).toBeOnTheScreen();
  expect(tile.getByText(line)).toBeOnTheScreen();
});

test('the message button hands the friend to the shell', async () => {
  answerLists({ friends: [entry('mia', 'ONLINE')] });
  const { onMessage } = await showFriends();
  await userEvent.setup().press(screen.getByLabelText('Nachricht senden'));
  expect(onMessage).toHaveBeenCalledTimes(1);
  expect(onMessage.mock.calls[0]![0]).toMatchObject({ id: 'user-mia', username: 'mia' });
});

test('"Annehmen" accepts the request and reloads, which moves it to the friends', async () => {
  answerLists({ friends: [entry('mia')], incoming: [entry('felix')] });
  await showFriends();

  // Swapped after the first load and before the press, so the reload that follows the accept is
  // the first request to see it.
  answerLists({ friends: [entry('mia'), entry('felix')], incoming: [] });
  await userEvent.setup().press(screen.getByText('Annehmen'));

  // The caption disappears only once the second load has been rendered, which makes it the signal
  // that the rows can be compared.
  await waitFor(() => expect(shownRows()).not.toContain('ANFRAGEN'));
  expect(shownRows()).toEqual(['DEINE FREUNDE', 'friend:Person mia', 'friend:Person felix']);
  const [accept] = acceptRequests();
  expect(accept?.path).toBe('/api/v1/friends/requests/friendship-felix/accept');
  expect(accept?.body).toBe('');
  expect(accept?.headers['authorization']).toBe('Bearer token-1');
  // One load on opening and one after the accept.
  expect(friendRequests()).toHaveLength(2);
});

test('an accept that fails leaves the list as it was and can be repeated', async () => {
  answerLists({ friends: [], incoming: [entry('felix')] });
  acceptReply = (response) => sendJson(response, 500, { message: 'Kaputt.' });
  await showFriends();
  const before = shownRows();
  const user = userEvent.setup();

  await user.press(screen.getByText('Annehmen'));
  await waitFor(() => expect(acceptRequests()).toHaveLength(1));
  // The server has recorded the request, but its answer may still be on the way. One turn of the
  // event loop lets the failure reach the screen before the rows are compared.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  expect(shownRows()).toEqual(before);
  expect(screen.queryByText('Kaputt.')).not.toBeOnTheScreen();

  await user.press(screen.getByText('Annehmen'));
  await waitFor(() => expect(acceptRequests()).toHaveLength(2));
  expect(shownRows()).toEqual(before);
  // The failed accepts return before the reload, so only the opening load is counted.
  expect(friendRequests()).toHaveLength(1);
});

test('a failed load shows the error view; retry loads again', async () => {
  friendLists = (response) => sendJson(response, 503, { message: 'Wartung.' });
  await showFriends();
  expect(screen.getByText('Inhalte konnten nicht geladen werden')).toBeOnTheScreen();

  answerLists({ friends: [entry('mia')] });
  await userEvent.setup().press(screen.getByText('Erneut versuchen'));
  expect(await screen.findByText('Person mia')).toBeOnTheScreen();
});

test('pull-to-refresh loads the lists again and shows a new request', async () => {
  answerLists({ friends: [entry('mia')] });
  await showFriends();

  answerLists({ friends: [entry('mia')], incoming: [entry('jonas')] });
  // Looked up again on every call, because a render can hand the control new props.
  const refreshControl = () => screen.getByTestId('friends-list').props.refreshControl.props;
  // Calls the control's handler directly instead of imitating the pull gesture.
  await act(async () => refreshControl().onRefresh());
  expect(await screen.findByText('ANFRAGEN')).toBeOnTheScreen();
  expect(shownRows()).toEqual([
    'ANFRAGEN',
    'request:Person jonas',
    'DEINE FREUNDE',
    'friend:Person mia',
  ]);
});
