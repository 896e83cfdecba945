/**
 * The app's icons: the icon value the themed views take, and the toolkit's settings that draw
 * every icon of it hidden from assistive technology.
 */
import type { ComponentProps } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import type { Icon, PaperProvider } from 'react-native-paper';

/** An icon: a MaterialCommunityIcons name, or a function that draws one at the given size. */
export type LumvexIcon = ComponentProps<typeof Icon>['source'];

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type GlyphProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/**
 * Every icon of the toolkit, hidden from assistive technology: an icon beside a label or inside a
 * named button says nothing the name does not, and one that carries meaning of its own is named
 * by the view around it.
 */
function HiddenGlyph({ name, color, size, direction, allowFontScaling, testID }: GlyphProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.glyph, { lineHeight: size }, direction === 'rtl' && styles.mirrored]}
    />
  );
}

/** The toolkit's settings of the app: its icons are drawn hidden from assistive technology. */
export const LumvexPaperSettings: PaperSettings = { icon: HiddenGlyph };

const styles = StyleSheet.create({
  glyph: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
