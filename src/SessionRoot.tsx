/**
 * The session root: the first route of the root navigator. It follows the session state: a
 * spinner page while it loads, the sign-in screen when nobody is signed in or the last attempt
 * failed, and the shell for the signed-in user. Whenever the state carries a user it starts the
 * push service, which does its work only once per sign-in.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AuthScreen } from './auth/AuthScreen';
import { useServices, useSessionState } from './auth/ServicesContext';
import { sessionUser } from './auth/sessionState';
import { LumvexColors } from './core/theme';
import { MobileAppShell } from './features/appShell/MobileAppShell';

export function SessionRoot() {
  const { pushServiceProvider } = useServices();
  const state = useSessionState();

  useEffect(() => {
    if (sessionUser(state) === null) return;
    // Push is optional: the session goes on without it.
    pushServiceProvider.initialize().catch(() => undefined);
  }, [state, pushServiceProvider]);

  switch (state.kind) {
    case 'loading':
      return <SpinnerPage />;
    case 'error':
      return <AuthScreen />;
    case 'value':
      return state.user === null ? <AuthScreen /> : <MobileAppShell user={state.user} />;
  }
}

function SpinnerPage() {
  return (
    <View style={styles.page} testID="session-loading">
      <ActivityIndicator size={36} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LumvexColors.background,
  },
});
