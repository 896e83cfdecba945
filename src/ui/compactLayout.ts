/**
 * Whether the window is narrow for the size its text is drawn at: under 300 points once the
 * text scale is taken out. A phone with text at 200 % and a browser zoomed to 200 % both land
 * here; layouts then drop decoration and let rows wrap instead of cutting off names.
 */
import { useWindowDimensions } from 'react-native';

export const COMPACT_WIDTH = 300;

export function isCompact(width: number, fontScale: number): boolean {
  return width / Math.max(1, fontScale) < COMPACT_WIDTH;
}

export function useCompactLayout(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return isCompact(width, fontScale);
}

/**
 * The narrowest a row's text column gets before the row wraps (`flexWrap: 'wrap'` on the row):
 * with large text on a narrow screen, a trailing button or badge moves below the text instead
 * of squeezing the name into a letter or two.
 */
export const ROW_TEXT_MIN_WIDTH = 120;
