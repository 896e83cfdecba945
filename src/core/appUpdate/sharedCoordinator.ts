import { createAppUpdateChannel } from '../platform/appUpdateChannel';
import { createUpdateFiles } from '../platform/createUpdateFiles';
import { AppUpdateCoordinator } from './appUpdateCoordinator';
import { AppUpdateService } from './appUpdateService';

/**
 * The one update coordinator of the process, shared by the update gate and the check button.
 * Creating it touches nothing native; the first check starts with `ensureStarted()`.
 */
export const appUpdateCoordinator = new AppUpdateCoordinator({
  service: new AppUpdateService({
    channel: createAppUpdateChannel(),
    files: createUpdateFiles(),
  }),
});
