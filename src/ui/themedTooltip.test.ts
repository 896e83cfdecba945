/*
 * Checks `tooltipPlacement` as pure arithmetic, one row per branch, in a 412 by 860 window.
 */
import { tooltipPlacement } from './themedTooltip';

// At the bottom, 810 + 44 + 6 = 860 leaves no room below, so top is 810 - 6 - 32 = 772.
test.each([
  ['in the middle: below, centred', { x: 180, y: 100, width: 40, height: 40 }, 146, 90, 'center'],
  [
    'at the left edge: below, from the left',
    { x: 0, y: 100, width: 40, height: 40 },
    146,
    4,
    'flex-start',
  ],
  [
    'at the right edge: below, to the right',
    { x: 352, y: 10, width: 48, height: 48 },
    64,
    188,
    'flex-end',
  ],
  ['at the bottom: above', { x: 180, y: 810, width: 44, height: 44 }, 772, 92, 'center'],
] as const)('a tooltip %s', (_case, anchor, top, left, alignItems) => {
  expect(tooltipPlacement(anchor, { width: 412, height: 860 })).toEqual({ top, left, alignItems });
});
