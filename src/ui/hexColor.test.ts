/*
 * Pins hexColor's results for chosen strings, from the usual six and eight digits to odd lengths
 * and text it rejects.
 */
import { argb } from './theme';
import { hexColor } from './hexColor';

describe('hexColor', () => {
  test.each([
    ['six digits are opaque', '#6366F1', argb(0xff6366f1)],
    ['eight digits keep their own alpha', '#806366F1', argb(0x806366f1)],
    ['eight digits with full alpha', '#FF112233', argb(0xff112233)],
    ['lower-case digits', '#0b1425', argb(0xff0b1425)],
    ['bits above 32 are dropped', '#1234567890', argb(0x34567890)],
    ['a lone "#" reads as 0xFF', '#', argb(0x000000ff)],
  ])('%s: %s', (_case, text, expected) => {
    expect(hexColor(text)).toBe(expected);
  });

  // 0x80 / 255 is about 0.50196, which becomes 0.502 at four decimals.
  test('an eight-digit colour whose first digits are 80 has alpha 0x80', () => {
    expect(hexColor('#80000000')).toBe(`rgba(0, 0, 0, ${Math.round((0x80 / 255) * 1e4) / 1e4})`);
  });

  // The last text has 17 digits, so with the inserted FF it needs 76 bits, beyond the 64-bit
  // limit.
  test.each(['', 'red', '#GG0000', '6366F1', '#6366F1;', '#12345678901234567'])(
    '%j is not a colour and gives the fallback',
    (text) => {
      expect(hexColor(text)).toBe(argb(0xff6366f1));
      expect(hexColor(text, '#000000')).toBe('#000000');
    },
  );
});
