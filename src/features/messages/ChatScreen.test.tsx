/*
 * Drives the chat screen from the outside: each test starts a message service of its own, renders
 * the screen against it, acts as the signed-in user and then checks both what is on screen and
 * which requests the service received. openChat sets up that chain and leaves the service and the
 * app in module variables, which the small lookup helpers, the tests and the cleanup after each
 * test read, so nothing may use them before a chat is open. Tests that need the messages first
 * wait for one of their texts, because rendering ends before the history has to be in.
 */
import { Dimensions } from 'react-native';
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { createTestServices, type TestServices } from '../../../test/appServices';
import { FakeRealtimeSockets } from '../../../test/fakes/realtimeSocket';
import { LISTS_BEHIND_A_CHAT, LiveUpdates } from '../../api/liveUpdates';
import { RealtimeService } from '../../core/realtimeService';
import { Conversation, LumvexUser, type JsonMap } from '../../models/models';
import { HEART_REACTION } from '../../api/repositories';
import { ChatScreen } from './ChatScreen';
import { INITIAL_ROWS, WINDOW_SCREENS } from './MessageList';
import {
  ANNA,
  conversationJson,
  LENA,
  messageJson,
  renderInStack,
  startMessageService,
  type MessageService,
} from './messagesTestKit';

// The rows are drawn by the real row through a probe that counts how often the list draws one.
let mockRowRenders = 0;
// Jest lifts this call above the imports, so the screen already gets the probe when it loads. The
// factory may refer to the outer counter only because its name starts with "mock", and it touches
// the counter when a row is drawn, not while the module is being set up.
jest.mock('./MessageRow', () => {
  const actual = jest.requireActual<typeof import('./MessageRow')>('./MessageRow');
  return {
    ...actual,
    MessageRow: (props: import('./MessageRow').MessageRowProps) => {
      mockRowRenders += 1;
      // The probe is a plain function without memo, so a new element from its parent counts as a
      // draw even where the real row would skip the work.
      return <actual.MessageRow {...props} />;
    },
  };
});

/**
 * Both are assigned anew for each test, by openChat or, in the retry test, by hand; the cleanup
 * closes whatever was assigned last.
 */
let service: MessageService;
let app: TestServices;

const FROM_ANNA = messageJson({ id: 'm-anna', content: 'Hast du die Fotos gesehen?' });
const FROM_LENA = messageJson({
  id: 'm-lena',
  content: 'Ja, wunderschön!',
  author: LENA,
  createdAt: '2025-03-15T10:10:00Z',
});

/**
 * Without options the chat is the kit's default conversation with one message from each side. The
 * messages are stored under the id of the conversation actually used, so a test that passes a
 * group "g1" gets its list served under "g1". The returned conversation is what path() needs to
 * count requests.
 */
async function openChat(
  options: { conversation?: JsonMap; messages?: readonly JsonMap[] } = {},
): Promise<Conversation> {
  const conversation = Conversation.fromJson(options.conversation ?? conversationJson());
  service = await startMessageService({
    messages: { [conversation.id]: options.messages ?? [FROM_ANNA, FROM_LENA] },
  });
  app = await createTestServices({ origin: service.origin, token: 'token-lena' });
  const currentUser = LumvexUser.fromJson(LENA);
  const repository = app.services.repositoryProvider;
  // Root lies beneath Chat in the stack, so the back button has a page to return to and leaving
  // really removes the chat.
  await renderInStack(
    app,
    {
      Chat: () => (
        <ChatScreen repository={repository} conversation={conversation} currentUser={currentUser} />
      ),
      Root: () => null,
    },
    { routes: [{ name: 'Root' }, { name: 'Chat' }] },
  );
  return conversation;
}

/**
 * Paths are written without the "/api/v1" prefix, which is how the service's request log, holdNext
 * and failNext are addressed here; only a direct fetch has to add it.
 */
