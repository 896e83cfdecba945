import { installPushBackgroundHandler } from './src/core/pushBackgroundHandler';
import { platformNotifications, readPushSettings } from './src/core/platform/notifications';
import { main } from './src/main';

// Background data messages start the bundle without any view: the handler must be in place first.
installPushBackgroundHandler({
  settings: readPushSettings(),
  notifications: platformNotifications,
});

void main();
