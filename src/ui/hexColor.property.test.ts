/*
 * Checks hexColor against generated input: well-formed hex strings must match the argb value
 * worked out here from the digits, and arbitrary text must give a colour string or the given
 * fallback.
 */
import * as fc from 'fast-check';

import { anyText, colorText } from '../../test/arbitraries';
import { RUNS } from '../../test/properties';
import { argb } from './theme';
import { hexColor } from './hexColor';

const FALLBACK = '#010203';
const COLOUR = /^(#[0-9A-F]{6}|rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0\.\d{1,4})\))$/;

test('"#RRGGBB" is opaque and "#AARRGGBB" keeps its alpha, in either letter case', async () => {
  const hex = fc.string({
    unit: fc.constantFrom(...'0123456789abcdefABCDEF'),
    minLength: 6,
    maxLength: 8,
  });
  // Seven digits are left out because the inserted FF lends them one F: "#1234567" reads as
  // 0xFF1234567, whose low 32 bits are 0xF1234567.
  await fc.assert(
    fc.property(
      hex.filter((digits) => digits.length !== 7),
      (digits) => {
        const value = Number.parseInt(digits, 16);
        const expected = argb(digits.length === 6 ? 0xff000000 + value : value);
        return hexColor(`#${digits}`) === expected;
      },
    ),
    { numRuns: RUNS },
  );
});

test('any text gives a colour or the fallback, and never throws', async () => {
  // The number generators reach decimal, long and signed forms. The sign is written before 0x by
  // hand, since toString(16) would put a minus after it.
  const texts = fc.oneof(
    colorText,
    anyText,
    anyText.map((text) => `#${text}`),
    fc.bigInt().map((number) => `${number}`),
    fc.bigInt({ min: BigInt(0) }).map((number) => `#${number.toString(16)}`),
    fc
      .bigInt()
      .map(
        (number) => ` ${number < 0 ? '-' : '+'}0x${(number < 0 ? -number : number).toString(16)} `,
      ),
  );
  await fc.assert(
    fc.property(texts, (text) => {
      const colour = hexColor(text, FALLBACK);
      return colour === FALLBACK || COLOUR.test(colour);
    }),
    { numRuns: RUNS },
  );
});
