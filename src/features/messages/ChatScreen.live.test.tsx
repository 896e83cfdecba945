/*
 * Feeds notifications to an open chat screen and checks which rows it draws, in what order, and
 * how often the history was requested. A payload goes from the socket server through the realtime
 * service's callback into the live updates, which work on the session's query client. Setup ends
 * with two messages shown and one history request made. A count still at 1 therefore means a
 * notification was applied from its own payload, and 2 means the history was requested once more.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { createTestServices, type TestServices } from '../../../test/appServices';
import { startSocketServer, type TestSocketServer } from '../../../test/socketServer';
import { LiveUpdates } from '../../api/liveUpdates';
import { createRealtimeSocket } from '../../core/platform/realtimeSocket';
import { RealtimeService } from '../../core/realtimeService';
import { Conversation, LumvexUser, type JsonMap } from '../../models/models';
import { ChatScreen } from './ChatScreen';
import {
  ANNA,
  conversationJson,
  LENA,
  messageJson,
  renderInStack,
  startMessageService,
  type MessageService,
} from './messagesTestKit';

// Lena has her chat with Anna open; the service's notifications come over a real socket, the
// history from a real HTTP server. What a notification brings along shows without a fetch.

const C1 = 'c1';
/**
 * Overrides are spread last, so a caller can replace even the conversation id.
 */
const inC1 = (overrides: Readonly<Record<string, unknown>>) =>
  messageJson({ conversationId: C1, channelId: null, ...overrides });
const FIRST = inC1({ id: 'm-1', content: 'Hast du die Fotos gesehen?' });
const SECOND = inC1({
  id: 'm-2',
  content: 'Ja, wunderschön!',
  author: LENA,
  createdAt: '2025-03-15T10:10:00Z',
});
/**
 * The default time is ten minutes after SECOND's, so such a message belongs at the end of the list
 * unless a test passes an earlier one.
 */
const fromAnna = (id: string, content: string, createdAt = '2025-03-15T10:20:00Z') =>
  inC1({ id, content, createdAt });
/**
 * `extra` is spread last and can make the envelope disagree with the record: a message with id 'x'
 * and an extra messageId of 'm-5' names m-5 but carries x.
 */
const note = (type: string, message: JsonMap, extra: Record<string, unknown> = {}) => ({
  type,
  conversationId: C1,
  messageId: message.id,
  message,
  ...extra,
});

let service: MessageService;
let sockets: TestSocketServer;
let app: TestServices;
let realtime: RealtimeService;
/** Notifications the app has received so far. */
let received: number;

beforeEach(async () => {
  // The history requests are answered from this list; tests push to it when a later fetch has to
  // find more.
  service = await startMessageService({ messages: { [C1]: [FIRST, SECOND] } });
  sockets = await startSocketServer();
  app = await createTestServices({ origin: service.origin, token: 'token-lena' });
  const conversation = Conversation.fromJson(conversationJson());
  const repository = app.services.repositoryProvider;
  await renderInStack(
    app,
    {
      Chat: () => (
        <ChatScreen
          repository={repository}
          conversation={conversation}
          currentUser={LumvexUser.fromJson(LENA)}
        />
      ),
      Root: () => null,
    },
    { routes: [{ name: 'Root' }, { name: 'Chat' }] },
  );
  // The history must be on screen before the socket connects, so that every test starts from a
  // loaded list and a count of one.
  await screen.findByText('Ja, wunderschön!');
  received = 0;
  const live = new LiveUpdates(app.services.sessionProvider.getQueryClient()!, (id) =>
    repository.markConversationRead(id),
  );
  realtime = new RealtimeService({ origin: sockets.origin, createSocket: createRealtimeSocket });
  realtime.connect(
    { readToken: async () => 'token-lena' },
    () => {},
    () => {},
    (payload) => {
      // Counts arrival, not display: it goes up before the payload is applied, whatever becomes of
      // it.
      received += 1;
      live.notify(payload);
    },
  );
  // Without an established connection, a test's first emit would have no client to reach.
  await sockets.connected();
});

afterEach(async () => {
  realtime.dispose();
  await sockets.close();
  await service.close();
});

const historyFetches = () => service.requestsTo('GET', `/messages/conversations/${C1}`).length;
/** The rows' message ids, oldest first (the list is drawn from the bottom up). */
const rowOrder = () =>
  screen
    .getAllByTestId(/^message-row-/)
    .map((row) => String(row.props.testID).replace('message-row-', ''))
    .reverse();
/** Plays the notifications and waits until the screen shows what the last one brings. */
async function play(notes: readonly object[], shown: () => void): Promise<void> {
  // Emitting only sends. The payloads arrive over the socket in their own time, so the expectation
  // is retried until it holds.
  await act(async () => {
    for (const each of notes) sockets.emit('notification:new', each);
  });
  await waitFor(shown);
}

