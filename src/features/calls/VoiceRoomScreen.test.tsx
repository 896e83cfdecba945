/*
 * Drives the voice room page through the app's navigation, with a local HTTP server as the service
 * and fakes for the realtime socket, the permissions and the media rooms. The setup refills the
 * shared `server`, `app`, `socket` and `realtime` for each test and resets the join answer.
 * Opening the page already sends the join, so a test sets `joinAnswer`, a refused microphone or
 * `mediaRooms.prepare` beforehand. It then acts by button, back action or socket event and
 * compares the requests sent, the calls the media room received and the German texts on screen.
 */
import type { ServerResponse } from 'node:http';

import { QueryClient } from '@tanstack/react-query';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { createTestServices, userJson, type TestServices } from '../../../test/appServices';
import { channelJson, currentPage, openPage, renderPages } from '../../../test/communityFixtures';
import { FakeRealtimeSockets, type FakeRealtimeSocket } from '../../../test/fakes/realtimeSocket';
import { sendJson, startHttpServer, type TestHttpServer } from '../../../test/httpServer';
import { LiveUpdates } from '../../api/liveUpdates';
import { RealtimeService } from '../../core/realtimeService';
import { Channel, LumvexUser } from '../../models/models';

const COMMUNITY = 'community-lounge';
const LOUNGE = Channel.fromJson(channelJson('channel-lounge', 'Lounge', 'VOICE'));
const GAMING = Channel.fromJson(channelJson('channel-gaming', 'Gaming', 'VOICE'));
/**
 * Sent under `token` in the join answer; the media room's `connect` is expected to receive these
 * two values, address first.
 */
const TOKEN = { url: 'wss://media.lumvex.test', token: 'lk-voice' };
const LENA = LumvexUser.fromJson(userJson());
const BASE = `/api/v1/communities/${COMMUNITY}/voice/channels`;

let server: TestHttpServer;
let app: TestServices;
let socket: FakeRealtimeSocket;
let realtime: RealtimeService;
/** The answer to join requests; `held` keeps them unanswered until the test answers. */
let joinAnswer: readonly [number, unknown] | 'held';
/**
 * Join responses still open, in order of arrival: in the move test index 0 is the Lounge's and
 * index 1 the Gaming channel's.
 */
let heldJoins: ServerResponse[];

beforeEach(async () => {
  joinAnswer = [200, { channel: {}, participants: [], token: TOKEN }];
  heldJoins = [];
  server = await startHttpServer((request, response) => {
    if (request.path.endsWith('/join')) {
      // The answer is chosen when a request arrives, so a later change of `joinAnswer` affects
      // only later joins. Returning without sending leaves the client waiting until the test
      // answers.
      if (joinAnswer === 'held') return void heldJoins.push(response);
      return sendJson(response, joinAnswer[0], joinAnswer[1]);
    }
    if (request.path.endsWith('/leave')) return sendJson(response, 200, { success: true });
    sendJson(response, 404, { message: 'Nicht gefunden.' });
  });
  app = await createTestServices({ origin: server.origin, token: 'token-lena' });
  const sockets = new FakeRealtimeSockets();
  realtime = new RealtimeService({ origin: server.origin, createSocket: sockets.create });
  realtime.connect(
    app.services.secureStoreProvider,
    () => undefined,
    () => undefined,
  );
  // Taken after the service is built and told to connect, because the socket comes into being
  // through the `createSocket` passed to it.
  socket = sockets.last!;
  // The page draws an empty view without a shell runtime, so this must happen before any test
  // opens it. The user's id published here is the one a move event has to name.
  app.navigation.shell.publish({
    user: LENA,
    realtime,
    selectTab: () => undefined,
    live: new LiveUpdates(new QueryClient()),
  });
});

afterEach(async () => {
  // The shell holds the realtime service, so it goes before that service is disposed; the server
  // both were pointed at closes last.
  app.navigation.shell.publish(null);
  realtime.dispose();
  await server.close();
});

/**
 * Does not wait for the join to finish, which lets a test act while the join or the connection is
 * still pending. Gaming is listed as a voice channel so that it can be the target of a move.
 */
