import type { PlatformServices } from '../../src/core/platform/platformServices';
import { FakeAlertSound } from './alertSound';
import { FakeBrowserTabs } from './browserTabs';
import { FakeClipboard } from './clipboard';
import { FakeHaptics } from './haptics';
import { FakeKeyValueDisk } from './keyValueBox';
import { FakeLinkSource } from './linkSource';
import { FakeMediaRooms } from './mediaRoom';
import { FakeNotifications } from './notifications';
import { FakePermissions } from './permissions';
import { FakeRealtimeSockets } from './realtimeSocket';
import { FakeSecureStore } from './secureStore';

function createFakes() {
  const keyValueDisk = new FakeKeyValueDisk();
  const mediaRooms = new FakeMediaRooms();
  const realtimeSockets = new FakeRealtimeSockets();
  const tab = new FakeBrowserTabs().tab();
  const services = {
    secureStore: new FakeSecureStore(),
    tokenChanges: tab.changes,
    tokenLock: tab.lock,
    openKeyValueBox: keyValueDisk.open,
    haptics: new FakeHaptics(),
    clipboard: new FakeClipboard(),
    linkSource: new FakeLinkSource(),
    createMediaRoom: mediaRooms.create,
    permissions: new FakePermissions(),
    notifications: new FakeNotifications(),
    pushSettings: { enabled: false },
    alertSound: new FakeAlertSound(),
    createRealtimeSocket: realtimeSockets.create,
  } satisfies PlatformServices;
  return { ...services, keyValueDisk, mediaRooms, realtimeSockets };
}

/**
 * The in-memory platform services, each typed as its fake so tests can inspect it, plus the
 * `keyValueDisk` behind `openKeyValueBox`, the `mediaRooms` made by `createMediaRoom` and the
 * `realtimeSockets` made by `createRealtimeSocket`.
 */
export type FakePlatformServices = ReturnType<typeof createFakes>;

/** Fresh fakes for every member of the platform services; `overrides` replaces single members. */
export function createFakePlatformServices<O extends Partial<PlatformServices> = object>(
  overrides?: O,
): Omit<FakePlatformServices, keyof O> & O {
  return Object.assign(createFakes(), overrides);
}
