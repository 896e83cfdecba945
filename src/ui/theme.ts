/**
 * The app's one look: the dark Material 3 theme and the design tokens it is made of.
 *
 * Colours are written as 32-bit ARGB numbers (alpha in the top byte) and turned into the
 * toolkit's colour strings by `argb` alone. Screens use the named roles of `LumvexColors` and the
 * component tokens of `LumvexComponents` (mostly through the themed wrappers, ui/themed*.tsx);
 * a colour that belongs to one view only stays beside that view.
 */
import { Platform } from 'react-native';
import { configureFonts, MD3DarkTheme, type MD3Theme } from 'react-native-paper';

type MD3Fonts = MD3Theme['fonts'];
type TypescaleKey = Exclude<keyof MD3Fonts, 'default'>;

/** Turns an ARGB number into a colour string: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function argb(value: number): string {
  const v = value >>> 0;
  const alpha = v >>> 24;
  const red = (v >>> 16) & 0xff;
  const green = (v >>> 8) & 0xff;
  const blue = v & 0xff;
  if (alpha === 0xff) {
    const hex = (v & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
    return `#${hex}`;
  }
  const a = Math.round((alpha / 255) * 10000) / 10000;
  return `rgba(${red}, ${green}, ${blue}, ${a})`;
}

/** The same colour with its alpha set to `opacity` (0..1), as a colour string. */
export function withOpacity(value: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb(((alpha << 24) | (value & 0xffffff)) >>> 0);
}

