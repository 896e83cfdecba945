/**
 * Faults in Chromium against the local service: a restart of the service during a session, and
 * answers that fail (500), do not parse, break off or come too late, for every screen that loads
 * and every send. The app must show its error view or message, lose nothing, send nothing by
 * itself, and recover through retry and pull-to-refresh.
 */
import assert from 'node:assert/strict';
import { afterEach } from 'node:test';

import type { Locator, Page } from 'playwright-core';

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
import { e2eSuite, flow, openApp, ORIGIN, screenshot, signIn } from './support.ts';

const ANNA = 'conversation-lena-anna';
const LOUNGE = 'community-lounge';
const ALLGEMEIN = 'channel-lounge-allgemein';

const suite = e2eSuite();

afterEach(async () => {
  await suite.service.start();
  await clearFaults(suite.service);
});

async function signedIn(pages: Page[], user = 'lena') {
  const app = await openApp(suite.browser, '/');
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
  'a restart of the service: the socket comes back ONLINE without re-sending events, what is on screen is asked anew, a typed message is kept, tabs recover as they are shown',
  async (_t, pages) => {
    const app = await openApp(suite.browser, '/');
    pages.push(app.page);
    const { page } = app;
    const socket = await gateSocket(page);
    const requests = recordApiRequests(page);
    await signIn(page, 'lena');
    await socket.waitForConnections(1);
    await waitForPresence(suite.service, 'lena', 'ONLINE');
    // The first connection reports presence once; the reconnection below must not repeat it. The
    // service marks her ONLINE at the handshake, before the frame has passed the gate.
    await waitUntil(page, () => sentEvents(socket.connections[0]).length > 0, 'presence frame');
    assert.deepEqual(sentEvents(socket.connections[0]), ['42["presence:active"]']);

    // The service goes away while a chat is open: the send fails, the text comes back.
    await openChat(page, ANNA);
    await page.getByTestId('message-list').waitFor(WAIT);
    socket.close();
    await suite.service.stop();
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
    await suite.service.start();
    // The gate holds the socket back, so the service still has her as the disconnect left her.
    assert.equal(await presenceOf(suite.service, 'lena'), 'OFFLINE');
    socket.open();
    await socket.waitForConnections(2);
    await waitForPresence(suite.service, 'lena', 'ONLINE');
    assert.deepEqual(sentEvents(socket.connections[1]), [], 'no event sent again');
    // Back after the outage, the open chat is asked anew (what happened meanwhile shows up).
    const chatLoad = `GET /api/v1/messages/conversations/${ANNA}`;
    await waitUntil(page, () => requests.length > beforeRestart, 'the chat asked anew');
    assert.deepEqual(requests.slice(beforeRestart), [chatLoad], 'only the open chat asked anew');
    assert.equal(await composer(page).inputValue(), typed, 'the text is still there');

    await page.getByRole('button', { name: 'Senden' }).click();
    await messageRow(page, typed).waitFor(WAIT);
    assert.equal(await composer(page).inputValue(), '');
    assert.equal(
      requests.filter((request) => request.startsWith('POST /api/v1/messages/')).length,
      2,
      'one failed send and the one the user pressed',
    );
    await page.getByLabel('Zurück', { exact: true }).last().click();
    // The list is asked anew on the way back; the other tabs, marked stale by the outage's end,
    // as they are shown.
    await tab(page, 'Chats')
      .getByTestId(`conversation-tile-${ANNA}`)
      .getByText(typed)
      .waitFor(WAIT);
    const answered = (path: string) =>
      page.waitForResponse((response) => new URL(response.url()).pathname === `/api/v1${path}`);
    const friendsAnswered = answered('/friends');
    await selectTab(page, 'Freunde');
    await friendsAnswered;
    const homeAnswered = ['/messages/conversations', '/communities', '/friends'].map(answered);
    await selectTab(page, 'Home');
    await Promise.all(homeAnswered);

    // Down again: each tab's pull fails into the error view and nothing else happens.
    await suite.service.stop();
    for (const { name, list } of PULL_TABS) {
      const content = await selectTab(page, name);
      await pullDown(page, content.getByTestId(list));
      await errorView(content).waitFor(WAIT);
    }
    await screenshot(page, 'faults-service-down');
    await suite.service.start();
    await socket.waitForConnections(3);
    await waitForPresence(suite.service, 'lena', 'ONLINE');
    // Back after the outage, what is on screen (Freunde) is asked anew and recovers by itself;
    // the hidden tabs keep their error view until they are shown, and recover then.
    const onScreen = PULL_TABS.find((entry) => entry.name === 'Freunde')!;
    await onScreen.content(tab(page, onScreen.name)).waitFor(WAIT);
    for (const { name } of PULL_TABS.filter((entry) => entry !== onScreen)) {
      assert.ok(await errorView(tab(page, name)).count(), name);
    }
    for (const { name, content } of PULL_TABS) {
      const shown = await selectTab(page, name);
      await content(shown).waitFor(WAIT);
      assert.equal(await errorView(shown).count(), 0, name);
    }
    assert.match(
      await tab(page, 'Home').getByTestId('home-conversation-row').first().innerText(),
      /schläft/,
    );

    // And the recovered list pulls fresh data again.
    await suite.service.dev('POST', '/messages', {
      from: 'anna_b',
      to: 'lena',
      content: 'Wieder da!',
    });
    const chats = await selectTab(page, 'Chats');
    await pullDown(page, chats.getByTestId('conversation-list'));
    await chats.getByTestId(`conversation-tile-${ANNA}`).getByText('Wieder da!').waitFor(WAIT);
    assert.deepEqual(app.pageErrors.map(String), []);
    await app.context.close();
  },
);

