/**
 * Checks the merged release manifest of a Gradle build of the app (the native build pipeline runs
 * it after `./gradlew assembleRelease`):
 *
 *   node scripts/checkAndroidManifest.ts <merged AndroidManifest.xml> [host]
 *
 * The host defaults to the production origin's. Prints every problem and exits with 1 if any.
 */
import { readFileSync } from 'node:fs';

import { DEFAULT_SERVICE_ORIGIN } from '../src/core/serviceOrigin.ts';
import { permissions, releaseManifestProblems } from './androidManifest.ts';

const [path, host = new URL(DEFAULT_SERVICE_ORIGIN).host] = process.argv.slice(2);
if (!path) {
  console.error('usage: node scripts/checkAndroidManifest.ts <merged AndroidManifest.xml> [host]');
  process.exit(2);
}

const manifest = readFileSync(path, 'utf8');
// For the build log: what the app asks for, libraries' permissions included.
console.log(`${path} asks for:\n  ${permissions(manifest).declared.sort().join('\n  ')}`);
const problems = releaseManifestProblems(manifest, {
  stage: 'merged',
  host,
  applicationId: 'app.lumvex.mobile',
});
for (const problem of problems) console.error(`${path}: ${problem}`);
console.log(problems.length === 0 ? `${path}: as it must be` : `${problems.length} problem(s)`);
process.exit(problems.length === 0 ? 0 : 1);
