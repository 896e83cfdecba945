/** The app's progress indicators: the linear bar and the spinning circle. */
import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { LumvexColors, LumvexComponents } from './theme';

const { progress } = LumvexComponents;

export type LumvexProgressBarProps = Omit<ComponentProps<typeof ProgressBar>, 'color'>;

/** A linear progress bar in the accent over the dark track. */
export function LumvexProgressBar({ style, ...rest }: LumvexProgressBarProps) {
  return <ProgressBar color={progress.color} style={[styles.progressTrack, style]} {...rest} />;
}

export interface LumvexSpinnerProps {
  /** The circle's diameter; 24 unless given. */
  readonly size?: number;
  readonly color?: string;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * A spinning circle in the accent. The platform's own indicator: a system spinner on the devices,
 * a CSS animation in the browser, so it turns without any work of the app's JavaScript per frame
 * (the toolkit's indicator animates its arcs from JavaScript, which on a slow phone takes every
 * frame's time from the page being built beside it).
 */
export function LumvexSpinner({
  size = 24,
  color = LumvexColors.accentText,
  testID,
  accessibilityLabel,
  style,
}: LumvexSpinnerProps) {
  return (
    <ActivityIndicator
      accessible
      accessibilityRole="progressbar"
      size={size}
      color={color}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  progressTrack: { backgroundColor: progress.track },
});
