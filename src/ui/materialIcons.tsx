/**
 * The Material Community icon set that the app's components draw with: the library's font and
 * glyphs, but not its whole table of about 7,000 names at the start. The app's bundler hands this
 * module to Paper in place of `@expo/vector-icons/MaterialCommunityIcons` (see metro.config.js).
 *
 * The icons that the first screens draw (Home, the tab bar and rail, the update and sign-in
 * pages) are known here. The library's full table is code loaded later, together with the other
 * screens (`loadIconTable`), or as soon as an icon outside the known ones is drawn; such an icon
 * keeps its square empty until the table is there. Until the font itself has loaded, every icon
 * keeps its square too (the library draws an empty text of no size then, and everything beside
 * the icon would move when the glyph comes).
 *
 * The library's public set (`@expo/vector-icons/MaterialCommunityIcons`) carries the whole table,
 * and the bundler hands that name to this module, so the table and the font are taken from the
 * files that public set is made of, by their paths inside the package:
 * `build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json` and
 * `build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf`. This is the only
 * module that names them; `materialIcons.test.tsx` fails when the public set is no longer made of
 * those files.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import { isLoaded } from 'expo-font';
import { useEffect, useState, type ComponentProps } from 'react';
import { Text, View } from 'react-native';

import { LaterCode, useLaterCode } from './laterCode';

/** The code points of the icons drawn before the full table has loaded. */
export const START_GLYPHS: Readonly<Record<string, number>> = {
  home: 0xf02dc,
  'home-outline': 0xf06a1,
  chat: 0xf0b79,
  'chat-outline': 0xf0ede,
  web: 0xf059f,
  account: 0xf0004,
  'account-outline': 0xf0013,
  'account-multiple': 0xf000e,
  'account-multiple-outline': 0xf000f,
  magnify: 0xf0349,
  'cellphone-arrow-down': 0xf09d5,
  'cellphone-lock': 0xf094f,
  'weather-night': 0xf0594,
  earth: 0xf01e7,
  'account-group': 0xf0849,
  'chevron-right': 0xf0142,
  'cloud-off-outline': 0xf0164,
  refresh: 0xf0450,
  'flask-outline': 0xf0096,
  phone: 0xf03f2,
  'phone-hangup': 0xf03f5,
  video: 0xf0567,
  // The chat rows' actions button draws its glyph straight from the font (`iconGlyph`).
  'dots-horizontal': 0xf01d8,
  // The chat's bar and composer draw theirs the same way (`LumvexGlyphButton`).
  'arrow-left': 0xf004d,
  'phone-outline': 0xf0df0,
  'video-outline': 0xf0bdc,
  paperclip: 0xf03e2,
  'arrow-up': 0xf005d,
};

type GlyphTable = Record<string, number>;

/** The glyphs known so far; the full table is added to this object once it has loaded. */
const glyphs: GlyphTable = { ...START_GLYPHS };

const fullTable = new LaterCode<GlyphTable>(() =>
  import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json').then(
    (table) => Object.assign(glyphs, table.default),
  ),
);

/** Loads the full table of icon names (the app asks for it once the first screen is drawn). */
export function loadIconTable(): Promise<void> {
  return fullTable.load().then(() => undefined);
}

// The library's own font file, loaded on first use as with its own icon set.
export const FONT =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number;

/** The family name the library's own set registers its font under. */
export const FONT_FAMILY = 'material-community';

/**
 * The text and font of a known icon, for a view drawn many times over (a long list's rows) that
 * draws the glyph itself instead of through the toolkit's icon: the font is the one every other
 * icon of the app loads first (the tab bar's are drawn before any such list).
 */
export function iconGlyph(name: keyof typeof START_GLYPHS & string): {
  readonly text: string;
  readonly fontFamily: string;
} {
  return { text: String.fromCodePoint(glyphs[name] ?? 0), fontFamily: FONT_FAMILY };
}
const LibraryIcon = createIconSet(glyphs, FONT_FAMILY, FONT);

export type MaterialIconProps = ComponentProps<typeof LibraryIcon>;

/** An icon of the set by name; a name outside the known ones waits for the full table. */
export default function MaterialCommunityIcons(props: MaterialIconProps) {
  if (props.name in glyphs) return <GlyphIcon {...props} />;
  return <PendingIcon {...props} />;
}

/** The library's icon once the font is there; until then an empty square of the icon's size. */
function GlyphIcon(props: MaterialIconProps) {
  const [fontLoaded, setFontLoaded] = useState(() => isLoaded(FONT_FAMILY));
  useEffect(() => {
    if (fontLoaded) return undefined;
    let live = true;
    LibraryIcon.loadFont().then(
      () => {
        if (live) setFontLoaded(true);
      },
      // Without its font the icon keeps its square.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [fontLoaded]);
  if (fontLoaded) return <LibraryIcon {...props} />;
  const { name: _name, color: _color, size = 12, style, ...rest } = props;
  return <Text {...rest} style={[style, { width: size, height: size }]} />;
}

function PendingIcon(props: MaterialIconProps) {
  const table = useLaterCode(fullTable);
  if (table !== undefined) return <GlyphIcon {...props} />;
  const side = props.size ?? 12;
  return <View style={{ width: side, height: side }} testID={props.testID} />;
}
