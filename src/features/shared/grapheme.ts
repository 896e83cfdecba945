/**
 * The first user-perceived character of a text: one grapheme cluster, so that an emoji sequence,
 * a flag or a letter with combining marks counts as one character.
 *
 * Uses the engine's `Intl.Segmenter` where it exists; Hermes builds without it fall back to the
 * graphemer library, which implements the same Unicode segmentation rules.
 */
import Graphemer from 'graphemer';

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

/** Splits with the graphemer library. */
export function graphemerFirstGrapheme(): FirstGrapheme {
  return (text) => (text === '' ? '' : text.slice(0, Graphemer.nextBreak(text, 0)));
}

let chosen: FirstGrapheme | undefined;

/** The first grapheme cluster of `text`, or "" for an empty text. */
export function firstGrapheme(text: string): string {
  chosen ??= segmenterFirstGrapheme() ?? graphemerFirstGrapheme();
  return chosen(text);
}
