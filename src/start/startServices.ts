import { createSecureStore } from '../core/platform/createSecureStore';
import { openKeyValueBox } from '../core/platform/keyValueBox';
import { platformNotifications, readPushSettings } from '../core/platform/notifications';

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
