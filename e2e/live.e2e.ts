/**
 * What other people do shows up without a tap: Lena in Chromium, the others through the
 * service's development controls or a second browser. The chat's pull at its newest end, the
 * breaks between days, and Lena's own avatar dot that follows her event socket.
 */
import assert from 'node:assert/strict';

import type { Locator, Page, Request } from 'playwright-core';

import { gateSocket, selectTab, tab, WAIT } from './appActions.ts';
import { DEMO_PASSWORD, e2eSuite, flow, ORIGIN, signedInApp } from './support.ts';

/**
 * All flows below take their browser and service from this one object and change what the service
 * holds. A flow that posts `/reset` does so before it signs anyone in, so its sessions and screens
 * start from the reset state.
 */
const suite = e2eSuite();

/** The REST API as another user: sign-in, and requests with that user's token. */
async function apiAs(user: string) {
  // `path` is relative to `/api/v1`. An answer outside 2xx fails the assertion with method, path,
  // status and body, so callers never go on with an error answer.
  const call = async (method: string, path: string, token?: string, body?: unknown) => {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    // Only a request with a body names a content type; `history` and `remove` send none.
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${ORIGIN}/api/v1${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is read as text because it can be read only once and serves twice: for the failure
    // message and for parsing. An empty body gives `undefined`, where `JSON.parse('')` would
    // throw.
    const text = await response.text();
    assert.ok(response.ok, `${method} ${path}: ${response.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as Record<string, unknown>;
  };
  // Signs in once; the functions returned below all close over this token. It is not renewed, so a
  // helper works for as long as the service accepts that token.
  const { accessToken } = (await call('POST', '/auth/login', undefined, {
    identifier: user,
    password: DEMO_PASSWORD,
  })) as { accessToken: string };
  return {
    send: (conversationId: string, content: string) =>
      call('POST', `/messages/conversations/${conversationId}`, accessToken, { content }),
    edit: (messageId: string, content: string) =>
      call('PATCH', `/messages/${messageId}`, accessToken, { content }),
    remove: (messageId: string) => call('DELETE', `/messages/${messageId}`, accessToken),
    heart: (messageId: string) =>
      call('POST', `/messages/${messageId}/reactions`, accessToken, { emoji: '❤️' }),
    // `call` types every answer as a record, but this one is a list, hence the cast through
    // `unknown`. Nothing checks the shape at run time. The order is left as the service sent it,
    // which the burst flow relies on.
    history: async (conversationId: string) =>
      (await call('GET', `/messages/conversations/${conversationId}`, accessToken)) as unknown as {
        id: string;
        content: string;
      }[],
  };
}

const rows = (page: Page): Locator => page.locator('[data-testid^="message-row-"]');
/**
 * The exact match keeps "Welle 1" from also finding "Welle 12". Playwright locators are strict, so
 * waiting for a row to show also fails when two rows carry the same text.
 */
const row = (page: Page, text: string): Locator =>
  rows(page).filter({ has: page.getByText(text, { exact: true }) });

/** Opens a conversation from the Chats tab. */
async function openConversation(page: Page, id: string): Promise<void> {
  await selectTab(page, 'Chats');
  const tile = page.getByTestId(`conversation-tile-${id}`);
  await tile.waitFor(WAIT);
  await tile.click();
  // Waits for the list, not for any message in it. A flow that needs the history loaded waits for
  // a known row afterwards.
  await page.getByTestId('message-list').waitFor(WAIT);
}

/**
 * Sending posts to the same path, so the method check keeps sends out. Comparing only the pathname
 * means a load with a query string counts too.
 */
const isMessagesLoad = (conversationId: string) => (request: Request) =>
  request.method() === 'GET' &&
  new URL(request.url()).pathname === `/api/v1/messages/conversations/${conversationId}`;

/** A mouse drag over the middle of `target`, `dy` pixels down (negative: up). */
async function drag(page: Page, target: Locator, dy: number): Promise<void> {
  // `boundingBox` gives null for an element that is not visible; the assertion turns that into a
  // clear failure.
  const box = await target.boundingBox();
  assert.ok(box, 'the list is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps make the page see a run of moves instead of one jump: a drag of 220 pixels
  // arrives in pieces of about 18.
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

flow(
  'the chat refreshes on an upward pull at its newest end, not on a downward one',
  async (_t, pages) => {
    const { page } = await signedInApp(suite.browser, pages, 'lena', true);
    await openConversation(page, 'conversation-lena-jonas');
    await row(page, 'Guter Punkt, passe ich an. Danke dir!').waitFor(WAIT);
    const list = page.getByTestId('message-list');

    // Listening starts once the newest message is on screen, so the request that brought it is not
    // counted.
    const loads: Request[] = [];
    page.on('request', (request) => {
      if (isMessagesLoad('conversation-lena-jonas')(request)) loads.push(request);
    });
    // Downwards is the way into the history; upwards past the newest message is the pull.
    await drag(page, list, 220);
    // The wait is set up before the drag because the request may go out while the mouse is still
    // moving; set up afterwards, it could miss it.
    const pulled = page.waitForRequest(isMessagesLoad('conversation-lena-jonas'), WAIT);
    await drag(page, list, -220);
    await pulled;
    // Both drags feed the same list. Had the downward one loaded as well, the count would be 2,
    // even though the wait above had been met.
    assert.equal(loads.length, 1, 'only the upward drag refreshed the chat');
    // "Hidden" is also met by an element that is not there at all, so this waits for the end of
    // the indicator and does not prove it was shown. The row check after it makes sure the
    // refreshed chat still has its messages.
    await page.getByTestId('pull-to-refresh-progress').waitFor({ state: 'hidden', ...WAIT });
    await row(page, 'Guter Punkt, passe ich an. Danke dir!').waitFor(WAIT);
  },
);

flow('each day of the chat opens under its label, today’s as "Heute"', async (_t, pages) => {
  const { page } = await signedInApp(suite.browser, pages, 'lena', true);
  await openConversation(page, 'conversation-wochenende');
  await row(page, 'Ich hab noch Platz im Auto für zwei Leute.').waitFor(WAIT);

  const labels = await page.getByTestId('day-separator').allInnerTexts();
  // Accepts "Heute", "Gestern" or a weekday with day and month, the year being optional: "Samstag,
  // 7. Juni" passes, "7. Juni" without its weekday does not.
  const dayPattern =
    /^(Heute|Gestern|(Montag|Dienstag|Mittwoch|Donnerstag|Freitag|Samstag|Sonntag), \d{1,2}\. (Januar|Februar|März|April|Mai|Juni|Juli|August|September|Oktober|November|Dezember)( \d{4})?)$/;
  assert.ok(labels.length >= 1, 'the history opens under a day');
  for (const label of labels) assert.match(label.trim(), dayPattern);
  // A set drops repeats: three labels with one of them twice leave a set of 2, which is not 3.
  assert.equal(new Set(labels).size, labels.length, 'every day once');

  // A message of right now stands under "Heute", the break nearest to it.
  await page.getByTestId('composer-input').fill('Ich bin gleich da!');
  await page.getByRole('button', { name: 'Senden' }).click();
  await row(page, 'Ich bin gleich da!').waitFor(WAIT);
  const breaks = page.getByTestId('day-separator');
  // Sorts by position on screen, not by order in the DOM, with the lowest first. Of two breaks at
  // tops 40 and 310 the one at 310 is taken. With no break at all the result is an empty string,
  // and the comparison fails.
  const newestBreak = await breaks.evaluateAll((nodes) => {
    const below = nodes
      .map((node) => ({ text: node.textContent ?? '', top: node.getBoundingClientRect().top }))
      .sort((a, b) => b.top - a.top);
    return below[0]?.text ?? '';
  });
  assert.equal(newestBreak, 'Heute');
});

/**
 * Written exactly as `getComputedStyle` reports an opaque colour, with a space after each comma.
 * The comparison is on strings, so a hex value would never match.
 */
const ONLINE = 'rgb(53, 214, 173)';
const OFFLINE = 'rgb(89, 100, 125)';

/** Waits until the status dot of the user's own avatar on the Profil tab has `colour`. */
async function ownDotTurns(page: Page, colour: string): Promise<void> {
  // The function runs inside the page and cannot see this file's variables, so the colour is
  // passed as an argument. A missing screen or dot counts as "not yet" and the wait goes on until
  // it times out.
  await page.waitForFunction(
    (expected) => {
      const profile = document.querySelector('[data-testid="profile-screen"]');
      const dot = profile?.querySelector('[data-testid="user-avatar-status"]');
      return dot ? getComputedStyle(dot).backgroundColor === expected : false;
    },
    colour,
    WAIT,
  );
}

flow(
  'the own avatar shows online while the socket is connected, offline while not',
  async (_t, pages) => {
    const { page } = await signedInApp(suite.browser, pages, 'lena', true);
    await selectTab(page, 'Profil');
    await ownDotTurns(page, ONLINE);

    await suite.service.stop();
    // The offline colour has to be seen before the service starts again. Otherwise the last check
    // could be met by the dot still showing the colour from before the stop.
    await ownDotTurns(page, OFFLINE);
    await suite.service.start();
    await ownDotTurns(page, ONLINE);
  },
);

flow(
  'Anna’s message shows in Lena’s open chat, then in her list and on Home, untapped',
  async (_t, pages) => {
    await suite.service.dev('POST', '/reset');
    const lena = await signedInApp(suite.browser, pages, 'lena', true);
    const anna = await signedInApp(suite.browser, pages, 'anna_b', true);
    await openConversation(lena.page, 'conversation-lena-anna');
    await openConversation(anna.page, 'conversation-lena-anna');

    await anna.page.getByTestId('composer-input').fill('Bin in zehn Minuten am Café!');
    await anna.page.getByRole('button', { name: 'Senden' }).click();
    // Waiting here also makes sure the message arrived while the chat was open, which is what the
    // missing unread pill is checked against further down.
    await row(lena.page, 'Bin in zehn Minuten am Café!').waitFor(WAIT);

    // Back in the list: the preview is the new message, read in the open chat.
    await lena.page.getByLabel('Zurück', { exact: true }).last().click();
    const tile = lena.page.getByTestId('conversation-tile-conversation-lena-anna');
    await tile.getByText('Bin in zehn Minuten am Café!').waitFor(WAIT);
    await tile.getByTestId('unread-pill').waitFor({ state: 'detached', ...WAIT });

    // A message while the list is shown: preview and unread count follow at once.
    await anna.page.getByTestId('composer-input').fill('Ich hab dir einen Platz freigehalten.');
    await anna.page.getByRole('button', { name: 'Senden' }).click();
    await tile.getByText('Ich hab dir einen Platz freigehalten.').waitFor(WAIT);
    // Exactly 1: the first message was read in the open chat. If it still counted as unread, the
    // pill would show 2.
    await tile.getByTestId('unread-pill').getByText('1', { exact: true }).waitFor(WAIT);

    // Home was hidden meanwhile: shown again, it has the news too.
    const home = await selectTab(lena.page, 'Home');
    await home
      .getByTestId('home-conversation-row')
      .getByText('Ich hab dir einen Platz freigehalten.')
      .waitFor(WAIT);
  },
);

flow(
  'twenty messages at once each show once, in the order the service keeps',
  async (_t, pages) => {
    await suite.service.dev('POST', '/reset');
    const { page } = await signedInApp(suite.browser, pages, 'lena', true);
    await openConversation(page, 'conversation-lena-mia');
    // Loads of the chat, and the most of them in flight at once.
    let loads = 0;
    // Goes up with each load sent and down with each one ended; `mostInFlight` keeps the peak. Two
    // overlapping loads would leave a peak of 2, two in a row a peak of 1.
    let inFlight = 0;
    let mostInFlight = 0;
    const isLoad = isMessagesLoad('conversation-lena-mia');
    page.on('request', (request) => {
      if (!isLoad(request)) return;
      loads += 1;
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
    });
    // Used for finished and failed requests alike. If failures were left out, `inFlight` would
    // stay too high and the next load would look like an overlap.
    const ended = (request: Request) => {
      if (isLoad(request)) inFlight -= 1;
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);

    // Mia's requests come from the test process, not from Lena's page, so the counters above do
    // not see them.
    const mia = await apiAs('mia');
    // The sends overlap, so the service may take them in another order than 1 to 20. That is why
    // the expected order is read back from the history and not built from the index.
    await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        mia.send('conversation-lena-mia', `Welle ${index + 1}`),
      ),
    );
    const kept = (await mia.history('conversation-lena-mia'))
      .map((message) => message.content)
      .filter((content) => content.startsWith('Welle '));
    assert.equal(kept.length, 20);
    // All twenty must be on screen before the order is read in one go; otherwise the snapshot
    // could miss late ones.
    for (const content of kept) await row(page, content).waitFor(WAIT);

    // Sorts the rows from top to bottom and picks the "Welle" text out of whatever else a row
    // contains; rows without it drop out. The pattern takes all digits that follow, so nothing
    // numeric may stand directly after the number.
    const shown = await rows(page).evaluateAll((nodes) =>
      nodes
        .map((node) => ({
          text: node.textContent ?? '',
          top: node.getBoundingClientRect().top,
        }))
        .sort((a, b) => a.top - b.top)
        .map((entry) => /Welle \d+/.exec(entry.text)?.[0])
        .filter((text): text is string => text !== undefined),
    );
    // Checks number and order together: a message drawn twice would give 21 entries against 20.
    assert.deepEqual(shown, kept, 'each once, oldest on top');
    // Each came along with its notification: no load of the chat at all (were one needed, they
    // would be folded, one at a time).
    assert.ok(mostInFlight <= 1);
    assert.equal(loads, 0, `the burst cost ${loads} loads of the chat`);
  },
);

flow('edits, deletions and hearts from Anna change Lena’s open chat', async (_t, pages) => {
  await suite.service.dev('POST', '/reset');
  const { page } = await signedInApp(suite.browser, pages, 'lena', true);
  await openConversation(page, 'conversation-lena-anna');
  const anna = await apiAs('anna_b');

  const sent = await anna.send('conversation-lena-anna', 'Treffen wir uns um drei?');
  // Each change is awaited before the next is sent. Without these waits the chat could go straight
  // to a later state, and an earlier step would go unproven.
  await row(page, 'Treffen wir uns um drei?').waitFor(WAIT);
  await anna.edit(String(sent.id), 'Treffen wir uns um vier?');
  await row(page, 'Treffen wir uns um vier?').waitFor(WAIT);
  await anna.heart(String(sent.id));
  await row(page, 'Treffen wir uns um vier?').getByText('❤️ 1').waitFor(WAIT);
  await anna.remove(String(sent.id));
  await row(page, 'Treffen wir uns um vier?').waitFor({ state: 'detached', ...WAIT });
});

flow('a post in the open channel shows without a tap', async (_t, pages) => {
  await suite.service.dev('POST', '/reset');
  const { page } = await signedInApp(suite.browser, pages, 'lena', true);
  const communities = await selectTab(page, 'Communities');
  await communities.getByText('Lumvex Lounge').click();
  await page.getByText('allgemein', { exact: true }).click();
  await page.getByText('# allgemein', { exact: true }).waitFor(WAIT);

  // Posted only once the channel is open, so the message cannot simply come with the channel's
  // first load.
  await suite.service.dev('POST', '/channel-messages', {
    from: 'anna_b',
    communityId: 'community-lounge',
    channelId: 'channel-lounge-allgemein',
    content: 'Spieleabend heute um acht!',
  });
  await page.getByText('Spieleabend heute um acht!', { exact: true }).waitFor(WAIT);
});

flow(
  'friends’ presence and friend requests follow on the Freunde tab and on Home',
  async (_t, pages) => {
    await suite.service.dev('POST', '/reset');
    const { page } = await signedInApp(suite.browser, pages, 'lena', true);
    const friends = await selectTab(page, 'Freunde');
    const annaTile = friends.getByTestId('friends-friend-tile').filter({ hasText: 'Anna Becker' });
    await annaTile.getByText('Online', { exact: true }).waitFor(WAIT);

    await suite.service.dev('POST', '/presence', { user: 'anna_b', status: 'OFFLINE' });
    // Her handle in the tile is taken as the sign of offline. Waiting for it keeps the next wait
    // for "Online" from being met by the status before the change.
    await annaTile.getByText('@anna_b', { exact: true }).waitFor(WAIT);
    await suite.service.dev('POST', '/presence', { user: 'anna_b', status: 'ONLINE' });
    await annaTile.getByText('Online', { exact: true }).waitFor(WAIT);

    await suite.service.dev('POST', '/presence', { user: 'mia', status: 'AWAY' });
    const home = await selectTab(page, 'Home');
    // Anna's entry comes first on purpose: on a list not yet filled, Mia's absence would be met at
    // once and prove nothing.
    await home.getByTestId('home-online-friend').filter({ hasText: 'Anna Becker' }).waitFor(WAIT);
    await home
      .getByTestId('home-online-friend')
      .filter({ hasText: 'Mia Schulz' })
      .waitFor({ state: 'detached', ...WAIT });

    // A new person asks Lena while her Freunde tab is shown.
    await fetch(`${ORIGIN}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'paula@lumvex.test',
        username: 'paula',
        displayName: 'Paula Neu',
        password: DEMO_PASSWORD,
      }),
    });
    // The tab is shown before the request is made, so the tile has to appear on a screen that is
    // already open.
    await selectTab(page, 'Freunde');
    await suite.service.dev('POST', '/friend-requests', { from: 'paula', to: 'lena' });
    await friends
      .getByTestId('friends-request-tile')
      .filter({ hasText: 'Paula Neu' })
      .waitFor(WAIT);
  },
);

