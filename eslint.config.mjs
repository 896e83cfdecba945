import { readdirSync } from 'node:fs';

import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

import { FLOORS } from './scripts/importGraph.ts';

/** Platform libraries: reached only through src/core/platform. */
const platformLibraries = {
  group: [
    'expo-secure-store',
    'react-native-mmkv',
    'socket.io-client',
    'livekit-client',
    '@livekit/*',
    'expo-haptics',
    'expo-clipboard',
    'expo-linking',
    'expo-notifications',
    'expo-file-system',
    'expo-file-system/*',
    'expo-camera',
    'expo-task-manager',
  ],
  message: 'Platform libraries are reached only through src/core/platform.',
};

/** The feature areas: every folder of src/features/. */
const FEATURES = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** A path of the service's API, written as a text or the start of a template. */
const ENDPOINT_PATH =
  '/^\\/(auth|users|messages|friends|communities|community-invites|invites|calls|push)(\\/|$)/';
const ENDPOINT_MESSAGE = 'Endpoint paths are written in src/api/ only.';

/** Any import of the rooms named, from any depth below src/. */
function rooms(names, message) {
  return { group: names.flatMap((name) => [`**/${name}`, `**/${name}/**`]), message };
}

// The floors of the rooms, lowest first (docs/architecture.md draws them): a room imports rooms
// on its own floor or below, never one above. The import-graph check reads the same table.
/** The rooms on the floors above `room`. */
function above(room) {
  const floor = FLOORS.findIndex((rooms) => rooms.includes(room));
  return FLOORS.slice(floor + 1).flat();
}

/**
 * Which room may import what: no room imports one on a higher floor (the start, the composition
 * root, builds the app from all of them); `services/` in particular imports no ui, navigation
 * or feature. core/platform/ imports nothing of core/ but the two imports docs/architecture.md
 * names. A feature reaches another only through that feature's index.ts, and none reaches into
 * the shell. Tests keep the floors too, and may use another feature's test kit.
 */
function importBoundaries() {
  const tests = ['**/*.test.ts', '**/*.test.tsx', '**/*TestKit.tsx'];
  const restrict = (files, patterns, ignores = []) => ({
    files,
    ignores,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  });
  const floors = (room) =>
    rooms(
      above(room).filter((other) => other !== 'platform'),
      `${room}/ sits below ${above(room).join(', ')}: it imports none of them.`,
    );
  /** The imports of core/platform/ that run up to core/, each named in docs/architecture.md. */
  const platformUpImports = [
    'src/core/platform/appUpdateChannel.web.ts',
    'src/core/platform/realtimeSocket.ts',
    'src/core/platform/realtimeSocket.web.ts',
  ];
  return [
    restrict(['src/core/**'], [floors('core')]),
    restrict(
      ['src/core/platform/**'],
      [
        floors('platform'),
        {
          regex: '^\\.\\./[^./]',
          message: 'core/platform/ sits below core/: it imports none of it.',
        },
      ],
      platformUpImports,
    ),
    ...['api', 'models', 'auth', 'services', 'ui', 'navigation'].map((room) =>
      restrict([`src/${room}/**`], [platformLibraries, floors(room)]),
    ),
    ...FEATURES.map((feature) =>
      restrict(
        [`src/features/${feature}/**`],
        [
          platformLibraries,
          floors('features'),
          {
            group: FEATURES.filter((other) => other !== feature).map((other) => `../${other}/*`),
            message: "Another feature is reached only through its index.ts ('../<feature>').",
          },
          ...(feature === 'appShell'
            ? []
            : [
                {
                  group: ['../appShell', '../appShell/*'],
                  message: 'Features never import the shell: use src/navigation/.',
                },
              ]),
        ],
        tests,
      ),
    ),
    ...FEATURES.map((feature) =>
      restrict(
        tests.map((test) => `src/features/${feature}/${test}`),
        [platformLibraries, floors('features')],
      ),
    ),
    restrict(['src/start/**'], [platformLibraries]),
    {
      files: ['src/**/*.ts', 'src/**/*.tsx'],
      ignores: ['src/api/**', ...tests],
      rules: {
        'no-restricted-syntax': [
          'error',
          { selector: `Literal[value=${ENDPOINT_PATH}]`, message: ENDPOINT_MESSAGE },
          { selector: `TemplateElement[value.raw=${ENDPOINT_PATH}]`, message: ENDPOINT_MESSAGE },
        ],
      },
    },
  ];
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      '.data/**',
      'android/**',
      'ios/**',
      'e2e/artifacts/**',
      'bench/results/**',
      'coverage/**',
      '**/*.js',
      '**/*.cjs',
      '**/*.mjs',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      'no-console': 'error',
    },
  },
  ...importBoundaries(),
  {
    files: ['service/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  prettier,
);
