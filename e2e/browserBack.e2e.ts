/**
 * The browser's back button does what the system back does on a phone: it closes the page on
 * top (a chat, a voice room, which releases the channel at the service), asks before it leaves
 * a call, closes an open sheet or dialog, and never leaves the app from a page. Each page has
 * an address of its own; after an invite link has been handled the address is "/" again.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { joinLounge, openChat, recordApiRequests, tokenOf, WAIT } from './appActions.ts';
import { e2eSuite, flow, openApp, ORIGIN, signedInApp, signIn } from './support.ts';

/**
 * One service, with the media peer switched on for the voice and call flows, serves the whole
 * file.
 */
const suite = e2eSuite({}, { mediaPeer: true });

/**
 * Only the path counts; query and fragment are ignored.
 */
const address = (page: Page) => new URL(page.url()).pathname;

/** Waits until the page's address is `path`. */
async function atAddress(page: Page, path: string): Promise<void> {
  // Resolves at once if the path already matches, so it can also confirm that an address has not
  // changed.
  await page.waitForURL((url) => url.pathname === path, WAIT);
}

const shellShown = (page: Page) =>
  page.getByTestId('mobile-app-shell').waitFor({ state: 'visible', ...WAIT });

flow('Back from a chat closes the chat and stays in the app', async (_t, pages) => {
  const app = await signedInApp(suite.browser, pages, 'lena');
  await openChat(app.page, 'conversation-lena-anna');
  await atAddress(app.page, '/chat/conversation-lena-anna');

  await app.page.goBack();
  // Waits for removal from the document, not mere hiding: the chat has to be closed, not covered.
  await app.page.getByTestId('message-list').waitFor({ state: 'detached', ...WAIT });
  await shellShown(app.page);
  await atAddress(app.page, '/');
  // The path "/" alone could belong to another site, so the origin shows that Back stayed in the
  // app.
  assert.equal(new URL(app.page.url()).origin, ORIGIN);

  // An open sheet closes first; the chat beneath stays.
  await openChat(app.page, 'conversation-lena-anna');
  await app.page.getByRole('button', { name: 'Nachrichtenaktionen' }).first().click();
  const actions = app.page.getByText('NACHRICHT', { exact: true });
  await actions.waitFor(WAIT);
  await app.page.goBack();
  await actions.waitFor({ state: 'hidden', ...WAIT });
  // The unchanged address shows that this Back was spent on the sheet and not on the chat.
  await atAddress(app.page, '/chat/conversation-lena-anna');
  assert.equal(await app.page.getByTestId('message-list').isVisible(), true);
  assert.deepEqual(app.pageErrors, []);
  await app.context.close();
});

flow('Back from a voice room leaves the channel: the service lists nobody', async (_t, pages) => {
  const app = await signedInApp(suite.browser, pages, 'lena', true);
  await joinLounge(app.page);
  assert.match(address(app.page), /^\/community\/community-lounge\/voice\//);
  const token = await tokenOf('anna_b');
  // Asks the service afresh on each call, with Anna's token, so the answer doesn't depend on
  // Lena's page.
  const lounge = async () => {
    const answer = await fetch(
      `${ORIGIN}/api/v1/communities/community-lounge/voice/channels/channel-lounge-voice/participants`,
      { headers: { authorization: `Bearer ${token}` } },
    );
    return ((await answer.json()) as { username: string }[]).map((user) => user.username);
  };
  // Without this check, the absence tested at the end would also hold if Lena had never joined.
  assert.ok((await lounge()).includes('lena'));

  // Listening starts before Back is pressed, since the response could otherwise arrive unnoticed.
  const left = app.page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/leave'),
    WAIT,
  );
  await app.page.goBack();
  // The list is read again only after the service has answered the leave request.
  assert.equal((await left).status(), 200);
  await app.page.getByTestId('voice-room-screen').waitFor({ state: 'detached', ...WAIT });
  await app.page.getByTestId('community-header').waitFor(WAIT);
  assert.ok(!(await lounge()).includes('lena'), 'the service lists Lena no more');
  assert.deepEqual(app.pageErrors, []);
  await app.context.close();
});

