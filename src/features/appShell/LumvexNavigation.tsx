/**
 * The shell's bottom navigation bar on narrow screens. Each tab shows its icon over its label;
 * when the labels do not fit (very large text, or a very narrow window) the icons carry the
 * tabs and only the selected tab shows its label, in a wider item of its own, so that no label
 * is ever cut. Screen readers always hear each tab's whole name.
 */
import { memo, useCallback, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../../services/ServicesContext';
import { PlainPressable } from '../../ui/plainPressable';
import { useScreenFocusedState } from '../../ui/useScreenFocused';
import { LumvexColors } from '../../ui/theme';
import { useSnackbarClearance } from '../../ui/themedSnackbarHost';
import { hiddenFromScreenReaders } from '../../ui/themedText';
import { LumvexTooltip } from '../../ui/themedTooltip';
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

/** The bar's inset at each side, and each item's, with all labels shown. */
const BAR_INSET = 6;
const ITEM_INSET = 3;
/** The same with only the selected label shown: the icons need less room than the labels. */
const COMPACT_BAR_INSET = 2;
const COMPACT_ITEM_INSET = 4;

/**
 * Whether every label fits its item on one line, given the bar's width and the widest label's
 * natural width; both unknown (zero) until they are measured, and then the labels fit.
 */
export function labelsFit(barWidth: number, widestLabel: number): boolean {
  if (barWidth <= 0 || widestLabel <= 0) return true;
  const itemWidth = (barWidth - 2 * BAR_INSET) / SHELL_TABS.length - 2 * ITEM_INSET;
  return widestLabel <= itemWidth;
}

/** The bar's width and the widest label's natural width, from their layouts. */
function useBarMeasures() {
  const [barWidth, setBarWidth] = useState(0);
  const [labelWidths, setLabelWidths] = useState<Readonly<Record<string, number>>>({});
  const onBarLayout = useCallback((event: LayoutChangeEvent) => {
    setBarWidth(event.nativeEvent.layout.width);
  }, []);
  const onLabelLayout = useCallback((label: string, event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setLabelWidths((widths) => (widths[label] === width ? widths : { ...widths, [label]: width }));
  }, []);
  const widest = Math.max(0, ...Object.values(labelWidths));
  return { fit: labelsFit(barWidth, widest), onBarLayout, onLabelLayout };
}

/**
 * Both numbers are positions in SHELL_TABS. A selectedTab outside that range leaves every item
 * unselected.
 */
export interface LumvexNavigationProps {
  readonly selectedTab: number;
  readonly onSelect: (index: number) => void;
}

export const _LumvexNavigation = memo(function LumvexNavigation({
  selectedTab,
  onSelect,
}: LumvexNavigationProps) {
  const { platform } = useServices();
  const insets = useSafeAreaInsets();
  const clearance = useSnackbarClearance(useScreenFocusedState());
  const { fit, onBarLayout, onLabelLayout } = useBarMeasures();
  return (
    <View
      style={[styles.band, { paddingBottom: insets.bottom }]}
      testID="lumvex-navigation"
      role="navigation"
      aria-label="Hauptnavigation"
      {...clearance}
    >
      {/* The labels at their natural width, unseen, to learn whether they fit their items. */}
      <View style={styles.measures} pointerEvents="none" {...hiddenFromScreenReaders}>
        {SHELL_TABS.map((tab) => (
          <Text
            key={tab.label}
            numberOfLines={1}
            style={[styles.label, styles.measuredLabel]}
            onLayout={(event) => onLabelLayout(tab.label, event)}
            testID={`tab-label-measure-${tab.label}`}
          >
            {tab.label}
          </Text>
        ))}
      </View>
      <View
        style={[styles.items, { paddingHorizontal: fit ? BAR_INSET : COMPACT_BAR_INSET }]}
        role="tablist"
        testID="shell-tab-list"
        aria-label="Hauptbereiche"
        onLayout={onBarLayout}
      >
        {SHELL_TABS.map((tab, index) => (
          <BarItem
            key={tab.label}
            tab={tab}
            selected={index === selectedTab}
            showLabel={fit || index === selectedTab}
            compact={!fit}
            onPress={() => {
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
  /** Draws the label under the icon; the tab is always announced by its label. */
  readonly showLabel: boolean;
  /** Only the selected label is drawn: that item takes the width of its label. */
  readonly compact: boolean;
  readonly onPress: () => void;
}) {
  const { tab, selected, showLabel, compact, onPress } = props;
  const progress = useSelectionProgress(selected, HIGHLIGHT_MS, EASE_OUT_CUBIC);
  const colour = selected ? TAB_COLORS.selectedIcon : TAB_COLORS.idle;
  const item = (
    <PlainPressable
      role="tab"
      accessibilityLabel={tab.label}
      selected={selected}
      onPress={onPress}
      style={[
        styles.item,
        compact && styles.compactItem,
        compact && selected && styles.compactSelectedItem,
      ]}
    >
      <View style={[styles.itemBody, compact && styles.compactItemBody]}>
        <Animated.View style={[styles.highlight, { opacity: progress }]} />
        <Icon source={selected ? tab.selectedIcon : tab.icon} size={22} color={colour} />
        {showLabel ? (
          <Text
            numberOfLines={1}
            style={[styles.label, { color: selected ? TAB_COLORS.selectedLabel : TAB_COLORS.idle }]}
          >
            {tab.label}
          </Text>
        ) : (
          // The label's room, so that every icon stands at the same height.
          <View style={styles.labelRoom} />
        )}
      </View>
    </PlainPressable>
  );
  // Without its label drawn, the tab names itself on a long press or under the pointer.
  return showLabel ? item : <LumvexTooltip title={tab.label}>{item}</LumvexTooltip>;
}

const styles = StyleSheet.create({
  band: {
    overflow: 'hidden',
    backgroundColor: TAB_COLORS.band,
    borderTopWidth: 1,
    borderTopColor: LumvexColors.hairline,
  },
  measures: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 2000,
    opacity: 0,
    alignItems: 'flex-start',
  },
  measuredLabel: { marginTop: 0 },
  items: { height: 68, flexDirection: 'row' },
  item: { flex: 1, paddingHorizontal: ITEM_INSET, paddingVertical: 8 },
  compactItem: { minWidth: 22 + 2 * COMPACT_ITEM_INSET, paddingHorizontal: 1 },
  // As wide as its label needs; the other items share what is left.
  compactSelectedItem: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  itemBody: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 15 },
  compactItemBody: { paddingHorizontal: COMPACT_ITEM_INSET },
  highlight: {
    ...StyleSheet.absoluteFill,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: TAB_COLORS.barHighlightBorder,
    backgroundColor: TAB_COLORS.barHighlight,
  },
  label: { marginTop: 4, fontSize: 9, lineHeight: 12, fontWeight: '800' },
  labelRoom: { marginTop: 4, height: 12 },
});
