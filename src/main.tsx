/**
 * The app's start: the update check goes out first, then system bars, the local cache, the
 * fresh-install wipe of the token store, and then the view tree with the one service container
 * around the app root.
 */
import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { Dimensions, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { ServicesProvider, type Services } from './auth/ServicesContext';
import { createAppServices } from './auth/sessionController';
import { appUpdateCoordinator } from './core/appUpdate/sharedCoordinator';
import { AppConfig } from './core/config';
import { createPlatformServices } from './core/platform/platformServices';
import { configureSystemBars } from './core/platform/systemBars';
import { PushService } from './core/pushService';
import { AppCache, SecureSessionStore } from './core/storage';
import { LumvexColors, LumvexTheme } from './core/theme';
import { RootNavigator } from './features/appShell/RootNavigator';
import { LumvexSnackbarHost } from './features/shared/themed';
import { UpdateGate } from './features/update/UpdateGate';
import { SessionRoot } from './SessionRoot';

/**
 * The safe area known before the first layout, so the app is laid out in its place at once. The
 * system tells it on the devices; a browser measures it only after the first render, and a
 * desktop browser has none, so the page starts from the whole window without insets.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

let appTheme: typeof LumvexTheme.dark | undefined;

/** The one theme object of the run, built on first use (every read of the token table builds one). */
function theme(): typeof LumvexTheme.dark {
  appTheme ??= LumvexTheme.dark;
  return appTheme;
}

/**
 * The app root: the one dark theme, and the update gate around the snack bar host and the root
 * navigator, which it builds only once the installed build is confirmed.
 */
export function LumvexMobileApp(): React.JSX.Element {
  return (
    <SafeAreaProvider
      initialMetrics={startMetrics()}
      style={{ backgroundColor: LumvexColors.background }}
    >
      <PaperProvider theme={theme()}>
        <UpdateGate>
          <LumvexSnackbarHost>
            <RootNavigator sessionRoot={SessionRoot} />
          </LumvexSnackbarHost>
        </UpdateGate>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Steps 2 to 5 of the start; resolves with the services that the view tree is built with. */
export async function prepareStart(): Promise<Services> {
  // The update gate lets nothing through before a check has succeeded, so the check runs while
  // the start steps do; the gate only follows it.
  void appUpdateCoordinator.ensureStarted();
  await configureSystemBars();
  const platform = createPlatformServices();
  const cache = new AppCache(platform.openKeyValueBox);
  await cache.initialize();
  const secureStore = new SecureSessionStore(platform.secureStore);
  if (cache.isFreshInstall) await secureStore.clear();
  // Opens the store and its key now, so that the session's restore behind the gate reads the
  // token at once. The value itself is read again then.
  secureStore.readToken().catch(() => undefined);
  const services = createAppServices({
    secureStore,
    cache,
    apiBaseUrl: AppConfig.apiBaseUrl,
    createPush: (api) =>
      new PushService({
        apiClient: api,
        notifications: platform.notifications,
        settings: platform.pushSettings,
      }),
  });
  return { ...services, platform };
}

function Startup(props: { start: Promise<Services> }): React.JSX.Element {
  const [services, setServices] = useState<Services | null>(null);
  useEffect(() => {
    let live = true;
    void props.start.then((ready) => {
      if (live) setServices(ready);
    });
    return () => {
      live = false;
    };
  }, [props.start]);
  if (!services) return <View style={{ flex: 1, backgroundColor: LumvexColors.background }} />;
  return (
    <ServicesProvider services={services}>
      <LumvexMobileApp />
    </ServicesProvider>
  );
}

/**
 * The entry point. The native side needs the root component registered at once, so the
 * registered view waits for the start steps and builds the app tree when they are done; a
 * failure there leaves the app's background and builds nothing.
 */
export async function main(): Promise<void> {
  const start = prepareStart();
  registerRootComponent(() => <Startup start={start} />);
  await start;
}
