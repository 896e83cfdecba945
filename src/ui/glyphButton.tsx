/**
 * A light icon button for a page that must draw fast (the chat's bar and composer): a bare
 * pressable with the icon font's glyph as its text, where the toolkit's icon button is a surface,
 * a ripple and an icon chain of a dozen components. It looks and reads as the toolkit's: role
 * button, its German label, the browser's focus ring, a hover and a pressed tint, and the tooltip
 * through the app's tooltip host.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { iconGlyph, type START_GLYPHS } from './materialIcons';
import { LumvexArgb, LumvexColors, LumvexComponents, withOpacity } from './theme';
import { useTooltip } from './themedTooltip';

const { iconButton, appBar } = LumvexComponents;
const ICON_SIZE = 24;
/** The toolkit's hover tint: its splash at half the opacity. */
const HOVER = withOpacity(LumvexArgb.accent, 0.04);

export interface LumvexGlyphButtonProps {
  readonly icon: keyof typeof START_GLYPHS & string;
  /** Read out as the button's name, and its tooltip unless `tooltip` is false. */
  readonly label: string;
  readonly tooltip?: boolean;
  readonly onPress: () => void;
  readonly color?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** An icon button of 44 by 44 with rounded corners, as `LumvexIconButton` draws it. */
export function LumvexGlyphButton({
  icon,
  label,
  tooltip = true,
  onPress,
  color = iconButton.icon,
  style,
}: LumvexGlyphButtonProps) {
  const tip = useTooltip(label);
  const glyph = iconGlyph(icon);
  return (
    <Pressable
      ref={tip.ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      {...(tooltip ? tip.handlers : undefined)}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        style,
        pressed ? styles.pressed : hovered === true && styles.hovered,
      ]}
    >
      <Text
        style={[styles.glyph, { fontFamily: glyph.fontFamily, color }]}
        aria-hidden
        selectable={false}
      >
        {glyph.text}
      </Text>
    </Pressable>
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
  hovered: { backgroundColor: HOVER },
  pressed: { backgroundColor: LumvexColors.splash },
  glyph: { fontSize: ICON_SIZE, lineHeight: ICON_SIZE },
});
