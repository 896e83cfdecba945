/**
 * Checks that loading the module puts a loader function on the global object.
 */
const LOADER = '__loadBundleAsync';

test("the module sets the loader that the bundler's import() calls", () => {
  const global = globalThis as Record<string, unknown>;
  // Removed first, so a loader set earlier cannot make the test pass.
  delete global[LOADER];
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./bundleLoader.web');
  });
  expect(typeof global[LOADER]).toBe('function');
});
