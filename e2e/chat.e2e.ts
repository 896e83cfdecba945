/**
 * Conversations in Chromium against the local service: a message's whole life in the chat screen
 * (send, edit, heart, copy, answer, delete), a send while the service is down, a forced sign-out
 * while the edit dialog is open, and the seeded conversation of 10,000 messages.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  expectDaysAsDrawn,
  READING_VIEWS,
  signedInReadingPage,
  seededMessages,
  type SeededMessage,
} from './messageDays.ts';
import { e2eSuite, flow, openApp, ORIGIN, screenshot, signIn } from './support.ts';

const WAIT = { timeout: 30_000 };
const LARGE_SIZE = 10_000;
const LARGE_CONVERSATION = 'conversation-archiv';

const suite = e2eSuite({ largeConversationSize: LARGE_SIZE });

/** Signs in as lena and opens the conversation with the given id from the Chats tab. */
async function openConversation(page: Page, id: string, listShot?: string): Promise<void> {
  await signIn(page, 'lena');
  await page.getByRole('tab', { name: 'Chats', exact: true }).first().click();
  const tile = page.getByTestId(`conversation-tile-${id}`);
  await tile.waitFor(WAIT);
  if (listShot !== undefined) await settledScreenshot(page, listShot);
  await tile.click();
  await page.getByTestId('message-list').waitFor(WAIT);
}

const composer = (page: Page): Locator => page.getByTestId('composer-input');
const rows = (page: Page): Locator => page.locator('[data-testid^="message-row-"]');
const row = (page: Page, text: string): Locator => rows(page).filter({ hasText: text });

async function openMenu(page: Page, text: string): Promise<void> {
  await row(page, text).getByRole('button', { name: 'Nachrichtenaktionen' }).click();
  await page.getByText('NACHRICHT', { exact: true }).waitFor(WAIT);
}

async function choose(page: Page, entry: string): Promise<void> {
  await page.getByText(entry, { exact: true }).click();
  await page.getByText('NACHRICHT', { exact: true }).waitFor({ state: 'hidden', ...WAIT });
}

async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'Senden' }).click();
}

