/** The empty state and the load-error state of a screen. */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { argb, LumvexArgb, LumvexColors, withOpacity } from './theme';
import { LumvexOutlinedButton } from './themedButtons';
import type { LumvexIcon } from './themedIcons';

/**
 * All three are required: the view has no default texts, so each list names its own empty state.
 */
export interface EmptyViewProps {
  readonly icon: LumvexIcon;
  readonly title: string;
  readonly message: string;
}

/** The empty state of a list, centred in the free space. */
export function EmptyView({ icon, title, message }: EmptyViewProps) {
  // The icon is drawn at a fixed size of 29 inside the 68-wide tile; only the texts below can grow
  // with their content.
  return (
    <View style={styles.state}>
      <View style={styles.emptyTile}>
        <Icon source={icon} size={29} color={LumvexColors.emptyIcon} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyMessage}>{message}</Text>
    </View>
  );
}

/**
 * The view keeps no state of a running retry. Each press calls `onRetry`, so an owner that must
 * not load twice at once has to see to that itself, and it is also the owner that replaces this
 * view once the load succeeds.
 */
export interface LoadErrorViewProps {
  readonly onRetry: () => void;
}

/** The state of a failed load, centred in the free space, with a retry button. */
export function LoadErrorView({ onRetry }: LoadErrorViewProps) {
  return (
    <View style={styles.state}>
      <View style={styles.errorTile}>
        <Icon source="cloud-off-outline" size={24} color={LumvexColors.error} />
      </View>
      <Text variant="bodyMedium" style={styles.errorTitle}>
        Inhalte konnten nicht geladen werden
      </Text>
      <Text style={styles.errorMessage}>Prüfe deine Verbindung und versuche es erneut.</Text>
      <LumvexOutlinedButton icon="refresh" onPress={onRetry} style={styles.retry}>
        Erneut versuchen
      </LumvexOutlinedButton>
    </View>
  );
}

/**
 * Both views share `state`, whose `flex: 1` fills the parent; in a parent without height to spare
 * there is nothing to centre in. The tiles are faint tints: the accent at 0.1 is 25.5 of 255,
 * rounded to 26, so "rgba(101, 98, 245, 0.102)". The message's line height is written out from its
 * font size, 13 * 1.5 = 19.5, so the two have to change together.
 */
const styles = StyleSheet.create({
  state: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  emptyTile: {
    width: 68,
    height: 68,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: argb(0x226865f5),
    backgroundColor: withOpacity(LumvexArgb.accent, 0.1),
  },
  emptyTitle: { marginTop: 18, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  emptyMessage: {
    marginTop: 7,
    color: LumvexColors.muted,
    fontSize: 13,
    lineHeight: 13 * 1.5,
    textAlign: 'center',
  },
  errorTile: {
    width: 58,
    height: 58,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(LumvexArgb.error, 0.1),
  },
  errorTitle: { marginTop: 16, fontWeight: '700', textAlign: 'center' },
  errorMessage: { marginTop: 6, color: LumvexColors.muted, fontSize: 12, textAlign: 'center' },
  retry: { marginTop: 17 },
});
