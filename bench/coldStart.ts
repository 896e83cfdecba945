/**
 * Cold start to a populated Home, against the floor page, in one browser context: the demo user
 * signs in once, and every sample is a fresh page (the stored session survives in the origin's
 * storage, the HTTP cache is off). Beside the two, the bare start: the floor's chain and texts
 * drawn by React Native for the web, what any screen of the app costs at the least. The three
 * pages' samples alternate, so all of them see the same machine.
 */
import { loadavg } from 'node:os';

import type { Browser, BrowserContext } from 'playwright-core';

import { DEMO_PASSWORD, signIn } from '../e2e/support.ts';
import { BARE_START_PATH } from './builds.ts';
import { FLOOR_PATH, FLOOR_TOKEN_KEY } from './floorPage.ts';
import { cpuLabel, throttleCpu } from './cpu.ts';
import { trackNetwork, type NetworkSummary } from './network.ts';
import {
  addProbe,
  HOME_WATCH,
  layoutShifts,
  nextWatchTime,
  watchTime,
  type LayoutShift,
} from './probe.ts';
import { median } from './stats.ts';

export const VIEWPORT = { width: 412, height: 860 };
export const DEMO_USER = 'lena';
/** Time after the measured moment in which late layout shifts still count. */
export const SETTLE_MS = 500;

export interface StartSample {
  /** Navigation start to the first frame with the populated Home (or the floor's copy of it). */
  readonly ms: number;
  /** Layout shift from navigation start to SETTLE_MS after that frame. */
  readonly cls: number;
  /** The shifts that make up `cls`. */
  readonly shifts: LayoutShift[];
  readonly network: NetworkSummary;
  /** Milestones on the way there (page clock): first paint, scripts and fonts received. */
  readonly milestones: Record<string, number>;
}

export interface ColdStartResult {
  readonly app: StartSample[];
  readonly floor: StartSample[];
  readonly bare: StartSample[];
  readonly appMs: number;
  readonly floorMs: number;
  readonly bareMs: number;
  /** App to floor. */
  readonly ratio: number;
  readonly appCls: number;
  readonly requests: number;
  readonly apiRequests: number;
  readonly bytes: number;
  readonly floorRequests: number;
  readonly floorBytes: number;
  /**
   * The machine's load (1-minute average of runnable processes) when the loads began and ended:
   * other work on the machine slows a page with a throttled CPU far more than it slows the floor.
   */
  readonly machineLoad: { readonly before: number; readonly after: number };
  /** When each step of the chain was sent (median, ms since navigation start), for each page. */
  readonly chain: {
    readonly step: string;
    readonly appMs: number;
    readonly floorMs: number;
    readonly bareMs: number;
  }[];
}

/** The steps of the chain, by the path each one requests first. */
const CHAIN_STEPS: [string, RegExp][] = [
  ['update manifest', /\/api\/mobile\/update/],
  ['/users/me', /\/api\/v1\/users\/me$/],
  ['/auth/refresh', /\/api\/v1\/auth\/refresh$/],
  ['first tab load', /\/api\/v1\/(messages\/conversations|friends|communities)$/],
];

function chainTimes(
  pages: Record<'app' | 'floor' | 'bare', StartSample[]>,
): ColdStartResult['chain'] {
  const at = (time: (sample: StartSample) => number | undefined) => ({
    appMs: median(pages.app.map((s) => time(s) ?? NaN)),
    floorMs: median(pages.floor.map((s) => time(s) ?? NaN)),
    bareMs: median(pages.bare.map((s) => time(s) ?? NaN)),
  });
  return [
    ...CHAIN_STEPS.map(([step, path]) => ({
      step: `${step} sent`,
      ...at((s) => s.network.timeline.find(({ url }) => path.test(url))?.atMs),
    })),
    { step: 'populated', ...at((s) => s.ms) },
  ];
}

/**
 * A browser context in which the demo user has signed in to the app, and in which the floor page
 * and the plain list find a session of their own; with the user's id.
 */
