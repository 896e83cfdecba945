/**
 * The gate at the app root. Nothing below it is built until a check in this process has
 * confirmed the installed build; afterwards the app stays alive and is only covered by the
 * update page while an update is demanded or a step has failed.
 */
import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { subscribeAppResume } from '../../core/appUpdate/appResume';
import { setViewInert } from '../../core/platform/inertView';
import { useUpdateCoordinator, useUpdateSnapshot } from './updateCoordinator';
import { UpdateSurface } from './UpdateSurface';

export interface UpdateGateProps {
  /** The app (the root navigator with the session root). */
  readonly children: ReactNode;
}

export function UpdateGate({ children }: UpdateGateProps) {
  const coordinator = useUpdateCoordinator();
  const snapshot = useUpdateSnapshot(coordinator);
  const { blocking, passedOnce } = snapshot;
  const covered = blocking && passedOnce;
  const app = useRef<ComponentRef<typeof View>>(null);

  useEffect(() => {
    // In the browser the covered app would still take the keyboard's focus and its keys.
    setViewInert(app.current, covered);
  }, [covered, passedOnce]);

  useEffect(() => {
    void coordinator.ensureStarted();
    return subscribeAppResume(() => coordinator.resumed());
  }, [coordinator]);

  useEffect(() => {
    if (!covered) return;
    // The hidden app must not move under the page; back leaves the app as it does before the
    // first confirmation.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      return true;
    });
    return () => subscription.remove();
  }, [covered]);

  return (
    <View style={styles.fill}>
      {passedOnce && (
        <View
          ref={app}
          style={[styles.fill, covered && styles.unreachable]}
          aria-hidden={covered}
          importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
          testID="update-gate-app"
        >
          {/* The app's dialogs and sheets open in here, so that the update page covers them too. */}
          <Portal.Host>{children}</Portal.Host>
        </View>
      )}
      {blocking && <UpdateSurface coordinator={coordinator} snapshot={snapshot} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  unreachable: { pointerEvents: 'none' },
});
