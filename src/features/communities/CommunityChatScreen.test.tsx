/*
 * Runs the channel chat as a whole against a local HTTP server, from typed text to the drawn rows.
 * The server's handler answers from the variables messages, postsFail and loadsFail, which
 * beforeEach resets and a test changes to set its scene. Values that shape the first load must be
 * set before openAllgemein, since opening the page sends the first GET. The tests then check both
 * the screen and the requests the server recorded, so a missing or surplus load or post shows up
 * as a wrong count.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { createTestServices, userJson, type TestServices } from '../../../test/appServices';
import {
  channelMessageJson,
  communityJson,
  openPage,
  renderPages,
} from '../../../test/communityFixtures';
import { drawnOrder, drawnTexts } from '../../../test/drawnOrder';
import {
  sendJson,
  startHttpServer,
  type RecordedRequest,
  type TestHttpServer,
} from '../../../test/httpServer';
import { Community } from '../../models/models';
import { INITIAL_ROWS } from '../messages/messagesTestKit';

/**
 * The ids in this path have to match the community and first channel of the fixture that
 * openAllgemein opens; a request to another path is answered with 404.
 */
const MESSAGES_PATH = '/api/v1/communities/community-lounge/channels/channel-allgemein/messages';
/**
 * The second author. userJson() without arguments gives the other one, drawn as Lena Hoffmann, who
 * is also the author of whatever is posted.
 */
const anna = userJson({ id: 'user-anna', displayName: 'Anna Becker', status: 'AWAY' });

let server: TestHttpServer;
let app: TestServices;
/**
 * The handler reads this when a request arrives, so a list assigned in the middle of a test
 * appears with the next load.
 */
let messages: Record<string, unknown>[];
let postsFail = false;
/**
 * How many of the next GETs fail. Each failure takes one off, so 1 means the first load gets a 503
 * and the retry succeeds.
 */
let loadsFail = 0;

beforeEach(async () => {
  messages = [
    channelMessageJson('m1', 'Willkommen in der Lounge!', anna),
    channelMessageJson('m2', 'Hallo Anna', userJson()),
  ];
  postsFail = false;
  loadsFail = 0;
  // The server has to be up before the services are created, because they need its origin.
  server = await startHttpServer((request, response) => {
    if (request.path !== MESSAGES_PATH) return sendJson(response, 404, { message: 'Nicht da.' });
    if (request.method === 'POST') {
      if (postsFail) return sendJson(response, 500, { message: 'Serverfehler.' });
      const { content } = JSON.parse(request.body) as { content: string };
      // The id follows from the list's length: after m1 and m2 the posted message becomes m3. It
      // joins the list, so the reload after the post returns it.
      const message = channelMessageJson(`m${messages.length + 1}`, content, userJson());
      messages = [...messages, message];
      return sendJson(response, 201, message);
    }
    if (loadsFail > 0) {
      loadsFail -= 1;
      return sendJson(response, 503, { message: 'Gerade nicht.' });
    }
    sendJson(response, 200, messages);
  });
  app = await createTestServices({ origin: server.origin, token: 'token-1' });
});

afterEach(async () => {
  await server.close();
});

/**
 * The chat gets whole community and channel objects through its route, so opening it needs no
 * request for either.
 */
async function openAllgemein(): Promise<void> {
  const community = Community.fromJson(communityJson());
  const channel = community.channels[0]!;
  await renderPages(app);
  await openPage('CommunityChat', { community, channel });
}

const posts = (): RecordedRequest[] => server.requests.filter((r) => r.method === 'POST');
/**
 * Counts GETs to every path, not just the messages, so another request made by the page would
 * change the expected numbers.
 */
const loads = (): RecordedRequest[] => server.requests.filter((r) => r.method === 'GET');
const input = () => screen.getByTestId('channel-input');
const send = () => userEvent.setup().press(screen.getByTestId('channel-send'));
/** The texts on the screen from the top down, as drawn (the list is laid out bottom up). */
const drawn = (pattern: RegExp) =>
  drawnTexts(screen.toJSON()!).filter((text) => pattern.test(text));

/** Local midnight `daysBack` days ago, `minute` minutes on. */
function localTime(daysBack: number, minute: number): string {
  // Date carries surplus minutes into hours: localTime(1, 8 * 60) is yesterday at 08:00. A day of
  // zero or less rolls back into the previous month. Working with calendar fields instead of
  // subtracting 24 hours keeps the day right when the clocks change.
  const today = new Date();
  return new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() - daysBack,
    0,
    minute,
  ).toISOString();
}

test('shows the channel title, the messages from the top down and the input hint', async () => {
  await openAllgemein();
  expect(screen.getByText('# allgemein')).toBeOnTheScreen();
  expect(input().props.placeholder).toBe('Nachricht an #allgemein');
  await screen.findByText('Willkommen in der Lounge!');
  expect(drawn(/Anna Becker|Lena Hoffmann|Willkommen|Hallo Anna/)).toEqual([
    'Anna Becker',
    'Willkommen in der Lounge!',
    'Lena Hoffmann',
    'Hallo Anna',
  ]);
});

