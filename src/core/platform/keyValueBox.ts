import { createMMKV } from 'react-native-mmkv';

/**
 * A named box of text entries on local disk. Reads and writes are synchronous, and a write is
 * durable once `set` returns.
 */
export interface KeyValueBox {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
  getAllKeys(): string[];
  clearAll(): void;
}

export type OpenKeyValueBox = (name: string) => KeyValueBox;

/** Opens a box over MMKV: a memory-mapped file on the device, localStorage in browsers. */
export const openKeyValueBox: OpenKeyValueBox = (name) => {
  const mmkv = createMMKV({ id: name });
  return {
    getString: (key) => mmkv.getString(key),
    set: (key, value) => mmkv.set(key, value),
    delete: (key) => {
      mmkv.remove(key);
    },
    getAllKeys: () => mmkv.getAllKeys(),
    clearAll: () => mmkv.clearAll(),
  };
};
