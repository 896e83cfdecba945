import { createAlertSound } from './createAlertSound';
import { createClipboard } from './clipboard';
import { createHaptics } from './haptics';
import { openKeyValueBox } from './keyValueBox';
import { createLinkSource } from './createLinkSource';
import { createSecureStore } from './createSecureStore';
import { platformNotifications, readPushSettings } from './notifications';
import { createMediaRoom } from './mediaRoomFactory';
import { createPermissions } from './permissionsFactory';

/**
 * Builds the real platform services, once at start. Each member is one line here; its type is
 * the interface its factory returns, and the test fakes must provide the same members.
 */
export function createPlatformServices() {
  return {
    secureStore: createSecureStore(),
    openKeyValueBox,
    haptics: createHaptics(),
    clipboard: createClipboard(),
    linkSource: createLinkSource(),
    notifications: platformNotifications,
    pushSettings: readPushSettings(),
    createMediaRoom,
    permissions: createPermissions(),
    alertSound: createAlertSound(),
  } as const;
}

/** The device's services as the app sees them, through interfaces of its own. */
export type PlatformServices = ReturnType<typeof createPlatformServices>;
