/*
 * Fixed cases for the order of versions and for the splitting it rests on. Parts are compared as
 * numbers from the left, a missing part counts as 0, and the build decides only between equal
 * parts.
 */
import { MobileVersion, versionParts } from './mobileVersion';

describe('MobileVersion.compareTo', () => {
  // 1.9.0 is older than 1.10.0 because 9 is below 10, though as text it would sort after it. In
  // the 1.2.4 row the parts settle the result, so build 1 against 99 is never looked at.
  test.each`
    installed     | build | other           | otherBuild   | sign
    ${'1.2'}      | ${0}  | ${'1.2.0'}      | ${undefined} | ${0}
    ${'1.9.0'}    | ${0}  | ${'1.10.0'}     | ${undefined} | ${-1}
    ${'1.10.0'}   | ${0}  | ${'1.9.9'}      | ${undefined} | ${1}
    ${'1.2.3'}    | ${0}  | ${'1.2.3-beta'} | ${undefined} | ${0}
    ${'1.2.3+77'} | ${0}  | ${'1.2.3'}      | ${undefined} | ${0}
    ${'1.2.3'}    | ${40} | ${'1.2.3'}      | ${41}        | ${-1}
    ${'1.2.3'}    | ${40} | ${'1.2.3'}      | ${undefined} | ${0}
    ${'1.2.3'}    | ${42} | ${'1.2.3'}      | ${41}        | ${1}
    ${'1.2.4'}    | ${1}  | ${'1.2.3'}      | ${99}        | ${1}
    ${'2.0.0'}    | ${0}  | ${'1.x'}        | ${undefined} | ${1}
    ${'0.0.0'}    | ${0}  | ${''}           | ${undefined} | ${0}
  `(
    '$installed ($build) against $other ($otherBuild) gives $sign',
    ({ installed, build, other, otherBuild, sign }) => {
      const version = new MobileVersion(installed, build);
      expect(Math.sign(version.compareTo(other, otherBuild))).toBe(sign);
      expect(version.isOlderThan(other, otherBuild)).toBe(sign < 0);
    },
  );
});

// '2.0-rc.1+build5' is cut at "+" and then at "-", leaving 2.0. The empty piece in '1..3' keeps
// its place as 0.
test.each`
  text                 | parts
  ${'1.4.2'}           | ${[1, 4, 2]}
  ${'1.x'}             | ${[1, 0]}
  ${'2.0-rc.1+build5'} | ${[2, 0]}
  ${'1..3'}            | ${[1, 0, 3]}
`('the numeric parts of "$text" are $parts', ({ text, parts }) => {
  expect(versionParts(text)).toEqual(parts);
});