const path = (conversation: Conversation) => `/messages/conversations/${conversation.id}`;
const input = () => screen.getByTestId('composer-input');
const sendButton = () => screen.getByRole('button', { name: 'Senden' });
/**
 * Every row that offers a menu names its button alike, so the search has to stay within the one
 * row.
 */
const menuOf = (messageId: string) =>
  within(screen.getByTestId(`message-row-${messageId}`)).getByRole('button', {
    name: 'Nachrichtenaktionen',
  });
const ENTRIES = [
  'Antworten',
  'Mit ❤️ reagieren',
  'Nachricht kopieren',
  'Nachricht bearbeiten',
  'Nachricht löschen',
];
/**
 * Filters the known labels by presence, so the result follows the order of ENTRIES and not that of
 * the sheet: comparing it proves which entries are there, not how they are arranged.
 */
const sheetEntries = () => {
  const sheet = within(screen.getByTestId('message-actions'));
  return ENTRIES.filter((entry) => sheet.queryByText(entry) !== null);
};
const sheetClosed = () =>
  waitFor(() => expect(screen.queryByText('NACHRICHT')).not.toBeOnTheScreen());

// Some tests end with the action sheet still open, so the overlays are closed first and the
// service the screen talks to goes last.
afterEach(async () => {
  app.navigation.overlays.closeAll();
  await service.close();
});

test('the top bar shows the partner, the status in words and both call buttons', async () => {
  await openChat();
  expect(screen.getByText('Anna Becker')).toBeOnTheScreen();
  expect(screen.getByText('Nicht stören')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Sprachanruf' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Videoanruf' })).toBeEnabled();
});

test.each([
  [412, 1, true],
  [412, 2, false],
  [240, 1, false],
])(
  'at a width of %i and a text scale of %i the top bar shows the avatar: %p',
  async (width, fontScale, avatar) => {
    // Set before rendering, so that the very first draw already sees this window. The value is
    // global to the test file, hence the finally block: a failed expectation must not leave later
    // tests with a narrow window or large text.
    Dimensions.set({ window: { width, height: 900, scale: 1, fontScale } });
    try {
      await openChat();
      const bar = screen.getByTestId('appbar-header');
      expect(within(bar).getByText('Anna Becker')).toBeOnTheScreen();
      // Queries pass over elements hidden from accessibility by default. Including them makes a
      // null result mean that the avatar is not drawn at all, rather than merely hidden from
      // screen readers.
      const shown = { includeHiddenElements: true } as const;
      expect(within(bar).queryByTestId('user-avatar', shown) !== null).toBe(avatar);
    } finally {
      Dimensions.set({ window: { width: 412, height: 900, scale: 1, fontScale: 1 } });
    }
  },
);

// The status is matched by exact case: "ONLINE" reads "Online", while the lower-case "online" is
// not recognised and falls back to "Offline".
test.each([
  ['ONLINE', 'Online'],
  ['AWAY', 'Abwesend'],
  ['OFFLINE', 'Offline'],
  ['', 'Offline'],
  ['online', 'Offline'],
])('status %p reads %p', async (status, words) => {
  await openChat({ conversation: conversationJson({ otherUser: { ...ANNA, status } }) });
  expect(screen.getByText(words)).toBeOnTheScreen();
});

test.each([
  [false, 'Sprachanruf'],
  [true, 'Videoanruf'],
])('a group call button (video %p) pushes the private call page', async (video, label) => {
  await openChat({
    conversation: conversationJson({ id: 'g1', type: 'GROUP', name: 'Team', otherUser: null }),
  });
  expect(screen.getByText('Gruppenunterhaltung')).toBeOnTheScreen();
  // A plain press: the button's tooltip takes a press held past its delay (as a stalled event loop
  // on a busy machine makes it) for a long press.
  fireEvent.press(screen.getByRole('button', { name: label }));
  // The pushed page prints its route name followed by its parameters as JSON, so the pattern
  // checks the target and the video flag together, for example "video":false for the voice call;
  // the line after it checks that the conversation went along.
  expect(
    await screen.findByText(new RegExp(`^PrivateCall .*"video":${video}`), {}, { timeout: 5_000 }),
  ).toBeOnTheScreen();
  expect(screen.getByText(/"id":"g1"/)).toBeOnTheScreen();
});

