/*
 * Checks how pushConfigFromEnv turns two environment variables into the android, ios and extra
 * pieces of a config. The table covers names that are absent, blank or valid; the last test covers
 * a name without a file. All cases share one temporary directory, filled before the first and
 * removed after the last.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pushConfigFromEnv } from '../../config/pushConfig';

let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'lumvex-push-config-'));
  writeFileSync(join(root, 'google-services.json'), '{}');
  writeFileSync(join(root, 'GoogleService-Info.plist'), '<plist/>');
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

// A name of only whitespace counts as not given, and one platform's file is enough to set
// pushEnabled.
test.each([
  {
    case: 'nothing named',
    env: {},
    pieces: { android: {}, ios: {}, extra: { pushEnabled: false, pushPlatforms: [] } },
  },
  {
    case: 'empty names',
    env: { LUMVEX_GOOGLE_SERVICES_FILE: ' ', LUMVEX_GOOGLE_SERVICES_PLIST: '' },
    pieces: { android: {}, ios: {}, extra: { pushEnabled: false, pushPlatforms: [] } },
  },
  {
    case: 'the Android file',
    env: { LUMVEX_GOOGLE_SERVICES_FILE: './google-services.json' },
    pieces: {
      android: { googleServicesFile: './google-services.json' },
      ios: {},
      extra: { pushEnabled: true, pushPlatforms: ['android'] },
    },
  },
  {
    case: 'both files',
    env: {
      LUMVEX_GOOGLE_SERVICES_FILE: 'google-services.json',
      LUMVEX_GOOGLE_SERVICES_PLIST: 'GoogleService-Info.plist',
    },
    pieces: {
      android: { googleServicesFile: 'google-services.json' },
      ios: { googleServicesFile: 'GoogleService-Info.plist' },
      extra: { pushEnabled: true, pushPlatforms: ['android', 'ios'] },
    },
  },
])('$case', ({ env, pieces }) => {
  // Names are looked up under root but returned as written: './google-services.json' keeps its
  // './' and does not become an absolute path.
  expect(pushConfigFromEnv(env, root)).toEqual(pieces);
});

test('a named file that is missing fails the build with the variable named', () => {
  expect(() => pushConfigFromEnv({ LUMVEX_GOOGLE_SERVICES_PLIST: 'missing.plist' }, root)).toThrow(
    'LUMVEX_GOOGLE_SERVICES_PLIST names a file that does not exist: "missing.plist"',
  );
});
