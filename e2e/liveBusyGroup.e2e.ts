/**
 * A busy group, live: Lena has the long group "Projekt Nordlicht" open; Anna, in a second browser,
 * posts, edits, hearts and deletes in it through the app. Each change shows in Lena's chat once,
 * where it belongs, without her page fetching the history again; after the service has been
 * restarted her chat fetches it once and shows what happened meanwhile.
 */
import assert from 'node:assert/strict';

import type { Locator, Page, Request } from 'playwright-core';

import { gateSocket, WAIT } from './appActions.ts';
import { e2eSuite, flow, signedInApp } from './support.ts';

const SIZE = 2_000;
const GROUP = 'conversation-archiv';
const suite = e2eSuite({ largeConversationSize: SIZE });

const rows = (page: Page): Locator => page.locator('[data-testid^="message-row-"]');
const row = (page: Page, text: string): Locator =>
  rows(page).filter({ has: page.getByText(text, { exact: true }) });
const newestOfHistory = (page: Page): Locator => page.getByTestId(`message-row-${GROUP}-${SIZE}`);

async function openGroup(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Chats', exact: true }).first().click();
  const tile = page.getByTestId(`conversation-tile-${GROUP}`);
  await tile.waitFor(WAIT);
  await tile.click();
  await newestOfHistory(page).waitFor(WAIT);
}

/** The message ids of the rows on screen, top to bottom. */
function shownOrder(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((nodes) =>
    nodes
      .map((node) => ({
        id: (node.getAttribute('data-testid') ?? '').replace('message-row-', ''),
        top: node.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top)
      .map((entry) => entry.id),
  );
}

/** The last rows on screen end with these messages, and the text stands in exactly one row. */
async function showsOnceAtTheEnd(page: Page, text: string, lastIds: readonly string[]) {
  await row(page, text).waitFor(WAIT);
  assert.equal(await row(page, text).count(), 1, `"${text}" once`);
  const order = await shownOrder(page);
  assert.deepEqual(order.slice(-lastIds.length), lastIds, 'in the service’s order, at the end');
}

async function actOn(page: Page, text: string, entry: string): Promise<void> {
  await row(page, text).getByRole('button', { name: 'Nachrichtenaktionen' }).click();
  await page.getByText('NACHRICHT', { exact: true }).waitFor(WAIT);
  await page.getByText(entry, { exact: true }).click();
  await page.getByText('NACHRICHT', { exact: true }).waitFor({ state: 'hidden', ...WAIT });
}

async function post(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-input').fill(text);
  await page.getByRole('button', { name: 'Senden' }).click();
  await row(page, text).waitFor(WAIT);
}

/** The id of the message in the row that shows `text`. */
async function idOf(page: Page, text: string): Promise<string> {
  const testId = await row(page, text).getAttribute('data-testid');
  assert.ok(testId);
  return testId.replace('message-row-', '');
}

flow(
  'in the open long group each change another person makes shows once, in order, without a fetch of its history',
  async (_t, pages) => {
    const lena = await signedInApp(suite.browser, pages, 'lena', true);
    const gate = await gateSocket(lena.page);
    await gate.waitForConnections(1);
    await openGroup(lena.page);
    const anna = await signedInApp(suite.browser, pages, 'anna_b', true);
    await openGroup(anna.page);

    const historyLoads: Request[] = [];
    lena.page.on('request', (request) => {
      if (
        request.method() === 'GET' &&
        new URL(request.url()).pathname === `/api/v1/messages/conversations/${GROUP}`
      )
        historyLoads.push(request);
    });
    const newest = `${GROUP}-${SIZE}`;

    await post(anna.page, 'Die Entwürfe liegen im Ordner.');
    const id = await idOf(anna.page, 'Die Entwürfe liegen im Ordner.');
    await showsOnceAtTheEnd(lena.page, 'Die Entwürfe liegen im Ordner.', [newest, id]);

    await actOn(anna.page, 'Die Entwürfe liegen im Ordner.', 'Nachricht bearbeiten');
    const field = anna.page.getByTestId('edit-message-input');
    await field.fill('Die Entwürfe liegen im Ordner „Nordlicht“.');
    await anna.page.getByText('Speichern', { exact: true }).click();
    await showsOnceAtTheEnd(lena.page, 'Die Entwürfe liegen im Ordner „Nordlicht“.', [newest, id]);
    assert.equal(await row(lena.page, 'Die Entwürfe liegen im Ordner.').count(), 0);

    await actOn(anna.page, 'Die Entwürfe liegen im Ordner „Nordlicht“.', 'Mit ❤️ reagieren');
    await row(lena.page, 'Die Entwürfe liegen im Ordner „Nordlicht“.')
      .getByText('❤️ 1', { exact: true })
      .waitFor(WAIT);
    await showsOnceAtTheEnd(lena.page, 'Die Entwürfe liegen im Ordner „Nordlicht“.', [newest, id]);

    await actOn(anna.page, 'Die Entwürfe liegen im Ordner „Nordlicht“.', 'Nachricht löschen');
    await row(lena.page, 'Die Entwürfe liegen im Ordner „Nordlicht“.').waitFor({
      state: 'detached',
      ...WAIT,
    });
    assert.equal((await shownOrder(lena.page)).at(-1), newest);

    // Then one more: everything before it has reached Lena's page by the time it shows.
    await post(anna.page, 'Bis morgen!');
    await showsOnceAtTheEnd(lena.page, 'Bis morgen!', [
      newest,
      await idOf(anna.page, 'Bis morgen!'),
    ]);
    assert.equal(historyLoads.length, 0, 'no fetch of the history for what was told');

    // The service restarts; while Lena's socket cannot get through, Anna writes.
    gate.close();
    await suite.service.stop();
    await suite.service.start();
    await post(anna.page, 'Seid ihr noch da?');
    const missed = await idOf(anna.page, 'Seid ihr noch da?');
    gate.open();
    await showsOnceAtTheEnd(lena.page, 'Seid ihr noch da?', [missed]);
    // And one more told live: the history was fetched once, for the outage alone.
    await post(anna.page, 'Ja, alles gut.');
    await showsOnceAtTheEnd(lena.page, 'Ja, alles gut.', [
      missed,
      await idOf(anna.page, 'Ja, alles gut.'),
    ]);
    assert.equal(historyLoads.length, 1, 'the history once after the outage');
    assert.equal(await row(lena.page, 'Bis morgen!').count(), 1);
  },
);
