/**
 * Coalesces bursts of work per key: at most one run of a key is in flight, and requests that come
 * while it runs are folded into one trailing run after it. Twenty notifications that all say "the
 * conversation changed" thus cost at most two fetches of it, and the last of them still sees the
 * newest state, since it starts after the last request.
 *
 * Hand-written because TanStack Query has no such queue: a refetch with `cancelRefetch: false`
 * joins the fetch in flight, but then misses what changed after that fetch began.
 */

export interface CoalescingScheduler {
  /**
   * Runs `run` for `key` now, or, when a run of `key` is in flight, once after it (the latest
   * `run` given meanwhile). Settles once a run that started after this request has finished;
   * never rejects (a failed run is as finished as a successful one).
   */
  request(key: string, run: () => Promise<unknown>): Promise<void>;
  /** Whether a run of `key` is in flight. */
  isRunning(key: string): boolean;
}

interface Lane {
  /** The request waiting for the run in flight to finish, if any. */
  trailing: { run: () => Promise<unknown>; done: Promise<void>; settle: () => void } | undefined;
}

export function createCoalescingScheduler(): CoalescingScheduler {
  const lanes = new Map<string, Lane>();

  const start = (key: string, lane: Lane, run: () => Promise<unknown>): Promise<void> => {
    const finished = Promise.resolve()
      .then(run)
      .then(
        () => undefined,
        () => undefined,
      );
    void finished.then(() => {
      const next = lane.trailing;
      lane.trailing = undefined;
      if (!next) {
        lanes.delete(key);
        return;
      }
      void start(key, lane, next.run).then(next.settle);
    });
    return finished;
  };

  return {
    request(key, run) {
      const lane = lanes.get(key);
      if (!lane) {
        const fresh: Lane = { trailing: undefined };
        lanes.set(key, fresh);
        return start(key, fresh, run);
      }
      if (lane.trailing) {
        // Folded into the trailing run, which will use the newest `run`.
        lane.trailing.run = run;
        return lane.trailing.done;
      }
      let settle = () => {};
      const done = new Promise<void>((resolve) => {
        settle = resolve;
      });
      lane.trailing = { run, done, settle };
      return done;
    },
    isRunning: (key) => lanes.has(key),
  };
}
