/*
 * Tolerant readers for values that come from the update manifest and the native channel:
 * a value of the wrong kind is simply absent.
 */

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** An integer, the integer part of any other number, a text holding an integer; else nothing. */
export function integer(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/** A text trimmed of white space; nothing for anything else. */
export function string(value: unknown): string | undefined {
  return typeof value === 'string' ? value.trim() : undefined;
}

/** A shallow copy of an object (not an array); nothing for anything else. */
export function map(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  // Own data properties only: an object spread compiles to Object.assign, which would turn a
  // "__proto__" member into the copy's prototype.
  return Object.fromEntries(Object.entries(value));
}