test('a new, edited, hearted and deleted message each show once, in place, without a fetch', async () => {
  const third = fromAnna('m-3', 'Bin gleich da.');
  // Told twice (as another tab's send and its echo): shown once.
  await play([note('MESSAGE', third), note('MESSAGE', third)], () =>
    expect(screen.getByText('Bin gleich da.')).toBeOnTheScreen(),
  );
  expect(screen.getAllByText('Bin gleich da.')).toHaveLength(1);
  expect(rowOrder()).toEqual(['m-1', 'm-2', 'm-3']);

  // Id and time stay those of m-1, so the text has to change within that row; the old wording must
  // be gone.
  const edited = { ...FIRST, content: 'Hast du die Fotos schon gesehen?' };
  await play([note('MESSAGE_UPDATED', edited)], () =>
    expect(screen.getByText('Hast du die Fotos schon gesehen?')).toBeOnTheScreen(),
  );
  expect(screen.queryByText('Hast du die Fotos gesehen?')).not.toBeOnTheScreen();

  const hearted = { ...SECOND, reactions: [{ emoji: '❤️', userId: ANNA.id }] };
  await play([note('REACTION', hearted)], () => expect(screen.getByText('❤️ 1')).toBeOnTheScreen());
  expect(rowOrder()).toEqual(['m-1', 'm-2', 'm-3']);

  // A deletion carries only ids and no record, so it is written out here instead of built with
  // `note`.
  await play([{ type: 'MESSAGE_DELETED', conversationId: C1, messageId: 'm-3' }], () =>
    expect(screen.queryByText('Bin gleich da.')).not.toBeOnTheScreen(),
  );
  expect(rowOrder()).toEqual(['m-1', 'm-2']);
  // Five notifications later, the only history request is still the one from setup.
  expect(historyFetches()).toBe(1);
  // Shown in the open chat, the new message is read: the service is told so, once.
  await waitFor(() =>
    expect(service.requestsTo('POST', `/messages/conversations/${C1}/read`)).toHaveLength(1),
  );
});

test('a message older than the newest one shown goes where the service’s order puts it', async () => {
  // 10:05 lies before SECOND's 10:10, so the row belongs between the two although it arrives last.
  const late = fromAnna('m-late', 'Nachgereicht.', '2025-03-15T10:05:00Z');
  await play([note('MESSAGE', late)], () =>
    expect(screen.getByText('Nachgereicht.')).toBeOnTheScreen(),
  );
  expect(rowOrder()).toEqual(['m-1', 'm-late', 'm-2']);
  expect(historyFetches()).toBe(1);
});

test('a message of another conversation, or one that says it lies elsewhere, is never shown here', async () => {
  const foreign = { ...fromAnna('m-x', 'Nicht für Lena.'), conversationId: 'c-other' };
  // Told for another conversation: not this chat's business (no fetch either).
  // Told for this one while the record says another: the history is asked, and it has no such
  // message.
  const closing = fromAnna('m-4', 'Und noch etwas.');
  // In the first payload envelope and record both name c-other; in the second the envelope names
  // c1. Only the second may cause a request, which takes the count from 1 to 2.
  await play(
    [
      { ...note('MESSAGE', foreign), conversationId: 'c-other' },
      note('MESSAGE', foreign, { conversationId: C1 }),
    ],
    () => expect(historyFetches()).toBe(2),
  );
  // Sent after the foreign payloads, this message gives the absence check below a moment to wait
  // for. It is also stored, so it appears whether it comes from the payload or from a fetch.
  service.messages.get(C1)!.push(closing);
  await play([note('MESSAGE', closing)], () =>
    expect(screen.getByText('Und noch etwas.')).toBeOnTheScreen(),
  );
  expect(screen.queryByText('Nicht für Lena.')).not.toBeOnTheScreen();
  expect(rowOrder()).toEqual(['m-1', 'm-2', 'm-4']);
});

// Each case turns the stored message into a notification that cannot be applied by itself; its
// first entry fills the %s in the title.
test.each<[string, (message: JsonMap) => object]>([
  [
    'no message along',
    (message) => ({ type: 'MESSAGE', conversationId: C1, messageId: message.id }),
  ],
  ['a message without its author', (message) => note('MESSAGE', { ...message, author: null })],
  [
    'a message whose id is not the one named',
    (message) => note('MESSAGE', { ...message, id: 'x' }, { messageId: message.id }),
  ],
  ['an edit of a message the list does not hold', (message) => note('MESSAGE_UPDATED', message)],
])('%s: the history is fetched again and shows the message', async (_case, notification) => {
  const stored = fromAnna('m-5', 'Aus der Geschichte.');
  // Stored after setup's load, so the list on screen lacks m-5 while the next fetch will return
  // it.
  service.messages.get(C1)!.push(stored);
  await play([notification(stored)], () =>
    expect(screen.getByText('Aus der Geschichte.')).toBeOnTheScreen(),
  );
  expect(historyFetches()).toBe(2);
  expect(rowOrder()).toEqual(['m-1', 'm-2', 'm-5']);
});

test('a message told while the history is being fetched goes into its answer, without a second fetch', async () => {
  // Has to be in place before the pull; setup's own request is already answered, so the refresh is
  // the one held.
  const held = service.holdNext('GET', `/messages/conversations/${C1}`);
  const pull = () => screen.getByTestId('message-list').props.refreshControl.props;
  let pulled: Promise<void> | undefined;
  await act(async () => {
    // The promise is kept, not awaited: it cannot settle while the answer is held, and waiting
    // here would block the test.
    pulled = pull().onRefresh();
  });
  await waitFor(() => expect(historyFetches()).toBe(2));
  // m-6 is never added to the service's messages, so its row can only come from the notification.
  const sixth = fromAnna('m-6', 'Während des Ladens.');
  await act(async () => sockets.emit('notification:new', note('MESSAGE', sixth)));
  // The answer may be released only after the notification has arrived; otherwise this would test
  // a message that follows a finished fetch.
  await waitFor(() => expect(received).toBe(1));
  // The fetch was answered before the message was stored.
  held.release();
  await act(async () => pulled);
  await waitFor(() => expect(screen.getByText('Während des Ladens.')).toBeOnTheScreen());
  expect(rowOrder()).toEqual(['m-1', 'm-2', 'm-6']);
  // One request from setup and one from the pull.
  expect(historyFetches()).toBe(2);
});