flow('leaving the page in a voice room releases the channel at the service', async (_t, pages) => {
  const app = await signedInApp(suite.browser, pages, 'lena', true);
  // A second person in the channel makes the departure visible, as Lena's own page can't report it
  // once it is gone.
  const watcher = await signedInApp(suite.browser, pages, 'anna_b', true);
  await joinLounge(app.page);
  await joinLounge(watcher.page);
  const lenaTile = watcher.page.locator('[aria-label="Video von Lena Hoffmann"]');
  await lenaTile.waitFor(WAIT);

  // The tab goes elsewhere: nothing of the app runs any more, its socket closes.
  await app.page.goto('about:blank');
  // The tile's removal is the signal to query the service; asking straight after the navigation
  // could be too early.
  await lenaTile.waitFor({ state: 'detached', ...WAIT });
  const token = await tokenOf('anna_b');
  const answer = await fetch(
    `${ORIGIN}/api/v1/communities/community-lounge/voice/channels/channel-lounge-voice/participants`,
    { headers: { authorization: `Bearer ${token}` } },
  );
  const names = ((await answer.json()) as { username: string }[]).map((user) => user.username);
  assert.ok(!names.includes('lena'), `listed: ${names.join(', ')}`);
  await Promise.all([app.context.close(), watcher.context.close()]);
});

flow('Back on a call asks to leave; Back again keeps the call', async (_t, pages) => {
  const app = await signedInApp(suite.browser, pages, 'lena');
  await openChat(app.page, 'conversation-lena-anna');
  await app.page.getByLabel('Sprachanruf').click();
  const call = app.page.getByTestId('private-call-screen');
  await call.waitFor(WAIT);
  await atAddress(app.page, '/anruf');

  await app.page.goBack();
  const confirm = app.page.getByText('Anruf verlassen?', { exact: true });
  await confirm.waitFor(WAIT);
  // The call keeps its address while the question is open, so Back has not moved on to the chat
  // beneath.
  await atAddress(app.page, '/anruf');
  assert.equal(await call.isVisible(), true);

  // Back closes the dialog as "Im Anruf bleiben" does.
  await app.page.goBack();
  await confirm.waitFor({ state: 'hidden', ...WAIT });
  await atAddress(app.page, '/anruf');
  assert.equal(await call.isVisible(), true);

  await app.page.getByRole('button', { name: 'Anruf verlassen', exact: true }).click();
  // The first button opens the dialog and this one confirms it. `exact` matters because
  // "Verlassen" would otherwise match "Anruf verlassen" too, as loose matching ignores case and
  // accepts parts.
  await app.page.getByRole('button', { name: 'Verlassen', exact: true }).click();
  await call.waitFor({ state: 'detached', ...WAIT });
  // Leaving the call returns to the chat it was started from, not to "/".
  await atAddress(app.page, '/chat/conversation-lena-anna');
  assert.deepEqual(app.pageErrors, []);
  await app.context.close();
});

flow('after an invite has been handled the address is "/" again', async (_t, pages) => {
  // Resetting first keeps the flow independent of what earlier flows changed at the shared
  // service.
  await suite.service.dev('POST', '/reset');
  // Opened signed out, so the invite has to outlast the sign-in that follows.
  const app = await openApp(suite.browser, '/invite/WILLKOMMEN');
  pages.push(app.page);
  await signIn(app.page, 'lena');
  const sheet = app.page.getByTestId('invite-sheet');
  await sheet.getByText('Einladung annehmen', { exact: true }).click();
  const header = app.page.getByTestId('community-header');
  await header.getByText('Brettspielabend Hamburg').waitFor(WAIT);
  await atAddress(app.page, '/community/community-brettspiel');

  await app.page.goBack();
  await header.waitFor({ state: 'detached', ...WAIT });
  // Back leads to "/" and not to the invite path the page was opened with.
  await atAddress(app.page, '/');

  // A reload asks for no invite again.
  const requests = recordApiRequests(app.page);
  // The recorder is attached before the reload, so requests made during start-up are captured.
  await app.page.reload();
  // Waiting for a conversation row lets the app finish starting; an empty list of invite requests
  // would prove nothing earlier.
  await app.page.getByTestId('home-conversation-row').first().waitFor(WAIT);
  await atAddress(app.page, '/');
  assert.deepEqual(
    requests.filter((request) => request.includes('/invites/')),
    [],
  );
  assert.equal(await sheet.count(), 0);
  assert.deepEqual(app.pageErrors, []);
  await app.context.close();
});
