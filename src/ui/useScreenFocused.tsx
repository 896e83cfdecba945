import { NavigationContext } from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import { createShownContext, useShown, type ShownState } from './shownState';

const shellShown = createShownContext();

/**
 * Around the shell, which lies beneath the root navigator's pages rather than on one of them:
 * whether no page covers it. A change draws only the views that show it (`useScreenFocused`);
 * the shell's screens, whose queries follow it (`useScreenFocusedState`), are not drawn again.
 */
export const ShellShown = shellShown.Provider;

type PageNavigation = NonNullable<React.ContextType<typeof NavigationContext>>;

function pageFocus(navigation: PageNavigation): ShownState {
  return {
    get: () => navigation.isFocused(),
    subscribe: (listener) => {
      const offFocus = navigation.addListener('focus', listener);
      const offBlur = navigation.addListener('blur', listener);
      return () => {
        offFocus();
        offBlur();
      };
    },
  };
}

/**
 * Whether the page this view belongs to is the one shown on the root navigator; for a view of
 * the shell, whether no page covers the shell. A view outside both (as in a test of the view
 * alone) counts as shown. As a store: reading it does not draw the caller again.
 */
export function useScreenFocusedState(): ShownState {
  const navigation = useContext(NavigationContext);
  const shell = useContext(shellShown.Context);
  return useMemo(() => (navigation ? pageFocus(navigation) : shell), [navigation, shell]);
}

/** `useScreenFocusedState`'s value; the caller is drawn again when it changes. */
export function useScreenFocused(): boolean {
  return useShown(useScreenFocusedState());
}