/** A picture of the page once no pointer hovers over a tooltip and transitions have ended. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.mouse.move(5, 300);
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

flow('a message is sent, edited, hearted, copied, answered and deleted', async (_t, pages) => {
  const app = await openApp(suite.browser);
  pages.push(app.page);
  const { page } = app;
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
  await openConversation(page, 'conversation-lena-anna', 'chats-list');
  await row(page, 'Bring am besten eine Jacke mit').waitFor(WAIT);

  // A right click on a message (a long touch in a phone's browser) opens its actions.
  await row(page, 'Bring am besten eine Jacke mit').click({ button: 'right' });
  await page.getByText('NACHRICHT', { exact: true }).waitFor(WAIT);
  await page.keyboard.press('Escape');
  await page.getByText('NACHRICHT', { exact: true }).waitFor({ state: 'hidden', ...WAIT });

  // The input grows with its text from one line to five.
  const inputHeight = async () => (await composer(page).boundingBox())?.height ?? 0;
  const oneLine = await inputHeight();
  await composer(page).fill('eins\nzwei\ndrei');
  await page.waitForFunction(
    (single) =>
      (document.querySelector('[data-testid="composer-input"]')?.clientHeight ?? 0) > 2.5 * single,
    oneLine,
  );
  await composer(page).fill(Array.from({ length: 9 }, (_, line) => `Zeile ${line}`).join('\n'));
  await page.waitForTimeout(200);
  const tallest = await inputHeight();
  assert.ok(Math.abs(tallest - 5 * oneLine) <= 2, `5 lines: ${tallest} px, one line ${oneLine} px`);

  // Sent: the new message is the row right above the composer, and the input is empty again.
  await send(page, '  Ich bringe Kuchen mit!  ');
  const sent = row(page, 'Ich bringe Kuchen mit!');
  await sent.waitFor(WAIT);
  assert.equal(await composer(page).inputValue(), '');
  const sentBox = await sent.boundingBox();
  const composerBox = await composer(page).boundingBox();
  assert.ok(sentBox && composerBox);
  const gap = composerBox.y - (sentBox.y + sentBox.height);
  assert.ok(gap >= 0 && gap < 60, `the newest row ends ${gap} px above the composer`);
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'composer-input',
  );
  await settledScreenshot(page, 'chat-sent');

  // Edited through the dialog.
  await openMenu(page, 'Ich bringe Kuchen mit!');
  await settledScreenshot(page, 'chat-own-menu');
  await choose(page, 'Nachricht bearbeiten');
  const field = page.getByTestId('edit-message-input');
  await field.waitFor(WAIT);
  assert.equal(await field.inputValue(), 'Ich bringe Kuchen mit!');
  await field.fill('Ich bringe Apfelkuchen mit!');
  await settledScreenshot(page, 'chat-edit-dialog');
  await page.getByText('Speichern', { exact: true }).click();
  const edited = row(page, 'Ich bringe Apfelkuchen mit!');
  await edited.waitFor(WAIT);

  // A heart, counted in the chip after the reload.
  await openMenu(page, 'Ich bringe Apfelkuchen mit!');
  await choose(page, 'Mit ❤️ reagieren');
  await edited.getByText('❤️ 1', { exact: true }).waitFor(WAIT);

  // Copied to the system clipboard.
  await openMenu(page, 'Ich bringe Apfelkuchen mit!');
  await choose(page, 'Nachricht kopieren');
  await page.waitForFunction(
    async () => (await navigator.clipboard.readText()) === 'Ich bringe Apfelkuchen mit!',
  );

  // Answered: a draft is replaced by the mention of the author.
  await composer(page).fill('Entwurf');
  await openMenu(page, 'Bring am besten eine Jacke mit');
  assert.equal(await page.getByText('Nachricht löschen').count(), 0);
  await choose(page, 'Antworten');
  assert.equal(await composer(page).inputValue(), '@anna_b ');

  // Deleted at once.
  await openMenu(page, 'Ich bringe Apfelkuchen mit!');
  await choose(page, 'Nachricht löschen');
  await edited.waitFor({ state: 'detached', ...WAIT });
  assert.deepEqual(app.pageErrors.map(String), []);
  await app.context.close();
});

flow('a send while the service is down gives the text back', async (_t, pages) => {
  const app = await openApp(suite.browser);
  pages.push(app.page);
  const { page } = app;
  await openConversation(page, 'conversation-lena-anna');
  await row(page, 'Bring am besten eine Jacke mit').waitFor(WAIT);
  await suite.service.stop();
  try {
    await send(page, 'Hallo, hörst du mich?');
    await page.getByText('Nachricht konnte nicht gesendet werden.').waitFor(WAIT);
    assert.equal(await composer(page).inputValue(), 'Hallo, hörst du mich?');
    assert.equal(await row(page, 'Hallo, hörst du mich?').count(), 0);
    await settledScreenshot(page, 'chat-send-failed');
  } finally {
    await suite.service.start();
  }
  await page.getByRole('button', { name: 'Senden' }).click();
  await row(page, 'Hallo, hörst du mich?').waitFor(WAIT);
  await app.context.close();
});

flow('a session revoked during an edit closes dialog and page and signs out', async (_t, pages) => {
  const app = await openApp(suite.browser);
  pages.push(app.page);
  const { page } = app;
  await openConversation(page, 'conversation-lena-anna');
  await openMenu(page, 'Perfekt, ich bring die Kamera mit.');
  await choose(page, 'Nachricht bearbeiten');
  await page.getByTestId('edit-message-dialog').waitFor(WAIT);

  await suite.service.dev('POST', '/sessions/revoke', { user: 'lena' });
  await page.getByTestId('auth-screen').waitFor(WAIT);
  await page.getByTestId('edit-message-dialog').waitFor({ state: 'detached', ...WAIT });
  assert.equal(await page.getByTestId('message-list').count(), 0);
  assert.equal(await composer(page).count(), 0);
  await app.context.close();
});

flow('10,000 messages open on the newest and mount only a window of rows', async (t, pages) => {
  const app = await openApp(suite.browser);
  pages.push(app.page);
  const { page } = app;
  await openConversation(page, LARGE_CONVERSATION);
  const newest = page.getByTestId(`message-row-${LARGE_CONVERSATION}-${LARGE_SIZE}`);
  await newest.waitFor(WAIT);
  await page.waitForTimeout(1_000);
  const counts = [await rows(page).count()];

  // Scrolled up through the history with the mouse wheel.
  const list = await page.getByTestId('message-list').boundingBox();
  assert.ok(list);
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  // The browser list scrolls at most to the end of the rows it has laid out, so in steps.
  for (let step = 0; step < 16; step += 1) {
    await page.mouse.wheel(0, -3_000);
    await page.waitForTimeout(300);
    counts.push(await rows(page).count());
  }
  t.diagnostic(`mounted rows: ${counts.join(', ')}`);
  await settledScreenshot(page, 'chat-large-scrolled');
  // Far up in the history, while the oldest rows were never mounted.
  const reached = await rows(page).evaluateAll((elements) =>
    Math.min(
      ...elements.map((element) => Number(element.getAttribute('data-testid')?.split('-').at(-1))),
    ),
  );
  assert.ok(reached < LARGE_SIZE - 150, `scrolled up to message ${reached}`);
  for (const count of counts) assert.ok(count > 0 && count <= 80, `${count} rows mounted`);
  assert.equal(await page.getByTestId(`message-row-${LARGE_CONVERSATION}-1`).count(), 0);
  await app.context.close();
});

const SEEDED_CHATS = ['conversation-lena-anna', 'conversation-wochenende'] as const;

/** Runs `body` in each seeded chat, read in each of the viewports. */
async function inEachSeededChat(
  pages: Page[],
  body: (page: Page, where: string, messages: SeededMessage[]) => Promise<void>,
): Promise<void> {
  for (const view of READING_VIEWS) {
    const page = await signedInReadingPage(suite.browser, view, pages);
    for (const id of SEEDED_CHATS) {
      const messages = await seededMessages(`/messages/conversations/${id}`);
      await page.getByRole('tab', { name: 'Chats', exact: true }).first().click();
      await page.getByTestId(`conversation-tile-${id}`).click();
      await page.getByTestId(`message-row-${messages.at(-1)!.id}`).waitFor(WAIT);
      await body(page, `${view.name}, ${id}`, messages);
      await page.getByRole('button', { name: 'Zurück' }).first().click();
      await page.getByTestId('message-list').waitFor({ state: 'detached', ...WAIT });
    }
    await page.context().close();
  }
}

