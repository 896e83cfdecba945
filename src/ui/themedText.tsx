/** Text in the theme's text styles, and the text that only screen readers find. */
import type { ComponentProps } from 'react';
import { I18nManager, StyleSheet, Text as NativeText, type TextStyle } from 'react-native';
import type { Text } from 'react-native-paper';

import { LumvexTextColors, LumvexTheme } from './theme';

export type LumvexTextProps = Omit<ComponentProps<typeof Text>, 'theme'>;

/**
 * Text in one of the theme's text styles (or its default font), with the colours that the styles
 * carry (the small body style): what the toolkit's text draws, without building its style anew
 * in every render. Each style is made into a style sheet entry once, when first drawn.
 */
export function LumvexText({ variant, style, ...rest }: LumvexTextProps) {
  return <NativeText style={[textStyle(variant), style]} {...rest} />;
}

const textStyles = new Map<string, TextStyle>();

function textStyle(variant: LumvexTextProps['variant']): TextStyle {
  const key = variant ?? '';
  let made = textStyles.get(key);
  if (made === undefined) {
    const { fonts, colors } = LumvexTheme.dark;
    const font = variant === undefined ? fonts.default : fonts[variant as keyof typeof fonts];
    const colour =
      variant === undefined
        ? undefined
        : LumvexTextColors[variant as keyof typeof LumvexTextColors];
    made = StyleSheet.create({
      text: {
        textAlign: 'left',
        writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
        ...font,
        color: colour ?? colors.onSurface,
      },
    }).text;
    textStyles.set(key, made);
  }
  return made;
}

/** Hides a view and everything in it from assistive technology, on every platform. */
export const hiddenFromScreenReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Text that only screen readers find: it takes no space and is not drawn, and is read out where
 * it stands, as part of the control around it ("Anna Becker, online, 2 ungelesene Nachrichten").
 */
export function SpokenText({ children }: { readonly children: string }) {
  return <LumvexText style={styles.spoken}>{children}</LumvexText>;
}

const styles = StyleSheet.create({
  spoken: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
