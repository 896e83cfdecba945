// React's scheduler has no public way to set its slice: `unstable_forceFrameRate` of the
// `scheduler` package is its only one, and it reaches React's work only while this is react-dom's
// own copy of the package (the app's dependency is pinned to the version react-dom asks for).
// This is the only module that calls it; `startSlices.web.test.ts` fails when react-dom gets a copy
// of its own or the function goes.
import { unstable_forceFrameRate } from 'scheduler';

/**
 * How long React's concurrent work runs before it yields to the browser, while the start's first
 * build runs. The scheduler's own slice is 5 ms, so that input is handled at once; during the start
 * there is nothing to handle yet (the page shows a spinner at most), and Home's first build, some
 * 50 ms at full speed, then paid for ten yields and what the browser ran in each. Slices of 50 ms
 * still let the start's answers be read between them. Back to the scheduler's own once the app
 * tree has first been committed.
 */
const START_SLICE_FPS = 20;

export function beginStartSlices(): void {
  unstable_forceFrameRate(START_SLICE_FPS);
}

export function endStartSlices(): void {
  // 0 is the scheduler's own frame rate again.
  unstable_forceFrameRate(0);
}
