/**
 * The app's navigation handle in the view tree: one `AppNavigation` per run, made by the start
 * beside the services container (which knows nothing of navigation), and the overlay host the
 * dialogs and sheets below register with.
 */
import React, { createContext, useContext, useSyncExternalStore } from 'react';

import { OverlayHostProvider } from '../ui/overlays';
import type { AppNavigation } from './navigation';
import type { ShellRuntime } from './shellRuntime';

const AppNavigationContext = createContext<AppNavigation | null>(null);

export function AppNavigationProvider(props: {
  readonly navigation: AppNavigation;
  readonly children: React.ReactNode;
}): React.JSX.Element {
  const { navigation, children } = props;
  return (
    <AppNavigationContext.Provider value={navigation}>
      <OverlayHostProvider value={navigation.overlays}>{children}</OverlayHostProvider>
    </AppNavigationContext.Provider>
  );
}

/** The app's navigation handle: the root navigator's ref, the overlay host, the shell's runtime. */
export function useAppNavigation(): AppNavigation {
  const navigation = useContext(AppNavigationContext);
  if (!navigation) throw new Error('useAppNavigation outside of AppNavigationProvider');
  return navigation;
}

/** What the signed-in shell shares with the pages above it, while it is shown. */
export function useShellRuntime(): ShellRuntime | null {
  const { shell } = useAppNavigation();
  return useSyncExternalStore(shell.subscribe, shell.getSnapshot);
}
