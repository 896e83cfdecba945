import type { ViewProps } from 'react-native';

/**
 * The shell's view while a page covers it: out of touch and out of the screen reader's reach.
 * It stays drawn, so that a page sliding in or out shows the shell beneath it.
 */
export function coveredShellProps(covered: boolean): ViewProps {
  if (!covered) return {};
  return {
    pointerEvents: 'none',
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  };
}
