/*
 * Drives the private-call page inside the rendered app, with a local HTTP server for the service
 * and a recording media room for the connection, and checks what is on the screen, what the
 * service received and what the room was told to do. Each test gets a new answer table, server and
 * app. The page starts its call as soon as it opens, so a test that wants the start to fail
 * changes the table, a permission or the room's preparation first. Reports and end requests run
 * beside the interface, which is why several checks wait for them instead of reading the request
 * list at once.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { createTestServices, type TestServices } from '../../../test/appServices';
import { currentPage, openPage, renderPages } from '../../../test/communityFixtures';
import { sendJson, startHttpServer, type TestHttpServer } from '../../../test/httpServer';
import { Conversation } from '../../models/models';
import { conversationJson } from '../messages/messagesTestKit';
import type { RootStackParamList } from '../../navigation/navigation';

type Answer = readonly [status: number, body: unknown];

/**
 * Both the start and the accept answer carry this object, so the arguments of the room's connect
 * can be compared with its two values.
 */
const TOKEN = { url: 'wss://media.lumvex.test', token: 'lk-token' };
/**
 * The id has to stay "c1": the answer table knows the start request only under that conversation's
 * path, and another id would get the 404.
 */
const ANNA_CHAT = Conversation.fromJson(conversationJson({ id: 'c1' }));

let server: TestHttpServer;
let app: TestServices;
/** The service's answers by "METHOD path" below /api/v1; anything else is 404. */
let answers: Record<string, Answer>;

beforeEach(async () => {
  // Rebuilt for each test because tests replace single entries. The accept answer returns
  // "call-9-active" for "call-9", so a later request shows which of the two ids it was built from.
  answers = {
    'POST /calls/conversations/c1': [201, { id: 'call-1', token: TOKEN }],
    'POST /calls/call-9/accept': [200, { id: 'call-9-active', token: TOKEN }],
  };
  // The table is read when a request arrives, not when the server starts, so an entry changed in
  // the middle of a test applies from the next request on.
  server = await startHttpServer((request, response) => {
    const key = `${request.method} ${request.path.replace('/api/v1', '')}`;
    const answer = answers[key];
    if (answer) return sendJson(response, answer[0], answer[1]);
    // Controls and end requests succeed for whatever call id they name. The table is looked up
    // before this, so a test can still make one of them fail, as with "PATCH
    // /calls/call-1/controls" answered by 500.
    if (/^(PATCH|POST) \/calls\/[^/]+\/(controls|end)$/.test(key)) {
      return sendJson(response, 200, {});
    }
    sendJson(response, 404, { message: 'Nicht gefunden.' });
  });
  // The app needs the origin of the running server, so the server has to be started first.
  app = await createTestServices({ origin: server.origin, token: 'token-lena' });
});

afterEach(async () => {
  app.navigation.overlays.closeAll();
  await server.close();
});

type CallParams = RootStackParamList['PrivateCall'];

/**
 * Returns without waiting for a connection, for tests that expect the failed or the connecting
 * view.
 */
async function openCall(params: CallParams): Promise<void> {
  await renderPages(app);
  await openPage('PrivateCall', params);
}

/** Opens the call and waits until it is connected. */
async function joinCall(params: CallParams): Promise<void> {
  // The dock is drawn only in the in-call view, so finding it means that loading is over, no error
  // is set and the room is there.
  await openCall(params);
  await screen.findByTestId('call-dock');
}

/** The requests after the start, as "METHOD path body". */
const serviceRequests = () =>
  server.requests.map((request) =>
    `${request.method} ${request.path.replace('/api/v1', '')} ${request.body}`.trim(),
  );
/**
 * Looked up anew on each use, since the room does not exist until the call has got as far as
 * creating it.
 */
const room = () => app.platform.mediaRooms.last;
/**
 * Waits for a button with this name before pressing it. Pressing two labels of one control in a
 * row therefore also proves that the first press changed the label.
 */
const press = async (label: string) =>
  userEvent.setup().press(await screen.findByRole('button', { name: label }));