async function openRoom(): Promise<void> {
  await renderPages(app);
  await openPage('VoiceRoom', {
    communityId: COMMUNITY,
    voiceChannels: [LOUNGE, GAMING],
    channel: LOUNGE,
  });
}

/**
 * The word is drawn only with a media room present, no error and loading over, so finding it means
 * the join and the media connection are done.
 */
async function joinRoom(): Promise<void> {
  await openRoom();
  await screen.findByText('VERBUNDEN');
}

/**
 * Reads the requests anew at each call and cuts the common prefix, so a leave of the Lounge reads
 * `POST /channel-lounge/leave`.
 */
const voiceRequests = () =>
  server.requests.map((request) => `${request.method} ${request.path.replace(BASE, '')}`);
const leaveRequests = () => voiceRequests().filter((request) => request.endsWith('/leave'));
/**
 * A function, because a move creates a second room and `last` then means the newer one; a test
 * that needs the first must keep it beforehand.
 */
const room = () => app.platform.mediaRooms.last;
const dockLeave = () => screen.getByRole('button', { name: 'Sprachkanal verlassen' });
const topBarLeave = () => screen.getByRole('button', { name: 'Sprachkanal schließen' });
/**
 * Pops the page without running the screen's `onLeave`, so the release has to come from the
 * cleanup on unmounting.
 */
const closeByBack = () => act(async () => app.navigation.ref.goBack());

/**
 * Without arguments this moves Lena from the Lounge to Gaming. `fields` is spread last and
 * replaces whole top-level entries: `{ userId: 'user-anna' }` changes the user alone, while a
 * given `metadata` replaces the entire object.
 */
function move(fields: Record<string, unknown> = {}): Promise<void> {
  return act(async () =>
    socket.serverEmit('voice:participants', {
      communityId: COMMUNITY,
      channelId: LOUNGE.id,
      userId: LENA.id,
      action: 'MOVE',
      metadata: { moveToChannelId: GAMING.id },
      ...fields,
    }),
  );
}

test('opening joins with the microphone live and the audio on the loudspeaker', async () => {
  await joinRoom();
  expect(socket.emitted).toContainEqual({
    event: 'voice:watch',
    args: [{ communityId: COMMUNITY }],
  });
  expect(voiceRequests()).toEqual(['POST /channel-lounge/join']);
  expect(server.requests[0]?.body).toBe('');
  // `openCallRoom` awaits these steps one after another, so their order is fixed. Comparing the
  // whole list also shows that the camera is not switched on.
  expect(room().calls).toEqual([
    { op: 'connect', args: [TOKEN.url, TOKEN.token] },
    { op: 'setMicrophoneEnabled', args: [true] },
    { op: 'setSpeakerOn', args: [true, true] },
    { op: 'startAudio', args: [] },
  ]);
  // The name appears twice, as the title of the app bar and as the heading of the room.
  expect(screen.getAllByText('Lounge')).toHaveLength(2);
  expect(app.platform.permissions.requests).toEqual(['microphone']);
});

test('leaving by the dock and then the top bar releases once and closes once', async () => {
  await joinRoom();
  // Holding `disconnect` keeps the first leave unfinished, so the second press meets a page that
  // is still open.
  const disconnect = room().hold('disconnect');
  await userEvent.setup().press(dockLeave());
  await userEvent.setup().press(topBarLeave());
  await act(async () => disconnect());
  await waitFor(() => expect(currentPage().name).toBe('Root'));
  expect(leaveRequests()).toEqual(['POST /channel-lounge/leave']);
  expect(room().ops.slice(-2)).toEqual(['disconnect', 'dispose']);
  expect(app.navigation.ref.getRootState()?.routes).toHaveLength(1);
});

test('closing by the back action releases the joined channel and stops listening', async () => {
  await joinRoom();
  await closeByBack();
  await waitFor(() => expect(leaveRequests()).toEqual(['POST /channel-lounge/leave']));
  expect(room().disposed).toBe(true);

  // The page is gone by now; a sound here would mean its listener had outlived it.
  await move();
  expect(app.platform.alertSound.plays).toBe(0);
});

