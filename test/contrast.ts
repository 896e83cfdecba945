/**
 * WCAG 2 contrast of the app's colour strings ("#RRGGBB" or "rgba(r, g, b, a)"): a colour with
 * alpha is first laid over the colours below it, as the screen shows it.
 */

interface Rgb {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

interface Rgba extends Rgb {
  readonly alpha: number;
}

export function parseColour(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex?.[1] !== undefined) {
    const value = parseInt(hex[1], 16);
    return { red: value >> 16, green: (value >> 8) & 0xff, blue: value & 0xff, alpha: 1 };
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (rgba) {
    const [red, green, blue, alpha] = rgba.slice(1).map(Number) as [number, number, number, number];
    return { red, green, blue, alpha };
  }
  throw new Error(`not a colour string: ${colour}`);
}

/** The colour seen where `layers` lie on top of each other, the first one at the bottom. */
export function composite(...layers: readonly string[]): Rgb {
  let seen: Rgb = { red: 0, green: 0, blue: 0 };
  for (const layer of layers) {
    const { red, green, blue, alpha } = parseColour(layer);
    const mix = (below: number, above: number) => Math.round(below + (above - below) * alpha);
    seen = { red: mix(seen.red, red), green: mix(seen.green, green), blue: mix(seen.blue, blue) };
  }
  return seen;
}

function luminance({ red, green, blue }: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/**
 * The contrast ratio (1 to 21) of `foreground` over the stacked `background` layers (the first
 * opaque, the bottom one).
 */
export function contrastRatio(foreground: string, ...background: readonly string[]): number {
  const below = composite(...background);
  const above = composite(...background, foreground);
  const [light, dark] = [luminance(above), luminance(below)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}
