/** The app's buttons: filled, outlined, and the icon button with its tooltip. */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { LumvexColors, LumvexComponents } from './theme';
import { LumvexTooltip } from './themedTooltip';

const { filledButton, outlinedButton, iconButton } = LumvexComponents;

export type LumvexButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The filled accent button: 48 high, no minimum width, flat. */
export function LumvexButton({ style, contentStyle, labelStyle, ...rest }: LumvexButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={filledButton.background}
      textColor={filledButton.foreground}
      rippleColor={LumvexColors.splash}
      style={[styles.filledButton, style]}
      contentStyle={[styles.buttonContent, contentStyle]}
      labelStyle={[styles.filledButtonLabel, labelStyle]}
      {...rest}
    />
  );
}

/** The outlined button with the hairline border. */
export function LumvexOutlinedButton({ style, contentStyle, ...rest }: LumvexButtonProps) {
  return (
    <Button
      mode="outlined"
      textColor={outlinedButton.foreground}
      rippleColor={LumvexColors.splash}
      style={[styles.outlinedButton, style]}
      contentStyle={[styles.buttonContent, contentStyle]}
      {...rest}
    />
  );
}

export type LumvexIconButtonProps = Omit<ComponentProps<typeof IconButton>, 'rippleColor'> & {
  /** Shown on long press or hover, and read out as the button's label. */
  readonly tooltip?: string;
};

/** An icon button of at least 44 by 44 with rounded corners. */
export function LumvexIconButton({
  tooltip,
  size = 24,
  style,
  accessibilityLabel,
  ...rest
}: LumvexIconButtonProps) {
  const side = Math.max(iconButton.minSize, size + 16);
  const button = (
    <IconButton
      iconColor={iconButton.icon}
      rippleColor={LumvexColors.splash}
      size={size}
      accessibilityLabel={accessibilityLabel ?? tooltip}
      style={[styles.iconButton, { width: side, height: side }, style]}
      {...rest}
    />
  );
  return tooltip !== undefined ? <LumvexTooltip title={tooltip}>{button}</LumvexTooltip> : button;
}

const styles = StyleSheet.create({
  buttonContent: { minHeight: filledButton.minHeight },
  filledButton: {
    borderRadius: filledButton.radius,
    minWidth: 0,
    elevation: 0,
  },
  filledButtonLabel: {
    fontSize: filledButton.labelSize,
    fontWeight: filledButton.labelWeight,
    marginHorizontal: filledButton.insetHorizontal,
  },
  outlinedButton: {
    borderRadius: outlinedButton.radius,
    borderWidth: outlinedButton.borderWidth,
    borderColor: outlinedButton.border,
  },
  iconButton: { borderRadius: iconButton.radius, margin: 0 },
});
