/**
 * Every browser the app runs in has `Intl.Segmenter`, so the web build carries no segmentation
 * library of its own; a browser without it would get the first code point.
 */
export function fallbackFirstGrapheme(): (text: string) => string {
  return (text) => (text === '' ? '' : String.fromCodePoint(text.codePointAt(0)!));
}
