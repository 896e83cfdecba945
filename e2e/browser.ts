/** Finds Debian's Chromium (or the one named in CHROMIUM_PATH) and installs it when missing. */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * `command -v` is built into the shell, so it has to run through `sh`. An unknown name gives a
 * non-zero status and therefore undefined.
 */
function onPath(name: string): string | undefined {
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = result.stdout.trim();
  return result.status === 0 && path ? path : undefined;
}

/**
 * CHROMIUM_PATH wins only if the file exists; a stale value falls through to the search by name.
 */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** The project's own set-up: Debian's package, never a browser download of a test tool. */
export function ensureChromium(log: (line: string) => void): string {
  const found = findChromium();
  if (found) return found;
  // Installing needs root and apt-get. Where getuid does not exist, the comparison with undefined
  // leads to the error as well.
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    throw new Error(
      'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
  log('Installing Debian’s chromium package …');
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  // execFileSync throws when a command fails, so this second search runs only after both apt-get
  // calls succeeded.
  const installed = findChromium();
  if (!installed) throw new Error('Chromium could not be installed.');
  return installed;
}

/**
 * The last two flags grant media permission without a prompt and supply a synthetic microphone and
 * camera.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];
