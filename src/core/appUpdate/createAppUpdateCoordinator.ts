import { createAppUpdateChannel } from '../platform/appUpdateChannel';
import { createUpdateFiles } from '../platform/createUpdateFiles';
import { AppUpdateCoordinator } from './appUpdateCoordinator';
import { AppUpdateService } from './appUpdateService';

/**
 * The update coordinator of a run, over the platform's update channel and files. The app's entry
 * (index.ts) makes one per process and hands it to the start, which shares it between the
 * update gate and the check button (`UpdateCoordinatorProvider`) and keeps it across a restart
 * after a failed start. Making it touches nothing native; the first check starts with
 * `ensureStarted()`.
 */
export function createAppUpdateCoordinator(): AppUpdateCoordinator {
  return new AppUpdateCoordinator({
    service: new AppUpdateService({
      channel: createAppUpdateChannel(),
      files: createUpdateFiles(),
    }),
  });
}
