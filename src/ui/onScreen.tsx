/**
 * Whether a screen is on screen: its page is the focused one of the root navigator and, inside
 * the shell, its tab is the selected one. Hidden tabs and the pages under the top one stay
 * mounted; what they show is not fetched again while they are hidden.
 */
import { useContext, useMemo } from 'react';

import { bothShown, createShownContext, useShown, type ShownState } from './shownState';
import { useScreenFocusedState } from './useScreenFocused';

const tabShown = createShownContext();

/**
 * Around each tab of the shell: whether that tab is the selected one. A change draws only the
 * views that show it (`useOnScreen`), not the tab's screen, whose query follows it.
 */
export const TabShown = tabShown.Provider;

/** Whether the caller's page is focused and, inside the shell, its tab selected, as a store. */
export function useOnScreenState(): ShownState {
  const tab = useContext(tabShown.Context);
  const focused = useScreenFocusedState();
  return useMemo(() => bothShown(focused, tab), [focused, tab]);
}

/** `useOnScreenState`'s value; the caller is drawn again when it changes. */
export function useOnScreen(): boolean {
  return useShown(useOnScreenState());
}
