import { createProcessLock, type CreateExclusiveLock, type ExclusiveLock } from './exclusiveLock';

/** The browser's Web Locks, shared by all tabs of the origin; a page without them locks alone. */
export const createExclusiveLock: CreateExclusiveLock = (name) => {
  const locks = typeof navigator === 'object' ? navigator.locks : undefined;
  if (!locks || typeof locks.request !== 'function') return createProcessLock();
  const lock: ExclusiveLock = {
    run: <T>(work: () => Promise<T>): Promise<T> => locks.request(name, () => work()),
  };
  return lock;
};
