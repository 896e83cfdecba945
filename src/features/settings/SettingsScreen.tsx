/**
 * The settings page: the alpha-build notice, the manual update check, the account and app
 * settings that are announced but not yet available, and the sign-out.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SessionController } from '../../auth/sessionController';
import { useServices } from '../../services/ServicesContext';
import { argb, LumvexArgb, LumvexColors, withOpacity } from '../../ui/theme';
import type { RootStackParamList } from '../../navigation/navigation';
import { LumvexAppBar } from '../../ui/themedAppBar';
import { LumvexOutlinedButton } from '../../ui/themedButtons';
import { LumvexCard } from '../../ui/themedCard';
import type { LumvexIcon } from '../../ui/themedIcons';
import { ROW_TEXT_MIN_WIDTH } from '../../ui/compactLayout';
import { ReleaseChannelNotice } from '../../ui/releaseChannel';
import { AppUpdateCheckAction } from '../update';

export interface SettingsScreenProps {
  /** Only its `logout` is used. */
  readonly controller: Pick<SessionController, 'logout'>;
  /** Leaves the page (the app bar's back arrow). */
  readonly onBack?: () => void;
}

interface GroupEntry {
  readonly icon: LumvexIcon;
  readonly title: string;
}

const ACCOUNT_ENTRIES: readonly GroupEntry[] = [
  { icon: 'account-outline', title: 'Konto' },
  { icon: 'shield-outline', title: 'Sicherheit' },
  { icon: 'lock-outline', title: 'Datenschutz' },
];

const APP_ENTRIES: readonly GroupEntry[] = [
  { icon: 'headphones', title: 'Audio' },
  { icon: 'bell-outline', title: 'Benachrichtigungen' },
];

export function SettingsScreen({ controller, onBack }: SettingsScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} role="main">
      <LumvexAppBar title="Einstellungen" onBack={onBack} actions={<AppUpdateCheckAction />} />
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: 40 + insets.bottom }]}
        testID="settings-list"
      >
        <ReleaseChannelNotice />
        <_Group label="KONTO" entries={ACCOUNT_ENTRIES} />
        <_Group label="APP" entries={APP_ENTRIES} />
        <LumvexOutlinedButton
          icon="logout"
          textColor={LumvexColors.error}
          onPress={() => void controller.logout()}
          style={styles.signOut}
          contentStyle={styles.signOutContent}
        >
          Abmelden
        </LumvexOutlinedButton>
      </ScrollView>
    </View>
  );
}

/** The settings page as a route of the root navigator. */
export function SettingsPage({
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'Settings'>) {
  const { sessionProvider } = useServices();
  return <SettingsScreen controller={sessionProvider} onBack={() => navigation.goBack()} />;
}

/** A captioned card of settings that are not available yet; its rows do not react to taps. */
function _Group({
  label,
  entries,
}: {
  readonly label: string;
  readonly entries: readonly GroupEntry[];
}) {
  return (
    <View>
      <Text style={styles.caption}>{label}</Text>
      <LumvexCard>
        {entries.map((entry, index) => (
          <View
            key={entry.title}
            style={[styles.row, index < entries.length - 1 && styles.rowDivider]}
          >
            <View style={styles.tile}>
              <Icon source={entry.icon} size={19} color={ENTRY_ICON} />
            </View>
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>{entry.title}</Text>
              <Text style={styles.rowHint}>In Vorbereitung</Text>
            </View>
            <Text style={styles.soon}>BALD</Text>
          </View>
        ))}
      </LumvexCard>
    </View>
  );
}

const ENTRY_ICON = argb(0xff9b98ff);
// Both greys are a shade lighter than the design's 0xFF59677D and 0xFF59647D, whose small texts
// read at 3.29:1 on the card and 3.37:1 on the page.
const QUIET = argb(0xff6c7d97);
const CAPTION = argb(0xff6b7895);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LumvexColors.background },
  list: { paddingHorizontal: 18, paddingTop: 10 },
  caption: {
    marginHorizontal: 5,
    marginTop: 20,
    marginBottom: 8,
    color: CAPTION,
    fontSize: 9,
    fontWeight: '800',
    letterSpacing: 1.1,
  },
  row: {
    minHeight: 62,
    flexDirection: 'row',
    // Large text on a narrow screen: what follows the text wraps below it.
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rowDivider: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LumvexColors.hairline,
  },
  tile: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(LumvexArgb.accent, 0.1),
  },
  rowText: { flex: 1, minWidth: ROW_TEXT_MIN_WIDTH, marginLeft: 14 },
  rowTitle: { fontSize: 14, fontWeight: '700' },
  rowHint: { marginTop: 2, color: QUIET, fontSize: 10 },
  soon: { marginLeft: 12, color: QUIET, fontSize: 8, fontWeight: '800', letterSpacing: 0.8 },
  signOut: { marginTop: 20, borderColor: withOpacity(LumvexArgb.error, 0.35) },
  signOutContent: { height: 50 },
});
