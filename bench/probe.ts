/**
 * What the bench watches inside a page. `installProbe` runs before the page's own scripts (as a
 * Playwright init script, so it must not reach anything outside its own body): it records layout
 * shifts, long animation frames and the last pointer-down, and offers watches that note the first
 * animation frame in which a set of elements (by their test ids) is on screen.
 *
 * All times are milliseconds on the page's clock: 0 is the navigation start.
 */
import type { BrowserContext, Page } from 'playwright-core';

export interface LayoutShift {
  readonly at: number;
  readonly value: number;
  /** Within 500 ms of an input (Chromium's own CLS leaves these out). */
  readonly recentInput: boolean;
  /** The elements that moved: nearest test id, top and height before and after. */
  readonly moved: string[];
}

export interface ScrollRun {
  /** Whether the target row came on screen before the time ran out. */
  readonly reached: boolean;
  /** Intervals between consecutive animation frames while scrolling. */
  readonly frameIntervals: number[];
  /** Long animation frames (Chromium reports those over 50 ms) while scrolling. */
  readonly longFrames: number[];
  readonly scrolledPx: number;
  readonly durationMs: number;
}

/**
 * The condition of a watch: every id in `present` on screen, none in `absent`, and, with `text`,
 * the element `text.within` holding the text `text.includes`.
 */
export interface WatchCondition {
  readonly present: readonly string[];
  readonly absent?: readonly string[];
  readonly text?: { readonly within: string; readonly includes: string };
}

interface ProbeState {
  shifts: LayoutShift[];
  longFrames: { at: number; duration: number }[];
  tapAt: number | null;
  watches: Record<string, number | null>;
  watch(name: string, condition: WatchCondition, timeoutMs: number): void;
  onScreen(testId: string): boolean;
}

declare global {
  interface Window {
    __lumvexBench?: ProbeState;
  }
}

/** The cold-start watch starts with the page, before any of its scripts. */
export const HOME_WATCH = 'home';
/** What the probe writes to the console when a watch is met: `<this> <name> <page time>`. */
export const WATCH_MESSAGE = 'lumvex-bench-watch';
export const HOME_CONDITION: WatchCondition = {
  present: ['home-welcome', 'home-online-friend', 'home-conversation-row'],
  absent: ['home-loading-strip'],
};

/** Runs in the page (serialised by Playwright): self-contained, no imports, no closures. */
export function installProbe(home: {
  name: string;
  condition: WatchCondition;
  message: string;
}): void {
  const state: ProbeState = {
    shifts: [],
    longFrames: [],
    tapAt: null,
    watches: {},
    onScreen(testId) {
      const element = document.querySelector(`[data-testid="${testId}"]`);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.right > 0 &&
        box.top < window.innerHeight &&
        box.left < window.innerWidth
      );
    },
    watch(name, condition, timeoutMs) {
      state.watches[name] = null;
      const until = performance.now() + timeoutMs;
      const tick = (): void => {
        const { text } = condition;
        const met =
          condition.present.every((id) => state.onScreen(id)) &&
          !(condition.absent ?? []).some((id) => state.onScreen(id)) &&
          (!text ||
            (document
              .querySelector(`[data-testid="${text.within}"]`)
              ?.textContent?.includes(text.includes) ??
              false));
        // The clock when the frame's callbacks run, just before it is laid out and painted: the
        // frame's own timestamp is when it was begun, which a long task on the main thread (the
        // very build that puts the elements there) can hold up by hundreds of milliseconds.
        const now = performance.now();
        if (met) {
          state.watches[name] = now;
          console.debug(`${home.message} ${name} ${now}`);
          return;
        }
        if (now < until) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
  };
  window.__lumvexBench = state;
  const observe = (type: string, take: (entry: PerformanceEntry) => void): void => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({
        type,
        buffered: true,
      });
    } catch {
      // An entry type this browser does not know: nothing to record.
    }
  };
  observe('layout-shift', (entry) => {
    const shift = entry as PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources?: {
        node?: Node | null;
        previousRect: DOMRectReadOnly;
        currentRect: DOMRectReadOnly;
      }[];
    };
    const moved = (shift.sources ?? []).map((source) => {
      const node = source.node;
      const element = node instanceof Element ? node : (node?.parentElement ?? null);
      const id = element?.closest('[data-testid]')?.getAttribute('data-testid') ?? '?';
      const [from, to] = [source.previousRect, source.currentRect];
      return `${id} y ${from.y}→${to.y} h ${from.height}→${to.height}`;
    });
    state.shifts.push({
      at: shift.startTime,
      value: shift.value,
      recentInput: shift.hadRecentInput,
      moved,
    });
  });
  observe('long-animation-frame', (entry) => {
    state.longFrames.push({ at: entry.startTime, duration: entry.duration });
  });
  window.addEventListener('pointerdown', (event) => (state.tapAt = event.timeStamp), true);
  state.watch(home.name, home.condition, 60_000);
}

