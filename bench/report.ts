/**
 * The bench's table: one row per measured value, with its yardstick, the ratio between them and
 * the goal it is held to. Printed as text and written with all samples as JSON.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus as processors } from 'node:os';
import { join } from 'node:path';

import type { BundleResult } from './bundles.ts';
import type { CallSetupResult } from './callSetup.ts';
import type { ChatListsResult } from './chatLists.ts';
import type { ColdStartResult } from './coldStart.ts';
import type { ConversationResult } from './conversation.ts';
import { cpuLabel } from './cpu.ts';
import type { LiveMessageResult } from './liveMessage.ts';
import type { TapsResult } from './taps.ts';

/**
 * The cells are finished text, units included, and `formatTable` prints them as they stand. `met`
 * is decided beforehand from the raw numbers, so nothing has to parse a cell back.
 */
export interface Row {
  readonly measure: string;
  /** The CPU slowdown the value was measured at ("1×", "4×"); empty where the CPU plays no part. */
  readonly cpu: string;
  readonly app: string;
  readonly yardstick: string;
  readonly ratio: string;
  /**
   * Display text only: changing it does not change the check, which sits next to it in `met`.
   * Empty when the row has no goal.
   */
  readonly goal: string;
  /** Undefined for rows without a goal. */
  readonly met?: boolean;
}

/** A row before the CPU column is filled in. */
type Measured = Omit<Row, 'cpu'>;

/** What was measured in the browser at one CPU slowdown. */
export interface CpuResults {
  readonly cpu: number;
  coldStart?: ColdStartResult;
  conversation?: ConversationResult;
  live?: LiveMessageResult;
  chatLists?: ChatListsResult;
  taps?: TapsResult;
}

export interface Results {
  /** One entry per `--cpu` factor, in the order given. */
  readonly byCpu: CpuResults[];
  bundles?: BundleResult;
  callSetup?: CallSetupResult;
}

/** The start's goal: close to the floor at full speed, and still within 1.5× on a slowed CPU. */
export function startGoal(cpu: number): number {
  return cpu === 1 ? 1.2 : 1.5;
}

/**
 * Rounds for display only. Goals are checked on the unrounded value, so 250.4 prints as "250 ms"
 * and still misses a goal of ≤ 250 ms.
 */
const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * Units are powers of 1024: 1,572,864 bytes print as "1.50 MB" through `mb`, or "1536 KB" here.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
/**
 * Small ratios switch to per cent because two decimals would swallow them: 0.004 prints as "0.4 %"
 * rather than "0.00×", while 0.1 still prints as "0.10×".
 */
const times = (value: number) =>
  value < 0.1 ? `${(value * 100).toFixed(1)} %` : `${value.toFixed(2)}×`;

function startRows(r: ColdStartResult, cpu: number): Measured[] {
  // Used for both the printed goal and the check, so the two cannot drift apart.
  const goal = startGoal(cpu);
  return [
    {
      measure: 'Cold start to populated Home',
      app: ms(r.appMs),
      yardstick: `floor ${ms(r.floorMs)}`,
      ratio: times(r.ratio),
      goal: `≤ ${goal}×`,
      met: r.ratio <= goal,
    },
    {
      measure: 'Bare start (React Native for the web)',
      app: ms(r.bareMs),
      yardstick: `floor ${ms(r.floorMs)}`,
      ratio: times(r.bareMs / r.floorMs),
      goal: '',
    },
    {
      measure: 'Requests to populated Home',
      app: `${r.requests} (${r.apiRequests} API)`,
      yardstick: `floor ${r.floorRequests}`,
      ratio: times(r.requests / r.floorRequests),
      goal: '',
    },
    {
      measure: 'Bytes to populated Home',
      app: kb(r.bytes),
      yardstick: `floor ${kb(r.floorBytes)}`,
      ratio: times(r.bytes / r.floorBytes),
      goal: '',
    },
    {
      measure: 'Layout shift, cold start to Home',
      app: r.appCls.toFixed(3),
      yardstick: '',
      ratio: '',
      goal: '< 0.05',
      met: r.appCls < 0.05,
    },
  ];
}