test('a join answer that arrives after closing is released at once, without media', async () => {
  joinAnswer = 'held';
  await openRoom();
  await waitFor(() => expect(heldJoins).toHaveLength(1));
  await closeByBack();
  // While the join is unanswered there is no confirmed presence to release, so the leave has to
  // wait for the answer.
  expect(leaveRequests()).toEqual([]);

  sendJson(heldJoins[0]!, 200, { token: TOKEN });
  await waitFor(() => expect(leaveRequests()).toEqual(['POST /channel-lounge/leave']));
  expect(app.platform.mediaRooms.rooms).toHaveLength(0);
});

test('a refused join shows the service message and releases nothing', async () => {
  joinAnswer = [409, { message: 'Dieser Sprachkanal ist voll (höchstens 5 Personen).' }];
  await openRoom();
  expect(
    await screen.findByText('Dieser Sprachkanal ist voll (höchstens 5 Personen).'),
  ).toBeOnTheScreen();
  await userEvent.setup().press(topBarLeave());
  await waitFor(() => expect(currentPage().name).toBe('Root'));
  // No presence was gained by the refused join, so leaving closes the page without a leave
  // request.
  expect(voiceRequests()).toEqual(['POST /channel-lounge/join']);
  expect(app.platform.mediaRooms.rooms).toHaveLength(0);
});

test('a refused microphone shows its message and calls nothing', async () => {
  app.platform.permissions.granted.microphone = false;
  await openRoom();
  expect(await screen.findByText('Mikrofonzugriff wurde nicht erlaubt.')).toBeOnTheScreen();
  // The permission is settled before the join is sent, so a refusal leaves the service untouched.
  expect(server.requests).toHaveLength(0);
});

