/**
 * Taps on a phone: from a fresh page of the signed-in context (412×860), each tap's pointer-down
 * to the first frame with its result on screen: the Chats tab (its first visit), Home again,
 * opening the chat with Anna, the "⋯" menu of its newest message, sending a message and back
 * to Chats. One sample of each per page, the median of the samples.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { SETTLE_MS } from './coldStart.ts';
import { cpuLabel, throttleCpu } from './cpu.ts';
import { HOME_WATCH, lastTap, startWatch, watchTime, type WatchCondition } from './probe.ts';
import { median } from './stats.ts';

/** The demo user's small chat with Anna. */
const ANNA_CHAT = 'conversation-lena-anna';
const TILE = `conversation-tile-${ANNA_CHAT}`;

export const TAPS = [
  'Tab → Chats (first visit)',
  'Tab → Home',
  'Open the chat with Anna',
  '"⋯" menu',
  'Send',
  'Back to Chats',
] as const;
export type Tap = (typeof TAPS)[number];

export interface TapsResult {
  readonly samples: Record<Tap, number>[];
  /** Medians, by tap. */
  readonly ms: Record<Tap, number>;
}

const tab = (page: Page, name: string) =>
  page.locator(`[aria-label="${name}"][aria-selected]`).first();

/** Taps `target` and returns the time from its pointer-down to the frame that meets `until`. */
async function timeTap(page: Page, target: Locator, until: WatchCondition): Promise<number> {
  await target.waitFor({ timeout: 30_000 });
  await page.waitForTimeout(SETTLE_MS);
  const name = `tap-${Math.random()}`;
  await startWatch(page, name, until);
  await target.click();
  const shownAt = await watchTime(page, name, 30_000);
  return shownAt - ((await lastTap(page)) ?? shownAt);
}

async function sample(context: BrowserContext, origin: string, cpu: number, run: number) {
  const page = await context.newPage();
  try {
    await throttleCpu(page, cpu);
    await page.goto(`${origin}/`);
    await watchTime(page, HOME_WATCH, 30_000);
    const chats = await timeTap(page, tab(page, 'Chats'), { present: [TILE] });
    const home = await timeTap(page, tab(page, 'Home'), { present: ['home-welcome'] });
    await tab(page, 'Chats').click();
    const open = await timeTap(page, page.getByTestId(TILE), {
      present: ['composer', 'message-list'],
    });
    const menu = await timeTap(page, page.getByLabel('Nachrichtenaktionen').first(), {
      present: ['message-actions'],
    });
    await page.keyboard.press('Escape');
    await page.getByTestId('message-actions').waitFor({ state: 'hidden' });
    const text = `Messung ${cpuLabel(cpu)} ${run + 1} ${Date.now()}`;
    await page.getByTestId('composer-input').fill(text);
    const send = await timeTap(page, page.getByRole('button', { name: 'Senden' }), {
      present: ['message-list'],
      text: { within: 'message-list', includes: text },
    });
    const back = await timeTap(page, page.getByLabel('Zurück').first(), {
      present: [TILE],
      absent: ['composer'],
    });
    const result: Record<Tap, number> = {
      'Tab → Chats (first visit)': chats,
      'Tab → Home': home,
      'Open the chat with Anna': open,
      '"⋯" menu': menu,
      Send: send,
      'Back to Chats': back,
    };
    return result;
  } finally {
    await page.close();
  }
}

export async function measureTaps(
  context: BrowserContext,
  options: { origin: string; runs: number; cpu: number },
  log: (line: string) => void,
): Promise<TapsResult> {
  const samples: Record<Tap, number>[] = [];
  for (let run = 0; run < options.runs; run++) {
    const taps = await sample(context, options.origin, options.cpu, run);
    samples.push(taps);
    log(
      `  taps ${run + 1}/${options.runs} (CPU ${cpuLabel(options.cpu)}): ` +
        TAPS.map((name) => `${name} ${taps[name].toFixed(0)} ms`).join(', '),
    );
  }
  const ms = Object.fromEntries(
    TAPS.map((name) => [name, median(samples.map((taps) => taps[name]))]),
  ) as Record<Tap, number>;
  return { samples, ms };
}