flow('a request accepted on one device moves on Lena’s other device too', async (_t, pages) => {
  await suite.service.dev('POST', '/reset');
  const phone = await signedInApp(suite.browser, pages, 'lena', true);
  const laptop = await signedInApp(suite.browser, pages, 'lena', true);
  const onPhone = await selectTab(phone.page, 'Freunde');
  const onLaptop = await selectTab(laptop.page, 'Freunde');
  const felix = (scope: Locator) =>
    scope.getByTestId('friends-request-tile').filter({ hasText: 'Felix Wagner' });
  // The laptop must show the request before the phone accepts it; otherwise the wait for its
  // removal could pass on a list that has not loaded.
  await felix(onLaptop).waitFor(WAIT);

  await felix(onPhone).getByText('Annehmen', { exact: true }).click();
  await felix(onLaptop).waitFor({ state: 'detached', ...WAIT });
  await onLaptop
    .getByTestId('friends-friend-tile')
    .filter({ hasText: 'Felix Wagner' })
    .waitFor(WAIT);
});

flow(
  'a community joined through an invite is in Communities and on Home at once',
  async (_t, pages) => {
    await suite.service.dev('POST', '/reset');
    const phone = await signedInApp(suite.browser, pages, 'lena', true);
    const laptop = await signedInApp(suite.browser, pages, 'lena', true);
    const onLaptop = await selectTab(laptop.page, 'Communities');
    // An entry known to be there shows that the laptop's list has loaded, so the new community has
    // to be added to it later.
    await onLaptop.getByText('Lumvex Lounge').waitFor(WAIT);

    // This loads the phone's page anew, so the sign-in has to survive the load; the laptop's page
    // is left alone.
    await phone.page.goto(`${ORIGIN}/invite/WILLKOMMEN`);
    const sheet = phone.page.getByTestId('invite-sheet');
    await sheet.getByText('Einladung annehmen', { exact: true }).click();
    await phone.page
      .getByTestId('community-header')
      .getByText('Brettspielabend Hamburg')
      .waitFor(WAIT);
    // Lena's other device hears of it while its Communities tab is shown.
    await onLaptop.getByText('Brettspielabend Hamburg').waitFor(WAIT);

    await phone.page.getByLabel('Zurück', { exact: true }).last().click();
    // No tab is selected here: going back must itself lead to the Communities tab with the new
    // entry showing.
    await tab(phone.page, 'Communities').getByText('Brettspielabend Hamburg').waitFor(WAIT);
    const home = await selectTab(phone.page, 'Home');
    await home
      .getByTestId('home-community-row')
      .filter({ hasText: 'Brettspielabend Hamburg' })
      .waitFor(WAIT);
  },
);

