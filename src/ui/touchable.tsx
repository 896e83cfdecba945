/**
 * A pressable surface (a list row, a card) with the toolkit's touch feedback: the system ripple on
 * Android; in the browser and on iOS the ripple's tint while pressed and half of it under the
 * pointer. The toolkit's own ripple builds its wave in the page at every press (a computed style
 * and a forced layout in the press handler, two elements, two frames of callbacks) and works its
 * colours out again on every render: dear for a row that opens a page on a slow phone.
 */
import type { ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PlainPressable } from './plainPressable';
import { LumvexColors } from './theme';

export interface LumvexTouchableProps {
  readonly onPress: () => void;
  /**
   * As a finger or the mouse button goes down on the surface, before it is known whether a press
   * or a scroll follows.
   */
  readonly onPressBegin?: () => void;
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

const RIPPLE: PressableAndroidRippleConfig = { color: LumvexColors.splash, foreground: true };

/** Announced as a button; the feedback stays inside the surface's rounded corners. */
export function LumvexTouchable({
  onPress,
  onPressBegin,
  children,
  style,
  accessibilityLabel,
  testID,
}: LumvexTouchableProps) {
  return (
    <PlainPressable
      onPress={onPress}
      onPressBegin={onPressBegin}
      accessibilityLabel={accessibilityLabel}
      ripple={RIPPLE}
      testID={testID}
      style={[styles.surface, style]}
    >
      {({ pressed, hovered }) => (
        <>
          {children}
          {/* Over the surface's own colour (an unread row's tint), as the ripple lies over it. */}
          {Platform.OS !== 'android' && (pressed || hovered) && (
            <PressTint color={pressed ? LumvexColors.splash : LumvexColors.hover} />
          )}
        </>
      )}
    </PlainPressable>
  );
}

/**
 * A press or hover tint over a surface of its own colour, inside its rounded corners (the surface
 * clips: `overflow: 'hidden'`), as the toolkit's ripple lies over it.
 */
export function PressTint({ color }: { readonly color: string }) {
  return <View pointerEvents="none" style={[styles.cover, { backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  // The tint follows the surface's rounded corners.
  surface: { overflow: 'hidden' },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
