/**
 * Whether a screen is on screen: its page is the focused one of the root navigator and, inside
 * the shell, its tab is the selected one. Hidden tabs and the pages under the top one stay
 * mounted; what they show is not fetched again while they are hidden.
 */
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { ALWAYS_SHOWN, bothShown, ShownFlag, useShown, type ShownState } from './shownState';
import { useScreenFocusedState } from './useScreenFocused';

const TabShownContext = createContext<ShownState>(ALWAYS_SHOWN);

/**
 * Around each tab of the shell: whether that tab is the selected one. A change draws only the
 * views that show it (`useOnScreen`), not the tab's screen, whose query follows it.
 */
export function TabShown(props: { value: boolean; children: ReactNode }) {
  const [flag] = useState(() => new ShownFlag(props.value));
  useLayoutEffect(() => flag.set(props.value), [flag, props.value]);
  return <TabShownContext.Provider value={flag}>{props.children}</TabShownContext.Provider>;
}

/** Whether the caller's page is focused and, inside the shell, its tab selected, as a store. */
export function useOnScreenState(): ShownState {
  const tabShown = useContext(TabShownContext);
  const focused = useScreenFocusedState();
  return useMemo(() => bothShown(focused, tabShown), [focused, tabShown]);
}

/** `useOnScreenState`'s value; the caller is drawn again when it changes. */
export function useOnScreen(): boolean {
  return useShown(useOnScreenState());
}
