import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { laterView } from '../../ui/laterCode';
import { LumvexColors } from '../../ui/theme';
import { useServices } from '../../auth/ServicesContext';
import type { RootStackParamList } from '../../navigation/navigation';
import { laterScreens } from './laterScreensCode';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The pages come with the code loaded after Home (the call pages then load the media library).
const SettingsPage = laterView(laterScreens, (screens) => screens.SettingsPage);
const ChatPage = laterView(laterScreens, (screens) => screens.ChatPage);
const PrivateCallPage = laterView(laterScreens, (screens) => screens.PrivateCallPage);
const CommunityScreen = laterView(laterScreens, (screens) => screens.CommunityScreen);
const CommunityChatScreen = laterView(laterScreens, (screens) => screens.CommunityChatScreen);
const VoiceRoomPage = laterView(laterScreens, (screens) => screens.VoiceRoomPage);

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
 * The one root navigator: the session root as first route, every page pushed above it. The pages'
 * code is loaded after Home (see `laterScreens`); a page opened before it is there shows its
 * progress until then.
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
