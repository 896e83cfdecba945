import type { AppUpdateCoordinator } from '../core/appUpdate/appUpdateCoordinator';
import type { StartedServices } from './appStart';
import { main } from './main';

/**
 * On the devices the whole app is one bundle, and the root view is registered at once; after a
 * failed start its way out runs the start steps again. The update coordinator is the views' to
 * show: nothing waits for its check here.
 */
export function startApp(
  _appUpdate: AppUpdateCoordinator,
  prepare: () => Promise<StartedServices>,
): void {
  main(prepare(), prepare);
}