test('a voice call posts AUDIO, publishes only the microphone and asks for the camera on first use', async () => {
  await joinCall({ conversation: ANNA_CHAT, video: false });
  expect(serviceRequests()).toEqual(['POST /calls/conversations/c1 {"type":"AUDIO"}']);
  expect(app.platform.permissions.requests).toEqual(['microphone']);
  // The whole list is compared, so the order counts and an additional step, such as a camera call
  // in a voice call, would fail the test.
  expect(room().calls).toEqual([
    { op: 'connect', args: [TOKEN.url, TOKEN.token] },
    { op: 'setMicrophoneEnabled', args: [true] },
    { op: 'setSpeakerOn', args: [true, true] },
    { op: 'startAudio', args: [] },
  ]);
  expect(screen.getByText('Anna Becker')).toBeOnTheScreen();
  expect(screen.getByText('LIVE ANRUF')).toBeOnTheScreen();

  await press('Kamera einschalten');
  await screen.findByRole('button', { name: 'Kamera ausschalten' });
  expect(app.platform.permissions.requests).toEqual(['microphone', 'camera']);
  // The new label does not tell whether the report has reached the server yet, so this has to
  // wait.
  await waitFor(() =>
    expect(serviceRequests()).toContain('PATCH /calls/call-1/controls {"cameraEnabled":true}'),
  );
  expect(room().argsOf('setCameraEnabled')).toEqual([[true]]);
});

test('a video call asks for both, posts VIDEO and publishes the camera', async () => {
  await joinCall({ conversation: ANNA_CHAT, video: true });
  expect(serviceRequests()).toEqual(['POST /calls/conversations/c1 {"type":"VIDEO"}']);
  expect(app.platform.permissions.requests).toEqual(['microphone', 'camera']);
  expect(room().argsOf('setCameraEnabled')).toEqual([[true]]);
  expect(screen.getByRole('button', { name: 'Kamera ausschalten' })).toBeOnTheScreen();
});

// The camera row opens a video call because a voice call does not ask for the camera at its start,
// and the refusal would go unnoticed.
test.each([
  ['microphone', false, 'Mikrofonzugriff wurde nicht erlaubt.'],
  ['camera', true, 'Kamerazugriff wurde nicht erlaubt.'],
] as const)('a refused %s shows its message and calls nothing', async (kind, video, message) => {
  app.platform.permissions.granted[kind] = false;
  await openCall({ conversation: ANNA_CHAT, video });
  expect(await screen.findByText(message)).toBeOnTheScreen();
  // No request and no room: the permissions are settled before the service or the media side hears
  // of the call.
  expect(server.requests).toHaveLength(0);
  expect(app.platform.mediaRooms.rooms).toHaveLength(0);
});

test('joining an incoming call accepts without a body and reports under the returned id', async () => {
  await joinCall({ callId: 'call-9', title: 'Wochenende', video: false });
  expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/api/v1/calls/call-9/accept' });
  expect(server.requests[0]?.body).toBe('');
  expect(server.requests[0]?.headers['content-type']).toBeUndefined();
  expect(screen.getByText('Wochenende')).toBeOnTheScreen();

  await press('Bildschirm freigeben');
  await press('Bildschirmfreigabe beenden');
  // Three requests are the accept and one report for each press; the slice below drops the accept.
  await waitFor(() => expect(serviceRequests()).toHaveLength(3));
  // The path carries the id from the accept answer, not the one the page was opened with. The
  // source is sent when sharing starts and left out when it stops.
  expect(serviceRequests().slice(1)).toEqual([
    'PATCH /calls/call-9-active/controls {"screenSharing":true,"screenShareSource":"SCREEN"}',
    'PATCH /calls/call-9-active/controls {"screenSharing":false}',
  ]);
  expect(room().argsOf('setScreenShareEnabled')).toEqual([[true], [false]]);
});

/**
 * Reads the room's own publications instead of the button, so the two can be compared. Without a
 * local participant it counts as not shared.
 */
const sharePublished = () =>
  room()
    .getSnapshot()
    .local?.publications.some((publication) => publication.source === 'screenShare') ?? false;

// Each row holds the case, the action that breaks it, the label expected afterwards and whether
// the share is published. If the switch fails, nothing is shared or reported; if only the report
// fails, the share goes on and the control must still offer to stop it.
test.each([
  ['the switch', () => room().fail('setScreenShareEnabled'), 'Bildschirm freigeben', false],
  [
    'the report',
    () => (answers['PATCH /calls/call-1/controls'] = [500, { message: 'Nein.' }]),
    'Bildschirmfreigabe beenden',
    true,
  ],
] as const)(
  'when %s fails, the share control shows what is published',
  async (_case, breakIt, shownLabel, published) => {
    await joinCall({ conversation: ANNA_CHAT, video: false });
    // Broken after joining, so that the start of the call itself runs undisturbed.
    breakIt();
    await press('Bildschirm freigeben');
    // A published share leads to one PATCH request, which is the one answered by 500; a failed
    // switch leads to none.
    await waitFor(() =>
      expect(serviceRequests().filter((line) => line.startsWith('PATCH'))).toHaveLength(
        published ? 1 : 0,
      ),
    );
    expect(await screen.findByRole('button', { name: shownLabel })).toBeOnTheScreen();
    expect(sharePublished()).toBe(published);
    expect(screen.queryByText('Nein.')).not.toBeOnTheScreen();
  },
);

