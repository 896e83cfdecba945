/**
 * The compact three-dots button at the end of a message row. A long list holds many of them, so
 * on the devices it is a bare pressable with the icon font's glyph as its text (no icon component
 * chain; the browser's is lighter still, `RowMenuButton.web.tsx`); its
 * tooltip shows while the pointer rests on it (after a moment, as the pointer crosses many of
 * them), while it has the keyboard's focus, or after a long press, as the app's other icon
 * buttons do.
 */
import { Pressable, Text } from 'react-native';

import { useTooltip } from '../../ui/themedTooltip';
import {
  DOTS,
  HOVER_DELAY_MS,
  level,
  rowMenuStyles as styles,
  type RowMenuButtonProps,
} from './rowMenuButtonLook';

export type { RowMenuButtonProps } from './rowMenuButtonLook';

export function RowMenuButton({ label, onPress, lineHeight }: RowMenuButtonProps) {
  const tooltip = useTooltip(label, { hoverDelayMs: HOVER_DELAY_MS });
  return (
    <Pressable
      ref={tooltip.ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      {...tooltip.handlers}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        level(lineHeight),
        (pressed || hovered === true) && styles.active,
      ]}
    >
      <Text style={styles.glyph} aria-hidden selectable={false}>
        {DOTS.text}
      </Text>
    </Pressable>
  );
}
