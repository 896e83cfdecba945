import {
  DarkTheme,
  NavigationContainer,
  type EventArg,
  type NavigationAction,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useMemo } from 'react';

import { LumvexColors } from '../../ui/theme';
import { useAppNavigation } from '../../navigation/AppNavigationProvider';
import type { RootStackParamList } from '../../navigation/navigation';
import { pageLinking } from '../../navigation/pageLinking';
import { PrivateCallPage, VoiceRoomPage } from '../calls';
import { CommunityChatScreen, CommunityScreen } from '../communities';
import { ChatPage } from '../messages';
import { SettingsPage } from '../settings';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The shell lies beneath the navigator: its first route is see-through, each page draws the
// app's background.
const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: 'transparent', card: LumvexColors.background },
};

// The pages draw their own app bars; a header of the navigator would still say "Zurück".
const pageOptions = {
  headerShown: false,
  headerBackTitle: 'Zurück',
  animation: 'slide_from_right',
  contentStyle: { backgroundColor: LumvexColors.background },
} as const;

const shellBelowOptions = { contentStyle: { backgroundColor: 'transparent' } } as const;

/** Removals that the back action asks for; a sign-out closes every page without asking. */
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP']);

/** The first route: nothing of its own, the shell beneath shows through. */
function ShellBelow(): null {
  return null;
}

export interface PageNavigatorProps {
  /** Whether a page is open above the first route, on every change of the navigator's state. */
  readonly onPageShown: (shown: boolean) => void;
}

/**
 * The root navigator of the pages above the shell. Its first route is the shell beneath; every
 * page is pushed above it. A page asked for before the navigator was there opens once it is
 * ready. In a browser each page has an address and an entry in the history.
 */
export function PageNavigator({ onPageShown }: PageNavigatorProps): React.JSX.Element {
  const navigationProvider = useAppNavigation();
  // In a browser the pages have addresses and entries in the history (see pageLinking.web.ts).
  const linking = useMemo(() => pageLinking(navigationProvider), [navigationProvider]);
  // The back action (the browser's back button too) closes a dialog or sheet opened over the
  // page first; the page stays, and the browser's history steps forward again.
  const screenListeners = useMemo(() => {
    const { overlays } = navigationProvider;
    // For each page, how many overlays had been opened when it was first shown.
    const shownAt = new Map<string, number>();
    return ({ route }: { route: { key: string } }) => ({
      focus: () => {
        if (!shownAt.has(route.key)) shownAt.set(route.key, overlays.openings());
      },
      beforeRemove: (event: EventArg<'beforeRemove', true, { action: NavigationAction }>) => {
        if (!BACK_ACTIONS.has(event.data.action.type)) return;
        const mark = shownAt.get(route.key) ?? Number.POSITIVE_INFINITY;
        if (overlays.escapeTopSince(mark)) event.preventDefault();
      },
    });
  }, [navigationProvider]);
  return (
    <NavigationContainer
      ref={navigationProvider.ref}
      linking={linking}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'Lumvex' }}
      onReady={navigationProvider.navigatorReady}
      onStateChange={(state) => onPageShown((state?.index ?? 0) > 0)}
    >
      <Stack.Navigator
        initialRouteName="Root"
        screenOptions={pageOptions}
        screenListeners={screenListeners}
      >
        <Stack.Screen name="Root" component={ShellBelow} options={shellBelowOptions} />
        <Stack.Screen name="Settings" component={SettingsPage} />
        <Stack.Screen name="Chat" component={ChatPage} />
        {/* The call asks before it is left, so no swipe may close it. */}
        <Stack.Screen
          name="PrivateCall"
          component={PrivateCallPage}
          options={{ gestureEnabled: false }}
        />
        <Stack.Screen name="Community" component={CommunityScreen} />
        <Stack.Screen name="CommunityChat" component={CommunityChatScreen} />
        <Stack.Screen name="VoiceRoom" component={VoiceRoomPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
