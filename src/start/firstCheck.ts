import type { AppUpdateCoordinator } from '../core/appUpdate/appUpdateCoordinator';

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
      const { stage } = coordinator;
      if (stage !== 'idle' && stage !== 'checking') finish();
    };
    const unsubscribe = coordinator.subscribe(settled);
    const timer = setTimeout(finish, waitMs);
    settled();
  });
}
