/**
 * The break between two days of a chat: a thin rule on either side of the day's label ("Heute",
 * "Gestern", "Montag, 14. Dezember").
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LumvexColors } from '../../ui/theme';

export const DaySeparator = memo(function DaySeparator({ label }: { readonly label: string }) {
  return (
    <View style={styles.row} role="heading" aria-level={2} testID="day-separator">
      <View style={styles.rule} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.rule} />
    </View>
  );
});

/**
 * One entry of a message list: the day's break, when the message opens a day, above the message.
 * Both stand in one view of their own, so the break stays above its message in every list: an
 * inverted list lays out each cell's children as a reversed column, and a cell of several
 * children would draw the break below the message.
 */
export function DayOpening({
  day,
  children,
}: {
  /** The label of the day the message opens, or undefined when it continues its day. */
  readonly day: string | undefined;
  readonly children: ReactNode;
}) {
  return (
    <View>
      {day !== undefined && <DaySeparator label={day} />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 4,
  },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: LumvexColors.hairline },
  label: {
    marginHorizontal: 10,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.3,
    color: LumvexColors.smallText,
  },
});
