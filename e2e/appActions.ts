/**
 * What the fault, session and security flows do with the signed-in app: tabs, pulls, the error
 * view, presence and tokens as the service sees them, and a gate in front of the event socket.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { DEMO_PASSWORD, ORIGIN, type E2eService } from './support.ts';

export const WAIT = { timeout: 30_000 };

export const TABS = ['Home', 'Chats', 'Communities', 'Freunde', 'Profil'] as const;
export type TabName = (typeof TABS)[number];

/** The content of one of the shell's five tabs (all five stay in the page). */
export function tab(page: Page, name: TabName): Locator {
  return page.getByTestId(`shell-tab-${TABS.indexOf(name)}`);
}

/** Selects a tab with the bottom bar or the side rail and waits until it shows. */
export async function selectTab(page: Page, name: TabName): Promise<Locator> {
  await page.locator(`[aria-label="${name}"][aria-selected]`).first().click();
  await page.locator(`[aria-selected="true"][aria-label="${name}"]`).first().waitFor(WAIT);
  const content = tab(page, name);
  await content.waitFor({ state: 'visible', ...WAIT });
  return content;
}

/** Drags the mouse down from the top of `target`, as a pull-to-refresh. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the list is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 220, { steps: 12 });
  await page.mouse.up();
}

/** The shared load-error view inside `scope`. */
export function errorView(scope: Locator | Page): Locator {
  return scope.getByText('Inhalte konnten nicht geladen werden', { exact: true });
}

/** Presses the retry button of the error view shown in `scope`. */
export async function retry(scope: Locator | Page): Promise<void> {
  await scope.getByText('Erneut versuchen', { exact: true }).filter({ visible: true }).click();
}

/**
 * A manifest that demands release 1.1.0. The browser has no package path, so the gate shows
 * its failed download and stays until the manifest demands nothing again.
 */
export const DEMANDED_UPDATE = {
  latestVersion: '1.1.0',
  latestBuild: 2,
  downloadUrl: 'https://updates.lumvex.test/lumvex-1.1.0.apk',
  sha256: 'ab'.repeat(32),
  size: 1024,
};

export const SEND_FAILED = 'Nachricht konnte nicht gesendet werden.';

/** A fault mode of the service's development controls. */
export interface FaultCase {
  readonly mode: 'status' | 'stall' | 'malformed' | 'truncated';
  readonly status?: number;
}

export const ANSWER_FAULTS: readonly FaultCase[] = [
  { mode: 'status', status: 500 },
  { mode: 'malformed' },
  { mode: 'truncated' },
];

export function faultName(fault: FaultCase): string {
  return fault.status === undefined ? fault.mode : `${fault.mode} ${fault.status}`;
}

/** Switches a fault on for one endpoint (exact path) until the faults are cleared. */
export async function addFault(
  service: E2eService,
  method: string,
  path: string,
  fault: FaultCase,
  times?: number,
): Promise<void> {
  await service.dev('POST', '/faults', { method, path, match: 'exact', ...fault, times });
}

export async function clearFaults(service: E2eService): Promise<void> {
  await service.dev('DELETE', '/faults');
}

/** The presence the service keeps for a demo user. */
export async function presenceOf(service: E2eService, user: string): Promise<string> {
  const answer = (await service.dev('GET', '/users')) as {
    users: { username: string; status: string }[];
  };
  const found = answer.users.find((entry) => entry.username === user);
  assert.ok(found, `${user} is a demo user`);
  return found.status;
}

/** Waits until the service shows the user with `status`. */
export async function waitForPresence(
  service: E2eService,
  user: string,
  status: string,
): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  for (;;) {
    const current = await presenceOf(service, user);
    if (current === status) return;
    assert.ok(Date.now() < deadline, `${user} is still ${current}, not ${status}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** An access token of a demo user, signed in through the API beside the app. */
export async function tokenOf(user: string): Promise<string> {
  const response = await fetch(`${ORIGIN}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: user, password: DEMO_PASSWORD }),
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { accessToken: string }).accessToken;
}

