/*
 * Renders the real app shell against a local HTTP server and a fake socket, then checks which
 * sheets, requests and pages follow from the call events it emits. An event enters through the
 * socket, the shell looks the call up over HTTP, and a sheet opens or stays away depending on the
 * answer. The answers live in shared variables that the server reads when a request arrives, so a
 * test sets them before it emits its event. Where nothing should appear, a second call serves as
 * the marker that the first has been dealt with.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { createTestServices, userJson, type TestServices } from '../../../test/appServices';
import { currentPage, renderPages } from '../../../test/communityFixtures';
import { FakeRealtimeSockets, type FakeRealtimeSocket } from '../../../test/fakes/realtimeSocket';
import { sendJson, startHttpServer, type TestHttpServer } from '../../../test/httpServer';
import { LumvexUser } from '../../models/models';
import { MobileAppShell } from '../appShell';

// The tabs play no part in calls; they stay empty.
jest.mock('../home/HomeScreen', () => ({ HomeScreen: () => null }));
jest.mock('../messages/MessagesScreen', () => ({ MessagesScreen: () => null }));
jest.mock('../communities/CommunitiesScreen', () => ({ CommunitiesScreen: () => null }));
jest.mock('../friends/FriendsScreen', () => ({ FriendsScreen: () => null }));
jest.mock('../profile/ProfileScreen', () => ({ ProfileScreen: () => null }));

// The shell's realtime service is the real one over recording sockets without a network.
const mockSockets = new FakeRealtimeSockets();

type Answer = readonly [status: number, body: unknown];

/**
 * Built from the same defaults as the invited participant in `callJson`, so the signed-in user
 * finds itself among the participants.
 */
const LENA = LumvexUser.fromJson(userJson());
const ANNA = userJson({ id: 'user-anna', displayName: 'Anna Becker' });
const JONAS = userJson({ id: 'user-jonas', displayName: 'Jonas Weber' });

/**
 * Overrides replace whole top-level fields: passing `participants` drops both default entries, and
 * passing it as undefined leaves the call without a list.
 */
function callJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'call-1',
    type: 'AUDIO',
    status: 'RINGING',
    groupName: null,
    initiatedBy: ANNA,
    participants: [
      { user: ANNA, status: 'JOINED' },
      { user: userJson(), status: 'INVITED' },
    ],
    ...overrides,
  };
}

let server: TestHttpServer;
let app: TestServices;
let socket: FakeRealtimeSocket;
/** The answers to the next look-ups of each call; the last one repeats. */
let lookUps: Record<string, Answer[]>;
let rejectAnswer: Answer;
/** When set, look-ups wait for it before they are answered. */
let lookUpGate: Promise<void> | undefined;

// The order matters: the server needs its answers in place, the services need the server's origin,
// and the socket can only be picked up once the rendered shell has connected it.
beforeEach(async () => {
  mockSockets.reset();
  lookUps = {};
  rejectAnswer = [200, callJson()];
  lookUpGate = undefined;
  server = await startHttpServer(async (request, response) => {
    // A path such as `/api/v1/calls/call-1/reject` splits into an empty string, `api`, `v1`,
    // `calls`, `call-1` and `reject`, so the first three parts are skipped. A plain look-up has no
    // sixth part, which leaves `action` undefined.
    const [, , , resource, callId, action] = request.path.split('/');
    if (resource === 'calls' && callId !== undefined && action === undefined) {
      // Only `call-1` waits, so `call-2` can still be looked up while the gate is closed. Without
      // a gate the await passes straight on.
      if (callId === 'call-1') await lookUpGate;
      const queue = lookUps[callId] ?? [[404, { message: 'Diesen Anruf gibt es nicht.' }]];
      // Taking an answer off the queue changes the test's own array. With a 500 followed by a 200,
      // the first look-up gets the 500 and all later ones the 200.
      const [status, body] = (queue.length > 1 ? queue.shift() : queue[0])!;
      return sendJson(response, status, body);
    }
    if (action === 'reject') return sendJson(response, rejectAnswer[0], rejectAnswer[1]);
    sendJson(response, 404, { message: 'Nicht gefunden.' });
  });
  app = await createTestServices({
    origin: server.origin,
    token: 'token-lena',
    platform: { createRealtimeSocket: mockSockets.create },
  });
  await renderPages(app, () => <MobileAppShell user={LENA} />);
  await waitFor(() => expect(mockSockets.last?.connected).toBe(true));
  socket = mockSockets.last!;
});

afterEach(async () => {
  app.navigation.overlays.closeAll();
  await server.close();
});

function callEvent(event: string, payload: Record<string, unknown>): Promise<void> {
  // `act` lets React apply the updates the event causes directly, but the HTTP look-up may still
  // be running afterwards. Tests therefore wait for its result separately.
  return act(async () => socket.serverEmit(event, payload));
}

