/*
 * Checks that tab labels and icons stand out enough from what lies behind them. The highlights are
 * translucent, so each is listed on top of the band it is drawn over. Labels need 4.5, icons 3.
 */
import { contrastRatio } from '../../../test/contrast';
import { TAB_COLORS } from './shellTabs';

/** [what, foreground, background layers from the bottom up, minimum]. */
const PAIRS: readonly (readonly [string, string, readonly string[], number])[] = [
  ['label of a tab', TAB_COLORS.idle, [TAB_COLORS.band], 4.5],
  ['icon of a tab', TAB_COLORS.idle, [TAB_COLORS.band], 3],
  [
    'label of the selected tab',
    TAB_COLORS.selectedLabel,
    [TAB_COLORS.band, TAB_COLORS.barHighlight],
    4.5,
  ],
  [
    'icon of the selected tab',
    TAB_COLORS.selectedIcon,
    [TAB_COLORS.band, TAB_COLORS.barHighlight],
    3,
  ],
  [
    'icon of the selected rail button',
    TAB_COLORS.selectedIcon,
    [TAB_COLORS.band, TAB_COLORS.railHighlight],
    3,
  ],
];

// The ratio is computed while the tests are being defined, so its value appears in each test's
// name.
test.each(
  PAIRS.map(
    ([what, foreground, background, minimum]) =>
      [what, contrastRatio(foreground, ...background).toFixed(2), minimum] as const,
  ),
)('%s: %s:1, at least %s:1', (_what, ratio, minimum) => {
  expect(Number(ratio)).toBeGreaterThanOrEqual(minimum);
});