test('an empty conversation invites the first message', async () => {
  await openChat({
    conversation: conversationJson({ id: 'g1', type: 'GROUP', name: 'Team', otherUser: null }),
    messages: [],
  });
  expect(await screen.findByText('Sag Hallo')).toBeOnTheScreen();
  expect(screen.getByText('Schreib die erste Nachricht an Team.')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Nachricht an Team')).toBeOnTheScreen();
});

test('rows of one group share one header; the heart chip counts every reaction', async () => {
  // The gaps are 4:59 from a to b, 4:59 from b to c and 5:02 from c to d. Since c lies 9:58 after
  // a and still has no header, the gap is measured from the message just before, not from the
  // start of the group; only d, more than five minutes after c, opens a new one.
  const at = (time: string) => `2025-03-15T${time}Z`;
  await openChat({
    messages: [
      messageJson({ id: 'a', content: 'Eins', createdAt: at('10:00:00') }),
      messageJson({ id: 'b', content: 'Zwei', createdAt: at('10:04:59') }),
      messageJson({
        id: 'c',
        content: 'Drei',
        createdAt: at('10:09:58'),
        reactions: [{ emoji: HEART_REACTION }, { emoji: '👍' }, { emoji: '🎉' }],
      }),
      messageJson({ id: 'd', content: 'Vier', createdAt: at('10:15:00') }),
    ],
  });
  await screen.findByText('Eins');
  const hasHeader = (id: string) =>
    within(screen.getByTestId(`message-row-${id}`)).queryByText('Anna Becker') !== null;
  expect(['a', 'b', 'c', 'd'].map(hasHeader)).toEqual([true, false, false, true]);
  // Only one of the three reactions is the heart, yet the single chip shows 3: the number is the
  // count of all reactions, whatever their emoji.
  expect(within(screen.getByTestId('message-row-c')).getByText('❤️ 3')).toBeOnTheScreen();
  expect(screen.getAllByTestId('reaction-chip')).toHaveLength(1);
});

test('each day opens under its label, and a new day starts a new group', async () => {
  const today = new Date();
  // Built from local calendar parts, so the day borders fall where the screen sees them in
  // whatever time zone the test runs. Date carries a day number below 1 over into the previous
  // month, so going back eight days also works early in a month.
  const local = (daysBack: number, hour: number, minute = 0) =>
    new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - daysBack,
      hour,
      minute,
    ).toISOString();
  await openChat({
    messages: [
      messageJson({ id: 'old', content: 'Vor einer Woche', createdAt: local(8, 12) }),
      messageJson({ id: 'late', content: 'Spät gestern', createdAt: local(1, 23, 58) }),
      messageJson({ id: 'early', content: 'Früh heute', createdAt: local(0, 0, 0) }),
      messageJson({ id: 'next', content: 'Gleich danach', createdAt: local(0, 0, 1) }),
    ],
  });
  await screen.findByText('Früh heute');
  // Four messages give three separators, because the two of today share one. The pattern matches
  // any non-empty text, which picks the label without knowing it beforehand.
  const separators = screen
    .getAllByTestId('day-separator')
    .map((node) => within(node).getByText(/./).props.children);
  // Newest first, as the rows stand from the composer upwards.
  expect(separators).toEqual(['Heute', 'Gestern', expect.stringMatching(/^\w+, \d+\. \w+/)]);
  const hasHeader = (id: string) =>
    within(screen.getByTestId(`message-row-${id}`)).queryByText('Anna Becker') !== null;
  // "late" at 23:58 and "early" at 00:00 are two minutes apart, close enough to share a group on
  // the same day, so the header on "early" comes from the change of day alone. "next" follows one
  // minute later on the same day and has none.
  expect(['old', 'late', 'early', 'next'].map(hasHeader)).toEqual([true, true, true, false]);
});

