/**
 * The app's text field. A module of its own: the toolkit's text input is loaded with the first
 * view that has a field (sign-in, composer, search), not with every start.
 */
import { useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { LumvexComponents } from './theme';
import type { LumvexIcon } from './themedIcons';

const { textInput } = LumvexComponents;

export type LumvexTextFieldProps = Omit<
  ComponentProps<typeof TextInput>,
  'mode' | 'outlineColor' | 'activeOutlineColor' | 'left'
> & {
  /** The prefix icon in front of the text. */
  readonly icon?: LumvexIcon;
};

const TEXT_FIELD_THEME = { roundness: textInput.radius };

/** A filled, outlined single text field. */
export function LumvexTextField({
  icon,
  onFocus,
  onBlur,
  style,
  contentStyle,
  outlineStyle,
  placeholderTextColor,
  ...rest
}: LumvexTextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      mode="outlined"
      theme={TEXT_FIELD_THEME}
      outlineColor={textInput.border}
      activeOutlineColor={textInput.focusedBorder}
      placeholderTextColor={placeholderTextColor ?? textInput.hint}
      style={[styles.textField, style]}
      contentStyle={[styles.textFieldContent, contentStyle]}
      outlineStyle={[
        { borderWidth: focused ? textInput.focusedBorderWidth : textInput.borderWidth },
        outlineStyle,
      ]}
      left={
        icon !== undefined ? (
          // The prefix icon only decorates the field: no button of its own and no tab stop.
          <TextInput.Icon
            icon={icon}
            color={textInput.prefixIcon}
            focusable={false}
            tabIndex={-1}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        ) : undefined
      }
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  textField: { backgroundColor: textInput.fill },
  textFieldContent: { paddingHorizontal: textInput.inset },
});