/** Rows without a goal of their own for this measurement (its goals hold at full speed). */
function withoutGoals(rows: Measured[]): Measured[] {
  // Removes `met` instead of setting it to false: the table leaves an undefined `met` blank but
  // prints false as "NO". `goal` comes after the spread so that it overrides the row's own text.
  return rows.map(({ met: _met, ...row }) => ({ ...row, goal: '' }));
}

/**
 * The first row's ratio runs the other way from the rest: plain list over app, so larger is
 * better. At 100 ms for the app and 2,500 ms for the plain list it reads "25.0× faster" and meets
 * the goal of 20. The other ratios are app over plain list. The longest-frame goal also needs
 * every scroll sample to have reached its target, since a scroll cut short has not covered all the
 * rows.
 */
function conversationRows(r: ConversationResult): Measured[] {
  // The fixed locale keeps the label the same on every machine: 10000 becomes "10,000".
  const size = r.size.toLocaleString('en-US');
  return [
    {
      measure: `Open ${size}-message conversation`,
      app: ms(r.appMs),
      yardstick: `plain list ${ms(r.plainMs)}`,
      ratio: `${r.speedup.toFixed(1)}× faster`,
      goal: '≥ 20× faster',
      met: r.speedup >= 20,
    },
    {
      measure: 'Rows mounted after opening',
      app: `${r.rowsMounted}`,
      yardstick: `plain list ${r.plainRowsMounted}`,
      ratio: times(r.rowsMounted / r.plainRowsMounted),
      goal: '≤ 60',
      met: r.rowsMounted <= 60,
    },
    {
      measure: 'JS heap growth by opening',
      app: mb(r.heapDeltaBytes),
      yardstick: `plain list ${mb(r.plainHeapDeltaBytes)}`,
      ratio: times(r.heapRatio),
      goal: '',
    },
    {
      measure: 'JS heap after opening (whole app)',
      app: mb(r.appHeapAfterBytes),
      yardstick: '',
      ratio: '',
      goal: '',
    },
    {
      measure: 'Layout shift, opening the conversation',
      app: r.cls.toFixed(3),
      yardstick: '',
      ratio: '',
      goal: '< 0.05',
      met: r.cls < 0.05,
    },
    {
      measure: 'Scroll 1,000 rows: frames over 16.7 ms',
      app: `${r.framesOverBudget}`,
      yardstick: `of ${r.frames} frames`,
      ratio: '',
      goal: '',
    },
    {
      measure: 'Scroll 1,000 rows: longest frame',
      app: ms(r.longestFrameMs),
      yardstick: '',
      ratio: '',
      goal: '≤ 50 ms',
      met: r.longestFrameMs <= 50 && r.scroll.every((s) => s.reached),
    },
  ];
}

/** The live message's goal: shown within 250 ms at full speed, 500 ms with the CPU slowed. */
export function liveGoalMs(cpu: number): number {
  return cpu === 1 ? 250 : 500;
}
/** At most 16 KB received for one live message. */
const LIVE_BYTES_GOAL = 16 * 1024;
/** A quarter of the 4,014,236 bytes the group's history took on the wire before compression. */
const OPEN_BYTES_GOAL = 4_014_236 / 4;
/**
 * The scroll's goal: on a slowed CPU no frame over 50 ms and at most a tenth of them over the
 * budget; at full speed no frame over 33 ms.
 */
export function scrollGoal(cpu: number): { longestMs: number; overShare: number } {
  return cpu === 1 ? { longestMs: 33, overShare: 1 } : { longestMs: 50, overShare: 0.1 };
}