test('a pull at the newest end reloads the conversation, showing the refresh until it is in', async () => {
  const conversation = await openChat();
  await screen.findByText('Ja, wunderschön!');
  // Read through a function at each use, because a new render replaces the props; a stored copy
  // would go on showing the old refreshing flag.
  const refreshControl = () => screen.getByTestId('message-list').props.refreshControl.props;
  // Holding the answer back keeps the reload open long enough to see the refreshing flag set. The
  // new message is added to the service's own list after the first load, so only a second request
  // can bring it in.
  const held = service.holdNext('GET', path(conversation));
  service.messages
    .get(conversation.id)!
    .push(messageJson({ id: 'm-new', content: 'Noch da?', createdAt: '2025-03-15T10:20:00Z' }));

  await act(async () => refreshControl().onRefresh());
  expect(refreshControl().refreshing).toBe(true);
  held.release();
  expect(await screen.findByText('Noch da?')).toBeOnTheScreen();
  await waitFor(() => expect(refreshControl().refreshing).toBe(false));
  expect(service.requestsTo('GET', path(conversation))).toHaveLength(2);
});

test('leaving the chat marks the conversation list and Home, to be asked anew when shown', async () => {
  await openChat();
  await screen.findByText('Ja, wunderschön!');
  // Built on the query client the screen already uses. Publishing it to the shell after rendering
  // gives the screen a live object, and its effect then registers the leave listener again with
  // that object.
  const live = new LiveUpdates(app.services.sessionProvider.getQueryClient()!);
  const refresh = jest.spyOn(live, 'refresh');
  const realtime = new RealtimeService({ createSocket: new FakeRealtimeSockets().create });
  const shell = app.navigation.shell;
  await act(async () =>
    shell.publish({ user: LumvexUser.fromJson(LENA), realtime, selectTab: () => {}, live }),
  );
  // Publishing alone must not ask for the lists; the single call counted at the end therefore
  // belongs to leaving the page.
  expect(refresh).not.toHaveBeenCalled();

  await userEvent.setup().press(screen.getByLabelText('Zurück'));
  await waitFor(() => expect(refresh).toHaveBeenCalledWith(LISTS_BEHIND_A_CHAT));
  expect(refresh).toHaveBeenCalledTimes(1);
  await act(async () => shell.publish(null));
});

test('input of blanks and line breaks keeps the send button disabled', async () => {
  const conversation = await openChat();
  await screen.findByText('Ja, wunderschön!');
  expect(sendButton()).toBeDisabled();
  await fireEvent.changeText(input(), '  \n \n  ');
  expect(sendButton()).toBeDisabled();
  // Two guards stand behind the count of zero: the disabled button, and send itself, which returns
  // when the trimmed draft is empty.
  await fireEvent.press(sendButton());
  expect(service.requestsTo('POST', path(conversation))).toHaveLength(0);
});

test('typing draws no message row again', async () => {
  await openChat();
  await screen.findByText('Ja, wunderschön!');
  // Reset only after the history is in, since drawing it the first time counts as well. Each
  // change of text sets the draft state and renders the whole screen again, so the count stays at
  // 0 only if the list and the row renderer it is given do not change with the draft.
  mockRowRenders = 0;
  for (const text of ['B', 'Bi', 'Bis']) await fireEvent.changeText(input(), text);
  expect(input()).toHaveDisplayValue('Bis');
  expect(mockRowRenders).toBe(0);
});

