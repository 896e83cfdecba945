import Graphemer from 'graphemer';

/** Splits with the graphemer library, for engines without `Intl.Segmenter`. */
export function fallbackFirstGrapheme(): (text: string) => string {
  return (text) => (text === '' ? '' : text.slice(0, Graphemer.nextBreak(text, 0)));
}
