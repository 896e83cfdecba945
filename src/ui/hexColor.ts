/** The colour rule for the service's colour strings ("#RRGGBB", "#AARRGGBB"). */
import { argb } from './theme';

/** The record default of the service's colour strings. */
export const DEFAULT_SERVICE_VALUE = 0xff6366f1;
export const DEFAULT_SERVICE_COLOR = argb(DEFAULT_SERVICE_VALUE);

const INTEGER_LITERAL = /^([+-]?)(?:0x([0-9a-f]+)|([0-9]+))$/i;
const TWO_64 = BigInt(2) ** BigInt(64);
const TWO_63 = BigInt(2) ** BigInt(63);

/**
 * The ARGB value of a colour string of the service: the first "#" becomes "0xFF" and the result
 * is read as an integer whose low 32 bits are the value. "#RRGGBB" is opaque; "#AARRGGBB" keeps
 * its own alpha, since the inserted FF falls above bit 31. Undefined for text that does not read
 * as an integer.
 */
export function hexColorValue(text: string): number | undefined {
  const match = INTEGER_LITERAL.exec(text.replace('#', '0xFF').trim());
  if (!match) return undefined;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '0');
  // A 64-bit integer: hexadecimal literals up to 64 bits, decimal ones within the signed range.
  const limit = hex !== undefined ? TWO_64 : sign === '-' ? TWO_63 + BigInt(1) : TWO_63;
  if (magnitude >= limit) return undefined;
  const value = sign === '-' ? -magnitude : magnitude;
  return Number(BigInt.asUintN(32, value));
}

/** The colour of a colour string of the service (`hexColorValue`); `fallback` when unreadable. */
export function hexColor(text: string, fallback: string = DEFAULT_SERVICE_COLOR): string {
  const value = hexColorValue(text);
  return value === undefined ? fallback : argb(value);
}
