/*
 * Checks colour conversion, the dark theme's colour roles and its text styles against literal
 * values, so changing a token listed here means changing its expectation too. Colours go in as
 * ARGB numbers and are compared as strings. The fonts come from the theme's getter, which lays the
 * app's sizes over the toolkit's defaults.
 */
import {
  argb,
  LumvexColors,
  LumvexFontFamily,
  LumvexTheme,
  LumvexTextColors,
  withOpacity,
} from './theme';

describe('argb', () => {
  // The string's alpha is the top byte over 255, rounded to four decimals: 0x1f is 31, and 31 /
  // 255 gives 0.1216.
  test.each([
    [0xff6865f5, '#6865F5'],
    [0xff000000, '#000000'],
    [0x1f94a3b8, 'rgba(148, 163, 184, 0.1216)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x80112233, 'rgba(17, 34, 51, 0.502)'],
  ])('%s is %s', (value, expected) => {
    expect(argb(value)).toBe(expected);
  });

  test('an opacity replaces the alpha of the colour', () => {
    // 0.08 * 255 is 20.4, which rounds to 20, or 0x14.
    expect(withOpacity(0xff6865f5, 0.08)).toBe(argb(0x146865f5));
    expect(withOpacity(0x1f6865f5, 1)).toBe('#6865F5');
  });
});

describe('LumvexTheme.dark', () => {
  test('every read builds a fresh, equal theme', () => {
    const first = LumvexTheme.dark;
    const second = LumvexTheme.dark;
    expect(first).not.toBe(second);
    expect(first).toEqual(second);
  });

  test('is a dark Material 3 theme with the page background and the scheme roles', () => {
    const { dark, isV3, colors } = LumvexTheme.dark;
    expect({ dark, isV3 }).toEqual({ dark: true, isV3: true });
    expect(colors).toMatchObject({
      background: '#050816',
      primary: '#7270F6',
      onPrimary: '#000000',
      secondary: '#2BC7FF',
      onSecondary: '#000000',
      error: '#FB7185',
      onError: '#000000',
      surface: '#091121',
      onSurface: '#F4F7FB',
      outlineVariant: LumvexColors.hairline,
    });
  });

  // Line heights are the font size times the style's multiple, rounded to hundredths: 13 * 1.45
  // gives 18.85. Numbers are matched exactly.
  test.each([
    ['headlineLarge', { fontSize: 34, fontWeight: '900', letterSpacing: -1.1, lineHeight: 35.7 }],
    ['headlineMedium', { fontSize: 25, fontWeight: '800', letterSpacing: -0.5, lineHeight: 27.5 }],
    ['titleLarge', { fontSize: 19, fontWeight: '800', letterSpacing: -0.25 }],
    ['titleMedium', { fontSize: 15, fontWeight: '800' }],
    ['bodyLarge', { fontSize: 15, lineHeight: 21.75 }],
    ['bodyMedium', { fontSize: 13, lineHeight: 18.85 }],
    ['bodySmall', { fontSize: 11, lineHeight: 15.4 }],
    ['labelLarge', { fontSize: 13, fontWeight: '800' }],
  ] as const)('text style %s', (variant, expected) => {
    expect(LumvexTheme.dark.fonts[variant]).toMatchObject({
      ...expected,
      fontFamily: LumvexFontFamily,
    });
  });

  test('a text style without its own line height keeps the Material ratio at its new size', () => {
    // Material 3 title large: 22 on 28.
    expect(LumvexTheme.dark.fonts.titleLarge.lineHeight).toBeCloseTo((19 * 28) / 22, 1);
  });

  test('the small body style carries its own colour', () => {
    expect(LumvexTextColors.bodySmall).toBe('#8491A7');
  });
});
