/**
 * The chat's message list side by side in one run: the app's own chat (tap on the 10,000-message
 * group's tile in Chats) and `bench/fixtures/chatLists` with the browser's list and the devices'
 * list (tap on its open button), each from a fresh page of the signed-in context, in turn within
 * every round; in each, the scroll from the newest message to the 1,000th from the bottom.
 */
import { loadavg } from 'node:os';

import type { BrowserContext } from 'playwright-core';

import { LARGE_CONVERSATION_ID } from '../service/src/seed/demoData.ts';
import { CHAT_LISTS_PATH } from './builds.ts';
import {
  APP_OLDER,
  openInApp,
  scrollOlder,
  tapAndMeasure,
  type OpenSample,
  type ScrollSample,
} from './conversation.ts';
import { cpuLabel, throttleCpu } from './cpu.ts';
import { FLOOR_TOKEN_KEY } from './floorPage.ts';
import { median } from './stats.ts';

export interface ListCandidate {
  /** The name in the table. */
  readonly name: string;
  /** The fixture's query (`list`, `row`), or none for the app itself. */
  readonly query?: { readonly list: string };
  /** Which way the older messages lie: 1 in an inverted list, -1 in one anchored at its end. */
  readonly direction: 1 | -1;
}

export const LIST_CANDIDATES: readonly ListCandidate[] = [
  { name: 'app', direction: APP_OLDER },
  { name: "Legend List (the browser's list)", query: { list: 'legend' }, direction: -1 },
  { name: "FlatList, inverted (the devices' list)", query: { list: 'flat' }, direction: 1 },
];

export interface CandidateResult {
  readonly name: string;
  readonly open: OpenSample[];
  readonly scroll: ScrollSample[];
  /** Medians. */
  readonly openMs: number;
  readonly rowsMounted: number;
  readonly frames: number;
  readonly framesOverBudget: number;
  readonly overBudgetShare: number;
  readonly longestFrameMs: number;
}

export interface ChatListsResult {
  readonly size: number;
  readonly candidates: CandidateResult[];
  /** The machine's 1-minute load average before and after. */
  readonly machineLoad: { readonly before: number; readonly after: number };
}

async function openCandidate(
  context: BrowserContext,
  options: { origin: string; userId: string; size: number; cpu: number },
  query: { list: string },
) {
  const page = await context.newPage();
  await throttleCpu(page, options.cpu);
  const search = new URLSearchParams({
    ...query,
    conversation: LARGE_CONVERSATION_ID,
    user: options.userId,
    tokenKey: FLOOR_TOKEN_KEY,
  });
  await page.goto(`${options.origin}${CHAT_LISTS_PATH}?${search}`);
  const open = page.getByTestId('lists-open');
  await open.waitFor({ timeout: 30_000 });
  const sample = await tapAndMeasure(page, () => open.click(), options.size);
  return { page, sample };
}

export async function measureChatLists(
  context: BrowserContext,
  options: { origin: string; userId: string; size: number; runs: number; cpu: number },
  log: (line: string) => void,
  candidates: readonly ListCandidate[] = LIST_CANDIDATES,
): Promise<ChatListsResult> {
  const { origin, size, runs, cpu } = options;
  const loadBefore = loadavg()[0]!;
  const samples = candidates.map(() => ({
    open: [] as OpenSample[],
    scroll: [] as ScrollSample[],
  }));
  for (let run = 0; run < runs; run++) {
    for (const [index, candidate] of candidates.entries()) {
      const opened = candidate.query
        ? await openCandidate(context, options, candidate.query)
        : await openInApp(context, origin, size, cpu);
      try {
        const scroll = await scrollOlder(opened.page, size, candidate.direction);
        samples[index]!.open.push(opened.sample);
        samples[index]!.scroll.push(scroll);
        log(
          `  list ${run + 1}/${runs} (CPU ${cpuLabel(cpu)}) ${candidate.name}: open ` +
            `${opened.sample.ms.toFixed(0)} ms, ${opened.sample.rowsMounted} rows; scroll: ` +
            `${scroll.framesOverBudget} of ${scroll.frames} frames over budget, longest ` +
            `${scroll.longestFrameMs.toFixed(0)} ms${scroll.reached ? '' : ' (target not reached)'}`,
        );
      } finally {
        await opened.page.close();
      }
    }
  }
  const machineLoad = { before: loadBefore, after: loadavg()[0]! };
  log(`  lists: machine load ${machineLoad.before.toFixed(1)} → ${machineLoad.after.toFixed(1)}`);
  return {
    size,
    machineLoad,
    candidates: candidates.map(({ name }, index) => {
      const { open, scroll } = samples[index]!;
      return {
        name,
        open,
        scroll,
        openMs: median(open.map((s) => s.ms)),
        rowsMounted: median(open.map((s) => s.rowsMounted)),
        frames: median(scroll.map((s) => s.frames)),
        framesOverBudget: median(scroll.map((s) => s.framesOverBudget)),
        overBudgetShare: median(scroll.map((s) => s.framesOverBudget / Math.max(1, s.frames))),
        longestFrameMs: median(scroll.map((s) => s.longestFrameMs)),
      };
    }),
  };
}
