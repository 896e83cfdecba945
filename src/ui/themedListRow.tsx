/**
 * The app's list row. A module of its own: the toolkit's list is loaded with the first sheet
 * that shows one.
 */
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { LumvexColors, LumvexComponents } from './theme';

const { listRow } = LumvexComponents;

export type LumvexListRowProps = Omit<
  ComponentProps<typeof List.Item>,
  'rippleColor' | 'left' | 'right'
> & {
  readonly left?: (props: { color: string }) => ReactNode;
  readonly right?: (props: { color: string }) => ReactNode;
};

/** A list row at least 62 high with the row text and icon colours. */
export function LumvexListRow({ left, right, style, titleStyle, ...rest }: LumvexListRowProps) {
  const decorate = (render?: (props: { color: string }) => ReactNode) =>
    render && (() => render({ color: listRow.icon }));
  return (
    <List.Item
      accessibilityRole={rest.onPress ? 'button' : undefined}
      rippleColor={LumvexColors.splash}
      style={[styles.listRow, style]}
      titleStyle={[styles.listRowTitle, titleStyle]}
      left={decorate(left)}
      right={decorate(right)}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  listRow: {
    minHeight: listRow.minHeight,
    paddingHorizontal: listRow.insetHorizontal,
    paddingVertical: listRow.insetVertical,
    justifyContent: 'center',
  },
  listRowTitle: { color: listRow.text },
});
