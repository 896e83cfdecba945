/**
 * Whether a screen is on screen: its page is the focused one of the root navigator and, inside
 * the shell, its tab is the selected one. Hidden tabs and the pages under the top one stay
 * mounted; what they show is not fetched again while they are hidden.
 */
import { NavigationContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

const TabShownContext = createContext(true);

/** Around each tab of the shell: whether that tab is the selected one. */
export const TabShown = TabShownContext.Provider;

/** Whether the page the caller is on is the focused one (true outside any navigator). */
export function usePageFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/** Whether the caller's page is focused and, inside the shell, its tab selected. */
export function useOnScreen(): boolean {
  const tabShown = useContext(TabShownContext);
  return usePageFocused() && tabShown;
}
