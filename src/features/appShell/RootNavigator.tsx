import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { LumvexColors } from '../../ui/theme';
import { CommunityChatScreen } from '../communities';
import { CommunityScreen } from '../communities';
import { ChatPage } from '../messages';
import { SettingsPage } from '../settings';
import { PrivateCallPage } from '../calls';
import { VoiceRoomPage } from '../calls';
import { useServices } from '../../auth/ServicesContext';
import type { RootStackParamList } from '../../navigation/navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: LumvexColors.background,
    card: LumvexColors.background,
  },
};

// The pages draw their own app bars; a header of the navigator would still say "Zurück".
const pageOptions = {
  headerShown: false,
  headerBackTitle: 'Zurück',
  animation: 'slide_from_right',
} as const;

/**
 * The one root navigator: the session root as first route, every page pushed above it. The pages
 * are handed over on first use, so their modules (calls bring the media library) are loaded only
 * when a page is opened, not at the start.
 */
export function RootNavigator(props: { sessionRoot: React.ComponentType }): React.JSX.Element {
  const { navigationProvider } = useServices();
  return (
    <NavigationContainer
      ref={navigationProvider.ref}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'Lumvex' }}
    >
      <Stack.Navigator initialRouteName="Root" screenOptions={pageOptions}>
        <Stack.Screen name="Root" component={props.sessionRoot} />
        <Stack.Screen name="Settings" getComponent={() => SettingsPage} />
        <Stack.Screen name="Chat" getComponent={() => ChatPage} />
        {/* The call asks before it is left, so no swipe may close it. */}
        <Stack.Screen
          name="PrivateCall"
          getComponent={() => PrivateCallPage}
          options={{ gestureEnabled: false }}
        />
        <Stack.Screen name="Community" getComponent={() => CommunityScreen} />
        <Stack.Screen name="CommunityChat" getComponent={() => CommunityChatScreen} />
        <Stack.Screen name="VoiceRoom" getComponent={() => VoiceRoomPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
