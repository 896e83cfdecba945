/**
 * A light icon button for a page that must draw fast (the chat's bar and composer): a bare
 * pressable with the icon font's glyph as its text, where the toolkit's icon button is a surface,
 * a ripple and an icon chain of a dozen components. It looks and reads as the toolkit's: role
 * button, its German label, the browser's focus ring, a hover and a pressed tint, and the tooltip
 * through the app's tooltip host.
 */
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { iconGlyph, type START_GLYPHS } from './materialIcons';
import { PlainPressable } from './plainPressable';
import { LumvexColors, LumvexComponents, LumvexTheme, withOpacity } from './theme';
import { LumvexSpinner } from './themedProgress';
import { useTooltip } from './themedTooltip';
import { PressTint } from './touchable';

const { iconButton, appBar } = LumvexComponents;
const ICON_SIZE = 24;
const { surfaceDisabled, onSurfaceDisabled } = LumvexTheme.dark.colors;

export interface LumvexGlyphButtonProps {
  readonly icon: keyof typeof START_GLYPHS & string;
  /** Read out as the button's name, and its tooltip unless `tooltip` is false. */
  readonly label: string;
  readonly tooltip?: boolean;
  readonly onPress: () => void;
  readonly color?: string;
  readonly style?: StyleProp<ViewStyle>;
  /**
   * A filled button (the toolkit's contained icon button): this colour behind the glyph, and
   * over it the glyph's colour as the pressed and hover tint.
   */
  readonly filled?: { readonly container: string; readonly tint: number };
  readonly disabled?: boolean;
  /** While its action runs: a spinner in place of the glyph (the spinner's test id). */
  readonly busy?: { readonly testID: string } | false;
}

/** An icon button of 44 by 44 with rounded corners, as `LumvexIconButton` draws it. */
export function LumvexGlyphButton({
  icon,
  label,
  tooltip = true,
  onPress,
  color = iconButton.icon,
  style,
  filled,
  disabled = false,
  busy = false,
}: LumvexGlyphButtonProps) {
  const tip = useTooltip(label);
  const glyph = iconGlyph(icon);
  const glyphColor = disabled ? onSurfaceDisabled : color;
  const button = {
    ref: tip.ref,
    accessibilityLabel: label,
    onPress,
    disabled,
    ...(tooltip ? tip.handlers : undefined),
  } as const;
  if (filled) {
    const container = { backgroundColor: disabled ? surfaceDisabled : filled.container };
    return (
      <PlainPressable {...button} style={[styles.button, styles.clip, container, style]}>
        {({ pressed, hovered }) => (
          <>
            {busy ? (
              <LumvexSpinner size={18} color={color} testID={busy.testID} />
            ) : (
              <GlyphText glyph={glyph} color={glyphColor} />
            )}
            {!disabled && (pressed || hovered) && (
              <PressTint color={withOpacity(filled.tint, pressed ? 0.12 : 0.06)} />
            )}
          </>
        )}
      </PlainPressable>
    );
  }
  return (
    <PlainPressable
      {...button}
      style={({ pressed, hovered }) => [
        styles.button,
        style,
        !disabled && (pressed ? styles.pressed : hovered && styles.hovered),
      ]}
    >
      <GlyphText glyph={glyph} color={glyphColor} />
    </PlainPressable>
  );
}

function GlyphText({
  glyph,
  color,
}: {
  readonly glyph: ReturnType<typeof iconGlyph>;
  readonly color: string;
}) {
  return (
    <Text
      style={[styles.glyph, { fontFamily: glyph.fontFamily, color }]}
      aria-hidden
      selectable={false}
    >
      {glyph.text}
    </Text>
  );
}

/** The back arrow of the chat's bar: the toolkit's app-bar action of 40 by 40, "Zurück". */
export function LumvexGlyphBackAction({ onPress }: { readonly onPress: () => void }) {
  return (
    <LumvexGlyphButton
      icon="arrow-left"
      label="Zurück"
      tooltip={false}
      onPress={onPress}
      color={appBar.titleColor}
      style={styles.back}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    width: iconButton.minSize,
    height: iconButton.minSize,
    borderRadius: iconButton.radius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { width: 40, height: 40, borderRadius: 20, margin: 6 },
  clip: { overflow: 'hidden' },
  hovered: { backgroundColor: LumvexColors.hover },
  pressed: { backgroundColor: LumvexColors.splash },
  glyph: { fontSize: ICON_SIZE, lineHeight: ICON_SIZE },
});
