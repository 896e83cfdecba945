/**
 * The web export's granular chunking (`experiments.chunking` in app.config.ts) is an experimental
 * setting of Expo: these tests fail when Expo's CLI no longer hands it to the bundler, or the
 * bundler's serializer no longer has the granular strategy.
 */
import { dirname, join } from 'node:path';

import appConfig from '../app.config';

const ROOT = join(__dirname, '..');
const EXPO = dirname(require.resolve('expo/package.json'));

type ExpoConfig = ReturnType<typeof appConfig>;

test("Expo's CLI takes the app's setting as the granular strategy", () => {
  const config = appConfig({
    config: { name: 'Lumvex', slug: 'lumvex' },
    projectRoot: ROOT,
    staticConfigPath: null,
    packageJsonPath: join(ROOT, 'package.json'),
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const metroOptions = require(
    require.resolve('@expo/cli/build/src/start/server/middleware/metroOptions', { paths: [EXPO] }),
  ) as { getChunkingStrategyFromExpoConfig: (config: ExpoConfig) => string };
  expect(metroOptions.getChunkingStrategyFromExpoConfig(config)).toBe('granular');
});

test("the bundler's serializer has the granular strategy", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const strategy = require(
    require.resolve('@expo/metro-config/build/serializer/chunking/createGranularChunkingStrategy', {
      paths: [EXPO],
    }),
  ) as Record<string, unknown>;
  expect(typeof strategy.createGranularChunkingStrategy).toBe('function');
});