function chatListRows(r: ChatListsResult, cpu: number): Measured[] {
  const goal = scrollGoal(cpu);
  return r.candidates.map((candidate) => ({
    measure: `Scroll 1,000 rows: ${candidate.name}`,
    app: `longest ${ms(candidate.longestFrameMs)}`,
    yardstick: `${candidate.framesOverBudget} of ${candidate.frames} frames over 16.7 ms`,
    ratio: `${(candidate.overBudgetShare * 100).toFixed(0)} %`,
    goal:
      goal.overShare < 1
        ? `≤ ${goal.longestMs} ms, ≤ ${goal.overShare * 100} %`
        : `≤ ${goal.longestMs} ms`,
    met:
      candidate.longestFrameMs <= goal.longestMs &&
      candidate.overBudgetShare <= goal.overShare &&
      candidate.scroll.every((s) => s.reached),
  }));
}

/** The taps held to showing their result within 200 ms on a slowed CPU. */
const TAP_GOAL_MS = 200;
const TAPS_WITH_GOAL = new Set([
  'Tab → Chats (first visit)',
  'Tab → Home',
  'Open the chat with Anna',
  'Send',
  'Back to Chats',
]);

function tapRows(r: TapsResult, cpu: number): Measured[] {
  return Object.entries(r.ms).map(([tap, value]) => {
    const goal = cpu > 1 && TAPS_WITH_GOAL.has(tap);
    return {
      measure: `Tap: ${tap}`,
      app: ms(value),
      yardstick: '',
      ratio: '',
      goal: goal ? `≤ ${TAP_GOAL_MS} ms` : '',
      ...(goal ? { met: value <= TAP_GOAL_MS } : {}),
    };
  });
}

function liveRows(r: LiveMessageResult): Measured[] {
  const goalMs = liveGoalMs(r.cpu);
  return [
    {
      measure: 'Live message in the 10,000-message chat: stored to shown',
      app: ms(r.ms),
      yardstick: '',
      ratio: '',
      goal: `≤ ${goalMs} ms`,
      met: r.ms <= goalMs,
    },
    {
      measure: 'Live message in the 10,000-message chat: bytes received (most)',
      app: kb(r.maxBytes),
      yardstick: `${r.maxRequests} requests (most) for ${r.samples.length} messages`,
      ratio: '',
      goal: `≤ ${kb(LIVE_BYTES_GOAL)}, ≤ 2 requests`,
      met: r.maxBytes <= LIVE_BYTES_GOAL && r.maxRequests <= 2,
    },
    {
      measure: 'Bytes to open the 10,000-message chat',
      app: kb(r.openBytes),
      yardstick: `${r.openRequests} requests`,
      ratio: '',
      goal: `≤ ${kb(OPEN_BYTES_GOAL)}`,
      met: r.openBytes <= OPEN_BYTES_GOAL,
    },
  ];
}

function bundleRows(r: BundleResult): Measured[] {
  return [
    {
      measure: 'Android Hermes bundle',
      app: mb(r.app.android.bytes),
      yardstick: `blank ${mb(r.blank.android.bytes)}`,
      ratio: times(r.androidRatio),
      goal: '≤ 1.25×',
      met: r.androidRatio <= 1.25,
    },
    {
      measure: 'Web JS (gzip)',
      app: kb(r.app.web.js.gzipBytes),
      yardstick: `blank ${kb(r.blank.web.js.gzipBytes)}`,
      ratio: times(r.webRatio),
      goal: '≤ 1.25×',
      met: r.webRatio <= 1.25,
    },
    {
      measure: 'Web assets (largest: icon font)',
      app: `${mb(r.app.web.assetBytes)} (${mb(r.app.web.largestAsset?.bytes ?? 0)})`,
      yardstick: `blank ${mb(r.blank.web.assetBytes)}`,
      ratio: times(r.app.web.assetBytes / r.blank.web.assetBytes),
      goal: '',
    },
  ];
}

function callRows(r: CallSetupResult): Measured[] {
  return [
    {
      measure: '"Annehmen" to first remote video frame, both pages',
      app: ms(r.bothMs),
      yardstick: `caller ${ms(r.callerMs)}, callee ${ms(r.calleeMs)}`,
      ratio: '',
      goal: '',
    },
  ];
}

