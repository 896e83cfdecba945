/** The shell's bottom navigation bar on narrow screens. */
import { memo } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../../auth/ServicesContext';
import { useScreenFocused } from '../../navigation/useScreenFocused';
import { LumvexColors } from '../../ui/theme';
import { useSnackbarClearance } from '../../ui/themed';
import { SHELL_TABS, TAB_COLORS, type ShellTab } from './shellTabs';
import { useSelectionProgress } from './useSelectionProgress';

/**
 * Milliseconds the highlight behind an item takes to fade; icon and label change at once.
 */
const HIGHLIGHT_MS = 190;
/**
 * Easing.out returns a new function per call, so building it once gives the items the same one on
 * each render.
 */
const EASE_OUT_CUBIC = Easing.out(Easing.cubic);

/**
 * Both numbers are positions in SHELL_TABS. A selectedTab outside that range leaves every item
 * unselected.
 */
export interface LumvexNavigationProps {
  readonly selectedTab: number;
  readonly onSelect: (index: number) => void;
}

/**
 * memo skips a render when both props are identical, so it only helps if the parent keeps onSelect
 * stable; the hooks inside can still cause renders.
 */
export const _LumvexNavigation = memo(function LumvexNavigation({
  selectedTab,
  onSelect,
}: LumvexNavigationProps) {
  const { platform } = useServices();
  // The bottom inset becomes padding of the band, so the 68-high row keeps its full height above
  // it.
  const insets = useSafeAreaInsets();
  const clearance = useSnackbarClearance(useScreenFocused());
  return (
    <View
      style={[styles.band, { paddingBottom: insets.bottom }]}
      testID="lumvex-navigation"
      {...clearance}
    >
      <View style={styles.items} role="tablist" testID="shell-tab-list" aria-label="Hauptbereiche">
        {SHELL_TABS.map((tab, index) => (
          <BarItem
            key={tab.label}
            tab={tab}
            selected={index === selectedTab}
            onPress={() => {
              // The tick comes with every press, even on the tab already selected, because nothing
              // here compares the index first.
              platform.haptics.selectionClick();
              onSelect(index);
            }}
          />
        ))}
      </View>
    </View>
  );
});

function BarItem(props: {
  readonly tab: ShellTab;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const { tab, selected, onPress } = props;
  // The highlight stays mounted and only its opacity follows this value, so it can fade out as
  // well as in.
  const progress = useSelectionProgress(selected, HIGHLIGHT_MS, EASE_OUT_CUBIC);
  const colour = selected ? TAB_COLORS.selectedIcon : TAB_COLORS.idle;
  return (
    <Pressable
      role="tab"
      aria-label={tab.label}
      aria-selected={selected}
      onPress={onPress}
      style={styles.item}
    >
      <View style={styles.itemBody}>
        <Animated.View style={[styles.highlight, { opacity: progress }]} />
        <Icon source={selected ? tab.selectedIcon : tab.icon} size={22} color={colour} />
        <Text
          numberOfLines={1}
          style={[styles.label, { color: selected ? TAB_COLORS.selectedLabel : TAB_COLORS.idle }]}
        >
          {tab.label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The 68-high row minus 8 above and below leaves 52 for an item's body. The icon (22), the gap (4)
 * and the label line (12) need 38 of it at normal font scale.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: TAB_COLORS.band,
    borderTopWidth: 1,
    borderTopColor: LumvexColors.hairline,
  },
  items: { height: 68, flexDirection: 'row', paddingHorizontal: 6 },
  item: { flex: 1, paddingHorizontal: 3, paddingVertical: 8 },
  itemBody: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 15 },
  highlight: {
    ...StyleSheet.absoluteFill,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: TAB_COLORS.barHighlightBorder,
    backgroundColor: TAB_COLORS.barHighlight,
  },
  label: { marginTop: 4, fontSize: 9, lineHeight: 12, fontWeight: '800' },
});
