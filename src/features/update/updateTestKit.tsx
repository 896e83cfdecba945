/**
 * Test support of the update views: a real coordinator over the fake update service, with a
 * retry timer the test fires by hand, and service handlers that lead a check to a given stage.
 */
import type { ReactNode } from 'react';

import {
  AppUpdateCoordinator,
  type RetryTimers,
  type UpdateStage,
} from '../../core/appUpdate/appUpdateCoordinator';
import { FAKE_RELEASE, FakeAppUpdateService } from '../../../test/fakes/appUpdateService';
import { UpdateCoordinatorProvider } from './updateCoordinator';

/** Retry timers that run only when the test says so. */
export class ManualTimers implements RetryTimers {
  private readonly pending = new Set<() => void>();

  setTimeout(run: () => void): unknown {
    this.pending.add(run);
    return run;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as () => void);
  }

  get scheduled(): number {
    return this.pending.size;
  }

  /** Runs every pending timer. */
  fire(): void {
    const due = [...this.pending];
    this.pending.clear();
    for (const run of due) run();
  }
}

export interface TestUpdate {
  readonly service: FakeAppUpdateService;
  readonly timers: ManualTimers;
  readonly coordinator: AppUpdateCoordinator;
  /** Puts the coordinator above `children`. */
  readonly Provider: (props: { readonly children: ReactNode }) => React.JSX.Element;
}

export function createTestUpdate(): TestUpdate {
  const service = new FakeAppUpdateService();
  const timers = new ManualTimers();
  const coordinator = new AppUpdateCoordinator({ service, timers });
  const Provider = ({ children }: { readonly children: ReactNode }) => (
    <UpdateCoordinatorProvider value={coordinator}>{children}</UpdateCoordinatorProvider>
  );
  return { service, timers, coordinator, Provider };
}

const never = <T,>() => new Promise<T>(() => undefined);

/**
 * Sets the service up so that the next check comes to rest in `stage`: `checking` and
 * `downloading` stay pending (the download at `progress`), the others finish there.
 */
export function arrangeStage(
  service: FakeAppUpdateService,
  stage: Exclude<UpdateStage, 'idle'>,
  progress = 0,
): void {
  service.onCheck = async () => FAKE_RELEASE;
  switch (stage) {
    case 'checking':
      service.onCheck = never;
      return;
    case 'current':
      service.onCheck = async () => undefined;
      return;
    case 'error':
      service.onCheck = async () => {
        throw new Error('offline');
      };
      return;
    case 'downloading':
      service.onDownload = (_release, onProgress) => {
        onProgress(progress);
        return never();
      };
      return;
    case 'permission':
      service.onCanInstall = async () => false;
      return;
    case 'installing':
      service.onCanInstall = async () => true;
      return;
  }
}

/** Resolves once the coordinator is in `stage`. */
export function untilStage(coordinator: AppUpdateCoordinator, stage: UpdateStage): Promise<void> {
  return new Promise((resolve) => {
    if (coordinator.stage === stage) return resolve();
    const unsubscribe = coordinator.subscribe(() => {
      if (coordinator.stage !== stage) return;
      unsubscribe();
      resolve();
    });
  });
}
