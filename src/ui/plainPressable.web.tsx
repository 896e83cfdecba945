/**
 * The light pressable in the browser: an element with the control's role and name, a Tab stop,
 * Enter and Space, a click, a long press (held 500 ms, as react-native-web's; the click after it
 * is not a press), the pressed state and, for a mouse only, the hover state, each with the
 * callbacks the app's tooltips take. react-native-web hands the element's own events through.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type MouseEvent } from 'react-native';

import type { PlainPressableProps, PressState } from './plainPressable';

export type { PlainPressableProps, PressState } from './plainPressable';

const LONG_PRESS_MS = 500;

export function PlainPressable({
  ref,
  onPress,
  onPressBegin,
  onLongPress,
  onPressOut,
  onHoverIn,
  onHoverOut,
  onFocus,
  onBlur,
  disabled = false,
  role = 'button',
  accessibilityLabel,
  selected,
  style,
  children,
  testID,
}: PlainPressableProps) {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const held = useRef<{ timer?: ReturnType<typeof setTimeout>; long: boolean }>({ long: false });
  // A control that goes while held (its page closed under the finger) tells of no long press.
  useEffect(() => () => clearTimeout(held.current.timer), []);
  const state: PressState = { pressed, hovered };
  // The browser's events stand in for the gesture and mouse events the callbacks are typed with.
  const gesture = (event: unknown) => event as GestureResponderEvent;
  const mouse = (event: unknown) => event as MouseEvent;
  const release = (event: PointerEvent) => {
    clearTimeout(held.current.timer);
    setPressed(false);
    onPressOut?.(gesture(event));
  };
  const dom: object = disabled
    ? {}
    : {
        onClick: () => {
          if (held.current.long) held.current.long = false;
          else onPress?.();
        },
        onKeyDown: (event: KeyboardEvent) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Space would scroll the page.
          event.preventDefault();
          if (!event.repeat) onPress?.();
        },
        onPointerDown: (event: PointerEvent) => {
          if (event.button !== 0) return;
          held.current.long = false;
          setPressed(true);
          onPressBegin?.();
          if (onLongPress) {
            event.persist?.();
            held.current.timer = setTimeout(() => {
              held.current.long = true;
              onLongPress(gesture(event));
            }, LONG_PRESS_MS);
          }
        },
        onPointerUp: release,
        onPointerCancel: release,
        onPointerEnter: (event: PointerEvent) => {
          if (event.pointerType !== 'mouse') return;
          setHovered(true);
          onHoverIn?.(mouse(event));
        },
        onPointerLeave: (event: PointerEvent) => {
          if (pressed) release(event);
          if (event.pointerType !== 'mouse') return;
          setHovered(false);
          onHoverOut?.(mouse(event));
        },
        // A long touch fires the browser's menu: the long press takes its place.
        onContextMenu: (event: PointerEvent) => {
          if (!onLongPress) return;
          event.preventDefault();
          event.stopPropagation();
        },
      };
  return (
    <View
      ref={ref}
      role={role}
      aria-label={accessibilityLabel}
      aria-selected={role === 'tab' ? selected : undefined}
      aria-disabled={disabled || undefined}
      tabIndex={disabled ? -1 : 0}
      onFocus={onFocus}
      onBlur={onBlur}
      testID={testID}
      style={[
        disabled ? styles.disabled : styles.active,
        typeof style === 'function' ? style(state) : style,
      ]}
      {...dom}
    >
      {typeof children === 'function' ? children(state) : children}
    </View>
  );
}

// As react-native-web's pressable (a tap is not held back for a double tap's zoom; React
// Native's style types don't name `touchAction`).
const NO_DOUBLE_TAP_ZOOM = { touchAction: 'manipulation' } as object;
const styles = StyleSheet.create({
  active: { cursor: 'pointer', ...NO_DOUBLE_TAP_ZOOM },
  disabled: { pointerEvents: 'box-none' },
});
