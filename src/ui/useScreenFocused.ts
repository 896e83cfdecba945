import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useState } from 'react';

const ShellShownContext = createContext(true);

/**
 * Around the shell, which lies beneath the root navigator's pages rather than on one of them:
 * whether no page covers it.
 */
export const ShellShown = ShellShownContext.Provider;

/**
 * Whether the page this view belongs to is the one shown on the root navigator; for a view of
 * the shell, whether no page covers the shell. A view outside both (as in a test of the view
 * alone) counts as shown.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const shellShown = useContext(ShellShownContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return navigation ? focused : shellShown;
}
