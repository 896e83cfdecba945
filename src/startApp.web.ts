// Expo's loader of split bundles, which the bundler's import() goes through. The expo package
// installs it too, but only within the views' bundle, too late to load that bundle itself.
import 'expo/src/async-require/index.ts';

import type { StartedServices } from './appStart';

/**
 * In the browser the views' code is a bundle of its own, loaded while the start's requests run:
 * the first bundle holds only what the start needs.
 */
export function startApp(start: Promise<StartedServices>): void {
  void import('./main').then(({ main }) => main(start));
}
