/**
 * The contrast of every text and icon colour of the theme on the backgrounds it is drawn on:
 * text at least 4.5:1, icons and other graphics that carry meaning at least 3:1.
 */
import { contrastRatio } from '../../test/contrast';
import {
  LumvexArgb,
  LumvexColors as C,
  LumvexComponents as K,
  LumvexTheme,
  withOpacity,
} from './theme';

/**
 * The WCAG AA minimum for text of normal size. A colour that serves both a label and a border,
 * such as the focused input's, has to meet this stricter value.
 */
const TEXT = 4.5;
const GRAPHIC = 3;

/**
 * The colours handed to the component library; the pairs that use them cover text button labels
 * and the text on filled areas.
 */
const scheme = LumvexTheme.dark.colors;

/** [what, foreground, background layers from the bottom up, minimum]. */
const PAIRS: readonly (readonly [string, string, readonly string[], number])[] = [
  ['text on the page', C.text, [C.background], TEXT],
  ['text on the screen header', C.text, [C.background, C.header], TEXT],
  ['text on a surface', C.text, [C.surface], TEXT],
  ['text in an input field', C.text, [C.inputFill], TEXT],
  ['list row text on the page', K.listRow.text, [C.background], TEXT],
  ['list row text on a card', K.listRow.text, [C.surface], TEXT],
  ['muted text on the page', C.muted, [C.background], TEXT],
  ['muted text on a surface', C.muted, [C.surface], TEXT],
  ['header subtitle', C.subtitle, [C.background, C.header], TEXT],
  ['subtitle on a surface', C.subtitle, [C.surface], TEXT],
  ['small body text on the page', C.smallText, [C.background], TEXT],
  ['small body text on a surface', C.smallText, [C.surface], TEXT],
  ['input hint', K.textInput.hint, [K.textInput.fill], TEXT],
  ['input prefix icon', K.textInput.prefixIcon, [K.textInput.fill], GRAPHIC],
  ['app bar title', K.appBar.titleColor, [K.appBar.background], TEXT],
  ['filled button label', K.filledButton.foreground, [K.filledButton.background], TEXT],
  ['outlined button label on the page', K.outlinedButton.foreground, [C.background], TEXT],
  ['outlined button label on a surface', K.outlinedButton.foreground, [C.surface], TEXT],
  ['text button label on a surface', scheme.primary, [scheme.surface], TEXT],
  ['text button label on the page', scheme.primary, [scheme.background], TEXT],
  ['text button label in the app bar', scheme.primary, [K.appBar.background], TEXT],
  ['text on the primary colour', scheme.onPrimary, [scheme.primary], TEXT],
  ['text on the secondary colour', scheme.onSecondary, [scheme.secondary], TEXT],
  ['text on the error colour', scheme.onError, [scheme.error], TEXT],
  ['error text on a surface', C.error, [C.surface], TEXT],
  ['error text on the page', C.error, [C.background], TEXT],
  ['snack bar text', K.snackBar.text, [K.snackBar.background], TEXT],
  ['icon button on the page', K.iconButton.icon, [C.background], GRAPHIC],
  ['icon button in the app bar', K.iconButton.icon, [K.appBar.background], GRAPHIC],
  ['list row icon on a card', K.listRow.icon, [C.surface], GRAPHIC],
  [
    'empty-state icon on its tile',
    C.emptyIcon,
    [C.background, withOpacity(LumvexArgb.accent, 0.1)],
    GRAPHIC,
  ],
  [
    'load-error icon on its tile',
    C.error,
    [C.background, withOpacity(LumvexArgb.error, 0.1)],
    GRAPHIC,
  ],
  ['online dot in its ring', C.online, [C.background], GRAPHIC],
  ['offline dot in its ring', C.offline, [C.background], GRAPHIC],
  ['focused input label and border', K.textInput.focusedBorder, [K.textInput.fill], TEXT],
  ['progress indicator on its track', K.progress.color, [K.progress.track], GRAPHIC],
];

/**
 * Worked out while the file loads, because `test.each` needs its rows before any test runs. The
 * ratio becomes text with two decimals so that the test's title shows it, as in "4.50:1".
 * Background layers are spread in the order of the pair, bottom first, since a translucent layer
 * such as the tile's 10 % accent only has a colour once it is blended with what lies under it.
 */
const TABLE = PAIRS.map(
  ([what, foreground, background, minimum]) =>
    [
      what,
      contrastRatio(foreground, ...background).toFixed(2),
      minimum,
      foreground,
      background,
    ] as const,
);

// The title's three placeholders take the first three values of a row; the two colours after them
// stay out of it.
test.each(TABLE)('%s: %s:1, at least %s:1', (_what, ratio, minimum) => {
  // The ratio is turned back from text to a number, so the value compared is the rounded one in
  // the title. Exactly the minimum passes.
  expect(Number(ratio)).toBeGreaterThanOrEqual(minimum);
});

// Checks the helper itself against known ratios, since the table above means nothing if it
// measures wrongly. White on black is the largest possible ratio: (1 + 0.05) / (0 + 0.05) = 21.
// The grey #777777 on white gives 4.48, just under the minimum for text. The last two rows use the
// same blended grey, first as foreground and then as background layer.
describe('contrastRatio', () => {
  test.each([
    ['#FFFFFF', ['#000000'], 21],
    ['#777777', ['#FFFFFF'], 4.48],
    // The input hint and the fill of the design, before the hint was lightened.
    ['#5D6A80', ['#0B1425'], 3.36],
    // Half-transparent white on black is a mid grey.
    ['rgba(255, 255, 255, 0.5)', ['#000000'], 5.32],
    ['#FFFFFF', ['#000000', 'rgba(255, 255, 255, 0.5)'], 3.95],
  ] as const)('%s on %j is %s:1', (foreground, background, expected) => {
    // Two digits allow a difference below 0.005. That is tight enough to fix how blending rounds:
    // half of 255 is 127.5, and 5.32 results from a channel of 128, while an unrounded 127.5 would
    // give about 5.28 and fail.
    expect(contrastRatio(foreground, ...background)).toBeCloseTo(expected, 2);
  });
});
