import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { LumvexColors } from '../../core/theme';
import { navigationRef, type RootStackParamList } from './navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: LumvexColors.background,
    card: LumvexColors.background,
  },
};

const pageOptions = { headerShown: false, animation: 'slide_from_right' } as const;

/** The one root navigator: the session root as first route, every page pushed above it. */
export function RootNavigator(props: { sessionRoot: React.ComponentType }): React.JSX.Element {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'Lumvex' }}
    >
      <Stack.Navigator initialRouteName="Root" screenOptions={pageOptions}>
        <Stack.Screen name="Root" component={props.sessionRoot} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
