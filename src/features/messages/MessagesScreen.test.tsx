/*
 * These tests mount the conversation list screen against a local message service and check what a
 * user sees, hears and triggers. `showScreen` starts the service, builds the app services on its
 * address and renders the screen in a stack; the tests then steer or question the service through
 * the shared `service` variable. The list arrives asynchronously, so a test waits for a known
 * title before it looks at rows. Request counts show which interactions load again and which work
 * on data already there.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { createTestServices, userJson, type TestServices } from '../../../test/appServices';
import { LumvexArgb, withOpacity } from '../../ui/theme';
import type { JsonMap } from '../../models/models';
import { MessagesScreen } from './MessagesScreen';
import {
  conversationJson,
  messageJson,
  renderInStack,
  startMessageService,
  type MessageService,
} from './messagesTestKit';

/**
 * Set anew by every test and closed in `afterEach`, so a test must start a service before it can
 * end properly.
 */
let service: MessageService;
let app: TestServices;

/**
 * No status is given here, yet the read-out test expects "online", so that wording rests on a
 * default.
 */
const JONAS = userJson({ id: 'user-jonas', username: 'jonas', displayName: 'Jonas Weber' });

/**
 * The counts 99 and 100 stand on either side of the limit at which the pill changes to "99+".
 * `c-jonas` has no name, no last message and an `updatedAt` that is no date, so its row must be
 * drawn in spite of all three. `c-team` has no other user and therefore shows the group tile.
 */
const CONVERSATIONS: JsonMap[] = [
  conversationJson({
    id: 'c-anna',
    name: 'Wochenende',
    unreadCount: 99,
    lastMessage: messageJson({ content: 'Bring eine Jacke mit.' }),
  }),
  conversationJson({ id: 'c-jonas', otherUser: JONAS, unreadCount: 100, updatedAt: 'bald' }),
  conversationJson({ id: 'c-team', type: 'GROUP', name: 'Team Anna', otherUser: null }),
];

async function showScreen(conversations: JsonMap[] = CONVERSATIONS) {
  // The service has to run first, because the app services need its `origin`.
  service = await startMessageService({ conversations });
  app = await createTestServices({ origin: service.origin, token: 'token-lena' });
  // Read once outside `Root`, so each render of the screen gets the same value.
  const repository = app.services.repositoryProvider;
  await renderInStack(app, {
    Root: () => <MessagesScreen repository={repository} />,
  });
}

/**
 * `getByTestId` throws when the row is absent, so this may be called only after the list has
 * loaded.
 */
const tile = (id: string) => screen.getByTestId(`conversation-tile-${id}`);
/**
 * Counts list requests at the moment of the call, the first load included.
 */
const loads = () => service.requestsTo('GET', '/messages/conversations').length;

afterEach(async () => {
  await service.close();
});

