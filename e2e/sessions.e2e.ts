/**
 * Two browser sessions of the same account in Chromium against the local service: signing out in
 * one ends only that session, and a session the service revokes signs its page out at once while
 * the other goes on. However a session ends, the pages above the shell close and the sign-in
 * screen shows at once, in every tab of it.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  WAIT,
  openChat,
  pullDown,
  recordTokens,
  selectTab,
  signOutInSettings,
  statusOfToken,
  tab,
  waitForTokens,
} from './appActions.ts';
import {
  type AppPage,
  e2eSuite,
  flow,
  nextSocketConnected,
  ORIGIN,
  openApp,
  signInWithSocket,
} from './support.ts';

const suite = e2eSuite();

interface Session extends AppPage {
  /** The tokens the service handed to this page, newest last. */
  readonly tokens: string[];
}

async function openSession(pages: Page[]): Promise<Session> {
  const app = await openApp(suite.browser, '/');
  pages.push(app.page);
  return { ...app, tokens: recordTokens(app.page) };
}

async function signInSession(session: Session): Promise<string> {
  const before = session.tokens.length;
  // Revocations reach a page only through its event socket.
  await signInWithSocket(session.page, 'lena');
  await waitForTokens(session.page, session.tokens, before + 1);
  return session.tokens.at(-1)!;
}

/** The session still works: its Home tab loads its conversations again on a pull. */
async function stillWorks(session: Session): Promise<void> {
  const home = await selectTab(session.page, 'Home');
  await home.getByTestId('home-conversation-row').first().waitFor(WAIT);
  const answered = session.page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/v1/messages/conversations',
    WAIT,
  );
  await pullDown(session.page, home.getByTestId('home-scroll'));
  assert.equal((await answered).status(), 200);
  await home.getByTestId('home-conversation-row').first().waitFor(WAIT);
}

const signInScreen = (page: Page) => page.getByText('Willkommen zurück', { exact: true });

flow(
  'two sessions of one account: a sign-out ends only its own, a revocation signs its page out at once',
  async (_t, pages) => {
    const first = await openSession(pages);
    const second = await openSession(pages);
    const firstToken = await signInSession(first);
    await signInSession(second);

    await signOutInSettings(first.page);
    assert.equal(await statusOfToken(firstToken), 401, 'the signed-out session has ended');
    // The other session survives a reload, which confirms and renews its token.
    const renewed = second.tokens.length + 1;
    const reconnected = nextSocketConnected(second.page);
    await second.page.reload();
    await second.page.getByTestId('mobile-app-shell').waitFor(WAIT);
    await reconnected;
    await waitForTokens(second.page, second.tokens, renewed);
    await stillWorks(second);
    assert.equal(await statusOfToken(second.tokens.at(-1)!), 200);

    // Signed in again, the first page's session is revoked by the service.
    await signInScreen(first.page).waitFor({ state: 'visible', ...WAIT });
    const revokedToken = await signInSession(first);
    const answer = (await suite.service.dev('POST', '/sessions/revoke', {
      user: 'lena',
      token: revokedToken,
    })) as { revoked: number };
    assert.equal(answer.revoked, 1);
    // Nothing on the page moves: the socket's notice alone brings the sign-in screen.
    await signInScreen(first.page).waitFor(WAIT);
    assert.equal(await first.page.getByTestId('mobile-app-shell').count(), 0);
    assert.equal(await statusOfToken(revokedToken), 401);

    // The second page noticed nothing and goes on working.
    assert.equal(await tab(second.page, 'Home').isVisible(), true);
    await stillWorks(second);
    assert.equal(await statusOfToken(second.tokens.at(-1)!), 200);

    // Revoking all of the account's sessions signs the second page out too.
    await suite.service.dev('POST', '/sessions/revoke', { user: 'lena' });
    await signInScreen(second.page).waitFor(WAIT);
    assert.deepEqual([...first.pageErrors, ...second.pageErrors].map(String), []);
    await first.context.close();
    await second.context.close();
  },
);

/** Nothing above the shell is left: no settings page, no chat, and the sign-in screen shows. */
async function onlySignInScreen(page: Page): Promise<void> {
  await signInScreen(page).waitFor({ state: 'visible', ...WAIT });
  await page.getByTestId('settings-list').waitFor({ state: 'detached', ...WAIT });
  await page.getByTestId('message-list').waitFor({ state: 'detached', ...WAIT });
  assert.equal(await page.getByTestId('mobile-app-shell').count(), 0);
}

flow(
  'signing out on the settings page shows the sign-in screen at once, here and in a second tab with a chat open',
  async (_t, pages) => {
    const first = await openSession(pages);
    await signInSession(first);
    const second = await first.context.newPage();
    pages.push(second);
    await second.goto(`${ORIGIN}/`);
    await second.getByTestId('mobile-app-shell').waitFor(WAIT);
    await openChat(second, 'conversation-lena-anna');

    await signOutInSettings(first.page);
    await onlySignInScreen(first.page);
    // The other tab of the same session follows: its chat closes, the sign-in screen shows.
    await onlySignInScreen(second);
    await second.getByLabel('E-Mail oder Nutzername').fill('lena');
    assert.deepEqual(first.pageErrors.map(String), []);
    await first.context.close();
  },
);

flow('a revoked session with a chat open ends on the sign-in screen', async (_t, pages) => {
  const session = await openSession(pages);
  const token = await signInSession(session);
  await openChat(session.page, 'conversation-lena-anna');
  await suite.service.dev('POST', '/sessions/revoke', { user: 'lena', token });
  await onlySignInScreen(session.page);
  assert.deepEqual(session.pageErrors.map(String), []);
  await session.context.close();
});