test('a failing connection shows a German text, closes the room and releases the presence', async () => {
  // Runs for a room as it is created, hence set before opening. The error's name is `Error`, which
  // is in neither set of device errors, so `failureMessage` falls through to the connection text.
  app.platform.mediaRooms.prepare = (created) =>
    created.fail('connect', new Error('could not establish signal connection'));
  await openRoom();
  expect(
    await screen.findByText('Die Verbindung zum Sprachkanal ist fehlgeschlagen.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('could not establish signal connection')).not.toBeOnTheScreen();
  expect(room().disposed).toBe(true);
  // The join had succeeded before the connection failed, so the presence exists and must be given
  // back.
  await waitFor(() => expect(leaveRequests()).toEqual(['POST /channel-lounge/leave']));
});

test('a move of this user renames the room, tells them, moves the media room and the presence released', async () => {
  await joinRoom();
  // Kept now, since `room()` returns the Gaming channel's room after the move.
  const lounge = room();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Mikrofon ausschalten' }));
  await move();
  expect(await screen.findByText('Du wurdest nach Gaming verschoben.')).toBeOnTheScreen();
  expect(app.platform.alertSound.plays).toBe(1);
  expect(app.platform.haptics.calls).toEqual(['mediumImpact']);
  // The media follows: the Lounge's room is left, the Gaming channel's joined, still muted.
  await screen.findByText('VERBUNDEN');
  expect(screen.getAllByText('Gaming')).toHaveLength(2);
  expect(screen.queryByText('Lounge')).not.toBeOnTheScreen();
  // The service has already moved the presence, so no leave for the Lounge stands between the two
  // joins.
  expect(voiceRequests()).toEqual(['POST /channel-lounge/join', 'POST /channel-gaming/join']);
  expect(lounge.ops.slice(-2)).toEqual(['disconnect', 'dispose']);
  expect(app.platform.mediaRooms.rooms).toHaveLength(2);
  // No `setMicrophoneEnabled` here: the user muted in the Lounge, and `openCallRoom` skips that
  // step for a muted start.
  expect(room().calls).toEqual([
    { op: 'connect', args: [TOKEN.url, TOKEN.token] },
    { op: 'setSpeakerOn', args: [true, true] },
    { op: 'startAudio', args: [] },
  ]);
  expect(screen.getByRole('button', { name: 'Mikrofon einschalten' })).toBeOnTheScreen();

  await userEvent.setup().press(dockLeave());
  await waitFor(() => expect(currentPage().name).toBe('Root'));
  expect(leaveRequests()).toEqual(['POST /channel-gaming/leave']);
});

// A move can arrive while either awaited step of opening is pending; both cases must end in the
// Gaming channel with one live room.
test.each`
  during                    | hold
  ${'the join request'}     | ${'join'}
  ${'the media connection'} | ${'connect'}
`('a move during $during continues in the new channel', async ({ hold }) => {
  if (hold === 'join') joinAnswer = 'held';
  let connected: (() => void) | undefined;
  if (hold === 'connect') {
    app.platform.mediaRooms.prepare = (created) => {
      // `??=` holds only the first room's connection. The second room finds `connected` set, so
      // `hold` is not called and it connects freely.
      connected ??= created.hold('connect');
    };
  }
  await openRoom();
  if (hold === 'join') await waitFor(() => expect(heldJoins).toHaveLength(1));
  else await waitFor(() => expect(room()?.ops).toContain('connect'));

  await move();
  if (hold === 'join') {
    sendJson(heldJoins[0]!, 200, { token: TOKEN });
    // The Lounge's answer opens the Lounge's room; the Gaming channel's is asked for next.
    await waitFor(() => expect(heldJoins).toHaveLength(2));
    sendJson(heldJoins[1]!, 200, { token: TOKEN });
  } else await act(async () => connected?.());

  await waitFor(() => expect(app.platform.mediaRooms.rooms).toHaveLength(2));
  expect(await screen.findByText('VERBUNDEN')).toBeOnTheScreen();
  expect(screen.getAllByText('Gaming')).toHaveLength(2);
  // The room opened for the Lounge is left for the Gaming channel's.
  expect(app.platform.mediaRooms.rooms[0]?.disposed).toBe(true);
  expect(room().disposed).toBe(false);
  expect(voiceRequests()).toEqual(['POST /channel-lounge/join', 'POST /channel-gaming/join']);
  expect(leaveRequests()).toEqual([]);
  await userEvent.setup().press(dockLeave());
  await waitFor(() => expect(currentPage().name).toBe('Root'));
  expect(leaveRequests()).toEqual(['POST /channel-gaming/leave']);
});

// Each row spoils one field of the otherwise valid move, so a row that fails points to the check
// that let it through.
test.each([
  ['another user', { userId: 'user-anna' }],
  ['another community', { communityId: 'community-other' }],
  ['another action', { action: 'JOIN' }],
  ['a channel that is not among the voice channels', { metadata: { moveToChannelId: 'x' } }],
  ['a target id that is no text', { metadata: { moveToChannelId: 7 } }],
  ['metadata that is no object', { metadata: 'channel-gaming' }],
])('a voice event for %s changes nothing', async (_case, fields) => {
  await joinRoom();
  await move(fields);
  expect(screen.getAllByText('Lounge')).toHaveLength(2);
  expect(app.platform.alertSound.plays).toBe(0);
  expect(app.platform.haptics.calls).toEqual([]);
});

test('the camera asks for the permission first and reports nothing', async () => {
  app.platform.permissions.granted.camera = false;
  await joinRoom();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Kamera einschalten' }));
  await waitFor(() => expect(app.platform.permissions.requests).toContain('camera'));
  // A refused permission ends `toggleCamera` before the state changes, so the button still offers
  // to switch on.
  expect(screen.getByRole('button', { name: 'Kamera einschalten' })).toBeOnTheScreen();

  app.platform.permissions.granted.camera = true;
  await userEvent.setup().press(screen.getByRole('button', { name: 'Kamera einschalten' }));
  await screen.findByRole('button', { name: 'Kamera ausschalten' });
  // One call in total: the refused attempt did not reach the media room.
  expect(room().argsOf('setCameraEnabled')).toEqual([[true]]);
  expect(voiceRequests()).toEqual(['POST /channel-lounge/join']);
});
