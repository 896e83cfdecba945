/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Screen tests render whole pages, and on a fresh clone the first test of a file also waits for
  // the transform of every module it loads: on a busy machine that took over 20 s (three suites
  // of a clean run, each at its first test, with the whole run at 82 s instead of 28).
  testTimeout: 60_000,
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/test/**/*.test.ts',
    '<rootDir>/test/**/*.test.tsx',
  ],
  transform: {
    // Before the preset's own patterns: fast-check only needs its modules rewritten.
    '/node_modules/fast-check/.+\\.js$': '<rootDir>/test/esmToCommonJs.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/service/', '/e2e/', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-mmkv|react-native-nitro-modules|nitro-core|@noble/.*|@livekit/.*|livekit-client|graphemer|fast-check))',
  ],
};
