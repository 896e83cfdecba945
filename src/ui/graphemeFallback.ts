import Graphemer from 'graphemer';

import type { FirstGrapheme } from './grapheme';

/** Splits with the graphemer library, for engines without `Intl.Segmenter`. */
export function fallbackFirstGrapheme(): FirstGrapheme {
  return (text) => (text === '' ? '' : text.slice(0, Graphemer.nextBreak(text, 0)));
}
