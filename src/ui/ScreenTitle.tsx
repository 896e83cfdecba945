/** The tab screens' header: title, subtitle and an action at the end of the row. */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { SCREEN_HEADING } from './screenHeading';
import { argb, LumvexColors } from './theme';

export interface ScreenTitleProps {
  readonly title: string;
  readonly subtitle: string;
  /** An icon button at the end of the row, for example a `LumvexIconButton`. */
  readonly action?: ReactNode;
}

/** The header band at the top of the tab screens. */
export function ScreenTitle({ title, subtitle, action }: ScreenTitleProps) {
  return (
    <View style={styles.screenTitle}>
      <View style={styles.screenTitleText}>
        <Text style={styles.screenTitleTitle} {...SCREEN_HEADING}>
          {title}
        </Text>
        <Text style={styles.screenTitleSubtitle}>{subtitle}</Text>
      </View>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  screenTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    backgroundColor: LumvexColors.header,
    borderBottomWidth: 1,
    borderBottomColor: argb(0x147c8ba1),
  },
  screenTitleText: { flex: 1 },
  screenTitleTitle: { fontSize: 21, fontWeight: '900', letterSpacing: -0.45 },
  screenTitleSubtitle: { marginTop: 3, color: LumvexColors.subtitle, fontSize: 11 },
});
