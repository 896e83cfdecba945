/**
 * The app's real service container for tests: the real `SessionController`, `ApiClient`,
 * `LumvexRepository`, `SecureSessionStore` and `AppCache`, built over the in-memory platform
 * fakes and pointed at a test server (test/httpServer.ts) or the local service.
 *
 *   const server = await startHttpServer(routes);
 *   const app = await createTestServices({ origin: server.origin, token: 'token-1' });
 *   await renderWithServices(<SessionRoot />, app);
 *   expect(app.storedToken()).toBe('token-2');
 *   expect(app.push.initializeCalls).toBe(1);
 *
 * Screen tests that need `useServices()` or `useAppNavigation()` render through
 * `renderWithServices` (theme, safe area, snack bar host, the services context and the navigation
 * handle, as the app root has them). `app.platform` holds the
 * fakes, so a test can inspect the secure store, the key-value disk, haptics, the clipboard …
 */
import { createElement, useState, type ReactElement, type ReactNode } from 'react';
import { render, type RenderOptions } from '@testing-library/react-native';

import { createAppServices } from '../src/services/appServices';
import { ServicesProvider, type Services } from '../src/services/ServicesContext';
import { AppCache, CACHE_BOX_NAME } from '../src/core/appCache';
import { ACCESS_TOKEN_KEY, SecureSessionStore } from '../src/core/secureSessionStore';
import type { PlatformServices } from '../src/core/platform/platformServices';
import { AppUpdateCoordinator } from '../src/core/appUpdate/appUpdateCoordinator';
import { UpdateCoordinatorProvider } from '../src/features/update/updateCoordinator';
import { AppNavigationProvider } from '../src/navigation/AppNavigationProvider';
import { AppNavigation } from '../src/navigation/navigation';
import { FakeAppUpdateService } from './fakes/appUpdateService';
import { createFakePlatformServices, type FakePlatformServices } from './fakes/platformServices';
import { FakePushService } from './fakes/pushService';
import { ThemedTestRoot } from './renderWithTheme';

export interface TestServicesOptions {
  /** The origin of the test server ("http://127.0.0.1:<port>"); the API base adds "/api/v1". */
  readonly origin: string;
  /** An access token already in the secure store, as after an earlier sign-in. */
  readonly token?: string;
  /**
   * Entries already in the cache box before it is opened. Without them the box is empty, so the
   * cache reports a fresh installation (which only the start sequence acts on).
   */
  readonly cacheEntries?: Readonly<Record<string, string>>;
  /** Replaces single platform fakes. */
  readonly platform?: Partial<PlatformServices>;
}

export interface TestServices {
  /** The container as `main()` hands it to the view tree. */
  readonly services: Services;
  /** The app's navigation handle beside the container, as `main()` makes it. */
  readonly navigation: AppNavigation;
  readonly platform: FakePlatformServices;
  /** The push service behind `pushServiceProvider`: counts initialize and resetForLogout. */
  readonly push: FakePushService;
  /** The access token in the secure store now, or undefined. */
  storedToken(): string | undefined;
  /** A copy of the cache box's entries now. */
  cacheContents(): Record<string, string>;
}

/** Builds the real container over fresh fakes; the cache is opened, the session not started. */
export async function createTestServices(options: TestServicesOptions): Promise<TestServices> {
  const platform = createFakePlatformServices(options.platform) as FakePlatformServices;
  if (options.token !== undefined)
    platform.secureStore.entries.set(ACCESS_TOKEN_KEY, options.token);
  const box = platform.keyValueDisk.open(CACHE_BOX_NAME);
  for (const [key, value] of Object.entries(options.cacheEntries ?? {})) box.set(key, value);

  const cache = new AppCache(platform.openKeyValueBox);
  await cache.initialize();
  const push = new FakePushService();
  const services: Services = {
    ...createAppServices({
      secureStore: new SecureSessionStore(platform.secureStore, {
        changes: platform.tokenChanges,
        lock: platform.tokenLock,
      }),
      cache,
      apiBaseUrl: `${options.origin}/api/v1`,
      createPush: () => push,
    }),
    platform,
  };
  return {
    services,
    navigation: new AppNavigation(),
    platform,
    push,
    storedToken: () => platform.secureStore.entries.get(ACCESS_TOKEN_KEY),
    cacheContents: () => platform.keyValueDisk.contents(CACHE_BOX_NAME),
  };
}

/**
 * Wraps a tree in the services context and the navigation handle inside the app's theme (see
 * test/renderWithTheme.tsx).
 * A screen rendered without a signed-in session gets an account query cache of its own, as the
 * session controller makes one at sign-in.
 */
export function ServicesTestRoot(props: {
  readonly app: Pick<TestServices, 'services' | 'navigation'>;
  readonly children: ReactNode;
}): ReactElement {
  const { services, navigation } = props.app;
  // The check button of the screens asks an update coordinator of its own over a fake service.
  const [updates] = useState(
    () => new AppUpdateCoordinator({ service: new FakeAppUpdateService() }),
  );
  const session = services.sessionProvider;
  if (!session.getQueryClient()) session.openAccountQueries();
  return createElement(ThemedTestRoot, {
    children: createElement(ServicesProvider, {
      services,
      children: createElement(AppNavigationProvider, {
        navigation,
        children: createElement(UpdateCoordinatorProvider, {
          value: updates,
          children: props.children,
        }),
      }),
    }),
  });
}

/** `render` inside the theme, the services context and the navigation handle. */
export function renderWithServices(
  ui: ReactElement,
  app: Pick<TestServices, 'services' | 'navigation'>,
  options?: Omit<RenderOptions, 'wrapper'>,
) {
  return render(ui, {
    ...options,
    wrapper: ({ children }: { children: ReactNode }) =>
      createElement(ServicesTestRoot, { app, children }),
  });
}

/** The JSON of a user as the service sends it; `overrides` replaces single members. */
export function userJson(
  overrides: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  return {
    id: 'user-lena',
    username: 'lena',
    displayName: 'Lena Hoffmann',
    status: 'ONLINE',
    avatarColor: '#6366F1',
    bio: 'Produktdesignerin aus Hamburg.',
    ...overrides,
  };
}
