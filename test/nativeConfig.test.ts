/**
 * The native projects that `expo prebuild` makes from the app configuration for a release build
 * with the production origin: the Android manifest (cleartext traffic off, backup off, the unused
 * permissions removed, the verified invite link filter as the only way in), the update module that
 * autolinking adds, and the iOS project (the associated domain, no URL scheme, no arbitrary loads).
 * Prebuild runs in a copy of the repository, so the working tree never gets android/ or ios/
 * folders. Prebuild does not merge library manifests: the native build pipeline checks the merged
 * release manifest with the same rules (scripts/checkAndroidManifest.ts).
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import type { LumvexUpdatesModule } from '../modules/lumvex-updates';
import {
  BLOCKED_PERMISSIONS,
  DATA_EXTRACTION_RULES,
  INSTALL_PERMISSION,
  UPDATES_AUTHORITY_SUFFIX,
  UPDATES_PROVIDER,
  elements,
  permissions,
  releaseManifestProblems,
  viewFilters,
} from '../scripts/androidManifest';

/**
 * Everything run from the original tree is anchored here: the two CLIs, the source of the copy,
 * the node_modules link target and the git query. Generated projects are looked up below `copy`
 * instead.
 */
const ROOT = join(__dirname, '..');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const AUTOLINKING_CLI = join(
  ROOT,
  'node_modules',
  'expo-modules-autolinking',
  'bin',
  'expo-modules-autolinking.js',
);
/**
 * Both platforms are held to this one host: the Android invite filter and the iOS `applinks:`
 * entry. The faulty-manifest cases build their pattern from it too.
 */
const HOST = 'chat.lumvex.app';
const PACKAGE_ID = 'app.lumvex.mobile';
const MODULE_DIR = join('modules', 'lumvex-updates');
const MODULE_ANDROID = join(MODULE_DIR, 'android');
const MODULE_SOURCES = join(
  MODULE_ANDROID,
  'src',
  'main',
  'java',
  'app',
  'lumvex',
  'mobile',
  'updates',
);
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
/**
 * A spread copy of the environment, so the `delete` below takes the origin away from the child
 * processes only and leaves the test process's own `process.env` untouched.
 */
const CLI_ENV: NodeJS.ProcessEnv = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_GIT_STATUS: '1',
};
// The production origin, as in a release build.
delete CLI_ENV.EXPO_PUBLIC_LUMVEX_ORIGIN;

/**
 * Set by the first `beforeAll` and undefined until then, so `run`, `read` and `filesBelow` may be
 * called only inside hooks and tests, not while a `describe` body is being collected.
 */
let copy: string;

/**
 * Matches the first path segment or the first two joined, never deeper ones. So `android/app` is
 * left out through `android`, and `e2e/artifacts/x` through its first two segments, while
 * `modules/lumvex-updates/android` is kept, since neither `modules` nor `modules/lumvex-updates`
 * is listed. The root itself gives an empty segment and is kept; rejecting it would make `cpSync`
 * copy nothing.
 */
function isLeftOut(source: string): boolean {
  const parts = relative(ROOT, source).split(sep);
  return LEFT_OUT.has(parts[0] ?? '') || LEFT_OUT.has(parts.slice(0, 2).join(sep));
}

/**
 * Runs a Node script synchronously with the copy as its working directory and hands back its
 * standard output, which the autolinking test parses as JSON. A failure carries both output
 * streams in its message.
 */
