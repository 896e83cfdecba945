/**
 * The 10,000-message conversation: opened in the app (tap on its tile in the Chats tab) and in
 * the plain list (tap on its open button), each from a fresh page of the signed-in context; then,
 * in the app, a steady scroll from the newest message to the 1,000th from the bottom.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { LARGE_CONVERSATION_ID } from '../service/src/seed/demoData.ts';
import { PLAIN_LIST_PATH } from './builds.ts';
import { SETTLE_MS } from './coldStart.ts';
import { cpuLabel, throttleCpu } from './cpu.ts';
import { FLOOR_TOKEN_KEY } from './floorPage.ts';
import {
  HOME_WATCH,
  lastTap,
  layoutShifts,
  type LayoutShift,
  scrollUntil,
  startWatch,
  watchTime,
  type ScrollRun,
} from './probe.ts';
import { median } from './stats.ts';

const OPEN_WATCH = 'conversation';
/** Rows mounted are counted this long after the newest messages came on screen. */
const ROWS_SETTLE_MS = 2_000;
/** 3,600 px/s: a brisk fling, about 60 px per frame at 60 Hz. */
const SCROLL_PX_PER_MS = 3.6;
const SCROLL_ROWS = 1_000;
/** The plain list takes half a minute and most of a gigabyte a sample: three are plenty. */
const PLAIN_LIST_RUNS = 3;
/** A frame counts as long when it misses the 16.7 ms budget, with a little clock jitter allowed. */
export const FRAME_BUDGET_MS = 1000 / 60;
const JITTER_MS = 1;

/** The app's chat in the browser is anchored at its end: older messages lie at a smaller offset. */
export const APP_OLDER = -1;

export const rowId = (index: number) => `message-row-${LARGE_CONVERSATION_ID}-${index}`;

export interface OpenSample {
  /** Tap (pointer down) to the first frame with the newest message on screen. */
  readonly ms: number;
  readonly rowsMounted: number;
  /** JS heap in use after a forced garbage collection, before the tap and after opening. */
  readonly heapBefore: number;
  readonly heapAfter: number;
  readonly cls: number;
  /** The shifts that make up `cls`. */
  readonly shifts: LayoutShift[];
}

export interface ScrollSample {
  readonly reached: boolean;
  readonly frames: number;
  readonly framesOverBudget: number;
  readonly longestFrameMs: number;
  readonly longestLongAnimationFrameMs: number;
  /** How many frame intervals fall in each band (upper bounds in ms). */
  readonly intervalBands: Record<string, number>;
  readonly scrolledPx: number;
  readonly durationMs: number;
}