/** The palette as ARGB numbers, by role. */
export const LumvexArgb = {
  /** Page background; also the ring around an avatar's status dot. */
  background: 0xff050816,
  /** App bar background. */
  appBar: 0xff070d18,
  /** The tab screens' header band (the app bar colour at alpha 0xF2). */
  header: 0xf2070d18,
  /** Cards, dialogs, bottom sheets. */
  surface: 0xff091121,
  /** Fill of text input fields. */
  inputFill: 0xff0b1425,
  /** Snack bar background; also the track of linear progress bars. */
  snackBar: 0xff10182b,
  /**
   * The accent: filled buttons, focused input border, progress indicators. A shade darker than
   * the design's 0xFF6865F5, whose white button labels fall short of 4.5:1 (4.40).
   */
  accent: 0xff6562f5,
  /**
   * The accent as text on the dark surfaces (text buttons, links): a shade lighter than the
   * accent itself, which reads at 4.28:1 on the surface.
   */
  accentText: 0xff7270f6,
  secondary: 0xff2bc7ff,
  /** Load-error tile and icon, alpha badge and notice. */
  error: 0xfffb7185,
  /** Text on surfaces. */
  text: 0xfff4f7fb,
  /** Text of list rows. */
  listText: 0xffe9edf4,
  /** Dividers and the 1-wide borders of cards, dialogs, inputs and outlined buttons. */
  hairline: 0x1f94a3b8,
  /** Status dot of a user who is online. */
  online: 0xff35d6ad,
  /** Status dot of every other user. */
  offline: 0xff59647d,
  /** Muted secondary text of the empty and load-error states. */
  muted: 0xff75809b,
  /** Screen-header subtitle; input prefix icons. */
  subtitle: 0xff718097,
  /** Small body text. */
  smallText: 0xff8491a7,
  /** Empty-state icon. */
  emptyIcon: 0xff9492ff,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

export type LumvexColorRole = keyof typeof LumvexArgb;

/** The palette as colour strings, by role. */
export const LumvexColors: { readonly [K in LumvexColorRole]: string } & {
  /** Touch splash of the whole app: the accent at opacity 0.08. */
  readonly splash: string;
  /** Under a mouse pointer: the splash at half its opacity, as the toolkit's hover. */
  readonly hover: string;
  /** Pressed highlight: none. */
  readonly highlight: string;
} = {
  ...(Object.fromEntries(
    Object.entries(LumvexArgb).map(([role, value]) => [role, argb(value)]),
  ) as { [K in LumvexColorRole]: string }),
  splash: withOpacity(LumvexArgb.accent, 0.08),
  hover: withOpacity(LumvexArgb.accent, 0.04),
  highlight: 'transparent',
};

/** The app's one font family: the platform's sans-serif face. */
export const LumvexFontFamily: string =
  Platform.select({ ios: 'System', default: 'sans-serif' }) ?? 'sans-serif';

/** Defaults of the Material components, where the theme changes them. */
export const LumvexComponents = {
  appBar: {
    background: LumvexColors.appBar,
    height: 68,
    titleColor: LumvexColors.white,
    titleSize: 17,
    titleWeight: '800',
  },
  textInput: {
    fill: LumvexColors.inputFill,
    radius: 15,
    border: LumvexColors.hairline,
    borderWidth: 1,
    // The toolkit draws the floating label in the focused border's colour, so both take the
    // accent's text shade (the accent itself reads at 4.18:1 on the fill).
    focusedBorder: LumvexColors.accentText,
    focusedBorderWidth: 1.4,
    // A shade lighter than the design's 0xFF5D6A80, which reads at 3.36:1 on the fill.
    hint: argb(0xff707f97),
    hintSize: 14,
    prefixIcon: LumvexColors.subtitle,
    inset: 16,
  },
  card: {
    background: LumvexColors.surface,
    radius: 18,
    border: LumvexColors.hairline,
    borderWidth: 1,
  },
  listRow: {
    icon: argb(0xff8795aa),
    text: LumvexColors.listText,
    insetHorizontal: 16,
    insetVertical: 4,
    minHeight: 62,
  },
  filledButton: {
    minHeight: 48,
    radius: 14,
    background: LumvexColors.accent,
    foreground: LumvexColors.white,
    insetHorizontal: 19,
    labelSize: 13,
    labelWeight: '800',
  },
  outlinedButton: {
    foreground: argb(0xffc8d0dc),
    minHeight: 48,
    border: LumvexColors.hairline,
    borderWidth: 1,
    radius: 14,
  },
  iconButton: {
    icon: argb(0xff93a0b4),
    minSize: 44,
    radius: 13,
  },
  snackBar: {
    background: LumvexColors.snackBar,
    text: LumvexColors.white,
    textSize: 13,
    radius: 14,
    durationMs: 4000,
  },
  bottomSheet: {
    background: LumvexColors.surface,
    handle: argb(0xff344157),
  },
  dialog: {
    background: LumvexColors.surface,
    radius: 24,
    border: LumvexColors.hairline,
    borderWidth: 1,
  },
  progress: {
    color: LumvexColors.accent,
    track: LumvexColors.snackBar,
  },
} as const;

interface TextStyleToken {
  readonly fontSize: number;
  readonly fontWeight?: MD3Fonts['default']['fontWeight'];
  readonly letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
}

/** The text styles that differ from the Material 3 defaults. */
const TEXT_STYLES: Partial<Record<TypescaleKey, TextStyleToken>> = {
  headlineLarge: { fontSize: 34, fontWeight: '900', letterSpacing: -1.1, height: 1.05 },
  headlineMedium: { fontSize: 25, fontWeight: '800', letterSpacing: -0.5, height: 1.1 },
  titleLarge: { fontSize: 19, fontWeight: '800', letterSpacing: -0.25 },
  titleMedium: { fontSize: 15, fontWeight: '800' },
  bodyLarge: { fontSize: 15, height: 1.45 },
  bodyMedium: { fontSize: 13, height: 1.45 },
  bodySmall: { fontSize: 11, height: 1.4 },
  labelLarge: { fontSize: 13, fontWeight: '800' },
};

/**
 * Text colours that the theme's text styles carry. The toolkit's typescale has no colour, so the
 * themed `LumvexText` applies these.
 */
export const LumvexTextColors: Partial<Record<TypescaleKey, string>> = {
  bodySmall: LumvexColors.smallText,
};

function buildFonts(): MD3Fonts {
  const base = configureFonts({ config: { fontFamily: LumvexFontFamily } });
  const fonts = { ...base };
  for (const [key, token] of Object.entries(TEXT_STYLES) as [TypescaleKey, TextStyleToken][]) {
    const defaults = base[key];
    // Without a line height of its own a style keeps the default's ratio of height to size.
    const ratio = token.height ?? defaults.lineHeight / defaults.fontSize;
    fonts[key] = {
      ...defaults,
      fontSize: token.fontSize,
      lineHeight: Math.round(token.fontSize * ratio * 100) / 100,
      ...(token.fontWeight !== undefined && { fontWeight: token.fontWeight }),
      ...(token.letterSpacing !== undefined && { letterSpacing: token.letterSpacing }),
    };
  }
  return fonts;
}

/** Material 3 tints raised surfaces with the primary colour at these opacities. */
const ELEVATION_TINTS = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

function mix(below: number, above: number, opacity: number): number {
  const channel = (shift: number) => {
    const b = (below >>> shift) & 0xff;
    const a = (above >>> shift) & 0xff;
    return Math.round(b + (a - b) * opacity) << shift;
  };
  return ((0xff << 24) | channel(16) | channel(8) | channel(0)) >>> 0;
}

function buildDarkTheme(): MD3Theme {
  const [level1, level2, level3, level4, level5] = ELEVATION_TINTS.map((opacity) =>
    argb(mix(LumvexArgb.surface, LumvexArgb.accent, opacity)),
  ) as [string, string, string, string, string];
  return {
    ...MD3DarkTheme,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      // The toolkit draws text buttons in the primary role, so it is the accent's text shade.
      primary: LumvexColors.accentText,
      onPrimary: LumvexColors.black,
      secondary: LumvexColors.secondary,
      onSecondary: LumvexColors.black,
      error: LumvexColors.error,
      onError: LumvexColors.black,
      surface: LumvexColors.surface,
      onSurface: LumvexColors.text,
      background: LumvexColors.background,
      onBackground: LumvexColors.text,
      // The toolkit draws dividers in this role.
      outlineVariant: LumvexColors.hairline,
      elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
    },
    fonts: buildFonts(),
  };
}

export type LumvexThemeValue = MD3Theme;

export const LumvexTheme = {
  /** The app's dark theme. Every read builds a fresh, equal theme. */
  get dark(): LumvexThemeValue {
    return buildDarkTheme();
  },
};
