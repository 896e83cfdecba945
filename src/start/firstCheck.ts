import type { AppUpdateCoordinator } from '../core/appUpdate/appUpdateCoordinator';

/** Whether the coordinator's check has an outcome: the build confirmed, an update, or an error. */
export function checkHasOutcome(coordinator: Pick<AppUpdateCoordinator, 'stage'>): boolean {
  const { stage } = coordinator;
  return stage !== 'idle' && stage !== 'checking';
}

/**
 * Settles once the coordinator's first check has an outcome (the build confirmed, an update
 * demanded, or an error), or after `waitMs`, whichever comes first; always a task after that
 * moment, so that whatever the outcome starts at once (the session's first request) runs first.
 */
export function firstCheckSettled(
  coordinator: Pick<AppUpdateCoordinator, 'stage' | 'subscribe'>,
  waitMs: number,
): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      unsubscribe();
      clearTimeout(timer);
      setTimeout(resolve, 0);
    };
    const settled = () => {
      if (checkHasOutcome(coordinator)) finish();
    };
    const unsubscribe = coordinator.subscribe(settled);
    const timer = setTimeout(finish, waitMs);
    settled();
  });
}
