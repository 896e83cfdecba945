/**
 * The app's start, step by step in the order the steps run (the root index.ts, then src/start/):
 *
 * 1. `index.ts` installs the push background handler: a data message may start the bundle
 *    without any view.
 * 2. `prepareStart` (here): the update check's request goes out first, and the token's lock is
 *    asked for and the token store opened and read (or wiped after a fresh install) beside it;
 *    a task later (in the browser the request for the views' bundle goes out in between,
 *    `startApp.web.ts`) the system bars, the run's long-lived services, and the session's
 *    restore as soon as the check confirms the build.
 *    Nothing here needs a view library, so a browser runs it while the views' code still loads.
 * 3. `startApp(.web).ts` hands the start to the views: on the devices at once; in the browser
 *    once the views' bundle (`viewsModule.ts`) is in and the first update check has settled or
 *    a short wait has passed (`firstCheck.ts`): the views' modules once the restore has asked
 *    for its new token, the root once it has asked for the tabs' lists, and the first build
 *    once those are in (`viewsMoments`, `withStartLists`).
 * 4. `main.tsx`: the view platform services join the container, the navigation handle is made
 *    beside it; the registered root (`Startup`) waits for the start and builds the app tree as a
 *    transition.
 * 5. `SessionRoot.tsx`: the spinner, the sign-in screen or the shell, as the session says.
 */
import { createAppServices, type AppServices } from '../services/appServices';
import type { AppUpdateCoordinator } from '../core/appUpdate/appUpdateCoordinator';
import { AppConfig } from '../core/config';
import {
  createStartPlatformServices,
  type StartPlatformServices,
} from '../core/platform/startServices';
import { configureSystemBars } from '../core/platform/systemBars';
import { pushDevices } from '../api/pushDevices';
import { PushService } from '../core/pushService';
import { checkHasOutcome } from './firstCheck';
import { AppCache } from '../core/appCache';
import { SecureSessionStore } from '../core/secureSessionStore';

/**
 * What the start hands to the view tree: the services, the platform services made so far, and
 * the run's update coordinator.
 */
export interface StartedServices extends AppServices {
  readonly startPlatform: StartPlatformServices;
  readonly appUpdate: AppUpdateCoordinator;
}

/** Steps 2 to 5 of the start; resolves with the services that the view tree is built with. */
export async function prepareStart(appUpdate: AppUpdateCoordinator): Promise<StartedServices> {
  // The update gate lets nothing through before a check has succeeded, so the check runs while
  // the start steps do; the gate only follows it.
  void appUpdate.ensureStarted();
  // The token store is opened and read while the check's request is out: the session's restore
  // starts the moment the check confirms the build, and then has the token at hand.
  const startPlatform = createStartPlatformServices();
  const secureStore = new SecureSessionStore(startPlatform.secureStore, {
    changes: startPlatform.tokenChanges,
    lock: startPlatform.tokenLock,
  });
  // The restore holds the token's lock: it is asked for now, so that it is there when the check
  // confirms the build.
  const releaseLock = appUpdate.passedOnce ? undefined : secureStore.reserveLock();
  try {
    const cache = new AppCache(startPlatform.openKeyValueBox);
    await cache.initialize();
    const wiped = cache.isFreshInstall ? secureStore.clearAfterInstall() : Promise.resolve();
    if (!cache.isFreshInstall) secureStore.readToken().catch(() => undefined);
    // In the browser the request for the views' code goes out in the next task.
    await nextTask();
    await configureSystemBars();
    await wiped;
    const services = createAppServices({
      secureStore,
      cache,
      apiBaseUrl: AppConfig.apiBaseUrl,
      createPush: (api) =>
        new PushService({
          devices: pushDevices(api),
          notifications: startPlatform.notifications,
          settings: startPlatform.pushSettings,
        }),
    });
    startSessionOnceConfirmed(appUpdate, services.sessionProvider, releaseLock);
    return { ...services, startPlatform, appUpdate };
  } catch (error) {
    // A start that fails here restores nothing: the lock is not kept from other pages.
    releaseLock?.();
    throw error;
  }
}

/**
 * The stored session is restored as soon as the update check has confirmed the build, rather
 * than once the view tree behind the gate has been built and first reads the session. A first
 * check that does not confirm the build (it failed and retries later, or an update is due) lets
 * the token's lock go meanwhile, so that other pages of the app need not wait for this one.
 */
function startSessionOnceConfirmed(
  appUpdate: AppUpdateCoordinator,
  session: { start(): void },
  releaseLock?: () => void,
): void {
  const startIfConfirmed = () => {
    if (!appUpdate.passedOnce) {
      if (checkHasOutcome(appUpdate)) releaseLock?.();
      return;
    }
    unsubscribe();
    session.start();
  };
  const unsubscribe = appUpdate.subscribe(startIfConfirmed);
  startIfConfirmed();
}

/** Settles a task later, once the microtasks queued so far (and what they start) have run. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
