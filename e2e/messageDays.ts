/**
 * A message list as a reader sees it, in a chat or a channel: the day breaks ("— Heute —") and
 * the messages from the top of the page down, against what the service's messages should show.
 */
import assert from 'node:assert/strict';

import type { Browser, Locator, Page } from 'playwright-core';

import { tokenOf } from './appActions.ts';
import { ORIGIN, signIn } from './support.ts';

/** Viewports a list is read in: a phone, a tablet lying wide, and a phone at 200 % text. */
export const READING_VIEWS = [
  { name: 'Telefon', viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 },
  { name: 'Tablet', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
  { name: 'Telefon bei 200 %', viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 },
] as const;

/** A page of its own in `view`, signed in as lena; kept in `pages` for the flow's screenshots. */
export async function signedInReadingPage(
  browser: Browser,
  view: (typeof READING_VIEWS)[number],
  pages: Page[],
): Promise<Page> {
  const context = await browser.newContext({
    viewport: view.viewport,
    deviceScaleFactor: view.deviceScaleFactor,
    locale: 'de-DE',
  });
  const page = await context.newPage();
  pages.push(page);
  await page.goto(`${ORIGIN}/`);
  await signIn(page, 'lena');
  return page;
}

export interface SeededMessage {
  readonly id: string;
  readonly createdAt: string;
  readonly content: string;
}

/** The messages the service sends lena for `path` under the API (oldest first). */
export async function seededMessages(path: string): Promise<SeededMessage[]> {
  const response = await fetch(`${ORIGIN}/api/v1${path}`, {
    headers: { authorization: `Bearer ${await tokenOf('lena')}` },
  });
  assert.equal(response.status, 200);
  return (await response.json()) as SeededMessage[];
}

/**
 * The day breaks and message ids from the top of the page down, as drawn: what a reader sees,
 * whatever way the list is built. A message is the element whose test id is `rowPrefix` and its
 * id.
 */
export async function drawnDays(page: Page, rowPrefix: string): Promise<string[]> {
  return page.evaluate(
    (prefix) =>
      Array.from(
        document.querySelectorAll<HTMLElement>(
          `[data-testid="day-separator"], [data-testid^="${prefix}"]`,
        ),
      )
        .map((element) => ({ element, top: element.getBoundingClientRect().top }))
        .sort((a, b) => a.top - b.top)
        .map(({ element }) =>
          element.dataset.testid === 'day-separator'
            ? `— ${element.innerText.trim()} —`
            : element.dataset.testid!.slice(prefix.length),
        ),
    rowPrefix,
  );
}

/** What a reader should see: each local day's label right above the day's first message. */
export async function expectedDays(
  page: Page,
  messages: readonly SeededMessage[],
): Promise<string[]> {
  return page.evaluate((list) => {
    const now = new Date();
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    const label = (date: Date): string => {
      if (date.toDateString() === now.toDateString()) return 'Heute';
      if (date.toDateString() === yesterday.toDateString()) return 'Gestern';
      return date.toLocaleDateString('de-DE', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        ...(date.getFullYear() === now.getFullYear() ? {} : { year: 'numeric' }),
      });
    };
    const out: string[] = [];
    let previous = '';
    for (const message of list) {
      const date = new Date(message.createdAt);
      if (date.toDateString() !== previous) out.push(`— ${label(date)} —`);
      previous = date.toDateString();
      out.push(message.id);
    }
    return out;
  }, messages);
}

/** Fails unless the list as drawn shows each day under its break, messages by their text. */
export async function expectDaysAsDrawn(
  page: Page,
  rowPrefix: string,
  messages: readonly SeededMessage[],
  where: string,
): Promise<void> {
  const expected = await expectedDays(page, messages);
  assert.ok(expected.filter((entry) => entry.startsWith('—')).length >= 2, where);
  // Messages by their text, so that a failure reads as the list does.
  const text = new Map(messages.map((message) => [message.id, message.content.slice(0, 30)]));
  const readable = (entries: string[]) => entries.map((entry) => text.get(entry) ?? entry);
  assert.deepEqual(readable(await drawnDays(page, rowPrefix)), readable(expected), where);
}

/** Fails unless `row` is drawn at the bottom of the list, right above the input. */
export async function expectRightAbove(row: Locator, input: Locator, where: string): Promise<void> {
  const rowBox = await row.boundingBox();
  const inputBox = await input.boundingBox();
  assert.ok(rowBox && inputBox, `${where}: the row and the input are on screen`);
  const gap = inputBox.y - (rowBox.y + rowBox.height);
  assert.ok(gap >= 0 && gap < 60, `${where}: the newest row ends ${gap} px above the input`);
}
