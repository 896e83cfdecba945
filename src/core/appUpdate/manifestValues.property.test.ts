/*
 * Runs the three manifest readers over generated input: every property returns a boolean, and
 * fast-check fails the test on the first false. Wrong kinds are mixed in with usable values, so
 * both the converting and the rejecting branches are reached.
 */
import { isDeepStrictEqual } from 'node:util';

import * as fc from 'fast-check';

import { anyNumber, anyValue, buildValue, memberKey, objectOf } from '../../../test/arbitraries';
import { RUNS } from '../../../test/properties';
import { integer, map, string } from './manifestValues';

test('integer: a whole number or nothing, for any value', async () => {
  await fc.assert(
    fc.property(fc.oneof(buildValue, anyValue), (value) => {
      const read = integer(value);
      return read === undefined || Number.isInteger(read);
    }),
    { numRuns: RUNS },
  );
});

test('integer: numbers are cut towards zero, texts of digits read as their number', async () => {
  // Up to 2^53 on either side of zero every whole number has an exact double, and the span lies
  // well inside the signed 64-bit range, so the reader never answers undefined here.
  const digits = fc.bigInt({ min: -(BigInt(2) ** BigInt(53)), max: BigInt(2) ** BigInt(53) });
  await fc.assert(
    fc.property(anyNumber, digits, fc.constantFrom('', ' ', '\t'), (number, whole, blank) => {
      const fromNumber = Number.isFinite(number) ? Math.trunc(number) : undefined;
      // Object.is tells -0 from 0: -0.5 is cut to -0, and the reader has to keep that sign.
      return (
        Object.is(integer(number), fromNumber) &&
        integer(`${blank}${whole}${blank}`) === Number(whole)
      );
    }),
    { numRuns: RUNS },
  );
});

test('string and map: trimmed texts and plain copies, nothing for any other kind', async () => {
  const entries = fc.array(fc.tuple(memberKey, anyValue), { maxLength: 4 });
  await fc.assert(
    fc.property(fc.oneof(anyValue, entries.map(objectOf)), (value) => {
      const text = string(value);
      const copy = map(value);
      const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
      // Entries are compared instead of the objects, because the strict comparison also looks at
      // prototypes and the copy always has the plain one.
      return (
        (typeof value === 'string' ? text === value.trim() : text === undefined) &&
        (isObject
          ? copy !== value &&
            Object.getPrototypeOf(copy) === Object.prototype &&
            isDeepStrictEqual(Object.entries(copy!), Object.entries(value))
          : copy === undefined)
      );
    }),
    { numRuns: RUNS },
  );
});
