/*
 * Holds three ways of finding a first cluster to the same answers: the engine's segmenter, the
 * library fallback and the function that picks between them. A fixed table covers known kinds of
 * clusters, then random short texts compare the chosen function with the segmenter. Both parts
 * need an engine that has `Intl.Segmenter`.
 */
import * as fc from 'fast-check';

import { firstGrapheme, segmenterFirstGrapheme } from './grapheme';
import { fallbackFirstGrapheme } from './graphemeFallback';

const strategies = [
  ['Intl.Segmenter', segmenterFirstGrapheme()],
  ['graphemer', fallbackFirstGrapheme()],
  ['the chosen one', firstGrapheme],
] as const;

/**
 * Each row is a title, the text and its expected first cluster. The last three start with a plain
 * letter followed by a joining character: U+0141 is in the shortcut's range but U+0301 is not, so
 * the text must go to the segmenter.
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
  ['a single letter', 'Z', 'Z'],
  ['a Latin letter before a combining mark', '\u0141\u0301x', '\u0141\u0301'],
  ['a letter before a variation selector', 'a\ufe0fb', 'a\ufe0f'],
  ['a letter before a zero-width joiner', 'a\u200db', 'a\u200d'],
];

describe.each(strategies)('first grapheme with %s', (_name, first) => {
  test.each(cases)('%s', (_case, text, expected) => {
    // The segmenter strategy is undefined where the engine lacks one; this fails before the call
    // below can throw.
    expect(first).toBeDefined();
    expect(first!(text)).toBe(expected);
  });
});

test('the shortcut for plain names agrees with the segmentation rules', async () => {
  const segmenter = segmenterFirstGrapheme()!;
  // Mostly Latin text, with marks, joiners and emoji mixed in.
  const piece = fc.oneof(
    fc.integer({ min: 0x20, max: 0x2ff }).map((code) => String.fromCharCode(code)),
    fc.constantFrom('\u0301', '\u200d', '\ufe0f', '\r', '\n', '👍', '🏽', '🇩', 'ᄀ', 'ᅡ'),
  );
  // Codes up to 0x2ff run past the shortcut's end at 0x24f, so both sides of that limit are tried.
  // An empty array gives the empty text.
  await fc.assert(
    fc.property(fc.array(piece, { maxLength: 4 }), (pieces) => {
      const text = pieces.join('');
      expect(firstGrapheme(text)).toBe(segmenter(text));
    }),
    { numRuns: 10_000 },
  );
});
