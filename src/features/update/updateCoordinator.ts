/**
 * How the update views reach the coordinator: the run's one, which the start puts above the app
 * (tests give each render its own over a fake service).
 */
import { createContext, useContext, useSyncExternalStore } from 'react';

import type {
  AppUpdateCoordinator,
  AppUpdateSnapshot,
} from '../../core/appUpdate/appUpdateCoordinator';

const UpdateCoordinatorContext = createContext<AppUpdateCoordinator | null>(null);

/** Puts the run's coordinator above the views below. */
export const UpdateCoordinatorProvider = UpdateCoordinatorContext.Provider;

export function useUpdateCoordinator(): AppUpdateCoordinator {
  const coordinator = useContext(UpdateCoordinatorContext);
  if (!coordinator) throw new Error('useUpdateCoordinator outside of UpdateCoordinatorProvider');
  return coordinator;
}

/** The coordinator's state; the calling view re-renders after every change. */
export function useUpdateSnapshot(coordinator: AppUpdateCoordinator): AppUpdateSnapshot {
  return useSyncExternalStore(coordinator.subscribe, coordinator.getSnapshot);
}
