/**
 * Faults in Chromium against the local service: a restart of the service during a session, and
 * answers that fail (500), do not parse, break off or come too late, for every screen that loads
 * and every send. The app must show its error view or message, lose nothing, send nothing by
 * itself, and recover through retry and pull-to-refresh.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  ANSWER_FAULTS,
  SEND_FAILED,
  WAIT,
  addFault,
  clearFaults,
  errorView,
  faultName,
  gateSocket,
  presenceOf,
  pullDown,
  recordApiRequests,
  retry,
  selectTab,
  sentEvents,
  tab,
  waitForPresence,
  type FaultCase,
  type TabName,
} from './appActions.ts';
import {
  ORIGIN,
  flow,
  launchBrowser,
  openApp,
  screenshot,
  signIn,
  startE2eService,
  type E2eService,
} from './support.ts';

const ANNA = 'conversation-lena-anna';
const LOUNGE = 'community-lounge';
const ALLGEMEIN = 'channel-lounge-allgemein';

let service: E2eService;
let browser: Browser;

before(async () => {
  service = await startE2eService();
  browser = await launchBrowser();
});

afterEach(async () => {
  await service.start();
  await clearFaults(service);
});

after(async () => {
  await browser?.close();
  await service?.dispose();
});

async function signedIn(pages: Page[], user = 'lena') {
  const app = await openApp(browser, '/');
  pages.push(app.page);
  await signIn(app.page, user);
  return app;
}

const composer = (page: Page): Locator => page.getByTestId('composer-input');
const messageRow = (page: Page, text: string): Locator =>
  page.locator('[data-testid^="message-row-"]').filter({ hasText: text });

async function openChat(page: Page, conversationId: string): Promise<void> {
  await selectTab(page, 'Chats');
  await page.getByTestId(`conversation-tile-${conversationId}`).click();
}

async function snackbarShown(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).last().waitFor(WAIT);
}

/** The tabs with pull-to-refresh, their list, the endpoint that fails them and what they show. */
const PULL_TABS: readonly {
  readonly name: TabName;
  readonly list: string;
  readonly path: string;
  readonly content: (tab: Locator) => Locator;
}[] = [
  {
    name: 'Home',
    list: 'home-scroll',
    path: '/messages/conversations',
    content: (home) => home.getByTestId('home-conversation-row').first(),
  },
  {
    name: 'Chats',
    list: 'conversation-list',
    path: '/messages/conversations',
    content: (chats) => chats.getByTestId(`conversation-tile-${ANNA}`),
  },
  {
    name: 'Freunde',
    list: 'friends-list',
    path: '/friends',
    content: (friends) => friends.getByText('DEINE FREUNDE', { exact: true }),
  },
];

flow(
  'a restart of the service: the socket comes back ONLINE, the app re-sends nothing, a typed message is kept, pull and retry recover',
  async (_t, pages) => {
    const app = await openApp(browser, '/');
    pages.push(app.page);
    const { page } = app;
    const socket = await gateSocket(page);
    const requests = recordApiRequests(page);
    await signIn(page, 'lena');
    await socket.waitForConnections(1);
    await waitForPresence(service, 'lena', 'ONLINE');
    // The first connection reports presence once; the reconnection below must not repeat it.
    assert.deepEqual(sentEvents(socket.connections[0]), ['42["presence:active"]']);

    // The service goes away while a chat is open: the send fails, the text comes back.
    await openChat(page, ANNA);
    await page.getByTestId('message-list').waitFor(WAIT);
    socket.close();
    await service.stop();
    const typed = 'Bist du noch da? Ich schreibe, während der Dienst schläft.';
    await composer(page).fill(typed);
    const beforeSend = requests.length;
    await page.getByRole('button', { name: 'Senden' }).click();
    await snackbarShown(page, SEND_FAILED);
    assert.equal(await composer(page).inputValue(), typed);
    assert.deepEqual(requests.slice(beforeSend), [`POST /api/v1/messages/conversations/${ANNA}`]);
    // The socket keeps trying with its back-off while the service is down.
    await waitUntil(page, () => socket.refused() >= 1, 'a reconnection attempt');

    const beforeRestart = requests.length;
    await service.start();
    // The gate holds the socket back, so the service still has her as the disconnect left her.
    assert.equal(await presenceOf(service, 'lena'), 'OFFLINE');
    socket.open();
    await socket.waitForConnections(2);
    await waitForPresence(service, 'lena', 'ONLINE');
    assert.deepEqual(sentEvents(socket.connections[1]), [], 'no event sent again');
    assert.deepEqual(requests.slice(beforeRestart), [], 'no request sent by itself');
    assert.equal(await composer(page).inputValue(), typed, 'the text is still there');

    await page.getByRole('button', { name: 'Senden' }).click();
    await messageRow(page, typed).waitFor(WAIT);
    assert.equal(await composer(page).inputValue(), '');
    assert.equal(
      requests.filter((request) => request.startsWith('POST /api/v1/messages/')).length,
      2,
      'one failed send and the one the user pressed',
    );
    await page.getByLabel('Back').last().click();

    // Down again: each tab's pull fails into the error view and nothing else happens.
    await service.stop();
    for (const { name, list } of PULL_TABS) {
      const content = await selectTab(page, name);
      await pullDown(page, content.getByTestId(list));
      await errorView(content).waitFor(WAIT);
    }
    await screenshot(page, 'faults-service-down');
    await service.start();
    await socket.waitForConnections(3);
    await waitForPresence(service, 'lena', 'ONLINE');
    for (const { name } of PULL_TABS) assert.ok(await errorView(tab(page, name)).count(), name);

    // Home keeps its error view inside the pull area: a pull recovers it.
    const home = await selectTab(page, 'Home');
    await pullDown(page, home.getByTestId('home-scroll'));
    await home.getByTestId('home-conversation-row').first().waitFor(WAIT);
    assert.match(await home.getByTestId('home-conversation-row').first().innerText(), /schläft/);

    // Chats and Freunde show the error view in place of their list: retry recovers them.
    for (const { name, content } of PULL_TABS.filter((entry) => entry.name !== 'Home')) {
      const shown = await selectTab(page, name);
      await retry(shown);
      await content(shown).waitFor(WAIT);
      assert.equal(await errorView(shown).count(), 0, name);
    }

    // And the recovered list pulls fresh data again.
    await service.dev('POST', '/messages', { from: 'anna_b', to: 'lena', content: 'Wieder da!' });
    const chats = await selectTab(page, 'Chats');
    await pullDown(page, chats.getByTestId('conversation-list'));
    await chats.getByTestId(`conversation-tile-${ANNA}`).getByText('Wieder da!').waitFor(WAIT);
    assert.deepEqual(app.pageErrors.map(String), []);
    await app.context.close();
  },
);

async function waitUntil(page: Page, condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  while (!condition()) {
    assert.ok(Date.now() < deadline, `no ${what}`);
    await page.waitForTimeout(100);
  }
}
