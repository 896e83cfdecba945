/*
 * Pins down the colour conversion that the palette rests on, then the properties of the built
 * theme that screens rely on: its outline colour, its font and its line heights.
 */
import { argb, LumvexColors, LumvexFontFamily, LumvexTheme, withOpacity } from './theme';

describe('argb', () => {
  // The alpha is the top byte divided by 255 and rounded to four places: 0x1f is 31, so 0.1216.
  // Black shows that the hex form is padded to six digits.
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
    // 0.08 * 255 is 20.4, rounded to 20, which is 0x14. On the next line the old alpha 0x1f is
    // dropped, so full opacity gives the hex form.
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

  test('is a dark Material 3 theme whose outline is the hairline', () => {
    const { dark, isV3, colors } = LumvexTheme.dark;
    expect({ dark, isV3 }).toEqual({ dark: true, isV3: true });
    expect(colors.outlineVariant).toBe(LumvexColors.hairline);
  });

  test('every text style is set in the app font', () => {
    for (const style of Object.values(LumvexTheme.dark.fonts))
      expect(style.fontFamily).toBe(LumvexFontFamily);
  });

  // `titleLarge` sets size 19 and no `height`, so 19 * 28 / 22 = 24.18.
  test('a text style without its own line height keeps the Material ratio at its new size', () => {
    // Material 3 title large: 22 on 28.
    expect(LumvexTheme.dark.fonts.titleLarge.lineHeight).toBeCloseTo((19 * 28) / 22, 1);
  });
});
