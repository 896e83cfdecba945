/**
 * Expo's loader of split bundles, which the bundler's `import()` goes through. The expo package
 * installs it too, but only within the views' bundle, too late to load that bundle itself.
 *
 * Expo has no public entry for the loader alone: this imports `expo/src/async-require/index.ts`,
 * the module the package's own entry runs to set `globalThis.__loadBundleAsync` (the name Metro's
 * `import()` calls, behind `__METRO_GLOBAL_PREFIX__`). This is the only file that names it;
 * `bundleLoader.web.test.ts` fails when the module no longer sets the loader.
 */
import 'expo/src/async-require/index.ts';
