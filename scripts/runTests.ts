/**
 * `npm test`: the app's jest suite, then the local service's suite on Node's test runner.
 * Ends with one line "N passed, N failed" over both.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { countNodeTestSummary, type Counts } from './testCounts.ts';

const extraArgs = process.argv.slice(2);
const workDir = mkdtempSync(join(tmpdir(), 'lumvex-tests-'));
const jestJson = join(workDir, 'jest.json');

const jest = spawnSync(
  'npx',
  ['jest', '--ci', '--json', `--outputFile=${jestJson}`, ...extraArgs],
  { stdio: 'inherit' },
);
let jestCounts: Counts = { passed: 0, failed: 1 };
try {
  const result = JSON.parse(readFileSync(jestJson, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numRuntimeErrorTestSuites: number;
  };
  jestCounts = {
    passed: result.numPassedTests,
    failed: result.numFailedTests + result.numRuntimeErrorTestSuites,
  };
} catch {
  // No JSON result: jest itself failed to start; counted as one failure.
}

const service = spawnSync(
  process.execPath,
  ['--test', '--test-reporter=spec', 'service/test/*.test.ts'],
  {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
process.stdout.write(service.stdout ?? '');
const serviceCounts = countNodeTestSummary(service.stdout ?? '', service.status ?? 1);

rmSync(workDir, { recursive: true, force: true });
const passed = jestCounts.passed + serviceCounts.passed;
const failed = jestCounts.failed + serviceCounts.failed;
const ok = jest.status === 0 && service.status === 0 && failed === 0;
console.log(`${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