test('sending posts the trimmed text once, then reloads and shows the message', async () => {
  const conversation = await openChat();
  await screen.findByText('Ja, wunderschön!');
  await fireEvent.changeText(input(), '  Bis gleich!\n');
  // Held so that the state in between can be checked: the draft is cleared and the input locked
  // before the service has answered.
  const held = service.holdNext('POST', path(conversation));
  // Two presses in the same frame: the second finds the first one still sending.
  await act(async () => {
    // Both presses fall into one act, with no render between them, so the button still looks
    // enabled to the second. What stops it are the screen's refs, which change at once, whereas
    // state would only change with the next render; otherwise two posts would arrive.
    void fireEvent.press(sendButton());
    void fireEvent.press(sendButton());
  });
  expect(input()).toHaveDisplayValue('');
  expect(input()).not.toBeEnabled();
  expect(screen.getByTestId('send-progress')).toBeOnTheScreen();
  held.release();
  expect(await screen.findByText('Bis gleich!')).toBeOnTheScreen();
  const posts = service.requestsTo('POST', path(conversation));
  expect(posts.map((post) => JSON.parse(post.body))).toEqual([{ content: 'Bis gleich!' }]);
  // One request from opening and one after sending: no shell is published here, so the screen has
  // no live object and fetches the list instead of inserting the answer.
  expect(service.requestsTo('GET', path(conversation))).toHaveLength(2);
  await waitFor(() => expect(input()).toBeEnabled());
});

test('in the shell a sent message goes into the list as the service answered it, without fetching the history again, and its notification adds it no second time', async () => {
  const conversation = await openChat();
  await screen.findByText('Ja, wunderschön!');
  const live = new LiveUpdates(app.services.sessionProvider.getQueryClient()!);
  const realtime = new RealtimeService({ createSocket: new FakeRealtimeSockets().create });
  const shell = app.navigation.shell;
  await act(async () =>
    shell.publish({ user: LumvexUser.fromJson(LENA), realtime, selectTab: () => {}, live }),
  );

  await fireEvent.changeText(input(), 'Bis gleich!');
  await fireEvent.press(sendButton());
  expect(await screen.findByText('Bis gleich!')).toBeOnTheScreen();
  // With a live object published, the answer is inserted directly and the single history request
  // is the one from opening. This is counted before the fetch below, which asks the service for
  // the same path.
  expect(service.requestsTo('POST', path(conversation))).toHaveLength(1);
  expect(service.requestsTo('GET', path(conversation))).toHaveLength(1);

  // The service's notification of the same message, as the other tabs get it.
  const [sent] = JSON.parse(
    await (
      await fetch(`${service.origin}/api/v1${path(conversation)}`, {
        headers: { Authorization: 'Bearer token-lena' },
      })
    ).text(),
  ).slice(-1) as JsonMap[];
  // The newest message is the last in the history, so the one taken from its end carries the id
  // the service gave on sending. Announcing that id again must leave one row, not two.
  await act(async () =>
    live.notify({
      type: 'MESSAGE',
      conversationId: conversation.id,
      messageId: sent!.id,
      message: sent,
    }),
  );
  expect(screen.getAllByText('Bis gleich!')).toHaveLength(1);
  await waitFor(() => expect(input()).toBeEnabled());
  await act(async () => shell.publish(null));
});

test('a failed send puts the text back, shows the notice and does not reload', async () => {
  const conversation = await openChat();
  await screen.findByText('Ja, wunderschön!');
  service.failNext('POST', path(conversation));
  await fireEvent.changeText(input(), ' Noch da? ');
  await userEvent.setup().press(sendButton());
  expect(await screen.findByText('Nachricht konnte nicht gesendet werden.')).toBeOnTheScreen();
  // What comes back is the text as it was to be sent, already trimmed, not the raw input with its
  // outer blanks.
  expect(input()).toHaveDisplayValue('Noch da?');
  expect(input()).toBeEnabled();
  expect(sendButton()).toBeEnabled();
  expect(service.requestsTo('GET', path(conversation))).toHaveLength(1);
});

test.each([
  ['another person’s', 'm-anna', ['Antworten', 'Mit ❤️ reagieren', 'Nachricht kopieren']],
  ['the user’s own', 'm-lena', ENTRIES],
])('the menu of %s message', async (_whose, id, entries) => {
  await openChat();
  await screen.findByText('Ja, wunderschön!');
  await userEvent.setup().press(menuOf(id));
  expect(screen.getByText('NACHRICHT')).toBeOnTheScreen();
  expect(sheetEntries()).toEqual(entries);
});

