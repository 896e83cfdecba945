/** What the two variants of the row's actions button share: its props, glyph, size and look. */
import { StyleSheet, type ViewStyle } from 'react-native';

import { iconGlyph } from '../../ui/materialIcons';
import { LumvexColors, LumvexComponents } from '../../ui/theme';

export interface RowMenuButtonProps {
  /** The tooltip, also read out as the button's label. */
  readonly label: string;
  readonly onPress: () => void;
  /** The height of the row's first line of text: the button stands level with it. */
  readonly lineHeight: number;
}

const ICON_SIZE = 18;
const SIDE = 34;
/**
 * Space kept below the button. It reaches above its line by half its surplus height; this keeps
 * it clear of the next row's button, which reaches as far into the 4 of a grouped row's top
 * spacing.
 */
const BELOW = 3;
/** How long the pointer rests on the button before the tooltip shows. */
export const HOVER_DELAY_MS = 500;

const { iconButton } = LumvexComponents;
export const DOTS = iconGlyph('dots-horizontal');

/** The margins that centre the button on a line of `lineHeight`, one style per height. */
const levels = new Map<number, ViewStyle>();
export function level(lineHeight: number): ViewStyle {
  let style = levels.get(lineHeight);
  if (!style) {
    style = { marginTop: (lineHeight - SIDE) / 2, marginBottom: BELOW };
    levels.set(lineHeight, style);
  }
  return style;
}

export const rowMenuStyles = StyleSheet.create({
  // The toolkit's icon button keeps a margin of 6 at its sides; the row pulls it in on the left.
  button: {
    width: SIDE,
    height: SIDE,
    marginRight: 6,
    marginLeft: 2,
    borderRadius: iconButton.radius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { backgroundColor: LumvexColors.splash },
  // The hand over a control, as over a pressable.
  pointer: { cursor: 'pointer' },
  glyph: {
    fontFamily: DOTS.fontFamily,
    fontSize: ICON_SIZE,
    lineHeight: ICON_SIZE,
    color: iconButton.icon,
  },
});
