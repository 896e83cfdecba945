import type { StartedServices } from './appStart';
import { main } from './main';

/** On the devices the whole app is one bundle, and the root view is registered at once. */
export function startApp(prepare: () => Promise<StartedServices>): void {
  main(prepare());
}
