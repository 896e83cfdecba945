/**
 * `npm run e2e`: builds the web app for a loopback test origin and runs every flow in e2e/
 * against the local service in Debian's Chromium. Ends with "N passed, N failed".
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild } from '../scripts/webBuild.ts';
import { countNodeTestSummary } from '../scripts/testCounts.ts';
import { ensureChromium } from './browser.ts';
import { freePort, portIsFree } from './ports.ts';

const ROOT = new URL('..', import.meta.url).pathname;
const PREFERRED_PORT = Number(process.env.LUMVEX_E2E_PORT ?? 18467);

/** The most one flow may take before it counts as hung (a whole flow, several pages). */
const FLOW_LIMIT_MS = 5 * 60_000;

async function main(): Promise<void> {
  const chromium = ensureChromium((line) => console.log(line));
  // A fixed port keeps the origin, and so the cached build, the same between runs.
  const port = (await portIsFree(PREFERRED_PORT)) ? PREFERRED_PORT : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const buildDir = join(ROOT, 'dist', `e2e-${port}`);
  ensureWebBuild({ origin, outDir: buildDir });

  const artifacts = join(ROOT, 'e2e', 'artifacts');
  mkdirSync(artifacts, { recursive: true });
  const only = process.argv.slice(2);
  const files = readdirSync(join(ROOT, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
    .sort()
    .map((name) => join('e2e', name));

  const result = spawnSync(
    process.execPath,
    // A flow that hangs fails after its time instead of holding up the whole run.
    [
      '--test',
      '--test-concurrency=1',
      `--test-timeout=${FLOW_LIMIT_MS}`,
      '--test-reporter=spec',
      ...files,
    ],
    {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        LUMVEX_E2E_PORT: String(port),
        LUMVEX_E2E_BUILD: buildDir,
        LUMVEX_E2E_ARTIFACTS: artifacts,
        CHROMIUM_PATH: chromium,
      },
    },
  );
  process.stdout.write(result.stdout ?? '');
  const counts = countNodeTestSummary(result.stdout ?? '', result.status ?? 1);
  console.log(`${counts.passed} passed, ${counts.failed} failed`);
  process.exit(result.status === 0 && counts.failed === 0 ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error);
  console.log('0 passed, 1 failed');
  process.exit(1);
});
