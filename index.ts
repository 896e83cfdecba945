import { createAppUpdateCoordinator } from './src/core/appUpdate/createAppUpdateCoordinator';
import { installPushBackgroundHandler } from './src/core/pushBackgroundHandler';
import { platformNotifications, readPushSettings } from './src/core/platform/notifications';
import { prepareStart } from './src/start/appStart';
import { startApp } from './src/start/startApp';

// Background data messages start the bundle without any view: the handler must be in place first.
installPushBackgroundHandler({
  settings: readPushSettings(),
  notifications: platformNotifications,
});

// The one update coordinator of the process: the start's steps, the update gate and the check
// button share it, also across a new start after a failed one.
const appUpdate = createAppUpdateCoordinator();
startApp(appUpdate, () => prepareStart(appUpdate));
