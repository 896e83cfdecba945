import React, { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { sessionUser } from '../../auth/sessionState';
import { useAppNavigation } from '../../navigation/AppNavigationProvider';
import { useServices } from '../../services/ServicesContext';
import { coveredShellProps } from '../../navigation/coveredShell';
import { ShellShown } from '../../ui/useScreenFocused';
import { laterView, useLoadedLaterCode } from '../../ui/laterCode';
import { laterScreens } from './laterScreensCode';

// The navigator of the pages comes with the code loaded after Home.
const PageNavigator = laterView(laterScreens, (screens) => screens.PageNavigator);

/**
 * The app's root: the session root (spinner, sign-in screen or shell) with the root navigator of
 * the pages above it. The navigator, its pages and their code come once the later code is
 * there (the shell asks for it when Home is populated), so Home's first frame builds none of
 * them; a page asked for before then shows its progress until it opens. When the session ends
 * every page closes.
 */
export function RootNavigator(props: { sessionRoot: React.ComponentType }): React.JSX.Element {
  const navigation = useAppNavigation();
  const { sessionProvider: session } = useServices();
  // Whenever the session ends (sign-out here or in another tab, forced sign-out, a failed
  // restore) every page, dialog and sheet above the shell closes with it, in the same frame
  // as the shell gives way to the sign-in screen.
  useEffect(() => {
    let hadUser = sessionUser(session.getSnapshot()) !== null;
    return session.watch(() => {
      const hasUser = sessionUser(session.getSnapshot()) !== null;
      if (hadUser && !hasUser) navigation.closeEverythingAboveRoot();
      hadUser = hasUser;
    });
  }, [navigation, session]);
  const SessionRoot = props.sessionRoot;
  // One element for the root's life: a page opened or closed above it changes only what knows
  // whether it is covered, not the whole shell beneath.
  const sessionRoot = useMemo(() => <SessionRoot />, [SessionRoot]);
  const loaded = useLoadedLaterCode(laterScreens) !== undefined;
  const waiting = useSyncExternalStore(navigation.subscribeWaitingPage, navigation.hasWaitingPage);
  const [pageShown, setPageShown] = useState(false);
  const covered = pageShown || waiting;
  const { style: coveredStyle, ...covering } = coveredShellProps(covered);
  return (
    <View style={styles.root}>
      <View style={[styles.root, coveredStyle]} {...covering}>
        <ShellShown value={!covered}>{sessionRoot}</ShellShown>
      </View>
      {loaded || waiting ? (
        <View style={StyleSheet.absoluteFill} pointerEvents={covered ? 'auto' : 'none'}>
          <PageNavigator onPageShown={setPageShown} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