test('a long press on the row opens the same menu', async () => {
  await openChat();
  await screen.findByText('Ja, wunderschön!');
  await userEvent.setup().longPress(screen.getByText('Hast du die Fotos gesehen?'));
  // Three entries are the set for another person's message, as in the table above; the pressed
  // text is Anna's.
  expect(sheetEntries()).toHaveLength(3);
});

test('"Antworten" replaces the draft with the mention and keeps it', async () => {
  await openChat();
  await screen.findByText('Ja, wunderschön!');
  await fireEvent.changeText(input(), 'Halb geschrieben');
  await userEvent.setup().press(menuOf('m-anna'));
  await userEvent.setup().press(screen.getByText('Antworten'));
  expect(input()).toHaveDisplayValue('@anna_b ');
  await sheetClosed();
});

test('copying puts the content on the clipboard without a notice or a request', async () => {
  await openChat();
  await screen.findByText('Ja, wunderschön!');
  // Taken once the history is in, so that any request at all, not just one to a certain path,
  // would change the number.
  const before = service.requests.length;
  await userEvent.setup().press(menuOf('m-anna'));
  await userEvent.setup().press(screen.getByText('Nachricht kopieren'));
  expect(app.platform.clipboard.writes).toEqual(['Hast du die Fotos gesehen?']);
  expect(service.requests.length).toBe(before);
});

test('a heart is sent as the heart reaction and the reloaded list shows the chip', async () => {
  const conversation = await openChat();
  await screen.findByText('Ja, wunderschön!');
  await userEvent.setup().press(menuOf('m-anna'));
  await userEvent.setup().press(screen.getByText('Mit ❤️ reagieren'));
  // The screen never adds a reaction to its list by itself; the chip can only come from the
  // history fetched after the post succeeded.
  expect(await screen.findByText('❤️ 1')).toBeOnTheScreen();
  const [reaction] = service.requestsTo('POST', '/messages/m-anna/reactions');
  expect(JSON.parse(reaction!.body)).toEqual({ emoji: HEART_REACTION });
  expect(service.requestsTo('GET', path(conversation))).toHaveLength(2);
});

test('deleting an own message needs no confirmation and reloads', async () => {
  await openChat();
  await screen.findByText('Ja, wunderschön!');
  await userEvent.setup().press(menuOf('m-lena'));
  await userEvent.setup().press(screen.getByText('Nachricht löschen'));
  await waitFor(() => expect(screen.queryByText('Ja, wunderschön!')).not.toBeOnTheScreen());
  expect(service.requestsTo('DELETE', '/messages/m-lena')).toHaveLength(1);
});

test.each([
  ['a reaction', 'm-anna', 'Mit ❤️ reagieren', 'POST', '/messages/m-anna/reactions'],
  ['a deletion', 'm-lena', 'Nachricht löschen', 'DELETE', '/messages/m-lena'],
])('%s that fails leaves the screen as it was', async (_what, id, entry, method, target) => {
  const conversation = await openChat();
  await screen.findByText('Ja, wunderschön!');
  await fireEvent.changeText(input(), 'Entwurf');
  service.failNext(method, target);
  await userEvent.setup().press(menuOf(id));
  await userEvent.setup().press(screen.getByText(entry));
  // Waiting for the failed request comes first: checked any earlier, an unchanged screen would
  // prove nothing, because the change would not even have been tried.
  await waitFor(() => expect(service.requestsTo(method, target)).toHaveLength(1));
  expect(screen.getByText('Ja, wunderschön!')).toBeOnTheScreen();
  expect(input()).toHaveDisplayValue('Entwurf');
  expect(service.requestsTo('GET', path(conversation))).toHaveLength(1);
});

async function openEditDialog() {
  await userEvent.setup().press(menuOf('m-lena'));
  await userEvent.setup().press(screen.getByText('Nachricht bearbeiten'));
  // The sheet's entry and the dialog's title use the same words, and getByText throws on two
  // matches. Only when the sheet is gone does the next line find the dialog alone.
  await sheetClosed();
  expect(screen.getByText('Nachricht bearbeiten')).toBeOnTheScreen();
  return screen.getByTestId('edit-message-input');
}