test('a share that ends by itself turns the control off', async () => {
  await joinCall({ conversation: ANNA_CHAT, video: false });
  await press('Bildschirm freigeben');
  expect(
    await screen.findByRole('button', { name: 'Bildschirmfreigabe beenden' }),
  ).toBeOnTheScreen();

  // As the browser's own "stop sharing" does: the room unpublishes the share.
  await act(() => room().setScreenShareEnabled(false));

  expect(await screen.findByRole('button', { name: 'Bildschirm freigeben' })).toBeOnTheScreen();
});

// The rows go through the sources of the title: the partner, the group's name, the conversation's
// fallback, and the generic text for a joined call whose opener gave no title.
test.each([
  ['a direct chat', 'Anna Becker', { conversation: ANNA_CHAT, video: false }],
  [
    'a named group',
    'Team',
    {
      conversation: Conversation.fromJson(conversationJson({ name: 'Team', otherUser: null })),
      video: false,
    },
  ],
  [
    'a group without name or partner',
    'Unterhaltung',
    { conversation: Conversation.fromJson(conversationJson({ otherUser: null })), video: false },
  ],
  [
    'a call without a title',
    'Privater Anruf',
    { callId: 'call-9', title: undefined, video: false },
  ],
] as const)('the header of %s reads %p', async (_case, title, params) => {
  await joinCall(params);
  // Searches the header alone, so the same name elsewhere on the page could not satisfy the check.
  expect(within(screen.getByTestId('call-header')).getByText(title)).toBeOnTheScreen();
});

test('"Im Anruf bleiben" changes nothing; "Verlassen" disconnects, ends and closes', async () => {
  await joinCall({ conversation: ANNA_CHAT, video: false });
  // Marks the end of the start sequence; what follows this index was caused by the leave dialog.
  const before = room().calls.length;

  await press('Anruf verlassen');
  expect(await screen.findByText('Anruf verlassen?')).toBeOnTheScreen();
  expect(
    screen.getByText('Der Anruf bleibt geöffnet, bis du ihn mit „Verlassen“ beendest.'),
  ).toBeOnTheScreen();
  await userEvent.setup().press(screen.getByText('Im Anruf bleiben'));
  await waitFor(() => expect(screen.queryByText('Anruf verlassen?')).not.toBeOnTheScreen());
  expect(room().calls).toHaveLength(before);
  expect(serviceRequests()).toHaveLength(1);
  expect(currentPage().name).toBe('PrivateCall');

  await press('Anruf verlassen');
  await userEvent.setup().press(await screen.findByText('Verlassen'));
  await waitFor(() => expect(currentPage().name).toBe('Root'));
  // Exactly these two steps in this order: the room is disconnected before it is disposed.
  expect(room().ops.slice(before)).toEqual(['disconnect', 'dispose']);
  expect(serviceRequests().slice(1)).toEqual(['POST /calls/call-1/end']);
});

test('leaving closes the screen even when the end request fails', async () => {
  answers['POST /calls/call-1/end'] = [500, { message: 'Kaputt.' }];
  await joinCall({ conversation: ANNA_CHAT, video: false });
  await press('Anruf verlassen');
  await userEvent.setup().press(await screen.findByText('Verlassen'));
  await waitFor(() => expect(currentPage().name).toBe('Root'));
});

test('the back action asks first, also in the failed view; "Zurück" closes at once', async () => {
  answers['POST /calls/conversations/c1'] = [403, { message: 'Du darfst hier nicht anrufen.' }];
  await openCall({ conversation: ANNA_CHAT, video: false });
  expect(await screen.findByText('Du darfst hier nicht anrufen.')).toBeOnTheScreen();
  expect(app.platform.mediaRooms.rooms).toHaveLength(0);

  // This dispatches the back action itself, which the page intercepts: the dialog opens and the
  // page stays, although the call never started.
  await act(async () => app.navigation.ref.goBack());
  expect(await screen.findByText('Anruf verlassen?')).toBeOnTheScreen();
  expect(currentPage().name).toBe('PrivateCall');
  await userEvent.setup().press(screen.getByText('Im Anruf bleiben'));

  await press('Zurück');
  await waitFor(() => expect(currentPage().name).toBe('Root'));
  // Only the refused start was sent. It returned no call id, so there is nothing to end on the
  // service.
  expect(serviceRequests()).toHaveLength(1);
});

