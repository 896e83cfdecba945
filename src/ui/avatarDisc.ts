/**
 * The disc behind an avatar's initial. The service picks the colour; the initial on it is white
 * and must stay readable (WCAG 2 contrast of at least 4.5:1), whatever colour comes in. A colour
 * that is too light for white text gives way to the nearest darker shade of the same hue, and a
 * translucent one is first laid over the page, as the screen shows it.
 */
import { argb, LumvexArgb } from './theme';

/** The colour of an avatar's initial. */
export const AVATAR_INITIAL_COLOR = argb(0xffffffff);

/** The contrast an initial needs against its disc. */
export const AVATAR_INITIAL_CONTRAST = 4.5;

type Rgb = readonly [red: number, green: number, blue: number];

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance([red, green, blue]: Rgb): number {
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The contrast of white text on an opaque colour. */
function whiteContrast(rgb: Rgb): number {
  return 1.05 / (luminance(rgb) + 0.05);
}

/** The opaque colour that `value` (ARGB) shows over the page background. */
function overPage(value: number): Rgb {
  const alpha = (value >>> 24) / 255;
  const page = LumvexArgb.background;
  const mix = (shift: number) => {
    const below = (page >>> shift) & 0xff;
    const above = (value >>> shift) & 0xff;
    return Math.round(below + (above - below) * alpha);
  };
  return [mix(16), mix(8), mix(0)];
}

function scaled([red, green, blue]: Rgb, step: number): Rgb {
  const scale = (channel: number) => Math.round((channel * step) / 255);
  return [scale(red), scale(green), scale(blue)];
}

/**
 * The disc colour for a service colour given as ARGB: the colour itself when white text on it
 * is readable, else the lightest shade of it (each channel scaled down alike, which keeps the
 * hue) on which it is. Always opaque.
 */
export function avatarDiscColor(value: number): string {
  const seen = overPage(value);
  let passing = 0;
  if (whiteContrast(seen) >= AVATAR_INITIAL_CONTRAST) {
    passing = 255;
  } else {
    // The contrast only grows as the shade darkens, so the lightest passing step is found by
    // halving; step 0 (black) always passes.
    let failing = 255;
    while (failing - passing > 1) {
      const middle = (passing + failing) >> 1;
      if (whiteContrast(scaled(seen, middle)) >= AVATAR_INITIAL_CONTRAST) passing = middle;
      else failing = middle;
    }
  }
  const [red, green, blue] = scaled(seen, passing);
  return argb((0xff000000 | (red << 16) | (green << 8) | blue) >>> 0);
}
