import { createProcessLock, type CreateExclusiveLock } from './exclusiveLock';

/** On a device the app is the only process of its storage. */
export const createExclusiveLock: CreateExclusiveLock = () => createProcessLock();
