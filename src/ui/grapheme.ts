/**
 * The first user-perceived character of a text: one grapheme cluster, so that an emoji sequence,
 * a flag or a letter with combining marks counts as one character.
 *
 * Uses the engine's `Intl.Segmenter` where it exists; Hermes builds without it fall back to the
 * graphemer library, which implements the same Unicode segmentation rules (graphemeFallback.ts;
 * browsers all have the segmenter, so the web build leaves the library out).
 */
import { fallbackFirstGrapheme } from './graphemeFallback';

export type FirstGrapheme = (text: string) => string;

interface SegmenterLike {
  segment(text: string): Iterable<{ segment: string }>;
}
type SegmenterConstructor = new (
  locale?: string,
  options?: { granularity: 'grapheme' },
) => SegmenterLike;

/** Splits with `Intl.Segmenter`; undefined where the engine has none. */
export function segmenterFirstGrapheme(): FirstGrapheme | undefined {
  const Segmenter = (Intl as { Segmenter?: SegmenterConstructor }).Segmenter;
  if (typeof Segmenter !== 'function') return undefined;
  const segmenter = new Segmenter(undefined, { granularity: 'grapheme' });
  return (text) => {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  };
}

let chosen: FirstGrapheme | undefined;

/**
 * Printable ASCII and the Latin letters up to Latin Extended-B: no character of this range joins
 * another to one cluster, so two of them in a row always part after the first.
 */
function isPlainLatin(code: number): boolean {
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0x24f);
}

/** The first grapheme cluster of `text`, or "" for an empty text. */
export function firstGrapheme(text: string): string {
  // Most names start with two plain letters; the segmenter is only built for the others (its
  // first use costs a noticeable moment on a slow phone).
  if (isPlainLatin(text.charCodeAt(0)) && (text.length === 1 || isPlainLatin(text.charCodeAt(1))))
    return text.charAt(0);
  chosen ??= segmenterFirstGrapheme() ?? fallbackFirstGrapheme();
  return chosen(text);
}
