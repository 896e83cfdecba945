/**
 * Whether a screen is on screen: its page is the focused one of the root navigator and, inside
 * the shell, its tab is the selected one. Hidden tabs and the pages under the top one stay
 * mounted; what they show is not fetched again while they are hidden.
 */
import { createContext, useContext } from 'react';

import { useScreenFocused } from './useScreenFocused';

const TabShownContext = createContext(true);

/** Around each tab of the shell: whether that tab is the selected one. */
export const TabShown = TabShownContext.Provider;

/** Whether the caller's page is focused and, inside the shell, its tab selected. */
export function useOnScreen(): boolean {
  const tabShown = useContext(TabShownContext);
  return useScreenFocused() && tabShown;
}
