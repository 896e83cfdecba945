/**
 * A lock held by one piece of work at a time across all of the app's pages that share its
 * storage (the tabs of one browser), so that a read-change-write of a stored value is never
 * interleaved with another page's. It is not re-entrant: work that holds it must not ask again.
 */
export interface ExclusiveLock {
  /** Runs `work` once the lock is free and holds it until `work` settles. */
  run<T>(work: () => Promise<T>): Promise<T>;
}

export type CreateExclusiveLock = (name: string) => ExclusiveLock;

/** A lock among the works of this process only: each waits for the one before it to settle. */
export function createProcessLock(): ExclusiveLock {
  let last: Promise<unknown> = Promise.resolve();
  return {
    run<T>(work: () => Promise<T>): Promise<T> {
      const result = last.then(work, work);
      last = result.catch(() => undefined);
      return result;
    },
  };
}