function run(script: string, args: string[]): string {
  const result = spawnSync(process.execPath, [script, ...args], {
    cwd: copy,
    encoding: 'utf8',
    env: CLI_ENV,
  });
  // The status is null when the process could not start or was ended by a signal, so comparing
  // with 0 covers those cases as well as ordinary error codes.
  if (result.status !== 0) {
    throw new Error(`${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  }
  return result.stdout;
}

function prebuild(platform: 'android' | 'ios'): void {
  run(EXPO_CLI, ['prebuild', '--platform', platform, '--no-install']);
}

// The order matters: the directory must exist before the copy, and the node_modules link must be
// in place before the CLI loads the project's packages. The limit of 240 seconds covers the copy
// and both prebuilds together.
beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'lumvex-prebuild-'));
  cpSync(ROOT, copy, { recursive: true, filter: (source) => !isLeftOut(source) });
  // A link spares copying the whole dependency tree. The clean-up in `afterAll` removes the link
  // itself and does not follow it into the repository's node_modules.
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  prebuild('android');
  prebuild('ios');
}, 240_000);

afterAll(() => {
  // `copy` is still undefined when creating the temporary directory failed, and then there is
  // nothing to remove.
  if (copy) rmSync(copy, { recursive: true, force: true });
});

/**
 * Throws when the file does not exist; the cleartext test relies on this to show that a variant
 * has no manifest.
 */
const read = (...path: string[]) => readFileSync(join(copy, ...path), 'utf8');

/** The opening tag of the first element `name` in `xml`, or undefined. */
function openingTag(xml: string, name: string): string | undefined {
  // The match ends at the first `>`, so it may span several lines but would be cut short by a `>`
  // inside an attribute value. `name` goes into the pattern unescaped, so it must be a plain
  // element name.
  return new RegExp(`<${name}\\b[^>]*>`).exec(xml)?.[0];
}

/** Every file below `dir` (relative to the copy), as paths relative to it. */
function filesBelow(dir: string): string[] {
  // `parentPath` is the directory that holds the entry, so nested files keep their full path.
  // Being relative to the copy, the results are equally valid relative to the repository root,
  // which the git check needs.
  return readdirSync(join(copy, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(copy, join(entry.parentPath, entry.name)));
}

describe('the Android release manifest', () => {
  let manifest: string;
  // Read in a hook because the outer `beforeAll` has to finish prebuilding first. The tests share
  // this string and none of them changes it.
  beforeAll(() => {
    manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  });

  test('turns cleartext traffic off', () => {
    expect(openingTag(manifest, 'application')).toContain('android:usesCleartextTraffic="false"');
    // Only the debug variants, which talk to the development server, may turn it on again.
    const variants = readdirSync(join(copy, 'android', 'app', 'src')).filter(
      (variant) => variant !== 'main',
    );
    // A folder such as `debug` is skipped by its prefix; any other variant must have no manifest
    // of its own, because that one could override the setting checked above.
    for (const variant of variants.filter((name) => !name.startsWith('debug'))) {
      expect(() => read('android', 'app', 'src', variant, 'AndroidManifest.xml')).toThrow();
    }
  });

  test('is opened by links only as verified https invite links of the service', () => {
    // Every VIEW filter counts, verified or not: a custom scheme would be one more way in.
    expect(viewFilters(manifest)).toEqual([
      {
        verified: true,
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [
          { 'android:scheme': 'https', 'android:host': HOST, 'android:pathPrefix': '/invite/' },
        ],
      },
    ]);
    // The lookahead includes the closing quote, so `http"` and `lumvex"` are both caught while
    // `https"` passes. Unlike the filter comparison above, this covers scheme attributes anywhere
    // in the manifest.
    expect(manifest).not.toMatch(/android:scheme="(?!https")/);
  });

  test('keeps the app data out of cloud backups and device transfers', () => {
    const application = elements(manifest, 'application')[0]!.attributes;
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:dataExtractionRules']).toBe(DATA_EXTRACTION_RULES);

    const rules = read(
      'android',
      'app',
      'src',
      'main',
      'res',
      'xml',
      `${DATA_EXTRACTION_RULES.replace('@xml/', '')}.xml`,
    );
    const domains = [
      'root',
      'file',
      'database',
      'sharedpref',
      'external',
      'device_root',
      'device_file',
      'device_database',
      'device_sharedpref',
    ];
    // Both sections have to exist, contain no `include`, and exclude the path `.` of every listed
    // domain. The comparison is ordered, so the rules file must list the domains in the same
    // sequence as the array.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [body] = elements(rules, section);
      expect(body).toBeDefined();
      expect(elements(body!.text, 'include')).toEqual([]);
      expect(elements(body!.text, 'exclude').map(({ attributes }) => attributes)).toEqual(
        domains.map((domain) => ({ domain, path: '.' })),
      );
    }
  });

  test('removes the unused permissions and asks only for those the app explains', () => {
    const { declared, removed } = permissions(manifest);
    // The imported list is spread before sorting because `sort` works in place and would reorder
    // the constant for its other users in this file.
    expect(removed.sort()).toEqual([...BLOCKED_PERMISSIONS].sort());
    // Each of these has its reason in SECURITY.md; the libraries' own come in with the merger.
    expect(declared.sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION',
      'android.permission.INTERNET',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.RECORD_AUDIO',
      'android.permission.VIBRATE',
    ]);
  });

  test("passes the pipeline's manifest check as far as prebuild can tell", () => {
    expect(
      releaseManifestProblems(manifest, {
        stage: 'prebuilt',
        host: HOST,
        applicationId: PACKAGE_ID,
      }),
    ).toEqual([]);
  });

  // Each row holds the fault's name, the text to find, its replacement and a part of the expected
  // message. The patterns have no `g` flag, so one spot is changed per case. In the permission
  // row, `$1` puts back the tag without its `tools:node="remove"`, turning a removal into a
  // declaration.
  test.each([
    ['backup on', /android:allowBackup="false"/, 'android:allowBackup="true"', 'allowBackup'],
    ['no extraction rules', / android:dataExtractionRules="[^"]*"/, '', 'dataExtractionRules'],
    [
      'cleartext on',
      /android:usesCleartextTraffic="false"/,
      'android:usesCleartextTraffic="true"',
      'usesCleartextTraffic',
    ],
    [
      'a blocked permission declared again',
      /(<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW") tools:node="remove"/,
      '$1',
      'SYSTEM_ALERT_WINDOW is declared',
    ],
    [
      'a custom scheme',
      /<\/activity>/,
      '<intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.BROWSABLE"/><category android:name="android.intent.category.DEFAULT"/><data android:scheme="lumvex"/></intent-filter></activity>',
      'not verified',
    ],
    ['an unverified invite link', / android:autoVerify="true"/, '', 'not verified'],
    [
      'another host',
      new RegExp(`android:host="${HOST}"`),
      'android:host="lumvex.example"',
      'not an https invite link',
    ],
    [
      'a wider path',
      /android:pathPrefix="\/invite\/"/,
      'android:pathPrefix="/"',
      'not an https invite link',
    ],
  ])('the manifest check notices %s', (_fault, pattern, replacement, problem) => {
    const faulty = manifest.replace(pattern, replacement);
    // `replace` returns its input when the pattern finds nothing. This separates a fault that was
    // never planted from one that the check missed.
    expect(faulty).not.toBe(manifest);
    const problems = releaseManifestProblems(faulty, {
      stage: 'prebuilt',
      host: HOST,
      applicationId: PACKAGE_ID,
    });
    // Only a part of the message is required, so a fault may raise further problems without
    // failing the case.
    expect(problems.join('\n')).toContain(problem);
  });

  test('belongs to the package that the service names in assetlinks.json', () => {
    expect(read('android', 'app', 'build.gradle')).toContain(`applicationId '${PACKAGE_ID}'`);
  });

  test('prebuild leaves the npm scripts as they are', () => {
    const scripts = (path: string) =>
      (JSON.parse(readFileSync(path, 'utf8')) as { scripts: Record<string, string> }).scripts;
    // package.json is copied along with the tree, so a rewrite by prebuild would show up in the
    // copy while the root file keeps the original scripts.
    expect(scripts(join(copy, 'package.json'))).toEqual(scripts(join(ROOT, 'package.json')));
  });
});

