/*
 * Drives the real sign-in screen against a small HTTP server that answers with a 401, so an
 * attempt ends with an error on the screen instead of a signed-in app. A fresh server is started
 * for each test; showSignedOut then points the app's services at it and renders the screen. The
 * form tests type through the inputs' labels, press the button, wait for the error and only then
 * read what the server recorded. The remaining tests look at the inputs themselves: what they keep
 * across a mode switch, which keyboard they ask for and what their action keys do.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';

import {
  createTestServices,
  renderWithServices,
  type TestServices,
} from '../../../test/appServices';
import { sendJson } from '../../../test/httpServer';
import { startReplyServer, type ReplyServer } from '../../../test/replyServer';
import { AuthScreen } from './AuthScreen';

/**
 * Sent as the message of the 401 and expected again in the error text, which ties what the user
 * reads to the service's answer.
 */
const WRONG_CREDENTIALS = 'E-Mail/Nutzername oder Passwort ist falsch.';

let server: ReplyServer;

beforeEach(async () => {
  server = await startReplyServer((response) =>
    sendJson(response, 401, { message: WRONG_CREDENTIALS }),
  );
});

afterEach(() => server.close());

/** The sign-in screen of a signed-out app, with the session already restored. */
async function showSignedOut(origin = server.origin): Promise<TestServices> {
  // The default origin is read on each call, so it belongs to the server that beforeEach has just
  // started.
  const app = await createTestServices({ origin });
  // The session must be restored before rendering, so that the screen starts from a settled
  // signed-out state.
  await app.services.sessionProvider.build();
  await renderWithServices(<AuthScreen />, app);
  return app;
}

/**
 * A string label has to match in full: 'E-Mail' does not find 'E-Mail oder Nutzername'. The lookup
 * throws when no input or more than one matches.
 */
const field = (label: string) => screen.getByLabelText(label);
/**
 * With no request recorded this parses 'null' and gives null, so a comparison with an expected
 * body fails plainly instead of throwing.
 */
const sentBody = () => JSON.parse(server.requests.at(-1)?.body ?? 'null') as unknown;

async function typeInto(values: Record<string, string>) {
  // Inputs are filled one after another, each change awaited. The text is handed over unaltered,
  // so leading blanks and a trailing newline reach the form.
  for (const [label, text] of Object.entries(values)) {
    await fireEvent.changeText(field(label), text);
  }
}

test('opens in sign-in mode with its three inputs', async () => {
  await showSignedOut();

  expect(screen.getByText('Willkommen zurück')).toBeOnTheScreen();
  expect(screen.getByText('Melde dich bei Lumvex an.')).toBeOnTheScreen();
  expect(screen.getByText('Lumvex')).toBeOnTheScreen();
  expect(screen.getByTestId('lumvex-logo')).toBeOnTheScreen();
  for (const label of ['E-Mail oder Nutzername', 'Passwort', '2FA-Code (falls aktiviert)']) {
    expect(field(label)).toHaveDisplayValue('');
  }
  expect(screen.queryByLabelText('E-Mail')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('auth-error')).not.toBeOnTheScreen();
});

test('switching modes keeps what was typed in every input', async () => {
  const user = userEvent.setup();
  await showSignedOut();
  await typeInto({
    'E-Mail oder Nutzername': 'lena',
    Passwort: ' geheim ',
    '2FA-Code (falls aktiviert)': '123456',
  });

  await user.press(screen.getByText('Noch kein Konto? Registrieren'));
  expect(screen.getByText('Konto erstellen')).toBeOnTheScreen();
  expect(screen.getByText('Dein Raum wartet auf dich.')).toBeOnTheScreen();
  expect(screen.queryByLabelText('E-Mail oder Nutzername')).not.toBeOnTheScreen();
  // Both modes share the password, blanks included, while the identifier gives way to inputs of
  // its own.
  expect(field('Passwort')).toHaveDisplayValue(' geheim ');
  await typeInto({ 'E-Mail': 'neu@lumvex.test', Nutzername: 'neu', Anzeigename: 'Neu Hier' });

  await user.press(screen.getByText('Ich habe bereits ein Konto'));
  expect(field('E-Mail oder Nutzername')).toHaveDisplayValue('lena');
  expect(field('Passwort')).toHaveDisplayValue(' geheim ');
  expect(field('2FA-Code (falls aktiviert)')).toHaveDisplayValue('123456');

  // The second switch shows that the registration inputs also outlive the time they are off the
  // screen.
  await user.press(screen.getByText('Noch kein Konto? Registrieren'));
  expect(field('E-Mail')).toHaveDisplayValue('neu@lumvex.test');
  expect(field('Nutzername')).toHaveDisplayValue('neu');
  expect(field('Anzeigename')).toHaveDisplayValue('Neu Hier');
});