const incoming = (callId: string) =>
  callEvent('call:incoming', { action: 'INCOMING', callId, type: 'AUDIO' });
/**
 * The path must match exactly, so accept and reject requests for the same call are not counted as
 * look-ups.
 */
const lookUpsOf = (callId: string) =>
  server.requests.filter((request) => request.path === `/api/v1/calls/${callId}`);
const rejectsOf = (callId: string) =>
  server.requests.filter((request) => request.path === `/api/v1/calls/${callId}/reject`);
const sheets = () => screen.queryAllByText('Eingehender Anruf');

/** Offers a second call and waits for its sheet: everything offered before has been handled. */
async function afterAnotherCall(): Promise<void> {
  // Only the caller differs from the default call; the signed-in user is still invited, which is
  // what makes this sheet appear.
  lookUps['call-2'] = [[200, callJson({ id: 'call-2', initiatedBy: JONAS })]];
  await incoming('call-2');
  expect(await screen.findByText('Jonas Weber')).toBeOnTheScreen();
}

test('a call event whose action is not "INCOMING" opens nothing', async () => {
  lookUps['call-1'] = [[200, callJson()]];
  await callEvent('call:incoming', { action: 'RINGING', callId: 'call-1' });
  await callEvent('call:updated', { action: 'UPDATED', callId: 'call-1' });
  await callEvent('call:incoming', { callId: 'call-1' });
  await afterAnotherCall();
  expect(lookUpsOf('call-1')).toHaveLength(0);
  // The one sheet belongs to `call-2`.
  expect(sheets()).toHaveLength(1);
});

test('the same "INCOMING" event twice shows one sheet with the caller and the kind of call', async () => {
  lookUps['call-1'] = [[200, callJson()]];
  await incoming('call-1');
  // The flow marks the id as handled before it awaits the look-up, so the repeat is dropped even
  // while the first request is still on its way.
  await incoming('call-1');
  expect(await screen.findByText('Anna Becker')).toBeOnTheScreen();
  expect(screen.getByText('A')).toBeOnTheScreen();
  expect(screen.getByText('Sprachanruf')).toBeOnTheScreen();
  expect(sheets()).toHaveLength(1);
  expect(lookUpsOf('call-1')).toHaveLength(1);
});

test.each([
  ['has answered already', callJson({ participants: [{ user: userJson(), status: 'JOINED' }] })],
  ['is not among the participants', callJson({ participants: [{ user: ANNA, status: 'JOINED' }] })],
  ['finds no participants at all', callJson({ participants: undefined })],
])('a call where the user %s shows nothing and is not offered again', async (_case, call) => {
  lookUps['call-1'] = [[200, call]];
  await incoming('call-1');
  await afterAnotherCall();
  expect(screen.queryByText('Anna Becker')).not.toBeOnTheScreen();

  // All three cases end without an error, so the id stays marked as handled and the repeated event
  // makes no second request.
  await incoming('call-1');
  expect(lookUpsOf('call-1')).toHaveLength(1);
});

test.each([
  ['the look-up fails', [500, { message: 'Kaputt.' }] as Answer],
  ['the call object is malformed', [200, callJson({ participants: 'alle' })] as Answer],
])('when %s nothing is shown and the next event tries again', async (_case, first) => {
  lookUps['call-1'] = [first, [200, callJson()]];
  await incoming('call-1');
  // Once the failed flow has let go of the call, a repeated event looks it up again.
  await waitFor(() => {
    // Emitting on each poll is harmless: events are ignored until the failed flow releases the id,
    // and the one that gets through marks it again, so the count stops at two.
    socket.serverEmit('call:incoming', { action: 'INCOMING', callId: 'call-1' });
    expect(lookUpsOf('call-1')).toHaveLength(2);
  });
  expect(await screen.findByText('Anna Becker')).toBeOnTheScreen();
  expect(sheets()).toHaveLength(1);
  expect(screen.queryByText('Kaputt.')).not.toBeOnTheScreen();
});

test('"Ablehnen" rejects the call, which is then not offered again', async () => {
  lookUps['call-1'] = [[200, callJson()]];
  await incoming('call-1');
  await userEvent.setup().press(await screen.findByText('Ablehnen'));
  await waitFor(() => expect(rejectsOf('call-1')).toHaveLength(1));
  expect(rejectsOf('call-1')[0]?.body).toBe('');
  await waitFor(() => expect(sheets()).toHaveLength(0));
  expect(currentPage().name).toBe('Root');

  // A reject that succeeds keeps the id marked as handled, unlike the failed one in the next test.
  await incoming('call-1');
  expect(lookUpsOf('call-1')).toHaveLength(1);
});

