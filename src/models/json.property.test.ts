/*
 * Checks the copying readers against generated values: a copy keeps exactly the original's
 * members, and input of any other shape is refused with the one shape error. The first two tests
 * look at the copy itself, the last at which values are accepted.
 */
import { isDeepStrictEqual } from 'node:util';

import * as fc from 'fast-check';

import { anyValue, memberKey, objectOf } from '../../test/arbitraries';
import { outcomeOf, RUNS } from '../../test/properties';
import { DataShapeError, toJsonMap, toJsonMapList } from './json';

const entries = fc.array(fc.tuple(memberKey, anyValue), { maxLength: 6 });

test('a copied object has exactly the members of the original, "__proto__" as a member too', async () => {
  await fc.assert(
    fc.property(entries, (members) => {
      const original = objectOf(members);
      const copy = toJsonMap(original);
      // Comparing the entries also covers their order and shows "__proto__" as an ordinary pair.
      return (
        copy !== original &&
        Object.getPrototypeOf(copy) === Object.prototype &&
        isDeepStrictEqual(Object.entries(copy), Object.entries(original))
      );
    }),
    { numRuns: RUNS },
  );
});

test('a member named "__proto__" stays a member and never becomes the prototype', async () => {
  await fc.assert(
    fc.property(entries, (members) => {
      // Built as JSON text because `JSON.parse` makes "__proto__" an own member, whereas an object
      // literal would set the prototype.
      const text = `{"__proto__": ${JSON.stringify(objectOf(members))}}`;
      const copy = toJsonMap(JSON.parse(text));
      return (
        Object.getPrototypeOf(copy) === Object.prototype &&
        isDeepStrictEqual(Object.keys(copy), ['__proto__'])
      );
    }),
    { numRuns: RUNS },
  );
});

test('copying anything else fails with a DataShapeError only', async () => {
  await fc.assert(
    fc.property(anyValue, (value) => {
      const single = outcomeOf(() => toJsonMap(value), DataShapeError);
      const list = outcomeOf(() => toJsonMapList(value), DataShapeError);
      // States the rule independently of the reader: `null` and lists are no objects, an empty
      // list passes, and `[{}, null]` fails.
      return (
        single.parsed === (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
        list.parsed ===
          (Array.isArray(value) &&
            value.every(
              (element) =>
                typeof element === 'object' && element !== null && !Array.isArray(element),
            ))
      );
    }),
    { numRuns: RUNS },
  );
});