flow(
  'a tab of the same session sees what the other tab sent; the sender shows it once',
  async (_t, pages) => {
    await suite.service.dev('POST', '/reset');
    const app = await signedInApp(suite.browser, pages, 'lena', true);
    // A page in the same browser context shares its storage, so the second tab is signed in
    // without a sign-in of its own. The other flows call `signedInApp` twice instead to get
    // separate devices.
    const second = await app.context.newPage();
    pages.push(second);
    await second.goto(`${ORIGIN}/`);
    await second.getByTestId('mobile-app-shell').waitFor(WAIT);
    await openConversation(app.page, 'conversation-lena-jonas');
    await openConversation(second, 'conversation-lena-jonas');

    const loads: Request[] = [];
    app.page.on('request', (request) => {
      if (isMessagesLoad('conversation-lena-jonas')(request)) loads.push(request);
    });
    await app.page.getByTestId('composer-input').fill('Schick mir die neue Version.');
    await app.page.getByRole('button', { name: 'Senden' }).click();
    await row(second, 'Schick mir die neue Version.').waitFor(WAIT);
    await row(app.page, 'Schick mir die neue Version.').waitFor(WAIT);
    assert.equal(await row(app.page, 'Schick mir die neue Version.').count(), 1);
    assert.equal(await row(second, 'Schick mir die neue Version.').count(), 1);
    // The sending tab took its own message from the service's answer to the send, and was not
    // told of it again; Jonas's message came along with its notification: no load of the history.
    await suite.service.dev('POST', '/messages', {
      from: 'jonas',
      conversationId: 'conversation-lena-jonas',
      content: 'Kommt gleich.',
    });
    await row(app.page, 'Kommt gleich.').waitFor(WAIT);
    await row(second, 'Kommt gleich.').waitFor(WAIT);
    assert.equal(await row(second, 'Kommt gleich.').count(), 1);
    // Checked last, once both tabs show Jonas's message, so the count covers the own send as well
    // as the notification.
    assert.equal(loads.length, 0, 'no load for the own send, none for Jonas’s message');
  },
);

