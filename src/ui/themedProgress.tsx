/** The app's linear progress bar. */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { LumvexComponents } from './theme';

const { progress } = LumvexComponents;

export type LumvexProgressBarProps = Omit<ComponentProps<typeof ProgressBar>, 'color'>;

/** A linear progress bar in the accent over the dark track. */
export function LumvexProgressBar({ style, ...rest }: LumvexProgressBarProps) {
  return <ProgressBar color={progress.color} style={[styles.progressTrack, style]} {...rest} />;
}

const styles = StyleSheet.create({
  progressTrack: { backgroundColor: progress.track },
});
