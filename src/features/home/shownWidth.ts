import type { LayoutChangeEvent } from 'react-native';

/**
 * The width a layout event reports, or `previous` when it reports none: the shell hides the tabs
 * that are not selected, and a hidden tab measures zero until it is shown again.
 */
export function shownWidth(event: LayoutChangeEvent, previous: number | undefined) {
  const { width } = event.nativeEvent.layout;
  return width > 0 ? width : previous;
}
