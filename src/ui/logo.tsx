/** The app's logo: the mark, drawn as vector art, with the word mark beside it if asked. */
import { useId } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

export interface LumvexLogoProps {
  /** Width and height of the icon. */
  readonly size: number;
  /** Adds the word "Lumvex" after the icon. */
  readonly showWordmark?: boolean;
  /** Placement in the parent; by default the logo sits at the start of its row. */
  readonly style?: StyleProp<ViewStyle>;
}

/** The app icon (the artwork of assets/lumvex-icon.svg), optionally with the wordmark. */
export function LumvexLogo({ size, showWordmark = false, style }: LumvexLogoProps) {
  return (
    <View
      style={[styles.logo, style]}
      testID="lumvex-logo"
      accessible
      role="img"
      aria-label="Lumvex"
    >
      <LumvexIconArt size={size} />
      {showWordmark && <Text style={styles.wordmark}>Lumvex</Text>}
    </View>
  );
}

/** The drawing of assets/lumvex-icon.svg on its 512 by 512 canvas, scaled into `size`. */
function LumvexIconArt({ size }: { readonly size: number }) {
  // Gradient ids must be unique on a web page that shows several logos.
  const id = useId().replace(/[^A-Za-z0-9]/g, '');
  const background = `lumvexBg${id}`;
  const glow = `lumvexGlow${id}`;
  return (
    <Svg width={size} height={size} viewBox="0 0 512 512">
      <Defs>
        <LinearGradient id={background} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#7774FF" />
          <Stop offset="0.55" stopColor="#6865F5" />
          <Stop offset="1" stopColor="#2DD4BF" />
        </LinearGradient>
        <LinearGradient id={glow} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.28} />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Rect width={512} height={512} rx={120} fill={`url(#${background})`} />
      <Rect width={512} height={256} rx={120} fill={`url(#${glow})`} />
      <Path d="M150 120h64v212h148v60H150z" fill="#FFFFFF" />
      <Circle cx={356} cy={156} r={36} fill="#FFFFFF" fillOpacity={0.9} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  logo: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  wordmark: { marginLeft: 11, fontSize: 18, fontWeight: '900', letterSpacing: -0.3 },
});