test('shows the title, the search field and every conversation in the service order', async () => {
  await showScreen();
  expect(screen.getByText('Nachrichten')).toBeOnTheScreen();
  expect(screen.getByText('Direktnachrichten und Gruppen')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Gespräche suchen')).toBeOnTheScreen();
  // The pattern is anchored at both ends, so a preview or label that merely contains a name does
  // not match. Matches come in tree order, which lets the comparison below check the sequence too.
  const titles = await screen.findAllByText(/^(Wochenende|Jonas Weber|Team Anna)$/);
  expect(titles.map((title) => title.props.children)).toEqual([
    'Wochenende',
    'Jonas Weber',
    'Team Anna',
  ]);
  expect(within(tile('c-anna')).getByText('Bring eine Jacke mit.')).toBeOnTheScreen();
  // The add button carries the same words, hence the search within the tile.
  expect(within(tile('c-jonas')).getByText('Neue Unterhaltung')).toBeOnTheScreen();
  expect(within(tile('c-team')).getByTestId('group-tile')).toBeOnTheScreen();
});

test.each([
  ['c-anna', ', nicht stören, 99 ungelesene Nachrichten'],
  ['c-jonas', ', online, 100 ungelesene Nachrichten'],
  ['c-team', undefined],
])(
  'the row of %s is read out with presence and unread count after the title: %j',
  async (id, spoken) => {
    await showScreen();
    await screen.findByText('Wochenende');
    const row = within(tile(id));
    // The spoken addition begins with a comma and a space, so no text of that form means nothing
    // extra is read out.
    if (spoken === undefined) expect(row.queryByText(/^, /)).not.toBeOnTheScreen();
    else expect(row.getByText(spoken)).toBeOnTheScreen();
    // The pill is drawn for the eye only; the words above say the whole count.
    expect(row.queryByTestId('unread-pill')).not.toBeOnTheScreen();
  },
);

test.each([
  ['c-anna', '99', true],
  ['c-jonas', '99+', true],
  ['c-team', undefined, false],
])('unread marker of %s: %p', async (id, label, tinted) => {
  await showScreen();
  await screen.findByText('Wochenende');
  // The pill is hidden from screen readers, and the default queries pass over such elements.
  // Without this option the look-up would find nothing, even for an unread row.
  const pill = within(tile(id)).queryByTestId('unread-pill', { includeHiddenElements: true });
  if (label === undefined) {
    expect(pill).not.toBeOnTheScreen();
  } else {
    expect(within(pill!).getByText(label, { includeHiddenElements: true })).toBeTruthy();
  }
  // Built with the same colour and opacity as the tile's unread style; a change there has to be
  // repeated here.
  const tint = withOpacity(LumvexArgb.accent, 0.08);
  if (tinted) expect(tile(id)).toHaveStyle({ backgroundColor: tint });
  else expect(tile(id)).not.toHaveStyle({ backgroundColor: tint });
});

test('the search matches the title or the other user’s handle, trimmed and in any case', async () => {
  await showScreen();
  await screen.findByText('Wochenende');
  const search = screen.getByPlaceholderText('Gespräche suchen');

  // "Wochenende" is found through anna_b; the group "Team Anna" through its title.
  await fireEvent.changeText(search, '  ANNA ');
  expect(screen.getByText('Wochenende')).toBeOnTheScreen();
  expect(screen.getByText('Team Anna')).toBeOnTheScreen();
  // Neither the title "Jonas Weber" nor the handle "jonas" contains "anna".
  expect(screen.queryByText('Jonas Weber')).not.toBeOnTheScreen();

  // A group is matched by its title only.
  await fireEvent.changeText(search, 'anna_b');
  expect(screen.getByText('Wochenende')).toBeOnTheScreen();
  expect(screen.queryByText('Team Anna')).not.toBeOnTheScreen();
});

test('no match shows its own empty view; clearing the search brings the list back unloaded', async () => {
  await showScreen();
  await screen.findByText('Wochenende');
  const search = screen.getByPlaceholderText('Gespräche suchen');
  await fireEvent.changeText(search, 'zzz');
  expect(screen.getByText('Kein Gespräch gefunden')).toBeOnTheScreen();
  expect(screen.getByText('Versuche einen anderen Namen oder Handle.')).toBeOnTheScreen();
  await fireEvent.changeText(search, '');
  expect(screen.getByText('Jonas Weber')).toBeOnTheScreen();
  // Still the first load: filtering and clearing both work on the list already fetched.
  expect(loads()).toBe(1);
});

// An empty list has wording of its own, different from a search without a match.
test('no conversation at all shows the quiet empty view', async () => {
  await showScreen([]);
  expect(await screen.findByText('Noch ganz ruhig')).toBeOnTheScreen();
  expect(screen.getByText('Starte über deine Freundesliste ein Gespräch.')).toBeOnTheScreen();
});

test('a failed load shows the error view; retry loads again', async () => {
  service = await startMessageService({ conversations: CONVERSATIONS });
  // Has to be set before the screen is rendered, as rendering sends the first load; that is why
  // this test does not use `showScreen`. The failure applies to the next request only, so the
  // retry gets the real list.
  service.failNext('GET', '/messages/conversations');
  app = await createTestServices({ origin: service.origin, token: 'token-lena' });
  await renderInStack(app, {
    Root: () => <MessagesScreen repository={app.services.repositoryProvider} />,
  });
  expect(await screen.findByText('Inhalte konnten nicht geladen werden')).toBeOnTheScreen();
  expect(screen.getByText('Nachrichten')).toBeOnTheScreen();
  await userEvent.setup().press(screen.getByText('Erneut versuchen'));
  expect(await screen.findByText('Wochenende')).toBeOnTheScreen();
});

test('pull-to-refresh loads the list again and shows the new answer', async () => {
  await showScreen();
  await screen.findByText('Wochenende');
  // Changed on the running service, so only a new request can bring this conversation onto the
  // screen.
  service.conversations = [conversationJson({ id: 'c-new', name: 'Neue Runde' })];
  const list = screen.getByTestId('conversation-list');
  await act(async () => {
    // Calls the refresh control's handler directly in place of a pull gesture; `act` lets the
    // resulting updates settle.
    list.props.refreshControl.props.onRefresh();
  });
  expect(await screen.findByText('Neue Runde')).toBeOnTheScreen();
  expect(screen.queryByText('Wochenende')).not.toBeOnTheScreen();
  // One load from opening the screen and one from the refresh.
  expect(loads()).toBe(2);
});

test('the add button only shows its hint', async () => {
  await showScreen();
  await screen.findByText('Wochenende');
  // Counts requests of every route, so the comparison at the end rules out any traffic caused by
  // the button.
  const before = service.requests.length;
  await userEvent.setup().press(screen.getByRole('button', { name: 'Neue Unterhaltung' }));
  expect(screen.getByText('Wähle in deiner Freundesliste eine Person aus.')).toBeOnTheScreen();
  expect(service.requests.length).toBe(before);
});

test('a tap opens the chat page with that conversation', async () => {
  await showScreen();
  await userEvent.setup().press(await screen.findByText('Wochenende'));
  // The pattern asks for the conversation's id, so opening the wrong chat would fail here.
  expect(await screen.findByText(/^Chat .*"id":"c-anna"/)).toBeOnTheScreen();
});

test('the chat’s history is asked for as the finger goes down; the tap takes that request', async () => {
  await showScreen();
  // A function, so that each expectation reads the current count.
  const histories = () => service.requestsTo('GET', '/messages/conversations/c-anna').length;
  await screen.findByText('Wochenende');
  // The request leaves while the finger is still down.
  await act(async () => {
    // Only the start of the touch is sent; no press has happened when the count is checked next.
    fireEvent(tile('c-anna'), 'pressIn');
  });
  // The request reaches the service asynchronously, so the count is polled until it is 1.
  await waitFor(() => expect(histories()).toBe(1));
  await act(async () => {
    fireEvent(tile('c-anna'), 'pressOut');
    // The press that opens the page follows the release, as in a real tap.
    fireEvent.press(tile('c-anna'));
  });
  expect(await screen.findByText(/^Chat .*"id":"c-anna"/)).toBeOnTheScreen();
  // A count of 2 would mean that the page asked again and did not take over the early request.
  expect(histories()).toBe(1);
});
