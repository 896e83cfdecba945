/**
 * The native projects that `expo prebuild` makes from the app configuration for a release build
 * with the production origin: the Android manifest (cleartext traffic off, the verified invite
 * link filter) and the iOS project (the associated domain, no arbitrary loads). Prebuild runs in
 * a copy of the repository, so the working tree never gets android/ or ios/ folders.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

const ROOT = join(__dirname, '..');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const HOST = 'chat.lumvex.app';
const PACKAGE_ID = 'app.lumvex.mobile';
/** Top-level entries that prebuild does not read. */
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'dist',
  '.data',
  '.expo',
  'android',
  'ios',
  'bench',
  'coverage',
  join('e2e', 'artifacts'),
]);

let copy: string;

function isLeftOut(source: string): boolean {
  const parts = relative(ROOT, source).split(sep);
  return LEFT_OUT.has(parts[0] ?? '') || LEFT_OUT.has(parts.slice(0, 2).join(sep));
}

function prebuild(platform: 'android' | 'ios'): void {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
  };
  // The production origin, as in a release build.
  delete env.EXPO_PUBLIC_LUMVEX_ORIGIN;
  const result = spawnSync(
    process.execPath,
    [EXPO_CLI, 'prebuild', '--platform', platform, '--no-install'],
    { cwd: copy, encoding: 'utf8', env },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo prebuild --platform ${platform} failed:\n${result.stdout}${result.stderr}`,
    );
  }
}

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'lumvex-prebuild-'));
  cpSync(ROOT, copy, { recursive: true, filter: (source) => !isLeftOut(source) });
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  prebuild('android');
  prebuild('ios');
}, 240_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

const read = (...path: string[]) => readFileSync(join(copy, ...path), 'utf8');

/** The opening tag of the first element `name` in `xml`, or undefined. */
function openingTag(xml: string, name: string): string | undefined {
  return new RegExp(`<${name}\\b[^>]*>`).exec(xml)?.[0];
}

function intentFilters(manifest: string): string[] {
  return manifest.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? [];
}

describe('the Android release manifest', () => {
  let manifest: string;
  beforeAll(() => {
    manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  });

  test('turns cleartext traffic off', () => {
    expect(openingTag(manifest, 'application')).toContain('android:usesCleartextTraffic="false"');
    // Only the debug variants, which talk to the development server, may turn it on again.
    const variants = readdirSync(join(copy, 'android', 'app', 'src')).filter(
      (variant) => variant !== 'main',
    );
    for (const variant of variants.filter((name) => !name.startsWith('debug'))) {
      expect(() => read('android', 'app', 'src', variant, 'AndroidManifest.xml')).toThrow();
    }
  });

  test('opens https invite links of the service, verified', () => {
    const verified = intentFilters(manifest).filter((filter) =>
      openingTag(filter, 'intent-filter')?.includes('android:autoVerify="true"'),
    );
    expect(verified).toHaveLength(1);
    const [filter] = verified as [string];
    expect(filter).toContain('<action android:name="android.intent.action.VIEW"/>');
    expect(filter).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    expect(filter).toContain('<category android:name="android.intent.category.DEFAULT"/>');
    expect(filter.match(/<data\b[^>]*\/>/g)).toEqual([
      `<data android:scheme="https" android:host="${HOST}" android:pathPrefix="/invite/"/>`,
    ]);
  });

  test('belongs to the package that the service names in assetlinks.json', () => {
    expect(read('android', 'app', 'build.gradle')).toContain(`applicationId '${PACKAGE_ID}'`);
  });
});

describe('the iOS project', () => {
  test('claims the service as its associated domain', () => {
    const [entitlements] = readdirSync(join(copy, 'ios', 'Lumvex')).filter((name) =>
      name.endsWith('.entitlements'),
    );
    expect(entitlements).toBeDefined();
    const plist = read('ios', 'Lumvex', entitlements!);
    const domains =
      /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/
        .exec(plist)?.[1]
        ?.match(/<string>[^<]*<\/string>/g);
    expect(domains).toEqual([`<string>applinks:${HOST}</string>`]);
  });

  test('allows no arbitrary loads and has the bundle id of apple-app-site-association', () => {
    expect(read('ios', 'Lumvex', 'Info.plist')).toMatch(
      /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/,
    );
    expect(read('ios', 'Lumvex.xcodeproj', 'project.pbxproj')).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = "${PACKAGE_ID}";`,
    );
  });
});
