/*
 * Puts the same texts through both ways of splitting and through the exported function, which must
 * agree on the first grapheme cluster.
 */
import { firstGrapheme, graphemerFirstGrapheme, segmenterFirstGrapheme } from './grapheme';

const strategies = [
  ['Intl.Segmenter', segmenterFirstGrapheme()],
  ['graphemer', graphemerFirstGrapheme()],
  ['the chosen one', firstGrapheme],
] as const;

/**
 * Name, text and expected cluster; the escapes keep combining marks as separate code points.
 */
const cases: [string, string, string][] = [
  ['a plain letter', 'anna', 'a'],
  ['an empty text', '', ''],
  ['a letter with a combining accent', 'e\u0301mile', 'e\u0301'],
  ['a letter with two combining marks', 'a\u0323\u0302b', 'a\u0323\u0302'],
  ['a family emoji joined by ZWJ', '👨‍👩‍👧‍👦 Familie', '👨‍👩‍👧‍👦'],
  ['an emoji with a skin tone', '👍🏽 Daumen', '👍🏽'],
  ['a flag', '🇩🇪 Berlin', '🇩🇪'],
  ['a keycap sequence', '1️⃣eins', '1️⃣'],
  ['a Hangul syllable from jamo', '\u1100\u1161\u11a8x', '\u1100\u1161\u11a8'],
  ['a surrogate pair', '𝒜lice', '𝒜'],
  ['a CR LF pair', '\r\nx', '\r\n'],
];

describe.each(strategies)('first grapheme with %s', (_name, first) => {
  test.each(cases)('%s', (_case, text, expected) => {
    // The segmenter entry is undefined on an engine without `Intl.Segmenter`, and its cases then
    // fail here.
    expect(first).toBeDefined();
    expect(first!(text)).toBe(expected);
  });
});
