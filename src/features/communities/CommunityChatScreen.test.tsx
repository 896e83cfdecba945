/*
 * Runs the channel chat against a local HTTP server that keeps the channel's messages in memory,
 * so a posted message comes back with the next load. Tests steer the server through `messages`,
 * `postsFail` and `loadsFail`, which the handler reads at request time; `beforeEach` resets them.
 * The recorded requests then show how often the screen loaded and what it posted, which the
 * visible texts alone could not prove.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { createTestServices, userJson, type TestServices } from '../../../test/appServices';
import {
  channelMessageJson,
  communityJson,
  openPage,
  renderPages,
} from '../../../test/communityFixtures';
import {
  sendJson,
  startHttpServer,
  type RecordedRequest,
  type TestHttpServer,
} from '../../../test/httpServer';
import { Community } from '../../models/models';

const MESSAGES_PATH = '/api/v1/communities/community-lounge/channels/channel-allgemein/messages';
const anna = userJson({ id: 'user-anna', displayName: 'Anna Becker', status: 'AWAY' });

let server: TestHttpServer;
let app: TestServices;
let messages: Record<string, unknown>[];
let postsFail = false;
/**
 * The number of loads still to be refused. Each refused load counts it down, so with 1 the first
 * load fails and the retry succeeds.
 */
let loadsFail = 0;

beforeEach(async () => {
  messages = [
    channelMessageJson('m1', 'Willkommen in der Lounge!', anna),
    channelMessageJson('m2', 'Hallo Anna', userJson()),
  ];
  postsFail = false;
  loadsFail = 0;
  server = await startHttpServer((request, response) => {
    if (request.path !== MESSAGES_PATH) return sendJson(response, 404, { message: 'Nicht da.' });
    if (request.method === 'POST') {
      if (postsFail) return sendJson(response, 500, { message: 'Serverfehler.' });
      const { content } = JSON.parse(request.body) as { content: string };
      // With the two starting messages the first post becomes "m3", so ids stay unique as list
      // keys.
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
 * The page takes whole model objects as parameters, so they are parsed from the fixture here. The
 * first fixture channel has to be "channel-allgemein", because the server answers only under
 * `MESSAGES_PATH`.
 */
async function openAllgemein(): Promise<void> {
  const community = Community.fromJson(communityJson());
  const channel = community.channels[0]!;
  await renderPages(app);
  await openPage('CommunityChat', { community, channel });
}

/**
 * These are functions because the requests and the screen change during a test; each call looks at
 * the current state.
 */
const posts = (): RecordedRequest[] => server.requests.filter((r) => r.method === 'POST');
const loads = (): RecordedRequest[] => server.requests.filter((r) => r.method === 'GET');
const input = () => screen.getByTestId('channel-input');
const send = () => userEvent.setup().press(screen.getByTestId('channel-send'));

test('shows the channel title, the messages from the top down and the input hint', async () => {
  await openAllgemein();
  expect(screen.getByText('# allgemein')).toBeOnTheScreen();
  expect(input().props.placeholder).toBe('Nachricht an #allgemein');
  await screen.findByText('Willkommen in der Lounge!');
  expect(
    screen
      .getAllByText(/Anna Becker|Lena Hoffmann|Willkommen|Hallo Anna/)
      .map((node) => String(node.props.children)),
  ).toEqual(['Anna Becker', 'Willkommen in der Lounge!', 'Lena Hoffmann', 'Hallo Anna']);
});

test('each day of the channel opens under its label', async () => {
  const today = new Date();
  // Builds the time in the device's zone and then converts it to UTC text, so the test holds in
  // any time zone. A day number of 0 or less rolls back into the previous month, so it also works
  // on the first of a month.
  const local = (daysBack: number, hour: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysBack, hour).toISOString();
  // 22:00 yesterday and 00:00 today lie two hours apart but on different days, which shows that
  // the calendar day decides and not the distance in time.
  messages = [
    { ...channelMessageJson('m1', 'Gestern früh', anna), createdAt: local(1, 8) },
    { ...channelMessageJson('m2', 'Gestern spät', anna), createdAt: local(1, 22) },
    { ...channelMessageJson('m3', 'Heute', userJson()), createdAt: local(0, 0) },
  ];
  await openAllgemein();
  await screen.findByText('Gestern spät');
  // The pattern matches labels and messages alike. The last "Heute" is the message text, the one
  // before it the label of its day.
  expect(
    screen.getAllByText(/^(Gestern|Heute)/).map((node) => String(node.props.children)),
  ).toEqual(['Gestern', 'Gestern früh', 'Gestern spät', 'Heute', 'Heute']);
  expect(screen.getAllByTestId('day-separator')).toHaveLength(2);
});

test('sending posts the trimmed text, clears the input and reloads the channel', async () => {
  await openAllgemein();
  await screen.findByText('Hallo Anna');
  await fireEvent.changeText(input(), '  Bin gleich da  ');
  await send();
  expect(input().props.value).toBe('');
  // A second press finds the input empty and sends nothing.
  await send();
  // The text appears only through the reload, since the input was already cleared.
  expect(await screen.findByText('Bin gleich da')).toBeOnTheScreen();
  expect(posts().map((request) => JSON.parse(request.body))).toEqual([
    { content: 'Bin gleich da' },
  ]);
  // One load for opening the page and one after the successful post; the empty second press adds
  // none.
  expect(loads()).toHaveLength(2);
});

test('an input of blanks only sends nothing and stays as it is', async () => {
  await openAllgemein();
  await screen.findByText('Hallo Anna');
  await fireEvent.changeText(input(), '   ');
  await send();
  expect(input().props.value).toBe('   ');
  expect(posts()).toHaveLength(0);
});

test('a failed send puts the text back and says so; the list is not reloaded', async () => {
  postsFail = true;
  await openAllgemein();
  await screen.findByText('Hallo Anna');
  // The blanks around the text are there to show that the trimmed text is put back, not the one
  // typed.
  await fireEvent.changeText(input(), ' Bis später ');
  await send();
  expect(await screen.findByText('Nachricht konnte nicht gesendet werden.')).toBeOnTheScreen();
  expect(input().props.value).toBe('Bis später');
  expect(posts()).toHaveLength(1);
  expect(loads()).toHaveLength(1);
});

test('an empty channel shows an empty area with the input ready', async () => {
  messages = [];
  await openAllgemein();
  // Waiting for the request first matters: the progress indicator is also absent before loading
  // begins, so the next check alone could pass too early.
  await waitFor(() => expect(loads()).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('load-states-progress')).not.toBeOnTheScreen());
  // The texts of an empty channel give nothing to look for, so the test rules out the error view
  // instead.
  expect(screen.queryByText('Inhalte konnten nicht geladen werden')).not.toBeOnTheScreen();
  expect(input().props.editable).not.toBe(false);
});

test('a failed load shows the load error view; retry loads the messages', async () => {
  loadsFail = 1;
  await openAllgemein();
  expect(await screen.findByText('Inhalte konnten nicht geladen werden')).toBeOnTheScreen();
  await userEvent.setup().press(screen.getByText('Erneut versuchen'));
  expect(await screen.findByText('Hallo Anna')).toBeOnTheScreen();
});