async function waitUntil(
  page: Page,
  condition: () => boolean | Promise<boolean>,
  what: string,
): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  while (!(await condition())) {
    assert.ok(Date.now() < deadline, `no ${what}`);
    await page.waitForTimeout(100);
  }
}

/** Goes back page by page until the shell is on top (it hides from accessibility below a page). */
async function backToShell(page: Page): Promise<void> {
  const home = page.getByRole('tab', { name: 'Home', exact: true });
  const backButton = page.getByLabel('Zurück', { exact: true }).filter({ visible: true }).last();
  for (;;) {
    // Either the shell is back in reach (its tabs), or a page with a back button is on top; the
    // shell comes back to assistive technology a moment after the page above it has gone.
    await home.or(backButton).first().waitFor(WAIT);
    if ((await home.count()) > 0) return;
    const back = await backButton.elementHandle(WAIT);
    assert.ok(back, 'a page with a back button is on top');
    await back.click();
    await back.waitForElementState('hidden', WAIT);
  }
}

/** Only what the page on top shows (the hidden tabs below keep their views in the page). */
const shown = (locator: Locator): Locator => locator.filter({ visible: true });

flow(
  'tabs: a 500, malformed JSON and a truncated answer show the error view, retry recovers',
  async (_t, pages) => {
    const { page, pageErrors, context } = await signedIn(pages);
    // The other tabs make their first loads once Home is drawn: the faults come after those.
    for (const { name, content } of PULL_TABS)
      await content(tab(page, name)).waitFor({ ...WAIT, state: 'attached' });
    for (const { name, list, path, content } of PULL_TABS) {
      const shownTab = await selectTab(page, name);
      await content(shownTab).waitFor(WAIT);
      for (const fault of ANSWER_FAULTS) {
        const what = `${name}, GET ${path}, ${faultName(fault)}`;
        await addFault(suite.service, 'GET', path, fault);
        await pullDown(page, shownTab.getByTestId(list));
        await errorView(shownTab).waitFor(WAIT);
        await clearFaults(suite.service);
        await retry(shownTab);
        await content(shownTab).waitFor(WAIT);
        assert.equal(await errorView(shownTab).count(), 0, what);
      }
    }
    assert.deepEqual(pageErrors.map(String), []);
    await context.close();
  },
);

flow(
  'Communities shows its offline copy, or its empty view, when the list fails',
  async (_t, pages) => {
    const { page, pageErrors, context } = await signedIn(pages);
    const communities = await selectTab(page, 'Communities');
    await communities.getByText('Lumvex Lounge', { exact: true }).waitFor(WAIT);
    for (const fault of ANSWER_FAULTS) {
      await addFault(suite.service, 'GET', '/communities', fault);
      // The list loads once per shell: a reload of the page builds it anew.
      await page.reload();
      await page.getByTestId('mobile-app-shell').waitFor(WAIT);
      const again = await selectTab(page, 'Communities');
      await again.getByText('Lumvex Lounge', { exact: true }).waitFor(WAIT);
      assert.equal(await errorView(again).count(), 0, faultName(fault));
      await tab(page, 'Home')
        .getByTestId('home-community-row')
        .first()
        .waitFor({ state: 'attached', ...WAIT });
      await clearFaults(suite.service);
    }
    await context.close();

    // Without a copy (a first sign-in) the list is empty.
    await addFault(suite.service, 'GET', '/communities', { mode: 'malformed' });
    const fresh = await signedIn(pages);
    const empty = await selectTab(fresh.page, 'Communities');
    await empty.getByText('Noch keine Community', { exact: true }).waitFor(WAIT);
    assert.deepEqual([...pageErrors, ...fresh.pageErrors].map(String), []);
    await fresh.context.close();
  },
);