export interface ConversationResult {
  readonly size: number;
  readonly app: OpenSample[];
  readonly plain: OpenSample[];
  readonly scroll: ScrollSample[];
  readonly appMs: number;
  readonly plainMs: number;
  /** Plain list time over app time: how many times faster the app shows the newest messages. */
  readonly speedup: number;
  readonly rowsMounted: number;
  readonly plainRowsMounted: number;
  readonly heapDeltaBytes: number;
  readonly plainHeapDeltaBytes: number;
  readonly heapRatio: number;
  readonly appHeapAfterBytes: number;
  readonly cls: number;
  /** Medians over the scroll samples. */
  readonly frames: number;
  readonly framesOverBudget: number;
  readonly longestFrameMs: number;
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

/** Taps `target`, waits for the newest row, and takes the sample; the page stays open. */
export async function tapAndMeasure(page: Page, tap: () => Promise<void>, size: number) {
  await page.waitForTimeout(SETTLE_MS);
  const heapBefore = await heapUsed(page);
  await startWatch(page, OPEN_WATCH, { present: [rowId(size)] });
  await tap();
  const shownAt = await watchTime(page, OPEN_WATCH, 120_000);
  const tapAt = (await lastTap(page)) ?? shownAt;
  await page.waitForTimeout(ROWS_SETTLE_MS);
  const sample: OpenSample = {
    ms: shownAt - tapAt,
    rowsMounted: await page.locator('[data-testid^="message-row-"]').count(),
    heapBefore,
    heapAfter: await heapUsed(page),
    ...(await layoutShifts(page, tapAt, shownAt + SETTLE_MS)),
  };
  return sample;
}

export async function openInApp(
  context: BrowserContext,
  origin: string,
  size: number,
  cpu: number,
) {
  const page = await context.newPage();
  await throttleCpu(page, cpu);
  await page.goto(`${origin}/`);
  await watchTime(page, HOME_WATCH, 30_000);
  await page.getByRole('tab', { name: 'Chats', exact: true }).first().click();
  const tile = page.getByTestId(`conversation-tile-${LARGE_CONVERSATION_ID}`);
  await tile.waitFor({ timeout: 30_000 });
  const sample = await tapAndMeasure(page, () => tile.click(), size);
  return { page, sample };
}

async function openPlainList(
  context: BrowserContext,
  origin: string,
  userId: string,
  size: number,
  cpu: number,
) {
  const page = await context.newPage();
  try {
    await throttleCpu(page, cpu);
    const query = new URLSearchParams({
      conversation: LARGE_CONVERSATION_ID,
      user: userId,
      tokenKey: FLOOR_TOKEN_KEY,
    });
    await page.goto(`${origin}${PLAIN_LIST_PATH}?${query}`);
    const open = page.getByTestId('plain-open');
    await open.waitFor({ timeout: 30_000 });
    return await tapAndMeasure(page, () => open.click(), size);
  } finally {
    await page.close();
  }
}

const BAND_LIMITS = [FRAME_BUDGET_MS + JITTER_MS, 2 * FRAME_BUDGET_MS + JITTER_MS, 50, 100];

function bands(intervals: readonly number[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const interval of intervals) {
    const limit = BAND_LIMITS.find((bound) => interval <= bound);
    const name = limit === undefined ? 'over 100 ms' : `up to ${limit.toFixed(1)} ms`;
    counts[name] = (counts[name] ?? 0) + 1;
  }
  return counts;
}

/**
 * Scrolls from the newest message until the 1,000th from the bottom is on screen: towards a larger
 * offset in the inverted list (`direction` 1), a smaller one in a list anchored at its end (-1).
 */
export async function scrollOlder(
  page: Page,
  size: number,
  direction: 1 | -1,
): Promise<ScrollSample> {
  // As on a phone, no pointer rests over the list: under a resting mouse every row that passes
  // would be hovered and left in turn.
  await page.mouse.move(0, 0);
  const run: ScrollRun = await scrollUntil(page, {
    listId: 'message-list',
    targetId: rowId(size - SCROLL_ROWS + 1),
    pxPerMs: SCROLL_PX_PER_MS,
    timeoutMs: 60_000,
    direction,
  });
  return {
    reached: run.reached,
    frames: run.frameIntervals.length,
    framesOverBudget: run.frameIntervals.filter((ms) => ms > FRAME_BUDGET_MS + JITTER_MS).length,
    longestFrameMs: Math.max(0, ...run.frameIntervals),
    longestLongAnimationFrameMs: Math.max(0, ...run.longFrames),
    intervalBands: bands(run.frameIntervals),
    scrolledPx: run.scrolledPx,
    durationMs: run.durationMs,
  };
}

export async function measureConversation(
  context: BrowserContext,
  options: { origin: string; userId: string; size: number; runs: number; cpu: number },
  log: (line: string) => void,
): Promise<ConversationResult> {
  const { origin, userId, size, runs, cpu } = options;
  const app: OpenSample[] = [];
  const plain: OpenSample[] = [];
  const scroll: ScrollSample[] = [];
  for (let run = 0; run < runs; run++) {
    const opened = await openInApp(context, origin, size, cpu);
    app.push(opened.sample);
    try {
      scroll.push(await scrollOlder(opened.page, size, APP_OLDER));
    } finally {
      await opened.page.close();
    }
    const a = opened.sample;
    const s = scroll.at(-1)!;
    log(
      `  conversation ${run + 1}/${runs} (CPU ${cpuLabel(cpu)}): app ${a.ms.toFixed(0)} ms, ${a.rowsMounted} rows; ` +
        `scroll: ${s.framesOverBudget} of ${s.frames} frames over budget, longest ` +
        `${s.longestFrameMs.toFixed(0)} ms${s.reached ? '' : ' (target not reached)'}`,
    );
    if (run < PLAIN_LIST_RUNS) {
      const p = await openPlainList(context, origin, userId, size, cpu);
      plain.push(p);
      log(
        `  plain list ${run + 1}/${Math.min(runs, PLAIN_LIST_RUNS)}: ${p.ms.toFixed(0)} ms, ${p.rowsMounted} rows`,
      );
    }
  }
  const heapDelta = (samples: OpenSample[]) =>
    median(samples.map((s) => s.heapAfter - s.heapBefore));
  const appMs = median(app.map((s) => s.ms));
  const plainMs = median(plain.map((s) => s.ms));
  const heapDeltaBytes = heapDelta(app);
  const plainHeapDeltaBytes = heapDelta(plain);
  return {
    size,
    app,
    plain,
    scroll,
    appMs,
    plainMs,
    speedup: plainMs / appMs,
    rowsMounted: median(app.map((s) => s.rowsMounted)),
    plainRowsMounted: median(plain.map((s) => s.rowsMounted)),
    heapDeltaBytes,
    plainHeapDeltaBytes,
    heapRatio: heapDeltaBytes / plainHeapDeltaBytes,
    appHeapAfterBytes: median(app.map((s) => s.heapAfter)),
    cls: median(app.map((s) => s.cls)),
    frames: median(scroll.map((s) => s.frames)),
    framesOverBudget: median(scroll.map((s) => s.framesOverBudget)),
    longestFrameMs: median(scroll.map((s) => s.longestFrameMs)),
  };
}