// Each row names the room operation that fails, its error and the German text expected in place of
// the error's own message. The calls are video calls because the camera row depends on the camera
// being switched on during the start.
test.each([
  [
    'the connection fails',
    'connect' as const,
    new Error('could not establish signal connection'),
    'Die Verbindung zum Anruf ist fehlgeschlagen.',
  ],
  [
    'the microphone is refused by the browser',
    'setMicrophoneEnabled' as const,
    Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }),
    'Der Zugriff auf Mikrofon oder Kamera wurde verweigert.',
  ],
  [
    'the camera does not start',
    'setCameraEnabled' as const,
    Object.assign(new Error('Could not start video source'), { name: 'NotReadableError' }),
    'Mikrofon oder Kamera konnten nicht gestartet werden.',
  ],
])(
  'when %s: a German text, the room released and the call ended on the service',
  async (_case, op, error, text) => {
    // The failure is set while the room is being prepared; once the page is open it would be too
    // late, as connecting starts by itself.
    app.platform.mediaRooms.prepare = (created) => created.fail(op, error);
    await openCall({ conversation: ANNA_CHAT, video: true });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(error.message)).not.toBeOnTheScreen();
    expect(room().disposed).toBe(true);
    await waitFor(() =>
      expect(serviceRequests()).toEqual([
        'POST /calls/conversations/c1 {"type":"VIDEO"}',
        'POST /calls/call-1/end',
      ]),
    );

    // The call is over already: "Zurück" only closes the page.
    await press('Zurück');
    await waitFor(() => expect(currentPage().name).toBe('Root'));
    // Still the start and one end request: closing the failed view must not end the call a second
    // time.
    expect(serviceRequests()).toHaveLength(2);
  },
);

test('an accepted call whose connection fails is left on the service by its id', async () => {
  app.platform.mediaRooms.prepare = (created) =>
    created.fail('connect', new Error('could not establish signal connection'));
  await openCall({ callId: 'call-9', title: 'Anna Becker', video: false });
  expect(await screen.findByText('Die Verbindung zum Anruf ist fehlgeschlagen.')).toBeOnTheScreen();
  // The accept had already succeeded when the connection failed, so the call is ended under the id
  // from its answer.
  await waitFor(() =>
    expect(serviceRequests()).toEqual([
      'POST /calls/call-9/accept',
      'POST /calls/call-9-active/end',
    ]),
  );
});

test('the connecting view shows until the room is connected; a sign-out meanwhile releases it', async () => {
  // Replaced by the release function of the held connect as soon as the room is prepared; until
  // then calling it does nothing.
  let connect: () => void = () => undefined;
  app.platform.mediaRooms.prepare = (created) => {
    connect = created.hold('connect');
  };
  await openCall({ conversation: ANNA_CHAT, video: false });
  expect(await screen.findByText('Anruf wird verbunden …')).toBeOnTheScreen();
  // Makes sure that connecting has begun, so that the sign-out falls in the middle of it.
  await waitFor(() => expect(room().ops).toEqual(['connect']));

  await act(async () => app.navigation.closeEverythingAboveRoot());
  expect(currentPage().name).toBe('Root');
  // The connection completes after its page has gone. The room must then be disconnected and
  // disposed, or it would stay connected with no page to control it.
  await act(async () => connect());
  await waitFor(() => expect(room().disposed).toBe(true));
  expect(room().ops).toContain('disconnect');
  // Nobody of this side is in the call: it is ended on the service.
  await waitFor(() => expect(serviceRequests()).toContain('POST /calls/call-1/end'));
});

test('turning the speaker off and on routes it and starts the playback again', async () => {
  await joinCall({ conversation: ANNA_CHAT, video: false });
  await press('Lautsprecher ausschalten');
  await press('Lautsprecher einschalten');
  await screen.findByRole('button', { name: 'Lautsprecher ausschalten' });
  // One start of the playback comes from joining and one from switching the speaker on again;
  // switching it off adds none.
  await waitFor(() => expect(room().ops.filter((op) => op === 'startAudio')).toHaveLength(2));
  expect(room().argsOf('setSpeakerOn')).toEqual([
    [true, true],
    [false, false],
    [true, true],
  ]);

  await press('Mikrofon ausschalten');
  await screen.findByRole('button', { name: 'Mikrofon einschalten' });
  expect(room().argsOf('setMicrophoneEnabled')).toEqual([[true], [false]]);
  // Muting stays between the app and the room: the service has still received nothing but the
  // start request.
  expect(serviceRequests()).toHaveLength(1);
});
