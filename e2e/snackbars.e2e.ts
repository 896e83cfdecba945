/**
 * Snack bars in Chromium float above the bars along the bottom edge, never over them: above the
 * composer with the restored text after a failed send, above the tab bar on the tabs.
 */
import assert from 'node:assert/strict';
import { afterEach } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { SEND_FAILED, WAIT, addFault, clearFaults, selectTab } from './appActions.ts';
import { e2eSuite, flow, openApp, screenshot, signIn } from './support.ts';

const ANNA = 'conversation-lena-anna';

const suite = e2eSuite();

afterEach(() => clearFaults(suite.service));

/** The snack bar with `text`, once it has settled in place. */
async function snackBar(page: Page, text: string): Promise<Locator> {
  const bar = page.getByTestId('snack-bar').filter({ hasText: text });
  await bar.waitFor(WAIT);
  // Its entry animation scales it up to its full size.
  await page.waitForFunction(
    () => {
      const element = document.querySelector('[data-testid="snack-bar"]');
      return element !== null && getComputedStyle(element).opacity === '1';
    },
    undefined,
    WAIT,
  );
  return bar;
}

async function assertAbove(upper: Locator, lower: Locator, what: string): Promise<void> {
  const [top, bottom] = await Promise.all([upper.boundingBox(), lower.boundingBox()]);
  assert.ok(top && bottom, `${what}: both are on screen`);
  assert.ok(
    top.y + top.height <= bottom.y + 0.5,
    `${what}: the snack bar ends at ${top.y + top.height}, the bar begins at ${bottom.y}`,
  );
}

flow('a failed send: the snack bar sits above the composer with the text', async (_t, pages) => {
  const app = await openApp(suite.browser);
  pages.push(app.page);
  const { page } = app;
  await signIn(page, 'lena');
  await selectTab(page, 'Chats');
  await page.getByTestId(`conversation-tile-${ANNA}`).click();
  await page.getByTestId('message-list').waitFor(WAIT);
  await addFault(suite.service, 'POST', `/api/v1/messages/conversations/${ANNA}`, {
    mode: 'status',
    status: 500,
  });

  const typed = 'Kommst du morgen mit zum Spieleabend?';
  await page.getByTestId('composer-input').fill(typed);
  await page.getByRole('button', { name: 'Senden' }).click();

  const bar = await snackBar(page, SEND_FAILED);
  await assertAbove(bar, page.getByTestId('composer'), 'chat');
  assert.equal(await page.getByTestId('composer-input').inputValue(), typed);
  await screenshot(page, 'snack-bar-above-composer');
  assert.deepEqual(app.pageErrors.map(String), []);
  await app.context.close();
});

flow('on a tab the snack bar sits above the tab bar', async (_t, pages) => {
  const app = await openApp(suite.browser);
  pages.push(app.page);
  const { page } = app;
  await signIn(page, 'lena');
  await selectTab(page, 'Chats');

  await page.getByRole('button', { name: 'Neue Unterhaltung' }).click();

  const bar = await snackBar(page, 'Wähle in deiner Freundesliste eine Person aus.');
  await assertAbove(bar, page.getByTestId('lumvex-navigation'), 'tabs');
  // The tab bar still takes a tap while the snack bar shows.
  await selectTab(page, 'Freunde');
  assert.deepEqual(app.pageErrors.map(String), []);
  await app.context.close();
});
