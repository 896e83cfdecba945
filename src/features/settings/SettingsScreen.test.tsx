/*
 * Renders the settings screen against a real local HTTP server and checks its list, its sign-out
 * and its back arrow. Every test gets a fresh server, so the recorded requests belong to that test
 * alone. The session controller handed to the screen is the one from the test services, which lets
 * a tap on the sign-out run through to the server and the stored token.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createTestServices, renderWithServices } from '../../../test/appServices';
import { sendJson, startHttpServer, type TestHttpServer } from '../../../test/httpServer';
import { SettingsScreen } from './SettingsScreen';

let server: TestHttpServer;

beforeEach(async () => {
  server = await startHttpServer((request, response) => {
    // Sign-out is the one call that succeeds; any other request is recorded too and gets a 404.
    if (request.method === 'POST' && request.path === '/api/v1/auth/logout') {
      sendJson(response, 200, { ok: true });
      return;
    }
    sendJson(response, 404, { message: 'Nicht gefunden.' });
  });
});

afterEach(async () => {
  await server.close();
});

async function renderSettings() {
  const app = await createTestServices({ origin: server.origin, token: 'token-1' });
  const onBack = jest.fn();
  await renderWithServices(
    <SettingsScreen controller={app.services.sessionProvider} onBack={onBack} />,
    app,
  );
  return { app, onBack };
}

/**
 * Collects the non-blank texts of the list in tree order. `String` suits texts with a single
 * string child; several children would be joined with commas.
 */
function listTexts(): string[] {
  return within(screen.getByTestId('settings-list'))
    .getAllByText(/\S/)
    .map((node) => String(node.props.children));
}

test('a stable build lists the two groups, beginning with "KONTO", then the sign-out', async () => {
  await renderSettings();
  expect(screen.getByText('Einstellungen')).toBeOnTheScreen();
  expect(screen.getByLabelText('Update prüfen')).toBeOnTheScreen();
  expect(screen.queryByTestId('release-channel-notice')).not.toBeOnTheScreen();
  const soon = (title: string) => [title, 'In Vorbereitung', 'BALD'];
  // Comparing the whole array fixes the order and also fails on any additional text in the list.
  expect(listTexts()).toEqual([
    'KONTO',
    ...soon('Konto'),
    ...soon('Sicherheit'),
    ...soon('Datenschutz'),
    'APP',
    ...soon('Audio'),
    ...soon('Benachrichtigungen'),
    'Abmelden',
  ]);
});

test('the rows do not react to taps', async () => {
  const { app, onBack } = await renderSettings();
  // The spy can be set after rendering because the screen looks up `logout` on the controller at
  // the moment of the tap.
  const logout = jest.spyOn(app.services.sessionProvider, 'logout');
  for (const title of ['Konto', 'Sicherheit', 'Datenschutz', 'Audio', 'Benachrichtigungen']) {
    await fireEvent.press(screen.getByText(title));
  }
  const buttons = within(screen.getByTestId('settings-list')).getAllByRole('button');
  // One `true` means exactly one button, the sign-out; a row turned into a button would add a
  // `false`.
  expect(buttons.map((button) => within(button).queryByText('Abmelden') !== null)).toEqual([true]);
  expect(logout).not.toHaveBeenCalled();
  expect(onBack).not.toHaveBeenCalled();
  expect(server.requests).toEqual([]);
});

test('"Abmelden" signs out at the service and locally, and leaves the page open', async () => {
  const { app, onBack } = await renderSettings();
  await fireEvent.press(screen.getByText('Abmelden'));
  // The screen does not await `logout`, so the test polls for the signed-out state before checking
  // the rest once.
  await waitFor(() =>
    expect(app.services.sessionProvider.getSnapshot()).toEqual({ kind: 'value', user: null }),
  );
  expect(server.requests.map((request) => [request.method, request.path])).toEqual([
    ['POST', '/api/v1/auth/logout'],
  ]);
  // Shows that the request still carried the token that is gone from storage afterwards.
  expect(server.requests[0]?.headers.authorization).toBe('Bearer token-1');
  expect(app.storedToken()).toBeUndefined();
  expect(app.push.resetCalls).toBe(1);
  expect(onBack).not.toHaveBeenCalled();
  expect(screen.getByText('Abmelden')).toBeOnTheScreen();
});

test('the back arrow leaves the page', async () => {
  const { onBack } = await renderSettings();
  await fireEvent.press(screen.getByLabelText('Zurück'));
  expect(onBack).toHaveBeenCalledTimes(1);
});
