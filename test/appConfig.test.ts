/**
 * The app configuration as Expo evaluates it for a build (`expo config`): an origin the app must
 * not talk to stops the build with a clear message.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Evaluates the config in a child process, so each origin gets a fresh run. The origin comes after
 * the spread of `process.env` and so overrides a value set in the calling shell.
 */
function expoConfig(origin: string) {
  const result = spawnSync(process.execPath, [EXPO_CLI, 'config', '--json', '--type', 'public'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_LUMVEX_ORIGIN: origin,
    },
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

const REFUSED = 'must use https (plain http only for 127.0.0.1, localhost or [::1])';

test.each([
  ['plain http to a host on the net', 'http://example.com', REFUSED],
  ['plain http to a private address', 'http://192.168.1.20:8080', REFUSED],
  ['another scheme', 'ftp://chat.example.test', REFUSED],
  ['an origin with a path', 'https://chat.example.test/api', 'must be an origin'],
  ['no URL at all', 'chat.example.test', 'is not a valid URL'],
])(
  'the build refuses %s',
  (_case, origin, message) => {
    const result = expoConfig(origin);
    // A run that never started or was killed has status null, which passes here too; the message
    // checks below tell a refusal from such a failure.
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(message);
    expect(result.stderr).toContain(JSON.stringify(origin));
    expect(result.stdout).toBe('');
  },
  60_000,
);

test.each([
  ['an https origin', 'https://chat.example.test', 'chat.example.test'],
  ['plain http on this machine', 'http://127.0.0.1:8080', '127.0.0.1:8080'],
])(
  'the build takes %s',
  (_case, origin, host) => {
    const result = expoConfig(origin);
    // Checked before parsing, so a failed run shows up as its status, not as a JSON syntax error.
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout) as { ios: { associatedDomains: string[] } };
    expect(config.ios.associatedDomains).toEqual([`applinks:${host}`]);
  },
  60_000,
);
