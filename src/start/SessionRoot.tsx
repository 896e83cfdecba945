/**
 * The session root: the first route of the root navigator. It follows the session state: a
 * spinner page while it loads, the sign-in screen when nobody is signed in or the last attempt
 * failed, and the shell for the signed-in user. A sign-in or registration keeps its form hidden
 * behind the spinner, so that a failed attempt comes back to what was typed. Whenever the state carries a user it starts the
 * push service, which does its work only once per sign-in.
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
  // An attempt of the sign-in screen: loading after a state without a user.
  const attempting = state.kind === 'loading' && state.hasPrevious && state.previous === null;
  const showForm = !signedIn && (!loading || attempting);
  return (
    <>
      {shellUser && (
        <Activity mode={signedIn ? 'visible' : 'hidden'}>
          <MobileAppShell user={shellUser} />
        </Activity>
      )}
      {showForm && (
        <Activity mode={loading ? 'hidden' : 'visible'}>
          <AuthScreen />
        </Activity>
      )}
      {!signedIn && loading && <SpinnerPage />}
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
