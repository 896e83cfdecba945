import { createUpdateChannel } from '../platform/updateChannel';
import { createExpoUpdateFiles } from '../platform/updateFiles.expo';
import { AppUpdateCoordinator } from './appUpdateCoordinator';
import { AppUpdateService } from './appUpdateService';

/**
 * The one update coordinator of the process, shared by the update gate and the check button.
 * Creating it touches nothing native; the first check starts with `ensureStarted()`.
 */
export const appUpdateCoordinator = new AppUpdateCoordinator({
  service: new AppUpdateService({
    channel: createUpdateChannel(),
    files: createExpoUpdateFiles(),
  }),
});
