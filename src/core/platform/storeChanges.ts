/**
 * News of writes to the app's stored values between the app's pages that share the storage (the
 * tabs of one browser). A page hears the others' announcements, never its own; where the app has
 * only one page (a device), nothing is ever heard.
 */
export interface StoreChanges {
  /** Tells the other pages that the value under `key` changed. */
  announce(key: string): void;
  /** Calls `listener` with the key of each change another page announces; returns the undo. */
  subscribe(listener: (key: string) => void): () => void;
}

export type CreateStoreChanges = (channelName: string) => StoreChanges;

/** The changes of a process that is the store's only page. */
export const noStoreChanges: StoreChanges = {
  announce: () => undefined,
  subscribe: () => () => undefined,
};
