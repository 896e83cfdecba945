/*
 * Checks how an installed version and build are weighed against an update manifest, and what comes
 * out when a replacement is demanded. Each test builds a `MobileVersion`, hands it to
 * `releaseFromManifest` with a small manifest, and looks at one of three outcomes: a release
 * object, `undefined` when the build may go on running, or a thrown German message. The decision
 * table covers the comparisons; the later tests cover which of several keys supplies a value, and
 * the order in which missing values are noticed.
 */
import { MobileVersion } from './mobileVersion';
import { releaseFromManifest } from './updateManifest';

/**
 * Spread into each manifest of the decision table. Without an address, a row that demands an
 * update would throw "Der sichere Update-Link fehlt." instead of returning a release, so the table
 * could not tell the decision from the failure.
 */
const URL_KEY = { downloadUrl: 'https://updates.example/lumvex.apk' };

describe('the update decision', () => {
  // The rows on `minimumVersionCode` show two readings of a minimum build. Alone, 50 is compared
  // directly with the installed build: 49 is below it and demands an update, 50 does not. Once
  // `minimumVersion` is present, that direct check is skipped: 1.3.0 with build 49 is above
  // minimum 1.2.0, so build 50 no longer counts. The `available` flag matters only when the
  // installed version equals the latest, and only as the boolean `true`.
  test.each`
    case                                                    | version    | build | manifest                                                                         | demanded
    ${'1.2 against latest 1.2.0'}                           | ${'1.2'}   | ${7}  | ${{ latestVersion: '1.2.0' }}                                                    | ${false}
    ${'1.2 against latest 1.2.0, available'}                | ${'1.2'}   | ${7}  | ${{ latestVersion: '1.2.0', available: true }}                                   | ${true}
    ${'available only as the JSON value true'}              | ${'1.2'}   | ${7}  | ${{ latestVersion: '1.2.0', available: 'true' }}                                 | ${false}
    ${'available at an older latest'}                       | ${'1.3.0'} | ${7}  | ${{ latestVersion: '1.2.0', available: true }}                                   | ${false}
    ${'1.9.0 against 1.10.0'}                               | ${'1.9.0'} | ${0}  | ${{ latestVersion: '1.10.0' }}                                                   | ${true}
    ${'1.2.3 against 1.2.3-beta'}                           | ${'1.2.3'} | ${0}  | ${{ latestVersion: '1.2.3-beta' }}                                               | ${false}
    ${'build 40 against latest build 41'}                   | ${'1.2.3'} | ${40} | ${{ latest: { version: '1.2.3', build: 41 } }}                                   | ${true}
    ${'build 40 without a latest build'}                    | ${'1.2.3'} | ${40} | ${{ latest: { version: '1.2.3' } }}                                              | ${false}
    ${'latest build from versionCode digits'}               | ${'1.2.3'} | ${40} | ${{ version: '1.2.3', versionCode: '41' }}                                       | ${true}
    ${'2.0.0 against a minimum of 1.x'}                     | ${'2.0.0'} | ${0}  | ${{ latestVersion: '2.0.0', minimumVersion: '1.x' }}                             | ${false}
    ${'below the minimum version'}                          | ${'1.0.0'} | ${0}  | ${{ latestVersion: '1.0.0', minimum: { version: '1.1' } }}                       | ${true}
    ${'minimum version and build'}                          | ${'1.1.0'} | ${4}  | ${{ latestVersion: '1.1.0', minimumSupportedVersion: '1.1.0', minimumBuild: 5 }} | ${true}
    ${'only minimumVersionCode 50, build 49'}               | ${'1.2.0'} | ${49} | ${{ latestVersion: '1.2.0', minimumVersionCode: 50 }}                            | ${true}
    ${'only minimumVersionCode 50, build 50'}               | ${'1.2.0'} | ${50} | ${{ latestVersion: '1.2.0', minimumVersionCode: 50 }}                            | ${false}
    ${'a minimum version makes the minimum build relative'} | ${'1.3.0'} | ${49} | ${{ latestVersion: '1.3.0', minimumVersion: '1.2.0', minimumVersionCode: 50 }}   | ${false}
    ${'a newer installed build'}                            | ${'1.3.0'} | ${0}  | ${{ latestVersion: '1.2.0' }}                                                    | ${false}
  `('$case: update demanded $demanded', ({ version, build, manifest, demanded }) => {
    const release = releaseFromManifest(new MobileVersion(version, build), {
      ...manifest,
      ...URL_KEY,
    });
    // A release object means replace, `undefined` means keep. A manifest that throws fails its row
    // whatever `demanded` says.
    expect(release !== undefined).toBe(demanded);
  });
});