describe('the update module', () => {
  test('is autolinked for Android as the Gradle project lumvex-updates', () => {
    const resolved = JSON.parse(
      run(AUTOLINKING_CLI, ['resolve', '--platform', 'android', '--json']),
    ) as {
      modules: {
        packageName: string;
        projects: { name: string; sourceDir: string; modules: { classifier: string }[] }[];
      }[];
    };
    const lumvex = resolved.modules.filter(({ packageName }) => packageName.includes('lumvex'));
    expect(lumvex).toHaveLength(1);
    // `objectContaining` lets the resolver report additional fields, but the surrounding arrays
    // still demand exactly one project with exactly one module. `realpathSync` is needed where the
    // temporary directory is reached through a link, as on macOS, because the resolved path is
    // compared as text.
    expect(lumvex[0]!.projects).toEqual([
      expect.objectContaining({
        name: 'lumvex-updates',
        sourceDir: join(realpathSync(copy), MODULE_ANDROID),
        modules: [
          expect.objectContaining({ classifier: `${PACKAGE_ID}.updates.LumvexUpdatesModule` }),
        ],
      }),
    ]);
  });

  test('answers every function of its TypeScript face under the name the app asks for', () => {
    // A type has no keys at run time, so this record stands in for them: the type checker rejects
    // it when a function of the interface is missing or an unknown one is added, and its keys are
    // then compared with the Kotlin definitions.
    const functions: Record<keyof LumvexUpdatesModule, true> = {
      versionInfo: true,
      version: true,
      updatePath: true,
      canInstall: true,
      requestInstallPermission: true,
      install: true,
    };
    const kotlin = read(MODULE_SOURCES, 'LumvexUpdatesModule.kt');
    const face = read(MODULE_DIR, 'index.ts');
    // Without a match, `name` is undefined and the next line looks for `Name("undefined")`, so a
    // changed call in index.ts fails the test rather than skipping the comparison.
    const [, name] = /requireOptionalNativeModule<\w+>\('(\w+)'\)/.exec(face) ?? [];
    expect(kotlin).toContain(`Name("${name}")`);
    // Accepts a definition with or without type arguments, nested one level deep: both
    // `AsyncFunction("version")` and `AsyncFunction<Map<String, Int>>("x")` yield the quoted name.
    // Definitions through a plain `Function` are not collected.
    const defined = [
      ...kotlin.matchAll(/AsyncFunction(?:<[^>]*(?:<[^>]*>)?[^>]*>)?\("(\w+)"\)/g),
    ].map(([, fn]) => fn);
    expect(defined.sort()).toEqual(Object.keys(functions).sort());
    // install(path) takes the one text argument.
    expect(kotlin).toMatch(/AsyncFunction\("install"\) \{ path: String ->/);
  });

  test('asks to install packages and declares its own FileProvider, not exported', () => {
    const manifest = read(MODULE_ANDROID, 'src', 'main', 'AndroidManifest.xml');
    expect(permissions(manifest)).toEqual({ declared: [INSTALL_PERMISSION], removed: [] });
    const providers = elements(manifest, 'provider');
    // The attributes are compared as whole objects, so an additional attribute or a second
    // provider fails too. The escaped `\$` keeps `${applicationId}` as literal text for Gradle to
    // fill in; only the suffix is inserted here.
    expect(providers.map(({ attributes }) => attributes)).toEqual([
      {
        'android:name': UPDATES_PROVIDER,
        'android:authorities': `\${applicationId}${UPDATES_AUTHORITY_SUFFIX}`,
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
    ]);
    expect(elements(providers[0]!.text, 'meta-data').map(({ attributes }) => attributes)).toEqual([
      {
        'android:name': 'android.support.FILE_PROVIDER_PATHS',
        'android:resource': '@xml/lumvex_updates_paths',
      },
    ]);
    const provider = read(MODULE_SOURCES, 'LumvexUpdatesFileProvider.kt');
    expect(provider).toContain('class LumvexUpdatesFileProvider : FileProvider()');
    // The Kotlin side builds content URIs for the same authority.
    expect(read(MODULE_SOURCES, 'UpdatePackage.kt')).toContain(
      `"$applicationId${UPDATES_AUTHORITY_SUFFIX}"`,
    );
  });

  test('serves files/updates/ and nothing else', () => {
    const paths = read(MODULE_ANDROID, 'src', 'main', 'res', 'xml', 'lumvex_updates_paths.xml');
    // Comments are stripped first so that a tag mentioned in one does not count. Closing tags do
    // not match the pattern, and the `<paths` root is filtered out, leaving the entries themselves
    // as exact text.
    const entries = [...paths.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<([\w-]+)\b[^>]*>/g)]
      .map(([tag]) => tag)
      .filter((tag) => !tag.startsWith('<?') && !tag.startsWith('<paths'));
    expect(entries).toEqual(['<files-path name="updates" path="updates/"/>']);
    // The same folder as the package path and the path guard use.
    expect(read(MODULE_SOURCES, 'UpdatePackage.kt')).toContain(
      'const val UPDATES_FOLDER = "updates"',
    );
  });

  test('has no file that git ignores', () => {
    const files = filesBelow(MODULE_DIR);
    // Guards the git check below: an empty or wrong file list would produce no output there and
    // pass without having examined anything.
    expect(files).toEqual(
      expect.arrayContaining([
        join(MODULE_ANDROID, 'build.gradle'),
        join(MODULE_ANDROID, 'src', 'main', 'AndroidManifest.xml'),
        join(MODULE_SOURCES, 'LumvexUpdatesModule.kt'),
      ]),
    );
    // --no-index: the rules count even for files that are tracked already.
    const ignored = spawnSync('git', ['check-ignore', '--no-index', '--stdin'], {
      cwd: ROOT,
      input: files.join('\n'),
      encoding: 'utf8',
    });
    // `check-ignore` exits with 1 when no path is ignored, so the exit status is no sign of
    // failure here. An empty stderr shows that git could do its work, and an empty stdout that it
    // reported no path.
    expect(ignored.stderr).toBe('');
    expect(ignored.stdout).toBe('');
  });
});

describe('the iOS project', () => {
  test('claims the service as its associated domain', () => {
    // The file is found by its suffix, not by a fixed name; if there is none, the destructured
    // value is undefined and the next line fails.
    const [entitlements] = readdirSync(join(copy, 'ios', 'Lumvex')).filter((name) =>
      name.endsWith('.entitlements'),
    );
    expect(entitlements).toBeDefined();
    const plist = read('ios', 'Lumvex', entitlements!);
    // The lazy group stops at the first `</array>` after the key, and the `g` flag then collects
    // each string in it. A missing key gives undefined, and a second domain a longer list; both
    // fail the comparison.
    const domains =
      /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>([\s\S]*?)<\/array>/
        .exec(plist)?.[1]
        ?.match(/<string>[^<]*<\/string>/g);
    expect(domains).toEqual([`<string>applinks:${HOST}</string>`]);
  });

  test('allows no arbitrary loads, registers no URL scheme and has the bundle id of apple-app-site-association', () => {
    const infoPlist = read('ios', 'Lumvex', 'Info.plist');
    // The key must be present with an explicit `false` directly after it; leaving the key out does
    // not satisfy this.
    expect(infoPlist).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    expect(infoPlist).not.toContain('CFBundleURLTypes');
    expect(read('ios', 'Lumvex.xcodeproj', 'project.pbxproj')).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = "${PACKAGE_ID}";`,
    );
  });
});
