import type { UpdateFiles } from './updateFiles';

/**
 * A browser never downloads an update package (its channel has no package path), so its files
 * hold nothing and refuse every write.
 */
export function createUpdateFiles(): UpdateFiles {
  const unavailable = () => new Error('Update packages are not stored in the browser.');
  return {
    openWrite: () => Promise.reject(unavailable()),
    readChunks: () => ({
      [Symbol.asyncIterator]: () => ({ next: () => Promise.reject(unavailable()) }),
    }),
    size: () => Promise.reject(unavailable()),
    delete: async () => undefined,
    exists: async () => false,
  };
}