flow('each day break stands right above its day’s first message', async (_t, pages) => {
  await inEachSeededChat(pages, async (page, where, messages) => {
    await expectDaysAsDrawn(page, 'message-row-', messages, where);
  });
});

flow('each row’s actions button stands level with the row’s first line', async (_t, pages) => {
  await inEachSeededChat(pages, async (page, where) => {
    // For each row: how far the button's middle lies below the middle of the first line of text.
    const offsets = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="message-row-"]')).map(
        (row) => {
          const button = row.querySelector('[aria-label="Nachrichtenaktionen"]')!;
          // The row's first column is the avatar (or its space); the text stands beside it.
          const avatar = row.firstElementChild!;
          const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT, (node) =>
            node.textContent?.trim() && !button.contains(node) && !avatar.contains(node)
              ? NodeFilter.FILTER_ACCEPT
              : NodeFilter.FILTER_SKIP,
          );
          const range = document.createRange();
          range.selectNodeContents(walker.nextNode()!);
          const line = range.getClientRects()[0]!;
          const box = button.getBoundingClientRect();
          return {
            row: row.innerText.trim().slice(0, 30),
            offset: Math.round(box.top + box.height / 2 - (line.top + line.height / 2)),
          };
        },
      ),
    );
    assert.ok(offsets.length > 0, where);
    assert.deepEqual(
      offsets.filter(({ offset }) => Math.abs(offset) > 2),
      [],
      `${where}: buttons off their row's first line (CSS pixels)`,
    );
  });
});
