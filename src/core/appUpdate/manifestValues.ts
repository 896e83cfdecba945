/*
 * Tolerant readers for values that come from the update manifest and the native channel:
 * a value of the wrong kind is simply absent.
 */

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const INT64_MIN = -(BigInt(2) ** BigInt(63));
const INT64_MAX = BigInt(2) ** BigInt(63) - BigInt(1);

/**
 * The number a text of decimal digits (with an optional sign) stands for, or nothing when it
 * lies outside the signed 64-bit range, where it does not parse as an integer.
 */
export function int64FromText(digits: string): number | undefined {
  const value = BigInt(digits.trim());
  return value >= INT64_MIN && value <= INT64_MAX ? Number(value) : undefined;
}

/** An integer, the integer part of any other number, a text holding an integer; else nothing. */
export function integer(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) return int64FromText(value);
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
