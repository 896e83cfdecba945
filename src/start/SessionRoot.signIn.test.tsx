/**
 * Signing in from the session root: the sign-in screen (src/features/auth) gives way to the
 * spinner page while an attempt runs, comes back as it was after a failure, and the shell follows
 * a success.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';

import {
  createTestServices,
  renderWithServices,
  userJson,
  type TestServices,
} from '../../test/appServices';
import { sendJson, sendText } from '../../test/httpServer';
import { startReplyServer, type Reply, type ReplyServer } from '../../test/replyServer';
import { SessionRoot } from './SessionRoot';

// The shell has tests of its own; here it only names the user it was given.
jest.mock('../features/appShell/MobileAppShell', () => {
  // Jest lifts this mock above the imports, so the factory loads React and React Native itself
  // instead of using imported bindings.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    MobileAppShell: ({ user }: { user: { displayName: string } }) =>
      createElement(Text, null, `Shell von ${user.displayName}`),
  };
});

const WRONG_CREDENTIALS = 'E-Mail/Nutzername oder Passwort ist falsch.';

let server: ReplyServer;

beforeEach(async () => {
  // A new server for each test, refusing with 401 until the test sets its own reply.
  server = await startReplyServer((response) =>
    sendJson(response, 401, { message: WRONG_CREDENTIALS }),
  );
});

afterEach(() => server.close());

/** The signed-out app at the session root, with the session already restored. */
async function showSignedOut(): Promise<TestServices> {
  const app = await createTestServices({ origin: server.origin });
  // Awaited before the render, so the first frame is already the sign-in form: the fields can be
  // looked up at once, and a spinner seen later comes from the attempt.
  await app.services.sessionProvider.build();
  await renderWithServices(<SessionRoot />, app);
  return app;
}

/**
 * Looks the input up anew on each call and throws when the label is missing. A failed attempt
 * brings a new form, so an element kept from before would be the old one.
 */
const field = (label: string) => screen.getByLabelText(label);

async function typeInto(values: Record<string, string>) {
  // The keys are the labels of the inputs, so the form that has them must already be shown.
  for (const [label, text] of Object.entries(values)) {
    await fireEvent.changeText(field(label), text);
  }
}

// Each row gives the case's name, whether it registers, the server's reply and the message
// expected. Where the service sends a list of messages, its first entry is the one expected; a 502
// with plain text and a broken connection share one general text, while a 200 whose token is the
// number 42 gets the connection text.
test.each<[string, boolean, Reply, string]>([
  [
    'a refused sign-in',
    false,
    (r) => sendJson(r, 401, { message: WRONG_CREDENTIALS }),
    WRONG_CREDENTIALS,
  ],
  [
    'a refused registration',
    true,
    (r) => sendJson(r, 400, { message: ['Dieser Nutzername ist bereits vergeben.', 'x'] }),
    'Dieser Nutzername ist bereits vergeben.',
  ],
  [
    'an error without a message',
    false,
    (r) => sendText(r, 502, 'Bad Gateway'),
    'Die Anfrage ist fehlgeschlagen.',
  ],
  ['a connection that breaks off', false, (r) => r.destroy(), 'Die Anfrage ist fehlgeschlagen.'],
  [
    'a malformed answer',
    false,
    (r) => sendJson(r, 200, { accessToken: 42 }),
    'Die Verbindung zu Lumvex ist fehlgeschlagen.',
  ],
])(
  '%s: spinner page while it runs, then a new sign-in form with empty inputs and the message',
  async (_case, registering, answer, message) => {
    const user = userEvent.setup();
    server.reply = answer;
    await showSignedOut();
    const typed: Record<string, string> = registering
      ? { 'E-Mail': 'neu@lumvex.test', Nutzername: 'neu', Anzeigename: 'Neu', Passwort: 'falsch' }
      : { 'E-Mail oder Nutzername': 'lena', '2FA-Code (falls aktiviert)': '1', Passwort: 'falsch' };
    // The switch to registration comes before the typing, because inputs such as Anzeigename
    // belong to that form.
    if (registering) await user.press(screen.getByText('Noch kein Konto? Registrieren'));
    await typeInto(typed);
    // Holds the answer back from before the press; otherwise it could arrive before the spinner is
    // checked.
    const release = server.hold();

    await user.press(screen.getByText(registering ? 'Registrieren' : 'Anmelden'));
    expect(await screen.findByTestId('session-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('auth-screen')).not.toBeOnTheScreen();
    release();

    expect(await screen.findByTestId('auth-error')).toHaveTextContent(message);
    expect(screen.getByTestId('auth-screen')).toBeVisible();
    expect(screen.queryByTestId('session-loading')).not.toBeOnTheScreen();
    // Sign-in mode, whichever mode the attempt was made in, with every input empty.
    expect(screen.getByText('Willkommen zurück')).toBeVisible();
    expect(screen.queryByText('Konto erstellen')).not.toBeOnTheScreen();
    // Passwort was filled with "falsch" in every row, so an empty value here shows that the old
    // inputs were not kept.
    for (const label of ['E-Mail oder Nutzername', 'Passwort', '2FA-Code (falls aktiviert)']) {
      expect(field(label)).toHaveDisplayValue('');
    }
  },
);

test('a successful sign-in leads to the shell', async () => {
  // No hold here: only the end of the attempt is checked, the shell and the token from this answer
  // in the store.
  server.reply = (response) =>
    sendJson(response, 200, { accessToken: 'token-1', user: userJson() });
  const user = userEvent.setup();
  const app = await showSignedOut();
  await typeInto({ 'E-Mail oder Nutzername': 'lena', Passwort: 'lumvex-demo' });

  await user.press(screen.getByText('Anmelden'));

  expect(await screen.findByText('Shell von Lena Hoffmann')).toBeOnTheScreen();
  expect(app.storedToken()).toBe('token-1');
});
