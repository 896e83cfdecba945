/**
 * How the update views reach the coordinator: the app's one `appUpdateCoordinator` unless a
 * provider above names another (tests give each render its own over a fake service).
 */
import { createContext, useContext, useSyncExternalStore } from 'react';

import type {
  AppUpdateCoordinator,
  AppUpdateSnapshot,
} from '../../core/appUpdate/appUpdateCoordinator';
import { appUpdateCoordinator } from '../../core/appUpdate/sharedCoordinator';

import { AppUpdateCoordinator as PreviewCoordinator } from '../../core/appUpdate/appUpdateCoordinator';
import { MobileVersion } from '../../core/appUpdate/mobileVersion';
const previewStage = typeof window !== 'undefined' ? /update-stage=(\w+)/.exec(window.location?.hash ?? '')?.[1] : undefined;
const never = () => new Promise<never>(() => undefined);
const release = { version: '1.1.0', downloadUrl: 'https://x', sha256: 'ab', size: 1 };
const preview = previewStage ? new PreviewCoordinator({ service: {
  installedVersion: async () => new MobileVersion('1.0.0', 1),
  check: previewStage === 'checking' ? never : async () => release,
  downloadAndroid: async (_r: unknown, p: (f: number) => void) => { p(0.424); if (previewStage === 'downloading') return never(); return '/x.apk'; },
  canInstallAndroid: async () => previewStage === 'installing',
  requestInstallPermission: async () => undefined,
  installAndroid: async () => undefined,
} }) : undefined;
const UpdateCoordinatorContext = createContext<AppUpdateCoordinator>(preview ?? appUpdateCoordinator);

/** Puts `coordinator` in place of the shared one for the views below. */
export const UpdateCoordinatorProvider = UpdateCoordinatorContext.Provider;

export function useUpdateCoordinator(): AppUpdateCoordinator {
  return useContext(UpdateCoordinatorContext);
}

/** The coordinator's state; the calling view re-renders after every change. */
export function useUpdateSnapshot(coordinator: AppUpdateCoordinator): AppUpdateSnapshot {
  return useSyncExternalStore(coordinator.subscribe, coordinator.getSnapshot);
}
