import type { StartedServices } from './appStart';
import { main } from './main';

/**
 * On the devices the whole app is one bundle, and the root view is registered at once; after a
 * failed start its way out runs the start steps again.
 */
export function startApp(prepare: () => Promise<StartedServices>): void {
  main(prepare(), prepare);
}
