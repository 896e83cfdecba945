/*
 * Checks over generated versions that parsing never yields an unusable part and that compareTo
 * behaves as a consistent order, which isOlderThan relies on.
 */
import * as fc from 'fast-check';

import { versionText, wholeNumber } from '../../../test/arbitraries';
import { RUNS } from '../../../test/properties';
import { MobileVersion, versionParts } from './mobileVersion';

test('the parts of any version text are whole numbers of at least 0', async () => {
  await fc.assert(
    fc.property(versionText, (text) => {
      const parts = versionParts(text);
      return parts.length > 0 && parts.every((part) => Number.isInteger(part) && part >= 0);
    }),
    { numRuns: RUNS },
  );
});

test('comparing is an order: -1, 0 or 1, the same version equal, swapped sides opposite', async () => {
  const build = fc.option(wholeNumber, { nil: undefined });
  await fc.assert(
    fc.property(
      versionText,
      wholeNumber,
      versionText,
      build,
      (one, oneBuild, other, otherBuild) => {
        const installed = new MobileVersion(one, oneBuild);
        const result = installed.compareTo(other, otherBuild);
        // The build is left out on both sides or on neither. For 1.2 build 5 against 1.2 without a
        // build the result is 0; passing 5 in the swapped call would compare 0 with 5 and give -1.
        const swapped = new MobileVersion(other, otherBuild ?? 0).compareTo(
          one,
          otherBuild === undefined ? undefined : oneBuild,
        );
        // For equal versions -swapped is -0, which === still takes as equal to 0.
        return (
          [-1, 0, 1].includes(result) &&
          result === -swapped &&
          installed.compareTo(one, oneBuild) === 0 &&
          installed.isOlderThan(other, otherBuild) === result < 0
        );
      },
    ),
    { numRuns: RUNS },
  );
});