/** Installs the probe in every page of `target` from its next navigation on. */
export async function addProbe(target: BrowserContext | Page): Promise<void> {
  await target.addInitScript(installProbe, {
    name: HOME_WATCH,
    condition: HOME_CONDITION,
    message: WATCH_MESSAGE,
  });
}

/**
 * The page time at which the watch `name` is next met in `page`, read from the probe's console
 * message. Unlike `watchTime` it runs nothing in the page: the script that Playwright evaluates
 * there for `waitForFunction` takes tens of milliseconds of the page's main thread on a slowed
 * CPU, just while a page being measured runs its own first scripts. Ask before the navigation,
 * so that the message cannot come first.
 */
export function nextWatchTime(page: Page, name: string, timeoutMs: number): Promise<number> {
  const prefix = `${WATCH_MESSAGE} ${name} `;
  const message = page.waitForEvent('console', {
    predicate: (entry) => entry.text().startsWith(prefix),
    timeout: timeoutMs,
  });
  return message.then((entry) => Number(entry.text().slice(prefix.length)));
}

/** Waits until the watch has fired and returns the page time of the frame that met it. */
export async function watchTime(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (watch) => window.__lumvexBench?.watches[watch] ?? null,
    name,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export function startWatch(page: Page, name: string, condition: WatchCondition): Promise<void> {
  return page.evaluate(([watch, when]) => window.__lumvexBench?.watch(watch, when, 60_000), [
    name,
    condition,
  ] as const);
}

export function lastTap(page: Page): Promise<number | null> {
  return page.evaluate(() => window.__lumvexBench?.tapAt ?? null);
}

/** The layout shifts between two page times (input-driven ones included), and their sum. */
export async function layoutShifts(
  page: Page,
  from: number,
  to: number,
): Promise<{ cls: number; shifts: LayoutShift[] }> {
  const all = await page.evaluate(() => window.__lumvexBench?.shifts ?? []);
  const shifts = all.filter((shift) => shift.at >= from && shift.at <= to);
  return { cls: shifts.reduce((sum, shift) => sum + shift.value, 0), shifts };
}

/**
 * Scrolls the element `listId` (or, when it does not scroll itself, the first element inside it
 * that does) at a steady `pxPerMs` (a fling that does not slow down when frames are late), towards
 * larger scrollTop (`direction` 1) or smaller (-1), until the row `targetId` is on screen or
 * `timeoutMs` has passed, and records the intervals between animation frames meanwhile. (The
 * inverted chat list is flipped: a larger scrollTop shows older messages; a list anchored at its
 * end shows them at a smaller one.) Each frame moves on from where the list stands, so that a
 * list which corrects its own offset (as rows above the visible ones are measured) keeps it.
 */
export function scrollUntil(
  page: Page,
  options: {
    listId: string;
    targetId: string;
    pxPerMs: number;
    timeoutMs: number;
    direction?: 1 | -1;
  },
): Promise<ScrollRun> {
  return page.evaluate(
    ({ listId, targetId, pxPerMs, timeoutMs, direction = 1 }) =>
      new Promise<ScrollRun>((resolve, reject) => {
        const state = window.__lumvexBench;
        const outer = document.querySelector<HTMLElement>(`[data-testid="${listId}"]`);
        const scrolls = (element: HTMLElement) =>
          element.scrollHeight > element.clientHeight + 1 &&
          /auto|scroll/.test(getComputedStyle(element).overflowY);
        const list =
          outer && !scrolls(outer)
            ? [...outer.querySelectorAll<HTMLElement>('*')].find(scrolls)
            : outer;
        if (!state || !list) return reject(new Error(`no scrolling element ${listId}`));
        const intervals: number[] = [];
        const longFramesBefore = state.longFrames.length;
        let scrolledPx = 0;
        let intended = list.scrollTop;
        let started: number | undefined;
        let last: number | undefined;
        const finish = (reached: boolean, now: number): void =>
          resolve({
            reached,
            frameIntervals: intervals,
            longFrames: state.longFrames.slice(longFramesBefore).map((frame) => frame.duration),
            scrolledPx,
            durationMs: now - (started ?? now),
          });
        const frame = (now: number): void => {
          started ??= now;
          const step = last === undefined ? 0 : pxPerMs * (now - last);
          if (last !== undefined) intervals.push(now - last);
          last = now;
          if (state.onScreen(targetId)) return finish(true, now);
          if (now - started > timeoutMs) return finish(false, now);
          // The offset read back is rounded to whole pixels; a larger difference is the list's own.
          const current = list.scrollTop;
          if (Math.abs(current - intended) > 1.5) intended = current;
          intended += direction * step;
          list.scrollTop = intended;
          scrolledPx += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    options,
  );
}
