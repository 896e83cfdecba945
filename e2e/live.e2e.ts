/**
 * What other people do shows up without a tap: Lena in Chromium, the others through the
 * service's development controls or a second browser. The chat's pull at its newest end, the
 * breaks between days, and Lena's own avatar dot that follows her event socket.
 */
import assert from 'node:assert/strict';

import type { Locator, Page, Request } from 'playwright-core';

import { selectTab, WAIT } from './appActions.ts';
import { e2eSuite, flow, openApp, signInWithSocket } from './support.ts';

const suite = e2eSuite();

const rows = (page: Page): Locator => page.locator('[data-testid^="message-row-"]');
const row = (page: Page, text: string): Locator => rows(page).filter({ hasText: text });

/** Opens a conversation from the Chats tab. */
async function openConversation(page: Page, id: string): Promise<void> {
  await selectTab(page, 'Chats');
  const tile = page.getByTestId(`conversation-tile-${id}`);
  await tile.waitFor(WAIT);
  await tile.click();
  await page.getByTestId('message-list').waitFor(WAIT);
}

const isMessagesLoad = (conversationId: string) => (request: Request) =>
  request.method() === 'GET' &&
  new URL(request.url()).pathname === `/api/v1/messages/conversations/${conversationId}`;

/** A mouse drag over the middle of `target`, `dy` pixels down (negative: up). */
async function drag(page: Page, target: Locator, dy: number): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the list is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

flow(
  'the chat refreshes on an upward pull at its newest end, not on a downward one',
  async (_t, pages) => {
    const { page } = await openApp(suite.browser);
    pages.push(page);
    await signInWithSocket(page, 'lena');
    await openConversation(page, 'conversation-lena-jonas');
    await row(page, 'Guter Punkt, passe ich an').waitFor(WAIT);
    const list = page.getByTestId('message-list');

    const loads: Request[] = [];
    page.on('request', (request) => {
      if (isMessagesLoad('conversation-lena-jonas')(request)) loads.push(request);
    });
    // Downwards is the way into the history; upwards past the newest message is the pull.
    await drag(page, list, 220);
    const pulled = page.waitForRequest(isMessagesLoad('conversation-lena-jonas'), WAIT);
    await drag(page, list, -220);
    await pulled;
    assert.equal(loads.length, 1, 'only the upward drag refreshed the chat');
    await page.getByTestId('pull-to-refresh-progress').waitFor({ state: 'hidden', ...WAIT });
    await row(page, 'Guter Punkt, passe ich an').waitFor(WAIT);
  },
);

flow('each day of the chat opens under its label, today’s as "Heute"', async (_t, pages) => {
  const { page } = await openApp(suite.browser);
  pages.push(page);
  await signInWithSocket(page, 'lena');
  await openConversation(page, 'conversation-wochenende');
  await row(page, 'Ich hab noch Platz im Auto').waitFor(WAIT);

  const labels = await page.getByTestId('day-separator').allInnerTexts();
  const dayPattern =
    /^(Heute|Gestern|(Montag|Dienstag|Mittwoch|Donnerstag|Freitag|Samstag|Sonntag), \d{1,2}\. (Januar|Februar|März|April|Mai|Juni|Juli|August|September|Oktober|November|Dezember)( \d{4})?)$/;
  assert.ok(labels.length >= 1, 'the history opens under a day');
  for (const label of labels) assert.match(label.trim(), dayPattern);
  assert.equal(new Set(labels).size, labels.length, 'every day once');

  // A message of right now stands under "Heute", the break nearest to it.
  await page.getByTestId('composer-input').fill('Ich bin gleich da!');
  await page.getByRole('button', { name: 'Senden' }).click();
  await row(page, 'Ich bin gleich da!').waitFor(WAIT);
  const breaks = page.getByTestId('day-separator');
  const newestBreak = await breaks.evaluateAll((nodes) => {
    const below = nodes
      .map((node) => ({ text: node.textContent ?? '', top: node.getBoundingClientRect().top }))
      .sort((a, b) => b.top - a.top);
    return below[0]?.text ?? '';
  });
  assert.equal(newestBreak, 'Heute');
});

const ONLINE = 'rgb(53, 214, 173)';
const OFFLINE = 'rgb(89, 100, 125)';

/** Waits until the status dot of the user's own avatar on the Profil tab has `colour`. */
async function ownDotTurns(page: Page, colour: string): Promise<void> {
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
    const { page } = await openApp(suite.browser);
    pages.push(page);
    await signInWithSocket(page, 'lena');
    await selectTab(page, 'Profil');
    await ownDotTurns(page, ONLINE);

    await suite.service.stop();
    await ownDotTurns(page, OFFLINE);
    await suite.service.start();
    await ownDotTurns(page, ONLINE);
  },
);
