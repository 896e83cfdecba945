import { installPushBackgroundHandler } from './src/core/pushBackgroundHandler';
import { platformNotifications, readPushSettings } from './src/core/platform/notifications';
import { prepareStart } from './src/start/appStart';
import { startApp } from './src/start/startApp';

// Background data messages start the bundle without any view: the handler must be in place first.
installPushBackgroundHandler({
  settings: readPushSettings(),
  notifications: platformNotifications,
});

startApp(prepareStart);
