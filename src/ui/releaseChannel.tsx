/** The badge and the notice that mark an alpha build. */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppConfig, type ReleaseChannel } from '../core/config';
import { argb, LumvexArgb, withOpacity } from './theme';
import { LumvexTooltip } from './themedTooltip';

/**
 * Opaque, so `argb` gives "#FF9BAD". The pill's label and the notice's icon share it.
 */
const ALPHA_TEXT = argb(0xffff9bad);

export interface ReleaseChannelProps {
  /** The build's channel; the app config's unless given. */
  readonly releaseChannel?: ReleaseChannel;
}

/** The "ALPHA" pill of alpha builds; nothing (and no space) on stable builds. */
export function ReleaseChannelBadge({
  releaseChannel = AppConfig.releaseChannel,
}: ReleaseChannelProps) {
  // Every value but 'alpha' draws nothing, so a further channel would be treated like stable until
  // it is handled here.
  if (releaseChannel !== 'alpha') return null;
  // The pill is one accessible image with a label of its own, so a screen reader gets the full
  // sentence instead of the bare word "ALPHA".
  return (
    <LumvexTooltip title="Instabiler Lumvex Alpha-Build">
      <View
        accessible
        role="img"
        aria-label="Lumvex Alpha, noch nicht stabil"
        style={styles.badge}
        testID="release-channel-badge"
      >
        <Text style={styles.badgeText}>ALPHA</Text>
      </View>
    </LumvexTooltip>
  );
}

/** The alpha-build notice panel; nothing (and no space) on stable builds. */
export function ReleaseChannelNotice({
  releaseChannel = AppConfig.releaseChannel,
}: ReleaseChannelProps) {
  if (releaseChannel !== 'alpha') return null;
  // The channel is passed on to the badge explicitly. Left to its default, the badge would ask the
  // app config and could be missing from a notice that was given 'alpha' by its caller.
  return (
    <View style={styles.notice} testID="release-channel-notice">
      <Icon source="flask-outline" size={22} color={ALPHA_TEXT} />
      <View style={styles.noticeBody}>
        <View style={styles.noticeTitleRow}>
          <Text variant="bodyMedium" style={styles.noticeTitle}>
            Lumvex iOS Alpha
          </Text>
          <ReleaseChannelBadge releaseChannel={releaseChannel} />
        </View>
        <Text style={styles.noticeText}>
          Dieser Vorab-Build ist noch nicht stabil. Updates werden über TestFlight verteilt.
        </Text>
      </View>
    </View>
  );
}

/**
 * The borders and fills are the error colour at different alphas. The badge's border has alpha
 * 0x55, 85 of 255, which gives "rgba(251, 113, 133, 0.3333)"; its fill at 0.12 rounds to 31 of
 * 255, so 0.1216. In the notice, `flex: 1` on the body gives the texts the width left beside the
 * icon, and on the title it pushes the badge to the row's far end. The line height is a product
 * because the style takes points, not a ratio: 11 * 1.4 is 15.4.
 */
const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: argb(0x55fb7185),
    backgroundColor: withOpacity(LumvexArgb.error, 0.12),
  },
  badgeText: {
    color: ALPHA_TEXT,
    fontSize: 8,
    lineHeight: 10,
    fontWeight: '900',
    letterSpacing: 1.1,
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 8,
    marginBottom: 4,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: argb(0x44fb7185),
    backgroundColor: withOpacity(LumvexArgb.error, 0.08),
  },
  noticeBody: { flex: 1, marginLeft: 12 },
  noticeTitleRow: { flexDirection: 'row', alignItems: 'center' },
  noticeTitle: { flex: 1, fontWeight: '800' },
  noticeText: { marginTop: 4, color: argb(0xff9aa7ba), fontSize: 11, lineHeight: 11 * 1.4 },
});
