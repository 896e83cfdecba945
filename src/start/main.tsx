/**
 * The app's views: the one service container around the app root, the theme, the update gate,
 * and the root navigator with the session root.
 */
import { registerRootComponent } from 'expo';
import React, { startTransition, useEffect, useState } from 'react';
import { Dimensions, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import type { StartedServices } from './appStart';
import { ServicesProvider, type Services } from '../services/ServicesContext';
import { createPlatformServices } from '../core/platform/platformServices';
import { LumvexColors, LumvexTheme } from '../ui/theme';
import { RootNavigator } from '../features/appShell';
import { LumvexPaperSettings } from '../ui/themedIcons';
import { LumvexSnackbarHost } from '../ui/themedSnackbarHost';
import { LumvexTooltipHost } from '../ui/themedTooltip';
import { UpdateCoordinatorProvider, UpdateGate } from '../features/update';
import type { AppUpdateCoordinator } from '../core/appUpdate/appUpdateCoordinator';
import { AppNavigationProvider } from '../navigation/AppNavigationProvider';
import { AppNavigation } from '../navigation/navigation';
import { SessionRoot } from './SessionRoot';
import { StartFailurePage } from './StartFailurePage';
import { endStartSlices } from '../core/platform/startSlices';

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
 *
 * Each level is a component of its own: a level's code is loaded when it is first drawn, so the
 * first build of the tree (a transition) can pause between the levels for the start's answers.
 */
export function LumvexMobileApp(): React.JSX.Element {
  return (
    <SafeAreaProvider
      initialMetrics={startMetrics()}
      style={{ backgroundColor: LumvexColors.background }}
    >
      <ThemedApp />
    </SafeAreaProvider>
  );
}

function ThemedApp(): React.JSX.Element {
  return (
    <PaperProvider theme={theme()} settings={LumvexPaperSettings}>
      <LumvexTooltipHost>
        <GatedApp />
      </LumvexTooltipHost>
    </PaperProvider>
  );
}

function GatedApp(): React.JSX.Element {
  return (
    <UpdateGate>
      <NavigatedApp />
    </UpdateGate>
  );
}

function NavigatedApp(): React.JSX.Element {
  return (
    <LumvexSnackbarHost>
      <RootNavigator sessionRoot={SessionRoot} />
    </LumvexSnackbarHost>
  );
}

/**
 * Runs the modules of Home's first frame and builds the theme ahead of the first build: the browser's
 * start calls it in the wait for the tabs' lists, so that the build only draws. Each of those
 * modules runs its imports at once (config/firstFrameModules.js), so touching the session root
 * and the root navigator runs the whole chain down to Home's rows.
 */
export function prepareFirstFrame(): readonly unknown[] {
  theme();
  // Reading each view runs its module, and with it the chain of the modules it imports.
  return [SessionRoot, RootNavigator, LumvexSnackbarHost, LumvexTooltipHost, UpdateGate];
}

/** What the view tree is built with: the services container and, beside it, the navigation. */
interface ViewServices {
  readonly services: Services;
  readonly navigation: AppNavigation;
  /** The run's update coordinator, shared by the update gate and the check button. */
  readonly appUpdate: AppUpdateCoordinator;
}

interface StartupProps {
  readonly start: Promise<ViewServices>;
  /** Runs the start again after a failure: a new start to wait for, or nothing (a reload). */
  readonly restart: () => Promise<ViewServices> | void;
}

function Startup({ start: firstStart, restart }: StartupProps): React.JSX.Element {
  const [start, setStart] = useState(firstStart);
  const [ready, setReady] = useState<ViewServices | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    start.then(
      (started) => {
        // The first build of the tree is the longest piece of work of the start; as a transition
        // it yields now and then, so that the answers of the session's restore are read (and its
        // next request sent) while it runs.
        if (live) startTransition(() => setReady(started));
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [start]);
  useEffect(() => {
    // The app tree's first commit, or the failure page: the start's first build is over.
    if (ready || failed) endStartSlices();
  }, [ready, failed]);
  if (failed) {
    return (
      <StartFailurePage
        onRetry={() => {
          const next = restart();
          if (!next) return;
          setFailed(false);
          setStart(next);
        }}
      />
    );
  }
  if (!ready) return <View style={{ flex: 1, backgroundColor: LumvexColors.background }} />;
  return (
    <ServicesProvider services={ready.services}>
      <AppNavigationProvider navigation={ready.navigation}>
        <UpdateCoordinatorProvider value={ready.appUpdate}>
          <LumvexMobileApp />
        </UpdateCoordinatorProvider>
      </AppNavigationProvider>
    </ServicesProvider>
  );
}

/**
 * Builds the view tree over the start. The native side needs the root component registered at
 * once, so the registered view waits for the start steps and builds the app tree when they are
 * done; when they fail it shows the failure page, whose way out calls `restart` (on a device a
 * new start, in the browser a reload).
 */
export function main(
  start: Promise<StartedServices>,
  restart: () => Promise<StartedServices> | void,
): void {
  const withPlatform = (started: Promise<StartedServices>): Promise<ViewServices> => {
    const services = started.then(({ startPlatform, appUpdate, ...app }): ViewServices => ({
      services: { ...app, platform: createPlatformServices(startPlatform) },
      navigation: new AppNavigation(),
      appUpdate,
    }));
    // The view takes up a failure once it is drawn; until then it is not an unhandled one.
    services.catch(() => undefined);
    return services;
  };
  registerRootComponent(() => (
    <Startup
      start={withPlatform(start)}
      restart={() => {
        const next = restart();
        return next ? withPlatform(next) : undefined;
      }}
    />
  ));
}