/** The HTTP status the service gives `token` for GET /users/me. */
export async function statusOfToken(token: string): Promise<number> {
  const response = await fetch(`${ORIGIN}/api/v1/users/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  await response.arrayBuffer();
  return response.status;
}

/**
 * Every access token the service hands to the page (sign-in, registration, refresh), newest
 * last, read from the answers as they arrive.
 */
export function recordTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on('response', (response) => {
    if (!/\/api\/v1\/auth\/(login|register|refresh)$/.test(new URL(response.url()).pathname))
      return;
    response
      .json()
      .then((body: unknown) => {
        const token = (body as { accessToken?: unknown } | null)?.accessToken;
        if (typeof token === 'string') tokens.push(token);
      })
      .catch(() => undefined);
  });
  return tokens;
}

/** Waits until `tokens` holds `count` tokens. */
export async function waitForTokens(page: Page, tokens: string[], count: number): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  while (tokens.length < count) {
    assert.ok(Date.now() < deadline, `only ${tokens.length} of ${count} tokens seen`);
    await page.waitForTimeout(100);
  }
}

/** The page's requests to the REST API, as "METHOD /path", in the order they were sent. */
export function recordApiRequests(page: Page): string[] {
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/') && !url.pathname.includes('/socket.io/')) {
      requests.push(`${request.method()} ${url.pathname}`);
    }
  });
  return requests;
}

/** One WebSocket connection of the page's event socket, with the frames in both directions. */
export interface SocketConnection {
  readonly sent: string[];
  readonly received: string[];
}

/**
 * Passes the page's event socket through the test: while the gate is closed every connection
 * attempt is refused at once (the page sees a dropped connection), while it is open attempts
 * reach the service and their frames are recorded.
 */
export interface SocketGate {
  readonly connections: SocketConnection[];
  /** Attempts refused while the gate was closed. */
  readonly refused: () => number;
  open(): void;
  close(): void;
  /** Waits until `count` connections have completed the Socket.IO handshake. */
  waitForConnections(count: number): Promise<void>;
}

/** Installs the gate; the page is loaded again, as the gate applies from the next load on. */
export async function gateSocket(page: Page): Promise<SocketGate> {
  let open = true;
  let refused = 0;
  const connections: SocketConnection[] = [];
  await page.routeWebSocket(/\/api\/v1\/socket\.io\//, (socket) => {
    if (!open) {
      refused += 1;
      void socket.close({ code: 1011, reason: 'gate closed' });
      return;
    }
    const connection: SocketConnection = { sent: [], received: [] };
    connections.push(connection);
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      connection.sent.push(String(message));
      server.send(message);
    });
    server.onMessage((message) => {
      connection.received.push(String(message));
      socket.send(message);
    });
  });
  await page.reload();
  const handshaken = () =>
    connections.filter((connection) => connection.received.some((frame) => frame.startsWith('40')))
      .length;
  return {
    connections,
    refused: () => refused,
    open: () => {
      open = true;
    },
    close: () => {
      open = false;
    },
    async waitForConnections(count) {
      const deadline = Date.now() + WAIT.timeout;
      while (handshaken() < count) {
        assert.ok(Date.now() < deadline, `${handshaken()} of ${count} socket connections`);
        await page.waitForTimeout(100);
      }
    },
  };
}

/** The Socket.IO event packets ("42…") among the frames a connection sent. */
export function sentEvents(connection: SocketConnection | undefined): string[] {
  return (connection?.sent ?? []).filter((frame) => frame.startsWith('42'));
}

/** Opens the settings page from the Profil tab and signs out there. */
export async function signOutInSettings(page: Page): Promise<void> {
  const profile = await selectTab(page, 'Profil');
  await profile.getByLabel('Einstellungen').click();
  const settings = page.getByTestId('settings-list');
  await settings.getByText('KONTO', { exact: true }).waitFor(WAIT);
  await settings.getByRole('button', { name: 'Abmelden' }).click();
  await page.getByTestId('auth-screen').waitFor({ state: 'attached', ...WAIT });
}

/** Opens the Lounge voice channel of the demo community and waits until it is connected. */
export async function joinLounge(page: Page): Promise<void> {
  const communities = await selectTab(page, 'Communities');
  await communities.getByText('Lumvex Lounge').click();
  await page.getByTestId('community-header').getByText('Lumvex Lounge').waitFor(WAIT);
  await page.getByText('Lounge', { exact: true }).click();
  await page.getByText('VERBUNDEN', { exact: true }).waitFor(WAIT);
}

/** Opens a conversation from the Chats tab and waits until its messages show. */
export async function openChat(page: Page, conversationId: string): Promise<void> {
  const chats = await selectTab(page, 'Chats');
  await chats.getByTestId(`conversation-tile-${conversationId}`).click();
  await page.getByTestId('message-list').waitFor(WAIT);
}
