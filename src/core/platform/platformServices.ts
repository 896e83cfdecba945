import { createAlertSound } from './createAlertSound';
import { createClipboard } from './clipboard';
import { createHaptics } from './haptics';
import { createLinkSource } from './createLinkSource';
import { createMediaRoom } from './mediaRoomFactory';
import { createPermissions } from './permissionsFactory';
import { createRealtimeSocket } from './realtimeSocket';
import { createStartPlatformServices, type StartPlatformServices } from './startServices';

/**
 * Builds the real platform services, once at start, around those the start made first. Each
 * member is one line here; its type is the interface its factory returns, and the test fakes
 * must provide the same members.
 */
export function createPlatformServices(
  start: StartPlatformServices = createStartPlatformServices(),
) {
  return {
    ...start,
    haptics: createHaptics(),
    clipboard: createClipboard(),
    linkSource: createLinkSource(),
    createMediaRoom,
    permissions: createPermissions(),
    alertSound: createAlertSound(),
    createRealtimeSocket,
  } as const;
}

/** The device's services as the app sees them, through interfaces of its own. */
export type PlatformServices = ReturnType<typeof createPlatformServices>;
