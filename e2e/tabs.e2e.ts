/**
 * Tabs of one browser share the token store: a second tab, or two restoring at once, never break
 * a running one; a token store the browser refuses ends on the sign-in screen with a message.
 */
import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { WAIT, errorView, pullDown, recordTokens, selectTab, waitForTokens } from './appActions.ts';
import { ORIGIN, e2eSuite, flow, nextSocketConnected, signInWithSocket } from './support.ts';

const suite = e2eSuite();

const CHECK_FAILED = 'Die sichere Versionsprüfung ist gerade nicht erreichbar.';

interface Tab {
  readonly page: Page;
  readonly pageErrors: Error[];
  readonly tokens: string[];
}

/** A new tab of `context` on the app: it shares the other tabs' storage. */
async function openTab(context: BrowserContext, pages: Page[]): Promise<Tab> {
  const page = await context.newPage();
  pages.push(page);
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const tokens = recordTokens(page);
  await page.goto(`${ORIGIN}/`);
  return { page, pageErrors, tokens };
}

async function newBrowserWindow(): Promise<BrowserContext> {
  return suite.browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'de-DE' });
}

/** A browser window whose storage holds lena's session, with no tab of it open any more. */
async function signedInWindow(pages: Page[]): Promise<BrowserContext> {
  const context = await newBrowserWindow();
  const signedIn = await openTab(context, pages);
  await signInWithSocket(signedIn.page, 'lena');
  await signedIn.page.close();
  return context;
}

/** The tab still works: a pull on Home loads the conversations, and no error view shows. */
async function stillWorks(tab: Tab): Promise<void> {
  const home = await selectTab(tab.page, 'Home');
  await home.getByTestId('home-conversation-row').first().waitFor(WAIT);
  const answered = tab.page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/v1/messages/conversations',
    WAIT,
  );
  await pullDown(tab.page, home.getByTestId('home-scroll'));
  // A refused first attempt is repeated with the token the other tab stored.
  let answer = await answered;
  if (answer.status() === 401) {
    answer = await tab.page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/v1/messages/conversations',
      WAIT,
    );
  }
  assert.equal(answer.status(), 200);
  await home.getByTestId('home-conversation-row').first().waitFor(WAIT);
  assert.equal(await errorView(tab.page).count(), 0);
}

flow('a second tab that restores the session leaves the first one working', async (_t, pages) => {
  const context = await newBrowserWindow();
  const first = await openTab(context, pages);
  await signInWithSocket(first.page, 'lena');

  const second = await openTab(context, pages);
  await second.page.getByTestId('mobile-app-shell').waitFor(WAIT);
  // The second tab's restore exchanged the token the first one signed in with.
  await waitForTokens(second.page, second.tokens, 1);

  await stillWorks(first);
  // A lost connection is made again with the token the other tab stored.
  const reconnected = nextSocketConnected(first.page);
  await suite.service.stop();
  await suite.service.start();
  await reconnected;
  await stillWorks(second);
  assert.deepEqual([...first.pageErrors, ...second.pageErrors].map(String), []);
  await context.close();
});

flow('two tabs that restore at once both stay signed in', async (_t, pages) => {
  const context = await newBrowserWindow();
  const first = await openTab(context, pages);
  await signInWithSocket(first.page, 'lena');
  const second = await openTab(context, pages);
  await second.page.getByTestId('mobile-app-shell').waitFor(WAIT);

  await Promise.all([first.page.reload(), second.page.reload()]);

  for (const tab of [first, second]) {
    await tab.page.getByTestId('mobile-app-shell').waitFor(WAIT);
    await stillWorks(tab);
  }
  assert.deepEqual([...first.pageErrors, ...second.pageErrors].map(String), []);
  await context.close();
});

flow("a tab whose update check fails holds up no other tab's restore", async (_t, pages) => {
  const context = await signedInWindow(pages);

  // This tab cannot reach the manifest: it waits on the update page for its next check.
  const waiting = await context.newPage();
  pages.push(waiting);
  const manifest = (url: URL) => url.pathname === '/api/mobile/update';
  await waiting.route(manifest, (route) => route.fulfill({ status: 503, body: '' }));
  await waiting.goto(`${ORIGIN}/`);
  await waiting.getByText(CHECK_FAILED).waitFor(WAIT);

  const restoring = await openTab(context, pages);
  await restoring.page.getByTestId('mobile-app-shell').waitFor(WAIT);
  await stillWorks(restoring);

  // Once its check gets through, the waiting tab restores too, with the token the other stored.
  await waiting.unroute(manifest);
  await waiting.getByText('Jetzt erneut prüfen').click();
  await waiting.getByTestId('mobile-app-shell').waitFor(WAIT);
  assert.deepEqual(restoring.pageErrors.map(String), []);
  await context.close();
});

flow(
  'a token store the browser refuses ends on the sign-in screen with a message',
  async (_t, pages) => {
    const context = await signedInWindow(pages);

    const page = await context.newPage();
    pages.push(page);
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    // As in a browser whose settings block site data: every use of IndexedDB is refused.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        get() {
          throw new DOMException(
            'The user denied permission to access the database.',
            'SecurityError',
          );
        },
      });
    });
    await page.goto(`${ORIGIN}/`);

    await page
      .getByText('Die Verbindung zu Lumvex ist fehlgeschlagen.', { exact: true })
      .waitFor(WAIT);
    await page.getByText('Willkommen zurück', { exact: true }).waitFor(WAIT);
    assert.equal(await page.getByTestId('session-loading').count(), 0);
    assert.deepEqual(pageErrors.map(String), []);
    await context.close();
  },
);
