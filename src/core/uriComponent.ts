/**
 * Percent-encodes a text as one URI component: every character except ASCII letters, digits and
 * - _ . ! ~ * ' ( ) becomes %XX per UTF-8 byte. A lone surrogate, which has no UTF-8 form, is
 * encoded as U+FFFD instead of failing.
 */
export function encodeUriComponent(text: string): string {
  return encodeURIComponent(
    text.replace(SURROGATES, (found) => (found.length === 2 ? found : '\uFFFD')),
  );
}

// A pair, or else a single surrogate. Without the u flag on purpose: for Hermes, Babel rewrites a
// u-flag class of surrogates into a pattern that also takes the character before a lone low
// surrogate, which splits a pair and makes encodeURIComponent throw.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;
