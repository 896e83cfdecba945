/**
 * The compact three-dots button at the end of a message row. A long list holds many of them, so
 * it is the app's light pressable with the icon font's glyph as its text (no icon component
 * chain); its tooltip shows while the pointer rests on it (after a moment, as the pointer crosses
 * many of them), while it has the keyboard's focus, or after a long press, as the app's other
 * icon buttons do.
 */
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { iconGlyph } from '../../ui/materialIcons';
import { PlainPressable } from '../../ui/plainPressable';
import { LumvexColors, LumvexComponents } from '../../ui/theme';
import { useTooltip } from '../../ui/themedTooltip';

export interface RowMenuButtonProps {
  /** The tooltip, also read out as the button's label. */
  readonly label: string;
  readonly onPress: () => void;
  /** The height of the row's first line of text: the button stands level with it. */
  readonly lineHeight: number;
}

export function RowMenuButton({ label, onPress, lineHeight }: RowMenuButtonProps) {
  const tooltip = useTooltip(label, { hoverDelayMs: HOVER_DELAY_MS });
  return (
    <PlainPressable
      ref={tooltip.ref}
      accessibilityLabel={label}
      onPress={onPress}
      {...tooltip.handlers}
      style={({ pressed, hovered }) => [
        styles.button,
        level(lineHeight),
        (pressed || hovered) && styles.active,
      ]}
    >
      <Text style={styles.glyph} aria-hidden selectable={false}>
        {DOTS.text}
      </Text>
    </PlainPressable>
  );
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
const HOVER_DELAY_MS = 500;

const { iconButton } = LumvexComponents;
const DOTS = iconGlyph('dots-horizontal');

/** The margins that centre the button on a line of `lineHeight`, one style per height. */
const levels = new Map<number, ViewStyle>();
function level(lineHeight: number): ViewStyle {
  let style = levels.get(lineHeight);
  if (!style) {
    style = { marginTop: (lineHeight - SIDE) / 2, marginBottom: BELOW };
    levels.set(lineHeight, style);
  }
  return style;
}

const styles = StyleSheet.create({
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
  glyph: {
    fontFamily: DOTS.fontFamily,
    fontSize: ICON_SIZE,
    lineHeight: ICON_SIZE,
    color: iconButton.icon,
  },
});
