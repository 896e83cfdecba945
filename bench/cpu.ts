/**
 * CPU slowdown for measured pages: Chromium's DevTools protocol throttles a page's main thread by
 * a factor (4 is roughly a mid-range phone). The setting lives as long as its DevTools session,
 * so the session stays attached until the page closes.
 */
import type { Page } from 'playwright-core';

/** Parses `--cpu 1,4`: factors of at least 1, each once, in the order given. */
export function parseCpuRates(text: string): number[] {
  const rates = text.split(',').map((part) => Number(part.trim()));
  if (rates.length === 0 || rates.some((rate) => !Number.isFinite(rate) || rate < 1))
    throw new Error(`--cpu takes factors of at least 1, such as 1 or 1,4; not "${text}"`);
  return [...new Set(rates)];
}

/** Slows the page's CPU by `rate` before anything is loaded into it; 1 leaves it at full speed. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** How a rate is written in the table: "1×", "4×". */
export function cpuLabel(rate: number): string {
  return `${rate}×`;
}
