/*
 * Feeds generated manifests to releaseFromManifest together with generated installed versions. The
 * first property accepts any of the three outcomes but checks the fields of a demanded release;
 * the second fixes the outcome for a flat manifest that is certainly newer.
 */
import * as fc from 'fast-check';

import { manifestJson, taggedAnswers, versionText, wholeNumber } from '../../../test/arbitraries';
import { outcomeOf, PROPERTY_TIMEOUT_MS, RUNS } from '../../../test/properties';
import { AppUpdateError } from './appUpdateError';
import { MobileVersion } from './mobileVersion';
import { releaseFromManifest } from './updateManifest';

type Json = Record<string, unknown>;

/**
 * Any version text can be used, since pieces that are not numbers count as 0 instead of failing.
 */
const installed = fc
  .tuple(versionText, wholeNumber)
  .map(([version, build]) => new MobileVersion(version, build));

test(
  'any manifest lets the build run, demands a complete release, or fails with an ' +
    'AppUpdateError',
  async () => {
    await fc.assert(
      fc.property(installed, taggedAnswers(manifestJson()), (version, input) => {
        const outcome = outcomeOf(
          () => releaseFromManifest(version, input.value as Json),
          AppUpdateError,
        );
        // Only a demanded release has fields to check; the other accepted outcomes end here.
        if (!outcome.parsed || outcome.value === undefined) return true;
        const { version: latest, downloadUrl, sha256, size } = outcome.value;
        // Digest and size may be absent at this point. The service later refuses a package whose
        // release has no digest, and skips the length comparison when there is no size.
        return (
          latest !== '' &&
          latest === latest.trim() &&
          downloadUrl !== '' &&
          downloadUrl === downloadUrl.trim() &&
          (sha256 === undefined || typeof sha256 === 'string') &&
          (size === undefined || Number.isInteger(size))
        );
      }),
      { numRuns: RUNS },
    );
  },
  PROPERTY_TIMEOUT_MS,
);

test('a flat manifest with a newer version demands it from its download address', async () => {
  const url = fc.constantFrom('https://lumvex.app/a.apk', ' https://cdn.lumvex.app/b.apk?x=1 ');
  await fc.assert(
    fc.property(fc.nat({ max: 1000 }), fc.nat({ max: 1000 }), url, (major, minor, address) => {
      // The raised first part decides alone: installed 3.7.9 against 4.2 differs by -1 at once, so
      // neither the minor parts nor build 5 matter.
      const latest = `${major + 1}.${minor}`;
      const release = releaseFromManifest(new MobileVersion(`${major}.${minor}.9`, 5), {
        latestVersion: ` ${latest} `,
        downloadUrl: address,
      });
      // The version and one of the addresses are given with surrounding blanks, which must be gone
      // from the release.
      return release?.version === latest && release.downloadUrl === address.trim();
    }),
    { numRuns: RUNS },
  );
});
