/**
 * A message from someone else, live, in the 10,000-message group: the demo user has it open in
 * the app; another member posts a message through the REST API. Measured from the moment the
 * service stored the message (its `createdAt`) to the first animation frame in which the message
 * stands in the open chat, with the requests and the bytes the page received for it (HTTP answers
 * on the wire and the socket's frames). Opening the chat, before that, gives the bytes it takes to
 * open the group (the history and whatever else the page asks for from the tap on).
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { DEMO_PASSWORD } from '../e2e/support.ts';
import { LARGE_CONVERSATION_ID } from '../service/src/seed/demoData.ts';
import { SETTLE_MS } from './coldStart.ts';
import { cpuLabel, throttleCpu } from './cpu.ts';
import { HOME_WATCH, startWatch, watchTime } from './probe.ts';
import { median } from './stats.ts';

export const LIVE_CONVERSATION_ID = LARGE_CONVERSATION_ID;
const AUTHOR = 'anna_b';
/** Requests the app sends this long after the message is shown still count for it. */
const REQUESTS_SETTLE_MS = 1_500;
/** What the page writes to the console when a live message is on screen: `<this> <text> <time>`. */
const SHOWN_MESSAGE = 'lumvex-bench-live';

export interface LiveSample {
  readonly ms: number;
  readonly requests: number;
  /** HTTP answers on the wire and socket frames received, from the post until settled. */
  readonly bytes: number;
  readonly socketBytes: number;
}

export interface LiveMessageResult {
  readonly cpu: number;
  readonly samples: LiveSample[];
  readonly ms: number;
  /** The most requests any one message took. */
  readonly maxRequests: number;
  /** The most bytes any one message took. */
  readonly maxBytes: number;
  /** Bytes on the wire from the tap on the group's tile until its newest message was shown. */
  readonly openBytes: number;
  readonly openRequests: number;
}

/** Bytes the page receives, counted from a mark on. */
interface ReceivedBytes {
  mark(): void;
  /** Requests to /api/, and the bytes of every answer and socket frame. */
  sinceMark(): { requests: number; bytes: number; socketBytes: number };
}

async function countReceived(page: Page): Promise<ReceivedBytes> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // Every request from the mark on counts for the bytes; those to /api/ also for the requests.
  let sent = new Set<string>();
  let requests = 0;
  let bytes = 0;
  let socketBytes = 0;
  let marked = false;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!marked || event.request.url.startsWith('data:') || sent.has(event.requestId)) return;
    sent.add(event.requestId);
    if (new URL(event.request.url).pathname.startsWith('/api/')) requests += 1;
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (sent.has(event.requestId)) bytes += event.encodedDataLength;
  });
  cdp.on('Network.webSocketFrameReceived', (event) => {
    if (marked) socketBytes += Buffer.byteLength(event.response.payloadData);
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return {
    mark() {
      sent = new Set();
      requests = 0;
      bytes = 0;
      socketBytes = 0;
      marked = true;
    },
    sinceMark: () => ({ requests, bytes: bytes + socketBytes, socketBytes }),
  };
}

/**
 * Writes `<SHOWN_MESSAGE> <text> <time>` to the console at the first animation frame after a text
 * node with `text` entered the page, noticed by a mutation observer, so that nothing is polled
 * in the frames in between (a poll costs a slowed page's main thread as much as the chat's work).
 */
function watchText([text, prefix]: readonly [string, string]): void {
  const observer = new MutationObserver(() => {
    if (!document.body.textContent?.includes(text)) return;
    observer.disconnect();
    // The clock as the frame is drawn, not the frame's timestamp (when it was begun, possibly
    // long before, while the main thread was busy).
    requestAnimationFrame(() => console.log(`${prefix} ${text} ${performance.now()}`));
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}

function shownAt(page: Page, text: string): Promise<number> {
  const prefix = `${SHOWN_MESSAGE} ${text} `;
  return page
    .waitForEvent('console', { predicate: (e) => e.text().startsWith(prefix), timeout: 30_000 })
    .then((entry) => Number(entry.text().slice(prefix.length)));
}

interface Author {
  readonly token: string;
  /** The group's newest message before the run: the one that shows that it has opened. */
  readonly newestId: string;
}

async function signIn(origin: string): Promise<Author> {
  const response = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: AUTHOR, password: DEMO_PASSWORD }),
  });
  if (!response.ok) throw new Error(`sign-in of ${AUTHOR}: ${response.status}`);
  const { accessToken: token } = (await response.json()) as { accessToken: string };
  const list = await fetch(`${origin}/api/v1/messages/conversations`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const conversations = (await list.json()) as { id: string; lastMessage: { id: string } }[];
  const group = conversations.find((c) => c.id === LIVE_CONVERSATION_ID);
  if (!group?.lastMessage) throw new Error(`${AUTHOR} does not see ${LIVE_CONVERSATION_ID}`);
  return { token, newestId: group.lastMessage.id };
}

/** Opens the group from the Chats tab; the bytes from the tap until its newest message shows. */
async function openChat(context: BrowserContext, origin: string, newestId: string, cpu: number) {
  const page = await context.newPage();
  await throttleCpu(page, cpu);
  const received = await countReceived(page);
  await page.goto(`${origin}/`);
  await watchTime(page, HOME_WATCH, 30_000);
  await page.getByRole('tab', { name: 'Chats', exact: true }).first().click();
  const tile = page.getByTestId(`conversation-tile-${LIVE_CONVERSATION_ID}`);
  await tile.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(SETTLE_MS);
  await startWatch(page, 'live-open', { present: [`message-row-${newestId}`] });
  received.mark();
  await tile.click();
  await watchTime(page, 'live-open', 120_000);
  await page.waitForTimeout(SETTLE_MS);
  return { page, received, opened: received.sinceMark() };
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
  options: { origin: string; runs: number; cpu: number },
  log: (line: string) => void,
): Promise<LiveMessageResult> {
  const { origin, runs, cpu } = options;
  const { token, newestId } = await signIn(origin);
  const { page, received, opened } = await openChat(context, origin, newestId, cpu);
  log(
    `  live (CPU ${cpuLabel(cpu)}): opening the group took ${opened.requests} requests, ${opened.bytes} bytes`,
  );
  const samples: LiveSample[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const content = `Live-Nachricht ${run + 1} um ${Date.now()}`;
      await page.evaluate(watchText, [content, SHOWN_MESSAGE] as const);
      const shown = shownAt(page, content);
      received.mark();
      const storedAt = await post(origin, token, content);
      const at = await shown;
      const timeOrigin = await page.evaluate(() => performance.timeOrigin);
      await page.waitForTimeout(REQUESTS_SETTLE_MS);
      const sample = { ms: timeOrigin + at - storedAt, ...received.sinceMark() };
      samples.push(sample);
      log(
        `  live message ${run + 1}/${runs} (CPU ${cpuLabel(cpu)}): ${sample.ms.toFixed(0)} ms, ` +
          `${sample.requests} requests, ${sample.bytes} bytes (${sample.socketBytes} by the socket)`,
      );
    }
  } finally {
    await page.close();
  }
  return {
    cpu,
    samples,
    ms: median(samples.map((s) => s.ms)),
    maxRequests: Math.max(...samples.map((s) => s.requests)),
    maxBytes: Math.max(...samples.map((s) => s.bytes)),
    openBytes: opened.bytes,
    openRequests: opened.requests,
  };
}
