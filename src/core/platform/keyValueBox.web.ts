import type { KeyValueBox, OpenKeyValueBox } from './keyValueBox';

/** Separates a box's name from its keys, as MMKV lays its boxes out in a browser. */
const SEPARATOR = '\\';

/**
 * Boxes over one Web Storage area: each entry is stored under "<box>\<key>", the layout MMKV
 * uses in browsers, so entries written by either stay readable. Needs no view library, so the
 * start opens the cache before the views' code has loaded.
 */
export function storageBoxes(storage: Storage): OpenKeyValueBox {
  return (name) => {
    if (name.includes(SEPARATOR)) throw new Error('A box name cannot contain a backslash.');
    const prefix = `${name}${SEPARATOR}`;
    const entry = (key: string) => {
      if (key.includes(SEPARATOR)) throw new Error('A key cannot contain a backslash.');
      return `${prefix}${key}`;
    };
    const keys = () => {
      const found: string[] = [];
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index);
        if (key?.startsWith(prefix)) found.push(key.slice(prefix.length));
      }
      return found;
    };
    const box: KeyValueBox = {
      getString: (key) => storage.getItem(entry(key)) ?? undefined,
      set: (key, value) => storage.setItem(entry(key), value),
      delete: (key) => storage.removeItem(entry(key)),
      getAllKeys: keys,
      clearAll: () => {
        for (const key of keys()) storage.removeItem(`${prefix}${key}`);
      },
    };
    return box;
  };
}

/** A storage area that lives only as long as the page, for browsers that refuse localStorage. */
export function memoryStorage(): Storage {
  const entries = new Map<string, string>();
  return {
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}

function browserStorage(): Storage {
  try {
    return window.localStorage;
  } catch {
    // Storage is switched off for the site: the page keeps its entries for as long as it lives.
    return memoryStorage();
  }
}

let boxes: OpenKeyValueBox | undefined;

export const openKeyValueBox: OpenKeyValueBox = (name) => {
  boxes ??= storageBoxes(browserStorage());
  return boxes(name);
};
