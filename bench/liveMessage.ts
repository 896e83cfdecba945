/**
 * A message from someone else, live: the demo user has a small conversation open in the app;
 * its other member posts a message through the REST API. Measured from the moment the service
 * stored the message (its `createdAt`) to the first animation frame in which the message stands
 * in the open chat, and the requests the app sends for it.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_PASSWORD } from '../e2e/support.ts';
import { SETTLE_MS } from './coldStart.ts';
import { HOME_WATCH, watchTime } from './probe.ts';
import { median } from './stats.ts';

export const LIVE_CONVERSATION_ID = 'conversation-lena-anna';
const AUTHOR = 'anna_b';
/** Requests the app sends this long after the message is shown still count for it. */
const REQUESTS_SETTLE_MS = 1_500;

export interface LiveSample {
  readonly ms: number;
  readonly requests: number;
}

export interface LiveMessageResult {
  readonly samples: LiveSample[];
  readonly ms: number;
  /** The most requests any one message took. */
  readonly maxRequests: number;
}

declare global {
  interface Window {
    __lumvexLiveShownAt?: Record<string, number>;
  }
}

/**
 * Notes (page clock) the first animation frame after a text node with `text` entered the page,
 * by a mutation observer, so that nothing is polled in the frames in between.
 */
function watchText(text: string): void {
  const shown = (window.__lumvexLiveShownAt ??= {});
  const observer = new MutationObserver(() => {
    if (!document.body.textContent?.includes(text)) return;
    observer.disconnect();
    // The clock as the frame is drawn, not the frame's timestamp (when it was begun, possibly
    // long before, while the main thread was busy).
    requestAnimationFrame(() => {
      shown[text] = performance.now();
    });
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}

async function openChat(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await watchTime(page, HOME_WATCH, 30_000);
  await page.locator('[aria-label="Chats"][aria-selected]').first().click();
  const tile = page.getByTestId(`conversation-tile-${LIVE_CONVERSATION_ID}`);
  await tile.waitFor({ timeout: 30_000 });
  await tile.click();
  await page.getByTestId('message-list').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(SETTLE_MS);
  return page;
}

async function signIn(origin: string): Promise<string> {
  const response = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: AUTHOR, password: DEMO_PASSWORD }),
  });
  if (!response.ok) throw new Error(`sign-in of ${AUTHOR}: ${response.status}`);
  return ((await response.json()) as { accessToken: string }).accessToken;
}

async function post(origin: string, token: string, content: string): Promise<number> {
  const response = await fetch(`${origin}/api/v1/messages/conversations/${LIVE_CONVERSATION_ID}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ content }),
  });
  if (response.status !== 201) throw new Error(`posting as ${AUTHOR}: ${response.status}`);
  return Date.parse(((await response.json()) as { createdAt: string }).createdAt);
}

export async function measureLiveMessage(
  context: BrowserContext,
  options: { origin: string; runs: number },
  log: (line: string) => void,
): Promise<LiveMessageResult> {
  const { origin, runs } = options;
  const token = await signIn(origin);
  const page = await openChat(context, origin);
  let requests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) requests += 1;
  });
  const samples: LiveSample[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const content = `Live-Nachricht ${run + 1} um ${Date.now()}`;
      await page.evaluate(watchText, content);
      requests = 0;
      const storedAt = await post(origin, token, content);
      const handle = await page.waitForFunction(
        (text) => window.__lumvexLiveShownAt?.[text] ?? null,
        content,
        { timeout: 30_000, polling: 50 },
      );
      const shownAt = (await handle.jsonValue()) as number;
      const timeOrigin = await page.evaluate(() => performance.timeOrigin);
      await page.waitForTimeout(REQUESTS_SETTLE_MS);
      const sample = { ms: timeOrigin + shownAt - storedAt, requests };
      samples.push(sample);
      log(
        `  live message ${run + 1}/${runs}: ${sample.ms.toFixed(0)} ms, ${sample.requests} requests`,
      );
    }
  } finally {
    await page.close();
  }
  return {
    samples,
    ms: median(samples.map((s) => s.ms)),
    maxRequests: Math.max(...samples.map((s) => s.requests)),
  };
}