export async function signedInContext(
  browser: Browser,
  origin: string,
): Promise<{ context: BrowserContext; userId: string }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'de-DE' });
  await addProbe(context);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await signIn(page, DEMO_USER);
  await watchTime(page, HOME_WATCH);
  const response = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier: DEMO_USER, password: DEMO_PASSWORD }),
  });
  if (!response.ok) throw new Error(`sign-in for the floor page: ${response.status}`);
  const { accessToken, user } = (await response.json()) as {
    accessToken: string;
    user: { id: string };
  };
  await page.evaluate(([key, token]) => localStorage.setItem(key, token), [
    FLOOR_TOKEN_KEY,
    accessToken,
  ] as const);
  await page.close();
  return { context, userId: user.id };
}

async function coldLoad(context: BrowserContext, url: string, cpu: number): Promise<StartSample> {
  const page = await context.newPage();
  try {
    await throttleCpu(page, cpu);
    const network = await trackNetwork(page);
    const populated = nextWatchTime(page, HOME_WATCH, 30_000);
    // A failed navigation is the error to report, not the watch's that the closed page ends.
    populated.catch(() => undefined);
    await page.goto(url, { waitUntil: 'commit' });
    const at = await populated;
    await page.waitForTimeout(SETTLE_MS);
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const milestones = await page.evaluate(() => {
      const marks: Record<string, number> = {};
      for (const entry of performance.getEntriesByType('paint'))
        marks[entry.name] = entry.startTime;
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        const kind = /\.js$/.test(entry.name)
          ? 'script'
          : /\.ttf$/.test(entry.name)
            ? 'font'
            : null;
        if (kind)
          marks[`${kind} received`] = Math.max(marks[`${kind} received`] ?? 0, entry.responseEnd);
      }
      return marks;
    });
    return {
      milestones,
      ms: at,
      ...(await layoutShifts(page, 0, at + SETTLE_MS)),
      network: network.until(timeOrigin, at),
    };
  } finally {
    await page.close();
  }
}

export async function measureColdStart(
  context: BrowserContext,
  options: { origin: string; runs: number; cpu: number },
  log: (line: string) => void,
): Promise<ColdStartResult> {
  const { origin, runs, cpu } = options;
  const pages = { app: '/', floor: FLOOR_PATH, bare: BARE_START_PATH } as const;
  const samples: Record<keyof typeof pages, StartSample[]> = { app: [], floor: [], bare: [] };
  const kinds = Object.keys(pages) as (keyof typeof pages)[];
  const loadBefore = loadavg()[0]!;
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? kinds : [...kinds].reverse();
    for (const kind of order)
      samples[kind].push(await coldLoad(context, `${origin}${pages[kind]}`, cpu));
    const last = (kind: keyof typeof pages) => `${samples[kind].at(-1)!.ms.toFixed(0)} ms`;
    log(
      `  cold start ${run + 1}/${runs} (CPU ${cpuLabel(cpu)}): app ${last('app')}, floor ${last('floor')}, bare start ${last('bare')}`,
    );
  }
  const { app, floor, bare } = samples;
  const appMs = median(app.map((s) => s.ms));
  const floorMs = median(floor.map((s) => s.ms));
  return {
    app,
    floor,
    bare,
    appMs,
    floorMs,
    bareMs: median(bare.map((s) => s.ms)),
    ratio: appMs / floorMs,
    appCls: median(app.map((s) => s.cls)),
    requests: median(app.map((s) => s.network.requests)),
    apiRequests: median(app.map((s) => s.network.apiRequests)),
    bytes: median(app.map((s) => s.network.bytes)),
    floorRequests: median(floor.map((s) => s.network.requests)),
    floorBytes: median(floor.map((s) => s.network.bytes)),
    machineLoad: { before: loadBefore, after: loadavg()[0]! },
    chain: chainTimes(samples),
  };
}
