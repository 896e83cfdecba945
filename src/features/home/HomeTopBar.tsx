/**
 * The home screen's fixed top bar: logo, release badge, the search button (which opens the Chats
 * tab) and the manual update check.
 */
import { StyleSheet, View } from 'react-native';

import { LumvexGlyphButton } from '../../ui/glyphButton';
import { LumvexColors } from '../../ui/theme';
import { LumvexLogo } from '../../ui/logo';
import { ReleaseChannelBadge } from '../../ui/releaseChannel';
import { SCREEN_HEADING } from '../../ui/screenHeading';
import { SpokenText } from '../../ui/themedText';
import { AppUpdateCheckAction } from '../update';

/** Below this width the bar shows the smaller logo without the wordmark. */
export const COMPACT_BAR_WIDTH = 360;

export interface HomeTopBarProps {
  /** The width available to the bar. */
  readonly width: number;
  readonly onSearch: () => void;
}

export function _HomeTopBar({ width, onSearch }: HomeTopBarProps) {
  const compact = width < COMPACT_BAR_WIDTH;
  return (
    <View style={styles.bar} testID="home-top-bar">
      {/* The tab's title, for screen readers: the bar itself shows the logo. */}
      <View {...SCREEN_HEADING}>
        <SpokenText>Home</SpokenText>
      </View>
      {/* The logo lines itself up at the top of its parent; its wrapper is centred. */}
      <View>
        <LumvexLogo size={compact ? 38 : 42} showWordmark={!compact} />
      </View>
      <View style={styles.badge}>
        <ReleaseChannelBadge />
      </View>
      <View style={styles.space} />
      <LumvexGlyphButton icon="magnify" label="Suchen" onPress={onSearch} />
      <AppUpdateCheckAction />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 72,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    borderBottomWidth: 1,
    borderBottomColor: LumvexColors.hairline,
    backgroundColor: LumvexColors.header,
  },
  badge: { marginLeft: 9 },
  space: { flex: 1 },
});
