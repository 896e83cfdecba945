import { noStoreChanges, type CreateStoreChanges } from './storeChanges';

/** On a device the app is the only page of its storage. */
export const createStoreChanges: CreateStoreChanges = () => noStoreChanges;