// Both `latest.version` and the flat `latestVersion` are newer than 1.0.0, so an update is
// demanded whichever is read; only the returned values show that the nested key was tried first.
test('nested values win over the flat keys, texts are trimmed', () => {
  const release = releaseFromManifest(new MobileVersion('1.0.0', 1), {
    latest: {
      version: ' 1.4.0 ',
      downloadUrl: 'https://updates.example/nested.apk',
      sha256: 'AB12',
      size: '2048',
    },
    latestVersion: '9.9.9',
    downloadUrl: 'https://updates.example/flat.apk',
    sha256: 'ffff',
    size: 1,
  });
  // The text ' 1.4.0 ' loses its blanks and the digits '2048' become the number 2048, while the
  // letter case of the checksum stays as sent.
  expect(release).toEqual({
    version: '1.4.0',
    downloadUrl: 'https://updates.example/nested.apk',
    sha256: 'AB12',
    size: 2048,
  });
});

// A `latest` that is not a plain object is replaced by an empty one, so its lookups give nothing
// and `first` moves on to the flat keys. The manifest as a whole stays usable.
test.each([
  ['a text', 'not-an-object'],
  ['a list', [{ version: '9.0.0' }]],
])('a latest that is %s falls back to the flat keys', (_kind, latest) => {
  const release = releaseFromManifest(new MobileVersion('1.0.0', 1), {
    latest,
    latestVersion: '1.1.0',
    downloadUrl: 'https://updates.example/flat.apk',
    sha256: 'cafe',
    size: 10,
  });
  expect(release).toEqual({
    version: '1.1.0',
    downloadUrl: 'https://updates.example/flat.apk',
    sha256: 'cafe',
    size: 10,
  });
});

// The number 3 is no version text and 'many' is no integer, so both nested values are passed over
// in favour of `latestVersion` and `latestBuild`.
test('a value of the wrong kind counts as absent and the next key is read', () => {
  // The versions are equal, so the demand rests on the build alone: 40 is below 41. Were 'many' to
  // end the search without reaching `latestBuild`, no release would come back.
  const release = releaseFromManifest(new MobileVersion('1.0.0', 40), {
    latest: { version: 3, build: 'many' },
    latestVersion: '1.0.0',
    latestBuild: 41,
    downloadUrl: 'https://updates.example/flat.apk',
  });
  // Checksum and size are optional: their absence leaves `undefined` in the release, whereas a
  // missing version or address throws.
  expect(release).toMatchObject({ version: '1.0.0', sha256: undefined, size: undefined });
});

// The row with a blank nested version shows that a blank text ends the search: it is read as an
// empty text, not as absent, so the flat '2.0.0' is never consulted and the version counts as
// missing. In the last two rows 2.0.0 is newer than the installed 1.0.0, so the code gets past the
// decision and fails at the address.
test.each`
  manifest                                                  | text
  ${{}}                                                     | ${'Die aktuelle Version fehlt.'}
  ${{ latest: { version: '   ' }, latestVersion: '2.0.0' }} | ${'Die aktuelle Version fehlt.'}
  ${{ latestVersion: 2 }}                                   | ${'Die aktuelle Version fehlt.'}
  ${{ latestVersion: '2.0.0' }}                             | ${'Der sichere Update-Link fehlt.'}
  ${{ latestVersion: '2.0.0', downloadUrl: ' ' }}           | ${'Der sichere Update-Link fehlt.'}
`('$manifest fails with "$text"', ({ manifest, text }) => {
  expect(() => releaseFromManifest(new MobileVersion('1.0.0', 1), manifest)).toThrow(text);
});

// The address is read only after an update has been found necessary. Here 2.0.0 equals 2.0.0 with
// no minimum and no `available` flag, so the function returns before it could throw.
test('a missing download address does not matter while the build is current', () => {
  expect(releaseFromManifest(new MobileVersion('2.0.0', 1), { latestVersion: '2.0.0' })).toBe(
    undefined,
  );
});
