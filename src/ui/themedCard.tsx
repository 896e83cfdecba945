/** The app's surface card. */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { LumvexComponents } from './theme';
import { LumvexTouchable } from './touchable';

const { card } = LumvexComponents;

export interface LumvexCardProps {
  readonly children: ReactNode;
  readonly onPress?: () => void;
  /** What a card with a tap action is announced as (it is a button). */
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A flat surface card with the hairline border; its content is clipped to the rounded shape. */
export function LumvexCard({
  children,
  onPress,
  accessibilityLabel,
  style,
  testID,
}: LumvexCardProps) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {onPress ? (
        <LumvexTouchable onPress={onPress} accessibilityLabel={accessibilityLabel}>
          {children}
        </LumvexTouchable>
      ) : (
        children
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: card.background,
    borderRadius: card.radius,
    borderWidth: card.borderWidth,
    borderColor: card.border,
    overflow: 'hidden',
    margin: 0,
  },
});