export function tableRows(results: Results): Row[] {
  const measured = results.byCpu.flatMap((atCpu) => {
    const { cpu, coldStart, conversation, live, chatLists, taps } = atCpu;
    const conversationAtCpu = conversation ? conversationRows(conversation) : [];
    return [
      ...(coldStart ? startRows(coldStart, cpu) : []),
      ...(cpu === 1 ? conversationAtCpu : withoutGoals(conversationAtCpu)),
      ...(live ? liveRows(live) : []),
      ...(taps ? tapRows(taps, cpu) : []),
      ...(chatLists ? chatListRows(chatLists, cpu) : []),
    ].map((row) => ({ ...row, cpu: cpuLabel(cpu) }));
  });
  const bundles = results.bundles ? bundleRows(results.bundles) : [];
  // The call set-up runs at full speed.
  const calls = results.callSetup ? callRows(results.callSetup) : [];
  return [
    ...measured,
    ...bundles.map((row) => ({ ...row, cpu: '' })),
    ...calls.map((row) => ({ ...row, cpu: cpuLabel(1) })),
  ];
}

export function formatTable(rows: readonly Row[]): string {
  const header = ['Measure', 'CPU', 'App', 'Yardstick', 'Ratio', 'Goal', 'Met'];
  // The order must match `header`, because widths and padding go by column index.
  const cells = rows.map((row) => [
    row.measure,
    row.cpu,
    row.app,
    row.yardstick,
    row.ratio,
    row.goal,
    row.met === undefined ? '' : row.met ? 'yes' : 'NO',
  ]);
  // The title's length is the minimum, so an empty table still gets a proper header.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column]!.length)),
  );
  // Padding after the last column is trimmed, so rows with a blank "Met" end at the bar.
  const line = (values: string[]) =>
    values
      .map((value, column) => value.padEnd(widths[column]!))
      .join(' | ')
      .trimEnd();
  // "-|-" is as wide as " | ", which keeps the bars of the rule under those of the header.
  return [
    line(header),
    widths.map((width) => '-'.repeat(width)).join('-|-'),
    ...cells.map(line),
  ].join('\n');
}

/** The cold start step by step: when the app, the floor and the bare start sent each request. */
export function formatChain(r: ColdStartResult, cpu: number): string {
  // Times are right-aligned in 8 characters, enough for "99999 ms"; a step name over 22 characters
  // pushes its line out of alignment.
  const lines = r.chain.map(
    ({ step, appMs, floorMs, bareMs }) =>
      `  ${step.padEnd(22)} app ${ms(appMs).padStart(8)}   floor ${ms(floorMs).padStart(8)}   bare start ${ms(bareMs).padStart(8)}`,
  );
  const title = `Cold start at CPU ${cpuLabel(cpu)}, step by step (median, since navigation start):`;
  // The load average means little without the processor count: 4.0 is full use of 4 processors but
  // half of 8. The count is read here, on the machine that formats the report.
  const load = `  machine load ${r.machineLoad.before.toFixed(1)} → ${r.machineLoad.after.toFixed(1)} (1-minute average, ${processors().length} processors)`;
  return [title, ...lines, load].join('\n');
}

/** Writes the report as bench/results/<timestamp>.json and bench/results/latest.json. */
export function writeResults(dir: string, report: object, startedAt: Date): string {
  mkdirSync(dir, { recursive: true });
  // Colons are not allowed in Windows file names, so "09:30:15.250Z" becomes "09-30-15-250Z". The
  // ISO form is UTC with fixed-width fields, so the names sort by start time.
  const stamp = startedAt.toISOString().replace(/[:.]/g, '-');
  const file = join(dir, `${stamp}.json`);
  // Serialised once, so both files hold identical text. Properties that are undefined are dropped
  // from the JSON.
  const text = `${JSON.stringify(report, null, 2)}\n`;
  writeFileSync(file, text);
  // Overwritten by each run, while the stamped file stays; the stamped path is the one returned.
  writeFileSync(join(dir, 'latest.json'), text);
  return file;
}
