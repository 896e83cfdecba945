import { createExclusiveLock } from './createExclusiveLock';
import { createSecureStore } from './createSecureStore';
import { createStoreChanges } from './createStoreChanges';
import { openKeyValueBox } from './keyValueBox';
import { platformNotifications, readPushSettings } from './notifications';

/**
 * The platform services that the start needs before any view: the token store with the news of
 * other tabs that write it and the lock they share, the cache box and the notifications of the
 * push service. In the browser none of them needs a view library.
 */
export function createStartPlatformServices() {
  return {
    secureStore: createSecureStore(),
    tokenChanges: createStoreChanges('lumvex_secure_store'),
    tokenLock: createExclusiveLock('lumvex.access_token'),
    openKeyValueBox,
    notifications: platformNotifications,
    pushSettings: readPushSettings(),
  } as const;
}

export type StartPlatformServices = ReturnType<typeof createStartPlatformServices>;
