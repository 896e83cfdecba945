/**
 * The app's light pressable: what a button, a tab or a pressable surface needs of a press. On the
 * devices it is React Native's `Pressable`; in the browser (`plainPressable.web.tsx`) an element
 * with the same roles, keys, states and callbacks written out, without react-native-web's press
 * and hover machinery, whose listeners, responder and three states per control were much of what
 * drawing Home, the chat list and a chat cost on a slow phone.
 */
import type { ComponentRef, ReactNode, Ref } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type MouseEvent,
  type NativeSyntheticEvent,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type TargetedEvent,
  type View,
  type ViewStyle,
} from 'react-native';

/** What a control draws from: pressed, and under a mouse pointer (the browser only). */
export interface PressState {
  readonly pressed: boolean;
  readonly hovered: boolean;
}

export interface PlainPressableProps {
  readonly ref?: Ref<ComponentRef<typeof View>>;
  readonly onPress?: () => void;
  /**
   * As a finger or the mouse button goes down, before it is known whether a press or a scroll
   * follows.
   */
  readonly onPressBegin?: () => void;
  readonly onLongPress?: (event: GestureResponderEvent) => void;
  readonly onPressOut?: (event: GestureResponderEvent) => void;
  readonly onHoverIn?: (event: MouseEvent) => void;
  readonly onHoverOut?: (event: MouseEvent) => void;
  readonly onFocus?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
  readonly onBlur?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
  readonly disabled?: boolean;
  readonly role?: 'button' | 'tab';
  readonly accessibilityLabel?: string;
  /** For a tab: whether it is the selected one. */
  readonly selected?: boolean;
  /** The system ripple on Android. */
  readonly ripple?: PressableAndroidRippleConfig;
  readonly style?: StyleProp<ViewStyle> | ((state: PressState) => StyleProp<ViewStyle>);
  readonly children?: ReactNode | ((state: PressState) => ReactNode);
  readonly testID?: string;
}

export function PlainPressable({
  onPressBegin,
  role = 'button',
  selected,
  ripple,
  style,
  children,
  disabled,
  ...rest
}: PlainPressableProps) {
  const state = ({ pressed, hovered }: { pressed: boolean; hovered?: boolean }): PressState => ({
    pressed,
    hovered: hovered === true,
  });
  return (
    <Pressable
      {...rest}
      disabled={disabled}
      role={role}
      aria-selected={role === 'tab' ? selected : undefined}
      onPressIn={onPressBegin}
      android_ripple={ripple}
      style={typeof style === 'function' ? (pressable) => style(state(pressable)) : style}
    >
      {typeof children === 'function' ? (pressable) => children(state(pressable)) : children}
    </Pressable>
  );
}
