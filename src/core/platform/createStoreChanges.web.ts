/*
 * Sends changed keys to the origin's other pages and passes theirs to local listeners; a channel
 * does not receive its own messages, so `announce` never reaches this page's subscribers through
 * it.
 */
import { noStoreChanges, type CreateStoreChanges } from './storeChanges';

/** The tabs of one browser tell each other through a BroadcastChannel of the origin. */
export const createStoreChanges: CreateStoreChanges = (channelName) => {
  if (typeof BroadcastChannel !== 'function') return noStoreChanges;
  const channel = new BroadcastChannel(channelName);
  const listeners = new Set<(key: string) => void>();
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const data = event.data;
    if (typeof data !== 'object' || data === null || !('key' in data)) return;
    const key = data.key;
    if (typeof key !== 'string') return;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...listeners]) listener(key);
  };
  return {
    announce: (key) => channel.postMessage({ key }),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
};
