/**
 * The session root: the first route of the root navigator. It follows the session state: a
 * spinner page while it loads, the sign-in screen when nobody is signed in or the last attempt
 * failed, and the shell for the signed-in user. A sign-in or registration shows the spinner
 * while it runs; a failed one comes back to a new sign-in screen (sign-in mode, empty inputs,
 * the failure's message). Whenever the state carries a user it starts the push service, which
 * does its work only once per sign-in.
 *
 * While a stored session is restored, the shell for the confirmed user is built hidden behind
 * the spinner: none of its effects run (no loads, no connection) until the restore succeeds and
 * the same shell is shown; a failed restore drops it unseen.
 */
import { Activity, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AuthScreen } from '../features/auth';
import { useRestoringUser, useServices, useSessionState } from '../services/ServicesContext';
import { sessionUser } from '../auth/sessionState';
import { LumvexColors } from '../ui/theme';
import { MobileAppShell } from '../features/appShell';

export function SessionRoot() {
  const { pushServiceProvider } = useServices();
  const state = useSessionState();
  const restoring = useRestoringUser();

  useEffect(() => {
    if (sessionUser(state) === null) return;
    // Push is optional: the session goes on without it.
    pushServiceProvider.initialize().catch(() => undefined);
  }, [state, pushServiceProvider]);

  const signedIn = state.kind === 'value' ? state.user : null;
  const shellUser = signedIn ?? (state.kind === 'loading' ? restoring : null);
  const loading = state.kind === 'loading';
  return (
    <>
      {shellUser && (
        <Activity mode={signedIn ? 'visible' : 'hidden'}>
          <MobileAppShell user={shellUser} />
        </Activity>
      )}
      {signedIn ? null : loading ? <SpinnerPage /> : <AuthScreen />}
    </>
  );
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
