import type { ViewProps } from 'react-native';

const HIDDEN = { display: 'none' } as const;

/**
 * The shell's view while a page covers it. In the browser pages open without a slide, so the
 * covered shell is not drawn at all: out of the pointer's, the keyboard's and the screen reader's
 * reach, as a page under the top one is.
 */
export function coveredShellProps(covered: boolean): ViewProps {
  return covered ? { style: HIDDEN } : {};
}
