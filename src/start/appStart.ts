/**
 * The app's start before any view: the update check goes out first, then system bars, the local
 * cache, the fresh-install wipe of the token store, and the run's long-lived services. Nothing
 * here needs a view library, so a browser runs it while the code of the views is still loading.
 */
import { createAppServices, type AppServices } from '../auth/sessionController';
import { appUpdateCoordinator } from '../core/appUpdate/sharedCoordinator';
import { AppConfig } from '../core/config';
import {
  createStartPlatformServices,
  type StartPlatformServices,
} from '../core/platform/startServices';
import { configureSystemBars } from '../core/platform/systemBars';
import { PushService } from '../core/pushService';
import { AppCache, SecureSessionStore } from '../core/storage';

/** What the start hands to the view tree: the services, and the platform services made so far. */
export interface StartedServices extends AppServices {
  readonly startPlatform: StartPlatformServices;
}

/** Steps 2 to 5 of the start; resolves with the services that the view tree is built with. */
export async function prepareStart(): Promise<StartedServices> {
  // The update gate lets nothing through before a check has succeeded, so the check runs while
  // the start steps do; the gate only follows it.
  void appUpdateCoordinator.ensureStarted();
  // The check's request goes out before anything else of the start runs (in the browser, the
  // request for the views' code goes next).
  await nextTask();
  await configureSystemBars();
  const startPlatform = createStartPlatformServices();
  const cache = new AppCache(startPlatform.openKeyValueBox);
  await cache.initialize();
  const secureStore = new SecureSessionStore(startPlatform.secureStore);
  if (cache.isFreshInstall) await secureStore.clear();
  // Opens the store and reads the token now, so that the session's restore has it at once.
  secureStore.readToken().catch(() => undefined);
  const services = createAppServices({
    secureStore,
    cache,
    apiBaseUrl: AppConfig.apiBaseUrl,
    createPush: (api) =>
      new PushService({
        apiClient: api,
        notifications: startPlatform.notifications,
        settings: startPlatform.pushSettings,
      }),
  });
  startSessionOnceConfirmed(services.sessionProvider);
  return { ...services, startPlatform };
}

/**
 * The stored session is restored as soon as the update check has confirmed the build, rather
 * than once the view tree behind the gate has been built and first reads the session.
 */
function startSessionOnceConfirmed(session: { start(): void }): void {
  const startIfConfirmed = () => {
    if (!appUpdateCoordinator.passedOnce) return;
    unsubscribe();
    session.start();
  };
  const unsubscribe = appUpdateCoordinator.subscribe(startIfConfirmed);
  startIfConfirmed();
}

/** Settles a task later, once the microtasks queued so far (and what they start) have run. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