flow(
  'what was missed while the socket was down shows once it is back, and on return to the foreground',
  async (_t, pages) => {
    await suite.service.dev('POST', '/reset');
    const { page } = await signedInApp(suite.browser, pages, 'lena', true);
    const gate = await gateSocket(page);
    // The gate must have a connection running through it before the flow closes it; otherwise
    // there would be no socket to cut.
    await gate.waitForConnections(1);
    await openConversation(page, 'conversation-lena-anna');

    // An outage: the service goes away, comes back, and the socket cannot get through meanwhile.
    gate.close();
    await suite.service.stop();
    await suite.service.start();
    // Posted while the gate is still closed, so the socket cannot deliver the message as it
    // happens. The chat has to fetch what it missed after `gate.open()`.
    await suite.service.dev('POST', '/messages', {
      from: 'anna_b',
      conversationId: 'conversation-lena-anna',
      content: 'Hast du meine Nachricht bekommen?',
    });
    gate.open();
    await row(page, 'Hast du meine Nachricht bekommen?').waitFor(WAIT);

    // In the background, with the socket gone again: back in the foreground, the chat catches up.
    gate.close();
    await suite.service.stop();
    await suite.service.start();
    await setVisibility(page, 'hidden');
    await suite.service.dev('POST', '/messages', {
      from: 'anna_b',
      conversationId: 'conversation-lena-anna',
      content: 'Ruf mich an, wenn du wach bist.',
    });
    // The gate stays closed until the row below is found, so it is the return to the foreground
    // that brings the message, not a restored socket.
    await setVisibility(page, 'visible');
    await row(page, 'Ruf mich an, wenn du wach bist.').waitFor(WAIT);
    gate.open();
  },
);

/** Plays the browser's page visibility change, which the app takes for its lifecycle. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    // Puts properties on this document that cover the browser's own read-only ones. They must be
    // configurable, or the second call, back to "visible", would throw when it defines them again.
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    Object.defineProperty(document, 'hidden', {
      value: visibility === 'hidden',
      configurable: true,
    });
    // Sent last, because listeners run at once and must already read the new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