test('each day of the channel opens under its label', async () => {
  messages = [
    { ...channelMessageJson('m1', 'Gestern früh', anna), createdAt: localTime(1, 8 * 60) },
    { ...channelMessageJson('m2', 'Gestern spät', anna), createdAt: localTime(1, 22 * 60) },
    { ...channelMessageJson('m3', 'Heute', userJson()), createdAt: localTime(0, 0) },
  ];
  await openAllgemein();
  await screen.findByText('Gestern spät');
  // "Heute" stands here twice, first as the day's label and then as the text of m3, which is dated
  // at the first minute of today.
  expect(drawn(/^(Gestern|Heute)/)).toEqual([
    'Gestern',
    'Gestern früh',
    'Gestern spät',
    'Heute',
    'Heute',
  ]);
  expect(screen.getAllByTestId('day-separator')).toHaveLength(2);
});

test('a long channel opens on its newest message at the bottom, today under its break', async () => {
  // Twenty messages yesterday, then ten today: a screen’s worth of rows is drawn first.
  messages = Array.from({ length: 30 }, (_, index) => ({
    ...channelMessageJson(`m${index}`, `Beitrag ${index}`, index % 2 ? anna : userJson()),
    createdAt: index < 20 ? localTime(1, 600 + index) : localTime(0, index),
  }));
  await openAllgemein();
  await screen.findByText('Beitrag 29');
  const rows = drawnOrder(screen.toJSON()!, (node) => {
    const id = node.props.testID as string | undefined;
    if (id === 'day-separator') return `— ${drawnTexts(node).join('')} —`;
    return id?.startsWith('channel-message-') ? id.slice('channel-message-'.length) : undefined;
  });
  // The newest rows, oldest of them at the top; the day's break above today's first message.
  const newest = Array.from({ length: INITIAL_ROWS }, (_, index) => 30 - INITIAL_ROWS + index);
  // The expected rows start at m(30 - INITIAL_ROWS) and end at m29. With 12 initial rows that
  // would be m18, m19, the break, then m20 to m29.
  expect(rows).toEqual(newest.flatMap((n) => (n === 20 ? ['— Heute —', 'm20'] : [`m${n}`])));
  expect(screen.queryByText('Beitrag 0')).not.toBeOnTheScreen();
});

test('a pull at the newest end loads the channel again', async () => {
  await openAllgemein();
  await screen.findByText('Hallo Anna');
  // A function, so that every use reads the current props; a stored object would keep the
  // refreshing value of an earlier render.
  const refreshControl = () => screen.getByTestId('message-list').props.refreshControl.props;
  messages = [...messages, channelMessageJson('m3', 'Noch jemand wach?', anna)];
  await act(async () => refreshControl().onRefresh());
  expect(await screen.findByText('Noch jemand wach?')).toBeOnTheScreen();
  await waitFor(() => expect(refreshControl().refreshing).toBe(false));
  // One load from opening the page and one from the pull.
  expect(loads()).toHaveLength(2);
  expect(drawn(/Hallo Anna|Noch jemand/)).toEqual(['Hallo Anna', 'Noch jemand wach?']);
});

test('sending posts the trimmed text, clears the input and reloads the channel', async () => {
  await openAllgemein();
  await screen.findByText('Hallo Anna');
  await fireEvent.changeText(input(), '  Bin gleich da  ');
  await send();
  expect(input().props.value).toBe('');
  // A second press finds the input empty and sends nothing.
  await send();
  expect(await screen.findByText('Bin gleich da')).toBeOnTheScreen();
  expect(posts().map((request) => JSON.parse(request.body))).toEqual([
    { content: 'Bin gleich da' },
  ]);
  // The opening load and the reload after the successful post; the press on the empty input adds
  // neither a post nor a load.
  expect(loads()).toHaveLength(2);
});

test('an input of blanks only sends nothing and stays as it is', async () => {
  await openAllgemein();
  await screen.findByText('Hallo Anna');
  await fireEvent.changeText(input(), '   ');
  await send();
  // Trimming leaves nothing to send, and the chat returns before it clears the input, so the three
  // blanks remain.
  expect(input().props.value).toBe('   ');
  expect(posts()).toHaveLength(0);
});

test('a failed send puts the text back and says so; the list is not reloaded', async () => {
  postsFail = true;
  await openAllgemein();
  await screen.findByText('Hallo Anna');
  await fireEvent.changeText(input(), ' Bis später ');
  await send();
  expect(await screen.findByText('Nachricht konnte nicht gesendet werden.')).toBeOnTheScreen();
  // What comes back is the trimmed text that was posted, without the blanks around it.
  expect(input().props.value).toBe('Bis später');
  expect(posts()).toHaveLength(1);
  expect(loads()).toHaveLength(1);
});

test('an empty channel shows an empty area with the input ready', async () => {
  messages = [];
  await openAllgemein();
  // Waiting for the request first keeps the next check from passing merely because loading has not
  // begun.
  await waitFor(() => expect(loads()).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('load-states-progress')).not.toBeOnTheScreen());
  expect(screen.queryByText('Inhalte konnten nicht geladen werden')).not.toBeOnTheScreen();
  // The editable prop may be left out, which also means the input can be used, so only an explicit
  // false fails.
  expect(input().props.editable).not.toBe(false);
});

test('a failed load shows the load error view; retry loads the messages', async () => {
  loadsFail = 1;
  await openAllgemein();
  expect(await screen.findByText('Inhalte konnten nicht geladen werden')).toBeOnTheScreen();
  await userEvent.setup().press(screen.getByText('Erneut versuchen'));
  expect(await screen.findByText('Hallo Anna')).toBeOnTheScreen();
});
