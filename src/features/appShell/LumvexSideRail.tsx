/** The shell's side rail on wide screens. */
import { memo } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { LumvexColors } from '../../ui/theme';
import { LumvexTooltip } from '../../ui/themedTooltip';
import type { LumvexUser } from '../../models/models';
import { UserAvatar } from '../../ui/avatars';
import { LumvexLogo } from '../../ui/logo';
import { ReleaseChannelBadge } from '../../ui/releaseChannel';
import { SHELL_TABS, TAB_COLORS, type ShellTab } from './shellTabs';
import { useSelectionProgress } from './useSelectionProgress';

/**
 * Both animated layers of a button run on one progress value, so this single duration times them
 * together.
 */
const HIGHLIGHT_MS = 180;

/**
 * The rail keeps no selection of its own: selectedTab is an index into SHELL_TABS, and onSelect
 * hands back an index of the same kind. Reordering SHELL_TABS therefore changes which tab a given
 * number means.
 */
export interface LumvexSideRailProps {
  readonly selectedTab: number;
  readonly user: LumvexUser;
  readonly onSelect: (index: number) => void;
}

/**
 * memo compares the props shallowly, so a parent's re-render is skipped only while user and
 * onSelect keep their identity; an onSelect created anew on each parent render would defeat it.
 */
export const _LumvexSideRail = memo(function LumvexSideRail({
  selectedTab,
  user,
  onSelect,
}: LumvexSideRailProps) {
  return (
    <View
      style={styles.rail}
      testID="lumvex-side-rail"
      role="navigation"
      aria-label="Hauptnavigation"
    >
      <View style={styles.logo}>
        <LumvexLogo size={48} />
      </View>
      <ReleaseChannelBadge />
      <View
        style={styles.buttons}
        role="tablist"
        testID="shell-tab-list"
        aria-label="Hauptbereiche"
        aria-orientation="vertical"
      >
        {SHELL_TABS.map((tab, index) => (
          <RailButton
            key={tab.label}
            tab={tab}
            selected={index === selectedTab}
            onPress={() => onSelect(index)}
          />
        ))}
      </View>
      <View style={styles.spacer} />
      <UserAvatar user={user} radius={23} announced />
    </View>
  );
});

/**
 * The rail draws icons without labels, so the button's name reaches people in two other ways:
 * aria-label for screen readers, and the tooltip for the eye.
 */
function RailButton(props: {
  readonly tab: ShellTab;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const { tab, selected, onPress } = props;
  // The highlight and the accent bar take their opacity from this one value, so they cannot drift
  // apart, while the icon and its colour switch at once with selected.
  const progress = useSelectionProgress(selected, HIGHLIGHT_MS, Easing.linear);
  return (
    <LumvexTooltip title={tab.label}>
      <Pressable
        role="tab"
        aria-label={tab.label}
        aria-selected={selected}
        onPress={onPress}
        style={styles.button}
      >
        <Animated.View style={[styles.highlight, { opacity: progress }]} />
        <Animated.View style={[styles.accentBar, { opacity: progress }]} />
        <Icon
          source={selected ? tab.selectedIcon : tab.icon}
          size={23}
          color={selected ? TAB_COLORS.selectedIcon : TAB_COLORS.idle}
        />
      </Pressable>
    </LumvexTooltip>
  );
}

/**
 * The accent bar is inset by 14 above and below in a button 52 high, which leaves it 52 - 14 - 14
 * = 24 tall. The flexible spacer takes the free height and so pushes the avatar to the rail's
 * lower end.
 */
const styles = StyleSheet.create({
  rail: {
    width: 92,
    alignItems: 'center',
    paddingTop: 18,
    paddingBottom: 20,
    backgroundColor: TAB_COLORS.band,
  },
  logo: { paddingBottom: 10 },
  buttons: { marginTop: 12, gap: 8 },
  spacer: { flex: 1 },
  button: {
    width: 58,
    height: 52,
    borderRadius: 17,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  highlight: {
    ...StyleSheet.absoluteFill,
    borderRadius: 17,
    backgroundColor: TAB_COLORS.railHighlight,
  },
  accentBar: {
    position: 'absolute',
    left: 0,
    top: 14,
    bottom: 14,
    width: 3,
    borderTopRightRadius: 3,
    borderBottomRightRadius: 3,
    backgroundColor: LumvexColors.accent,
  },
});
