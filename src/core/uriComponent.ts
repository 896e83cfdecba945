/**
 * Percent-encodes a text as one URI component: every character except ASCII letters, digits and
 * - _ . ! ~ * ' ( ) becomes %XX per UTF-8 byte. A lone surrogate, which has no UTF-8 form, is
 * encoded as U+FFFD instead of failing.
 */
export function encodeUriComponent(text: string): string {
  return encodeURIComponent(text.replace(/[\uD800-\uDFFF]/gu, '\uFFFD'));
}
