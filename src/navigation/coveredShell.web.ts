import type { ViewProps, ViewStyle } from 'react-native';

// React Native for the web passes `visibility` on to the page.
const HIDDEN = { visibility: 'hidden' } as ViewStyle;

/**
 * The shell's view while a page covers it. In the browser pages open without a slide, so the
 * covered shell is not drawn: out of the pointer's, the keyboard's and the screen reader's
 * reach, as a page under the top one is. It keeps its layout: nothing in it is measured anew
 * (the bar's labels, the lists' rows) as a page opens or closes, and its lists keep their place.
 */
export function coveredShellProps(covered: boolean): ViewProps {
  return covered ? { style: HIDDEN } : {};
}