test('editing saves the trimmed text, even when unchanged, and reloads', async () => {
  const conversation = await openChat();
  await screen.findByText('Ja, wunderschön!');
  const field = await openEditDialog();
  expect(field).toHaveDisplayValue('Ja, wunderschön!');
  await fireEvent.changeText(field, '  Ja, traumhaft!  ');
  await userEvent.setup().press(screen.getByText('Speichern'));
  expect(await screen.findByText('Ja, traumhaft!')).toBeOnTheScreen();
  expect(JSON.parse(service.requestsTo('PATCH', '/messages/m-lena')[0]!.body)).toEqual({
    content: 'Ja, traumhaft!',
  });
  expect(service.requestsTo('GET', path(conversation))).toHaveLength(2);

  // Saved again without touching the field: the screen does not compare old and new text, so a
  // second request goes out. The count of 2 includes the first save.
  await openEditDialog();
  await userEvent.setup().press(screen.getByText('Speichern'));
  await waitFor(() => expect(service.requestsTo('PATCH', '/messages/m-lena')).toHaveLength(2));
});

test.each([
  [
    'blanks only',
    async () => {
      // The screen drops an edit whose text is missing or empty but does not trim it, so the
      // blanks have to be removed before the dialog hands its text over.
      await fireEvent.changeText(screen.getByTestId('edit-message-input'), '   \n ');
      await userEvent.setup().press(screen.getByText('Speichern'));
    },
  ],
  [
    'cancel',
    async () => {
      await userEvent.setup().press(screen.getByText('Abbrechen'));
    },
  ],
  [
    'a forced sign-out',
    async () => {
      // Closes the dialog from outside, with neither of its buttons pressed, and must not save
      // what was in the field.
      await act(async () => app.navigation.overlays.closeAll());
    },
  ],
])('an edit closed by %s changes nothing', async (_how, close) => {
  const conversation = await openChat();
  await screen.findByText('Ja, wunderschön!');
  await openEditDialog();
  await close();
  expect(screen.queryByTestId('edit-message-dialog')).not.toBeOnTheScreen();
  expect(service.requestsTo('PATCH', '/messages/m-lena')).toHaveLength(0);
  expect(service.requestsTo('GET', path(conversation))).toHaveLength(1);
  expect(screen.getByText('Ja, wunderschön!')).toBeOnTheScreen();
});

test('a failed edit keeps the old text on screen', async () => {
  const conversation = await openChat();
  await screen.findByText('Ja, wunderschön!');
  service.failNext('PATCH', '/messages/m-lena');
  // The inner await runs first, so the dialog is open before the text is changed.
  await fireEvent.changeText(await openEditDialog(), 'Neu');
  await userEvent.setup().press(screen.getByText('Speichern'));
  await waitFor(() => expect(service.requestsTo('PATCH', '/messages/m-lena')).toHaveLength(1));
  expect(screen.getByText('Ja, wunderschön!')).toBeOnTheScreen();
  expect(service.requestsTo('GET', path(conversation))).toHaveLength(1);
});

test('the attach button only explains itself', async () => {
  await openChat();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Datei anhängen' }));
  expect(screen.getByText('Mobile Upload-Auswahl wird vorbereitet.')).toBeOnTheScreen();
});

test('a failed load offers a retry that loads again', async () => {
  const conversation = Conversation.fromJson(conversationJson());
  // Set up by hand because openChat starts the service and renders in one go, while the failure
  // has to be queued between the two to hit the first load. The key "c1" has to be the id of the
  // kit's default conversation.
  service = await startMessageService({ messages: { c1: [FROM_ANNA] } });
  service.failNext('GET', path(conversation));
  app = await createTestServices({ origin: service.origin, token: 'token-lena' });
  await renderInStack(app, {
    Root: () => (
      <ChatScreen
        repository={app.services.repositoryProvider}
        conversation={conversation}
        currentUser={LumvexUser.fromJson(LENA)}
      />
    ),
  });
  await userEvent.setup().press(await screen.findByText('Erneut versuchen'));
  expect(await screen.findByText('Hast du die Fotos gesehen?')).toBeOnTheScreen();
});

