/**
 * The small building blocks of the home dashboard: the greeting card, the section headers, the
 * online friends strip and the placeholders of empty and loading sections.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import type { LumvexUser } from '../../models/models';
import { ROW_TEXT_MIN_WIDTH } from '../../ui/compactLayout';
import { argb, LumvexColors } from '../../ui/theme';
import { LumvexCard } from '../../ui/themedCard';
import type { LumvexIcon } from '../../ui/themedIcons';
import { LumvexProgressBar } from '../../ui/themedProgress';
import { LumvexText } from '../../ui/themedText';
import { UserAvatar } from '../../ui/avatars';

/** The greeting card of the signed-in user, who is always shown as online here. */
export function _Welcome({ user }: { readonly user: LumvexUser }) {
  return (
    <LumvexCard style={styles.welcome} testID="home-welcome">
      <View style={styles.welcomeRow}>
        <UserAvatar user={user} radius={30} />
        <View style={styles.welcomeText}>
          <LumvexText style={styles.caption}>WILLKOMMEN ZURÜCK</LumvexText>
          <LumvexText variant="headlineMedium" numberOfLines={1} ellipsizeMode="tail">
            {user.displayName}
          </LumvexText>
          <LumvexText variant="bodySmall" numberOfLines={1} style={styles.handle}>
            {`@${user.username} · Online`}
          </LumvexText>
        </View>
        <View style={styles.glowDot} testID="home-welcome-dot" />
      </View>
    </LumvexCard>
  );
}

export interface SectionHeaderProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

export function _SectionHeader({ title, subtitle, action }: SectionHeaderProps) {
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionText}>
        <LumvexText variant="titleMedium" role="heading" aria-level={2}>
          {title}
        </LumvexText>
        {subtitle !== undefined && (
          <LumvexText variant="bodySmall" style={styles.sectionSubtitle}>
            {subtitle}
          </LumvexText>
        )}
      </View>
      {action && (
        <Button
          mode="text"
          compact
          onPress={action.onPress}
          textColor={ACTION_TEXT}
          rippleColor={LumvexColors.splash}
          labelStyle={styles.actionLabel}
        >
          {action.label}
        </Button>
      )}
    </View>
  );
}

const ONLINE_CARD_WIDTH = 154;
export const ONLINE_STRIP_HEIGHT = 82;

/** One online friend: avatar, name and "Online". It has no tap action. */
export function _OnlineFriend({ user }: { readonly user: LumvexUser }) {
  return (
    <LumvexCard style={styles.onlineCard} testID="home-online-friend">
      <View style={styles.onlineRow}>
        <UserAvatar user={user} radius={21} />
        <View style={styles.onlineText}>
          <LumvexText numberOfLines={1} ellipsizeMode="tail" style={styles.onlineName}>
            {user.displayName}
          </LumvexText>
          <LumvexText style={styles.onlineLabel}>Online</LumvexText>
        </View>
      </View>
    </LumvexCard>
  );
}

/** The horizontally scrolling strip of online friends, as many as there are. */
export function _OnlineFriendsStrip({ friends }: { readonly friends: readonly LumvexUser[] }) {
  return (
    <FlatList
      horizontal
      data={friends}
      keyExtractor={(user) => user.id}
      renderItem={({ item }) => <_OnlineFriend user={item} />}
      ItemSeparatorComponent={_StripGap}
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      testID="home-online-strip"
    />
  );
}

function _StripGap() {
  return <View style={styles.stripGap} />;
}

/** The framed line that stands in for an empty section. */
export function _QuietRow({ icon, text }: { readonly icon: LumvexIcon; readonly text: string }) {
  return (
    <View style={styles.quiet} testID="home-quiet-row">
      <Icon source={icon} size={20} color={LumvexColors.muted} />
      <LumvexText variant="bodyMedium" style={styles.quietText}>
        {text}
      </LumvexText>
    </View>
  );
}

/** The height of the loading strip, unless it stands for a block of a known height. */
export const LOADING_STRIP_HEIGHT = 72;

/**
 * The placeholder of a section whose data is still on its way. In place of the online friends
 * it is as high as their strip, so nothing below moves when they arrive.
 */
export function _LoadingStrip({ height = LOADING_STRIP_HEIGHT }: { readonly height?: number }) {
  return (
    <View style={[styles.loading, { height }]} testID="home-loading-strip">
      <LumvexProgressBar indeterminate style={styles.loadingBar} />
    </View>
  );
}

const ACTION_TEXT = argb(0xffa9a7ff);
const QUIET_FRAME = argb(0x1494a3b8);

const styles = StyleSheet.create({
  welcome: { padding: 18 },
  welcomeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: 10 },
  welcomeText: { flex: 1, minWidth: ROW_TEXT_MIN_WIDTH, marginLeft: 16, marginRight: 12 },
  caption: {
    color: LumvexColors.muted,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1.4,
    marginBottom: 4,
  },
  handle: { marginTop: 4 },
  glowDot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: LumvexColors.online,
    boxShadow: `0 0 10px 3px ${argb(0x8c35d6ad)}`,
  },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  sectionText: { flex: 1 },
  sectionSubtitle: { marginTop: 2 },
  actionLabel: { fontSize: 12, fontWeight: '800', marginHorizontal: 10 },
  strip: { height: ONLINE_STRIP_HEIGHT, flexGrow: 0 },
  stripGap: { width: 10 },
  onlineCard: {
    width: ONLINE_CARD_WIDTH,
    height: ONLINE_STRIP_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  onlineRow: { flexDirection: 'row', alignItems: 'center' },
  onlineText: { flex: 1, marginLeft: 10 },
  onlineName: { fontSize: 13, fontWeight: '800' },
  onlineLabel: { marginTop: 2, fontSize: 11, fontWeight: '700', color: LumvexColors.online },
  quiet: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: LumvexColors.hairline,
    backgroundColor: QUIET_FRAME,
  },
  quietText: { flex: 1, marginLeft: 12, color: LumvexColors.muted },
  loading: {
    justifyContent: 'center',
    paddingHorizontal: 24,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: LumvexColors.hairline,
  },
  loadingBar: { height: 3, borderRadius: 2 },
});
