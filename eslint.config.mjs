import { readdirSync } from 'node:fs';

import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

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

/**
 * Which room may import what (docs/architecture.md draws it): core/, api/ and models/ import
 * none of the rooms above them; ui/ and navigation/ import no feature; a feature reaches another
 * only through that feature's index.ts, and none reaches into the shell; only the start (the
 * composition root) builds the app from all of them. Tests may use another feature's test kit.
 */
function importBoundaries() {
  const tests = ['**/*.test.ts', '**/*.test.tsx', '**/*TestKit.tsx'];
  const restrict = (files, patterns, ignores = []) => ({
    files,
    ignores,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  });
  const noFeature = rooms(['features'], 'Below the features: import no feature.');
  return [
    restrict(
      ['src/core/**'],
      [noFeature, rooms(['ui', 'navigation', 'auth', 'start'], 'core/ imports no room above it.')],
    ),
    restrict(
      ['src/api/**', 'src/models/**'],
      [
        platformLibraries,
        noFeature,
        rooms(['ui', 'navigation', 'auth', 'start'], 'api/ and models/ import no room above them.'),
      ],
    ),
    restrict(
      ['src/auth/**'],
      [
        platformLibraries,
        noFeature,
        rooms(['start'], 'auth/ sits below the start.'),
        {
          ...rooms(['navigation'], 'The container names the navigation handle by its type only.'),
          allowTypeImports: true,
        },
      ],
      tests,
    ),
    restrict(
      tests.map((test) => `src/auth/${test}`),
      [platformLibraries],
    ),
    restrict(
      ['src/ui/**', 'src/navigation/**'],
      [
        platformLibraries,
        noFeature,
        rooms(['start'], 'The start builds on the rooms, not the reverse.'),
      ],
    ),
    ...FEATURES.map((feature) =>
      restrict(
        [`src/features/${feature}/**`],
        [
          platformLibraries,
          rooms(['start'], 'Features do not import the start.'),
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
        [platformLibraries, rooms(['start'], 'Features do not import the start.')],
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