/** The pages pushed above the shell, how to open them, the endpoint that loads them. */
const PAGES: readonly {
  readonly name: string;
  readonly path: string;
  readonly open: (page: Page) => Promise<void>;
  readonly content: (page: Page) => Locator;
}[] = [
  {
    name: 'chat',
    path: `/messages/conversations/${ANNA}`,
    open: (page) => openChat(page, ANNA),
    content: (page) => page.getByTestId('message-list'),
  },
  {
    name: 'community',
    path: `/communities/${LOUNGE}`,
    open: async (page) => {
      await (await selectTab(page, 'Communities')).getByTestId(`community-card-${LOUNGE}`).click();
    },
    content: (page) => page.getByTestId('community-header'),
  },
  {
    name: 'channel chat',
    path: `/communities/${LOUNGE}/channels/${ALLGEMEIN}/messages`,
    open: async (page) => {
      await (await selectTab(page, 'Communities')).getByTestId(`community-card-${LOUNGE}`).click();
      await page.getByText('allgemein', { exact: true }).click();
    },
    content: (page) => page.getByText(/Stellt euch gern kurz vor/),
  },
];

flow(
  'pushed pages: a 500, malformed JSON and a truncated answer show the error view, retry recovers',
  async (_t, pages) => {
    const { page, pageErrors, context } = await signedIn(pages);
    for (const { name, path, open, content } of PAGES) {
      for (const fault of ANSWER_FAULTS) {
        const what = `${name}, GET ${path}, ${faultName(fault)}`;
        await addFault(suite.service, 'GET', path, fault);
        await open(page);
        await shown(errorView(page)).waitFor(WAIT);
        assert.equal(await content(page).count(), 0, what);
        await clearFaults(suite.service);
        await retry(page);
        await content(page).waitFor(WAIT);
        await backToShell(page);
      }
    }
    assert.deepEqual(pageErrors.map(String), []);
    await context.close();
  },
);