// Each row holds the title, whether to register, the typed values by label, the expected path and
// the exact body. In the row with a code of three blanks the body has no twoFactorCode key at all;
// an empty one would fail the comparison.
test.each<[string, boolean, Record<string, string>, string, unknown]>([
  [
    'sign-in trims identifier and code, keeps the blanks of the password',
    false,
    {
      'E-Mail oder Nutzername': '  lena \n',
      Passwort: '  pass wort ',
      '2FA-Code (falls aktiviert)': ' 123456 ',
    },
    '/api/v1/auth/login',
    { identifier: 'lena', password: '  pass wort ', twoFactorCode: '123456' },
  ],
  [
    'a code of blanks is not sent',
    false,
    {
      'E-Mail oder Nutzername': 'lena',
      Passwort: 'lumvex-demo',
      '2FA-Code (falls aktiviert)': '   ',
    },
    '/api/v1/auth/login',
    { identifier: 'lena', password: 'lumvex-demo' },
  ],
  [
    'empty inputs are sent as they are',
    false,
    {},
    '/api/v1/auth/login',
    { identifier: '', password: '' },
  ],
  [
    'registration trims e-mail, user name and display name, keeps the password',
    true,
    {
      'E-Mail': ' neu@lumvex.test ',
      Nutzername: ' neu ',
      Anzeigename: ' Neu Hier ',
      Passwort: ' geheim ',
    },
    '/api/v1/auth/register',
    { email: 'neu@lumvex.test', username: 'neu', displayName: 'Neu Hier', password: ' geheim ' },
  ],
])('%s', async (_case, registering, values, path, body) => {
  const user = userEvent.setup();
  await showSignedOut();
  // The screen opens in sign-in mode, so the switch must come before typing: the registration
  // labels do not exist until then.
  if (registering) await user.press(screen.getByText('Noch kein Konto? Registrieren'));
  await typeInto(values);

  await user.press(screen.getByText(registering ? 'Registrieren' : 'Anmelden'));

  // The error appears only after the answer has arrived, so the request is recorded by the time it
  // is read below.
  expect(await screen.findByTestId('auth-error')).toBeOnTheScreen();
  // Comparing the whole list also proves that nothing else was sent, neither by restoring the
  // session nor by a second attempt.
  expect(server.requests.map((request) => request.path)).toEqual([path]);
  expect(sentBody()).toEqual(body);
});

test('while an attempt runs the button is disabled, shows a spinner and starts no second one', async () => {
  const user = userEvent.setup();
  await showSignedOut();
  // Replies must be held back before the press; otherwise the 401 could end the attempt before the
  // busy state is seen.
  const release = server.hold();

  await user.press(screen.getByText('Anmelden'));
  expect(await screen.findByTestId('auth-busy')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Anmelden' })).toBeDisabled();
  // This press falls into the running attempt; the single request counted at the end shows that it
  // had no effect.
  await user.press(screen.getByText('Anmelden'));
  release();

  expect(await screen.findByTestId('auth-error')).toHaveTextContent(WRONG_CREDENTIALS);
  expect(screen.queryByTestId('auth-busy')).not.toBeOnTheScreen();
  expect(server.requests).toHaveLength(1);
});

// Columns are label, registration mode, keyboard, action key and hidden text. 'Passwort' appears
// twice because its key depends on the mode: 'next' when signing in, where the code input follows,
// and 'done' when registering.
test.each<[string, boolean, string, string, boolean]>([
  ['E-Mail oder Nutzername', false, 'default', 'default', false],
  ['Passwort', false, 'default', 'next', true],
  ['2FA-Code (falls aktiviert)', false, 'number-pad', 'done', false],
  ['E-Mail', true, 'email-address', 'default', false],
  ['Nutzername', true, 'default', 'default', false],
  ['Anzeigename', true, 'default', 'default', false],
  ['Passwort', true, 'default', 'done', true],
])(
  '"%s" (registration: %s): keyboard %s, action key %s, hidden %s',
  async (label, registering, keyboardType, returnKeyType, hidden) => {
    const user = userEvent.setup();
    await showSignedOut();
    if (registering) await user.press(screen.getByText('Noch kein Konto? Registrieren'));

    const { props } = field(label);
    // A prop left unset counts as 'default', or as not hidden, so a row holds whether the input
    // omits the default or spells it out.
    expect({
      keyboardType: props.keyboardType ?? 'default',
      returnKeyType: props.returnKeyType ?? 'default',
      hidden: props.secureTextEntry === true,
    }).toEqual({ keyboardType, returnKeyType, hidden });
  },
);

test.each([false, true])(
  'the keyboard action keys never send the form (registration: %s)',
  async (registering) => {
    const user = userEvent.setup();
    await showSignedOut();
    if (registering) await user.press(screen.getByText('Noch kein Konto? Registrieren'));
    const labels = registering
      ? ['E-Mail', 'Nutzername', 'Anzeigename', 'Passwort']
      : ['E-Mail oder Nutzername', 'Passwort', '2FA-Code (falls aktiviert)'];

    // Every input of the mode gets the event, including the last one, whose key reads 'done'.
    for (const label of labels) await fireEvent(field(label), 'submitEditing');

    expect(server.requests).toEqual([]);
    expect(screen.getByTestId('auth-screen')).toBeOnTheScreen();
  },
);
