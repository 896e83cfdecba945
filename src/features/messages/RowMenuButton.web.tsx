/**
 * The row's actions button in the browser: a plain element with the button's role, name, Tab
 * stop and keys (Enter and Space press it), the tint under the mouse and while pressed, and the
 * tooltip after the pointer rests on it, while it has the keyboard's focus or on a long touch. A
 * pressable per row (its press and hover tracking, its listeners, three states) was much of what
 * drawing a chat's rows cost on a slow phone.
 */
import { useState, type KeyboardEvent, type PointerEvent } from 'react';
import { Text, View } from 'react-native';

import { useTooltip } from '../../ui/themedTooltip';
import {
  DOTS,
  HOVER_DELAY_MS,
  level,
  rowMenuStyles as styles,
  type RowMenuButtonProps,
} from './rowMenuButtonLook';

export type { RowMenuButtonProps } from './rowMenuButtonLook';

type GestureEvent = Parameters<ReturnType<typeof useTooltip>['handlers']['onLongPress']>[0];
type HoverEvent = Parameters<ReturnType<typeof useTooltip>['handlers']['onHoverIn']>[0];

export function RowMenuButton({ label, onPress, lineHeight }: RowMenuButtonProps) {
  const tooltip = useTooltip(label, { hoverDelayMs: HOVER_DELAY_MS });
  const { handlers } = tooltip;
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  // A touch or pen in the browser fires pointer events too; only a mouse hovers.
  const byMouse = (event: PointerEvent) => event.pointerType === 'mouse';
  // The element's own events, as the browser gives them (React Native's types name its own).
  const dom: object = {
    onClick: () => onPress(),
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would scroll the list.
      event.preventDefault();
      if (!event.repeat) onPress();
    },
    onPointerEnter: (event: PointerEvent) => {
      if (!byMouse(event)) return;
      setHovered(true);
      handlers.onHoverIn(event as unknown as HoverEvent);
    },
    onPointerLeave: (event: PointerEvent) => {
      setPressed(false);
      if (!byMouse(event)) return;
      setHovered(false);
      handlers.onHoverOut(event as unknown as HoverEvent);
    },
    onPointerDown: () => setPressed(true),
    onPointerUp: (event: PointerEvent) => {
      setPressed(false);
      handlers.onPressOut(event as unknown as GestureEvent);
    },
    onPointerCancel: () => setPressed(false),
    // A long touch: the tooltip, not the row's actions nor the browser's menu.
    onContextMenu: (event: PointerEvent) => {
      event.preventDefault();
      event.stopPropagation();
      handlers.onLongPress(event as unknown as GestureEvent);
    },
  };
  return (
    <View
      ref={tooltip.ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      tabIndex={0}
      onFocus={handlers.onFocus}
      onBlur={handlers.onBlur}
      style={[
        styles.button,
        styles.pointer,
        level(lineHeight),
        (pressed || hovered) && styles.active,
      ]}
      // react-native-web hands these to the element.
      {...dom}
    >
      <Text style={styles.glyph} aria-hidden selectable={false}>
        {DOTS.text}
      </Text>
    </View>
  );
}
