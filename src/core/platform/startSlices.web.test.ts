/*
 * Resolves `scheduler` once from react-dom's folder and once from this file, expects one path, and
 * then looks for the function on the loaded module.
 */
import { createRequire } from 'node:module';

test("the app's scheduler is react-dom's own copy, and it has the frame rate setting", () => {
  const fromReactDom = createRequire(require.resolve('react-dom/package.json'));
  expect(fromReactDom.resolve('scheduler')).toBe(require.resolve('scheduler'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const scheduler = require('scheduler') as Record<string, unknown>;
  expect(typeof scheduler.unstable_forceFrameRate).toBe('function');
});
