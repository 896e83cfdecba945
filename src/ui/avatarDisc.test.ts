/**
 * The white initial of an avatar is readable on every disc the service's colours can give:
 * the colours of the demo world, the record default, and every other "#RRGGBB" or "#AARRGGBB"
 * string, computed rather than listed.
 */
import * as fc from 'fast-check';

import { demoCommunities, demoUsers } from '../../service/src/seed/demoData';
import { colorText } from '../../test/arbitraries';
import { contrastRatio, parseColour } from '../../test/contrast';
import { RUNS } from '../../test/properties';
import { AVATAR_INITIAL_COLOR, avatarDiscColor } from './avatarDisc';
import { LumvexColors } from './theme';
import { hexColor, hexColorValue } from './hexColor';

const WHITE = AVATAR_INITIAL_COLOR;

function discOf(text: string): string {
  return avatarDiscColor(hexColorValue(text) ?? 0xff6366f1);
}

/** The colours the service sends: every avatar and community colour of its seed and its default. */
const SERVICE_COLOURS = [
  ...new Set([
    '#6366F1',
    ...demoUsers.map((user) => user.avatarColor),
    ...demoCommunities.map((community) => community.accent),
  ]),
];

// [colour, white on it before, the disc, white on the disc].
const TABLE = SERVICE_COLOURS.map((colour) => {
  const disc = discOf(colour);
  return [
    colour,
    contrastRatio(WHITE, hexColor(colour)).toFixed(2),
    disc,
    contrastRatio(WHITE, disc).toFixed(2),
  ] as const;
});

test.each(TABLE)('%s (white %s:1) becomes %s, white on it %s:1', (colour, _before, disc, after) => {
  expect(Number(after)).toBeGreaterThanOrEqual(4.5);
  // Only as dark as needed: a darkened disc sits just above the limit.
  if (disc !== hexColor(colour)) expect(Number(after)).toBeLessThan(4.6);
});

test.each([
  ['a dark colour stays as it is', '#4338CA', '#4338CA'],
  ['black stays black', '#000000', '#000000'],
  ['white becomes mid grey', '#FFFFFF', '#767676'],
  ['a fully transparent colour shows the page', '#00FFFFFF', LumvexColors.background],
])('%s: %s gives %s', (_case, colour, disc) => {
  expect(discOf(colour)).toBe(disc);
});

test('a colour keeps its hue: the channels are scaled down alike', () => {
  const { red, green, blue } = parseColour(discOf('#F59E0B'));
  expect(red / 0xf5).toBeCloseTo(green / 0x9e, 1);
  expect(red / 0xf5).toBeCloseTo(blue / 0x0b, 0);
});

test('any colour text the service may send ends as a disc readable with white initials', () => {
  fc.assert(
    fc.property(colorText, (text) => {
      const disc = discOf(text);
      return /^#[0-9A-F]{6}$/.test(disc) && contrastRatio(WHITE, disc) >= 4.5;
    }),
    { numRuns: RUNS },
  );
});