/** Settles once the page's request `method` to a path that `matches` has been answered or failed. */
function requestSettled(
  page: Page,
  method: string,
  matches: (path: string) => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    const done = (request: { method(): string; url(): string }) => {
      if (request.method() !== method || !matches(new URL(request.url()).pathname)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/** Presses send and waits until its request has been answered or has failed. */
async function sendAndSettle(page: Page, path: string): Promise<void> {
  const settled = requestSettled(page, 'POST', (sent) => sent === `/api/v1${path}`);
  await page.getByRole('button', { name: 'Senden' }).filter({ visible: true }).click();
  await settled;
}

/** The two composers: the chat's and the text channel's. */
const COMPOSERS: readonly {
  readonly name: string;
  readonly path: string;
  readonly open: (page: Page) => Promise<void>;
  readonly input: (page: Page) => Locator;
  readonly posted: (page: Page, text: string) => Locator;
}[] = [
  {
    name: 'chat',
    path: `/messages/conversations/${ANNA}`,
    open: (page) => openChat(page, ANNA),
    input: composer,
    posted: messageRow,
  },
  {
    name: 'channel chat',
    path: `/communities/${LOUNGE}/channels/${ALLGEMEIN}/messages`,
    open: PAGES[2]!.open,
    input: (page) => page.getByPlaceholder('Nachricht an #allgemein'),
    posted: (page, text) => page.getByText(text, { exact: true }),
  },
];

flow(
  'sends that fail keep their text and say so; the next send goes through',
  async (_t, pages) => {
    const { page, pageErrors, context } = await signedIn(pages);
    for (const { name, path, open, input, posted } of COMPOSERS) {
      await open(page);
      await input(page).waitFor(WAIT);
      for (const fault of ANSWER_FAULTS) {
        const text = `Gesendet trotz ${faultName(fault)} (${name})`;
        await addFault(suite.service, 'POST', path, fault);
        await input(page).fill(text);
        await sendAndSettle(page, path);
        await waitUntil(page, async () => (await input(page).inputValue()) === text, 'text back');
        await shown(page.getByText(SEND_FAILED, { exact: true }))
          .first()
          .waitFor(WAIT);
        assert.equal(await posted(page, text).count(), 0, `${name}, ${faultName(fault)}`);
        await clearFaults(suite.service);
      }
      const last = input(page);
      const text = await last.inputValue();
      await sendAndSettle(page, path);
      await posted(page, text).waitFor(WAIT);
      assert.equal(await last.inputValue(), '');
      await backToShell(page);
    }

    // Accepting a friend request: a failure leaves the request to be accepted again.
    const friends = await selectTab(page, 'Freunde');
    const request = friends.getByTestId('friends-request-tile');
    await request.waitFor(WAIT);
    await suite.service.dev('POST', '/faults', {
      method: 'POST',
      path: '/friends/requests/',
      mode: 'status',
    });
    const refused = requestSettled(page, 'POST', (sent) => sent.endsWith('/accept'));
    await request.getByText('Annehmen').click();
    await refused;
    assert.ok(await request.getByText('Annehmen').isVisible(), 'the request is still there');
    await clearFaults(suite.service);
    await request.getByText('Annehmen').click();
    await request.waitFor({ state: 'detached', ...WAIT });
    await friends.getByText('Felix Wagner').waitFor(WAIT);
    assert.deepEqual(pageErrors.map(String), []);
    await context.close();
  },
);

flow('sign-in and a stored session under faults', async (_t, pages) => {
  const app = await openApp(suite.browser, '/');
  pages.push(app.page);
  const { page } = app;
  const cases: [FaultCase, string][] = [
    [{ mode: 'status', status: 500 }, 'Interner Fehler. Bitte versuche es später erneut.'],
    [{ mode: 'status', status: 503 }, 'Der Dienst ist vorübergehend nicht verfügbar.'],
    [{ mode: 'malformed' }, 'Die Verbindung zu Lumvex ist fehlgeschlagen.'],
    [{ mode: 'truncated' }, 'Die Anfrage ist fehlgeschlagen.'],
  ];
  await page.getByLabel('E-Mail oder Nutzername').waitFor(WAIT);
  for (const [fault, message] of cases) {
    await addFault(suite.service, 'POST', '/auth/login', fault);
    await page.getByLabel('E-Mail oder Nutzername').fill('lena');
    await page.getByLabel('Passwort').fill('lumvex-demo');
    await page.getByText('Anmelden', { exact: true }).click();
    await page.getByTestId('auth-error').getByText(message, { exact: true }).waitFor(WAIT);
    assert.equal(await page.getByTestId('mobile-app-shell').count(), 0, faultName(fault));
    await clearFaults(suite.service);
  }
  await signIn(page, 'lena');

  // A stored session that cannot be confirmed at start ends signed out, without a message.
  for (const path of ['/users/me', '/auth/refresh']) {
    await addFault(suite.service, path === '/users/me' ? 'GET' : 'POST', path, {
      mode: 'malformed',
    });
    await page.reload();
    await page.getByLabel('E-Mail oder Nutzername').waitFor(WAIT);
    assert.equal(await page.getByTestId('auth-error').count(), 0);
    await clearFaults(suite.service);
    await page.reload();
    await page.getByLabel('E-Mail oder Nutzername').waitFor(WAIT);
    await signIn(page, 'lena');
  }
  assert.deepEqual(app.pageErrors.map(String), []);
  await app.context.close();
});

flow(
  'an invite link under faults shows the snack bar; the same link works afterwards',
  async (_t, pages) => {
    await suite.service.dev('POST', '/reset');
    const { page, pageErrors, context } = await signedIn(pages);
    const INVALID = 'Diese Einladung ist abgelaufen oder ungültig.';
    const openInvite = async () => {
      await page.goto(`${ORIGIN}/invite/WILLKOMMEN`);
      await page.getByTestId('mobile-app-shell').waitFor(WAIT);
    };
    const sheet = page.getByTestId('invite-sheet');
    for (const fault of ANSWER_FAULTS) {
      await addFault(suite.service, 'GET', '/invites/WILLKOMMEN', fault);
      await openInvite();
      await page.getByText(INVALID, { exact: true }).waitFor(WAIT);
      assert.equal(await sheet.count(), 0, faultName(fault));
      await clearFaults(suite.service);
    }
    for (const fault of ANSWER_FAULTS) {
      await addFault(suite.service, 'POST', '/community-invites/WILLKOMMEN/join', fault);
      await openInvite();
      await sheet.getByText('Einladung annehmen', { exact: true }).click();
      await page.getByText(INVALID, { exact: true }).waitFor(WAIT);
      await clearFaults(suite.service);
    }
    // The malformed answer to the join came after nothing was joined, so the link still invites.
    await openInvite();
    await sheet.getByText('Einladung annehmen', { exact: true }).click();
    await page.getByTestId('community-header').getByText('Brettspielabend Hamburg').waitFor(WAIT);
    assert.deepEqual(pageErrors.map(String), []);
    await context.close();
  },
);

flow(
  'an answer slower than the time-out: the list stays, then the error view; retry recovers',
  async (_t, pages) => {
    const { page, pageErrors, context } = await signedIn(pages);
    const chats = await selectTab(page, 'Chats');
    const tile = chats.getByTestId(`conversation-tile-${ANNA}`);
    await tile.waitFor(WAIT);
    await addFault(suite.service, 'GET', '/messages/conversations', { mode: 'stall' }, 1);
    await pullDown(page, chats.getByTestId('conversation-list'));
    // While the answer is awaited the previous list stays.
    await chats.getByTestId('pull-to-refresh-progress').waitFor(WAIT);
    assert.ok(await tile.isVisible());
    // The app gives up after its 20-second receive time-out.
    await errorView(chats).waitFor({ timeout: 40_000 });
    await retry(chats);
    await tile.waitFor(WAIT);
    assert.deepEqual(pageErrors.map(String), []);
    await context.close();
  },
);

/** The call pages: what starts them, the request that a fault hits, and their failure view. */
const CALLS: readonly {
  readonly name: string;
  readonly path: string;
  readonly open: (page: Page) => Promise<void>;
  readonly failed: string;
  /** Closes the call page from its failure view. */
  readonly leave: (page: Page, view: Locator) => Promise<void>;
}[] = [
  {
    name: 'private call',
    path: `/calls/conversations/${ANNA}`,
    open: async (page) => {
      await openChat(page, ANNA);
      await page.getByLabel('Sprachanruf').click();
    },
    failed: 'private-call-failed',
    leave: (_page, view) => view.getByText('Zurück', { exact: true }).click(),
  },
  {
    name: 'voice room',
    path: `/communities/${LOUNGE}/voice/channels/channel-lounge-voice/join`,
    open: async (page) => {
      await (await selectTab(page, 'Communities')).getByTestId(`community-card-${LOUNGE}`).click();
      await page.getByText('Lounge', { exact: true }).click();
    },
    failed: 'voice-room-failed',
    leave: (page) => page.getByLabel('Sprachkanal schließen').click(),
  },
];

flow('calls whose start fails show their failure view with the reason', async (_t, pages) => {
  const { page, pageErrors, context } = await signedIn(pages);
  // A service error shows its message, a broken answer the fallback; an answer that does not
  // parse shows the failure's own text.
  const reasons: [FaultCase, RegExp][] = [
    [{ mode: 'status', status: 500 }, /^Interner Fehler\. Bitte versuche es später erneut\.$/],
    [{ mode: 'truncated' }, /^Die Anfrage ist fehlgeschlagen\.$/],
    [{ mode: 'malformed' }, /\S/],
  ];
  for (const { name, path, open, failed, leave } of CALLS) {
    for (const [fault, reason] of reasons) {
      await addFault(suite.service, 'POST', path, fault);
      const settled = requestSettled(page, 'POST', (sent) => sent === `/api/v1${path}`);
      await open(page);
      await settled;
      const view = page.getByTestId(failed);
      await view.waitFor(WAIT);
      const lines = (await view.innerText()).split('\n').filter((line) => line !== 'Zurück');
      assert.match(lines.at(-1) ?? '', reason, `${name}, ${faultName(fault)}`);
      await clearFaults(suite.service);
      await leave(page, view);
      await view.waitFor({ state: 'detached', ...WAIT });
      await backToShell(page);
    }
  }
  assert.deepEqual(pageErrors.map(String), []);
  await context.close();
});
