import { createSecureStore } from './createSecureStore';
import { openKeyValueBox } from './keyValueBox';
import { platformNotifications, readPushSettings } from './notifications';

/**
 * The platform services that the start needs before any view: the token store, the cache box
 * and the notifications of the push service. In the browser none of them needs a view library.
 */
export function createStartPlatformServices() {
  return {
    secureStore: createSecureStore(),
    openKeyValueBox,
    notifications: platformNotifications,
    pushSettings: readPushSettings(),
  } as const;
}

export type StartPlatformServices = ReturnType<typeof createStartPlatformServices>;