test('a failed reject lets the next event offer the call again', async () => {
  lookUps['call-1'] = [[200, callJson()]];
  rejectAnswer = [409, { message: 'Du hast diesen Anruf bereits beantwortet.' }];
  await incoming('call-1');
  await userEvent.setup().press(await screen.findByText('Ablehnen'));
  await waitFor(() => {
    socket.serverEmit('call:incoming', { action: 'INCOMING', callId: 'call-1' });
    expect(lookUpsOf('call-1')).toHaveLength(2);
  });
  // The first sheet closed before its reject was sent, so this name comes from the second offer.
  expect(await screen.findByText('Anna Becker')).toBeOnTheScreen();
});

test('"Annehmen" opens the call page titled with the group, which accepts the call', async () => {
  lookUps['call-1'] = [[200, callJson({ type: 'VIDEO', groupName: 'Wochenende' })]];
  await incoming('call-1');
  expect(await screen.findByText('Videoanruf')).toBeOnTheScreen();
  // The sheet names the caller even for a group call; the group's name is used only as the page
  // title.
  expect(screen.getByText('Anna Becker')).toBeOnTheScreen();
  await userEvent.setup().press(screen.getByText('Annehmen'));
  await waitFor(() => expect(currentPage().name).toBe('PrivateCall'));
  expect(currentPage().params).toEqual({ callId: 'call-1', title: 'Wochenende', video: true });
  // The server has no answer for accept and replies 404. What counts here is that the opened page
  // made the request.
  await waitFor(() =>
    expect(server.requests.map((request) => request.path)).toContain('/api/v1/calls/call-1/accept'),
  );
  expect(rejectsOf('call-1')).toHaveLength(0);
});

test('two different calls each show their own sheet', async () => {
  lookUps['call-1'] = [[200, callJson()]];
  await incoming('call-1');
  await afterAnotherCall();
  expect(screen.getByText('Anna Becker')).toBeOnTheScreen();
  expect(sheets()).toHaveLength(2);
});

test.each([
  ['the caller hangs up (the call ends)', 'call:ended', { action: 'ENDED', userId: 'user-anna' }],
  [
    'the user accepts on another device',
    'call:accepted',
    { action: 'ACCEPTED', userId: 'user-lena' },
  ],
  [
    'the user rejects on another device',
    'call:rejected',
    { action: 'REJECTED', userId: 'user-lena' },
  ],
])('the sheet closes by itself when %s, without a reject', async (_case, event, payload) => {
  lookUps['call-1'] = [[200, callJson()]];
  await incoming('call-1');
  expect(await screen.findByText('Anna Becker')).toBeOnTheScreen();
  // The flow goes by the payload's action and ids, so these must fit the open offer for the sheet
  // to close.
  await callEvent(event, { ...payload, callId: 'call-1' });
  await waitFor(() => expect(sheets()).toHaveLength(0));
  expect(rejectsOf('call-1')).toHaveLength(0);
  expect(currentPage().name).toBe('Root');
});

test.each([
  [
    'another member rejects the group call',
    'call:rejected',
    { action: 'REJECTED', userId: 'user-jonas' },
  ],
  ['another member accepts it', 'call:accepted', { action: 'ACCEPTED', userId: 'user-jonas' }],
  ['another call ends', 'call:ended', { action: 'ENDED', userId: 'user-anna', callId: 'call-9' }],
])('the sheet stays when %s', async (_case, event, payload) => {
  lookUps['call-1'] = [[200, callJson({ groupName: 'Wochenende' })]];
  await incoming('call-1');
  expect(await screen.findByText('Anna Becker')).toBeOnTheScreen();
  // The payload is spread last so that `call-9` replaces `call-1` in the last case; the other two
  // cases keep `call-1`.
  await callEvent(event, { callId: 'call-1', ...payload });
  await afterAnotherCall();
  expect(sheets()).toHaveLength(2);
});

test('a call that ends while it is looked up is not offered', async () => {
  let answerLookUp: () => void = () => undefined;
  // The executor runs at once, so `answerLookUp` already holds the real resolver when it is called
  // below.
  const lookedUp = new Promise<void>((resolve) => {
    answerLookUp = resolve;
  });
  lookUps['call-1'] = [[200, callJson()]];
  lookUpGate = lookedUp;
  await incoming('call-1');
  // The call must be in the middle of its look-up when the end event arrives. The held answer
  // still says `RINGING`, so only the remembered event can keep the sheet away.
  await waitFor(() => expect(lookUpsOf('call-1')).toHaveLength(1));
  await callEvent('call:ended', { action: 'ENDED', callId: 'call-1', userId: 'user-anna' });
  answerLookUp();
  await afterAnotherCall();
  expect(screen.queryByText('Anna Becker')).not.toBeOnTheScreen();
});

test('a call the service reports as ended is not offered', async () => {
  // The user is still `INVITED` in this answer, so the status alone decides.
  lookUps['call-1'] = [[200, callJson({ status: 'ENDED' })]];
  await incoming('call-1');
  await afterAnotherCall();
  expect(screen.queryByText('Anna Becker')).not.toBeOnTheScreen();
});