test('10,000 messages mount only a window of rows, the newest at the bottom', async () => {
  // Oldest first, one minute apart, with every third message from Lena, so the authors change
  // throughout the history. The index gives the position: 9999 is the newest.
  const messages = Array.from({ length: 10_000 }, (_, index) =>
    messageJson({
      id: `big-${index}`,
      content: `Nachricht ${index}`,
      createdAt: new Date(Date.UTC(2025, 0, 1) + index * 60_000).toISOString(),
      author: index % 3 === 0 ? LENA : ANNA,
    }),
  );
  await openChat({ messages });
  await screen.findByText('Nachricht 9999', {}, { timeout: 15_000 });
  const mounted = () => screen.queryAllByTestId(/^message-row-/);
  // Nothing has been measured yet, so only the initial rows are mounted; the first of them is the
  // newest, at the composer's end.
  expect(mounted()).toHaveLength(INITIAL_ROWS);
  expect(mounted()[0]).toHaveProp('testID', 'message-row-big-9999');

  // Laid out as a phone would: 700 high, every row 60 high; then scrolled up through the history.
  const ROW = 60;
  const list = screen.getByTestId('message-list');
  // The list measures each row through the cell around it.
  const cellOf = (row: ReturnType<typeof mounted>[number]) => {
    let cell = row.parent;
    // Climbs until an ancestor listens for layout, starting above the row itself. It relies on
    // such a cell existing; the assertion after the loop would hide its absence until the layout
    // event fails.
    while (cell && cell.props.onLayout === undefined) cell = cell.parent;
    return cell!;
  };
  // No native layout runs in the test, so sizes and positions have to be reported by hand. Offsets
  // count from the newest end: message 9999 lies at 0, 9998 at 60 and 9989 at 600.
  const layOutRows = async () => {
    for (const row of mounted()) {
      const fromBottom = 9_999 - Number(String(row.props.testID).replace('message-row-big-', ''));
      await fireEvent.layout(cellOf(row), { x: 0, y: fromBottom * ROW, width: 400, height: ROW });
    }
  };
  // The list needs both the viewport and the full content height, here 600,000, to work out which
  // rows a scroll offset calls for.
  await fireEvent.layout(list, { width: 400, height: 700 });
  await fireEvent(list, 'contentSizeChange', 400, 10_000 * ROW);
  // Collected at each stop and checked after the loop. A screen of 700 holds 700 / 60, about 11.7
  // and so rounded up to 12 rows; the limit adds ten rows of leeway to the window.
  const counts: number[] = [];
  // The steps grow from a short scroll to jumps far beyond the mounted rows. The last stays just
  // under the end of the history, which is at 600,000 - 700 = 599,300.
  for (const offset of [0, 3_000, 30_000, 300_000, 599_000]) {
    await layOutRows();
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 400, height: 10_000 * ROW },
        layoutMeasurement: { width: 400, height: 700 },
      },
    });
    // The scroll has mounted other rows, which need their sizes reported too before the count is
    // taken.
    await layOutRows();
    counts.push(mounted().length);
    // Rows between the newest end and the lower edge of the viewport: at offset 3,000 that is 50,
    // so message 9949 must be there; at 599,000 it is 9,983, which gives message 16.
    const visible = Math.floor(offset / ROW);
    expect(screen.getByText(`Nachricht ${9_999 - visible}`)).toBeOnTheScreen();
  }
  // The window spans WINDOW_SCREENS screens of about 12 rows.
  for (const count of counts) expect(count).toBeLessThanOrEqual(WINDOW_SCREENS * 12 + 10);
}, 60_000);
