/**
 * The snack bar itself, as the snack bar host shows it. A module of its own: the toolkit's snack
 * bar is loaded with the first message, not with every start.
 */
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { LumvexComponents } from './theme';

const { snackBar } = LumvexComponents;

export interface LumvexSnackbarProps {
  readonly message: string;
  readonly visible: boolean;
  readonly onDismiss: () => void;
  readonly durationMs: number;
  /** The height at the bottom edge that the bar keeps clear of. */
  readonly clearance: number;
}

export function LumvexSnackbar({
  message,
  visible,
  onDismiss,
  durationMs,
  clearance,
}: LumvexSnackbarProps) {
  return (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      duration={durationMs}
      style={styles.snackBar}
      wrapperStyle={{ paddingBottom: clearance }}
      testID="snack-bar"
    >
      <Text style={styles.snackBarText}>{message}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snackBar: { backgroundColor: snackBar.background, borderRadius: snackBar.radius },
  snackBarText: { color: snackBar.text, fontSize: snackBar.textSize },
});
