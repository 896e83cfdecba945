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

const UpdateCoordinatorContext = createContext<AppUpdateCoordinator>(appUpdateCoordinator);

/** Puts `coordinator` in place of the shared one for the views below. */
export const UpdateCoordinatorProvider = UpdateCoordinatorContext.Provider;

export function useUpdateCoordinator(): AppUpdateCoordinator {
  return useContext(UpdateCoordinatorContext);
}

/** The coordinator's state; the calling view re-renders after every change. */
export function useUpdateSnapshot(coordinator: AppUpdateCoordinator): AppUpdateSnapshot {
  return useSyncExternalStore(coordinator.subscribe, coordinator.getSnapshot);
}
