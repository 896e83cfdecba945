/** The local cache box: the install marker, the active account and its offline lists. */
import { DataShapeError, toJsonMapList, type JsonMap } from '../models/json';
import type { KeyValueBox, OpenKeyValueBox } from './platform/keyValueBox';
import { encodeUriComponent } from './uriComponent';

export const CACHE_BOX_NAME = 'lumvex_cache_v2';
export const INSTALL_MARKER_KEY = '__lumvex_install_marker_v2';
export const INSTALL_MARKER_VALUE = 'present';
export const CACHE_OWNER_KEY = '__lumvex_cache_owner';

/** The box key of one cached list of one account. */
export function cacheListKey(accountId: string, name: string): string {
  return `account:${encodeUriComponent(accountId)}:${encodeUriComponent(name)}`;
}

interface OpenCache {
  readonly box: KeyValueBox;
  readonly isFreshInstall: boolean;
  ownerId: string | null;
}

/**
 * The local cache box: the install marker, the active account and that account's offline
 * lists. Everything of an account is erased when it signs out or another account takes over.
 */
export class AppCache {
  private readonly openBox: OpenKeyValueBox;
  private opened: OpenCache | undefined;

  constructor(openBox: OpenKeyValueBox) {
    this.openBox = openBox;
  }

  /** Opens the box and notes whether this is the first start after an installation. */
  async initialize(): Promise<void> {
    const box = this.openBox(CACHE_BOX_NAME);
    const isFreshInstall = box.getString(INSTALL_MARKER_KEY) !== INSTALL_MARKER_VALUE;
    if (isFreshInstall) box.set(INSTALL_MARKER_KEY, INSTALL_MARKER_VALUE);
    this.opened = { box, isFreshInstall, ownerId: box.getString(CACHE_OWNER_KEY) ?? null };
  }

  /** True when the install marker was missing at this start. */
  get isFreshInstall(): boolean {
    return this.open().isFreshInstall;
  }

  /** The id of the account whose data the cache holds, or null. */
  get ownerId(): string | null {
    return this.open().ownerId;
  }

  /** Makes `id` the owner; the data of a different previous owner is erased first. */
  async activateAccount(id: string): Promise<void> {
    const cache = this.open();
    if (cache.ownerId !== null && cache.ownerId !== id) clearKeepingMarker(cache.box);
    cache.ownerId = id;
    cache.box.set(CACHE_OWNER_KEY, id);
  }

  /** Forgets the owner and erases everything but the install marker. */
  async purgeSensitiveData(): Promise<void> {
    const cache = this.open();
    cache.ownerId = null;
    clearKeepingMarker(cache.box);
  }

  /** Replaces the owner's list `name`; without an owner nothing is stored. */
  async writeList(name: string, list: readonly JsonMap[]): Promise<void> {
    const cache = this.open();
    if (cache.ownerId === null) return;
    cache.box.set(cacheListKey(cache.ownerId, name), JSON.stringify(list));
  }

  /** The owner's list `name` in stored order; empty without an owner or a stored list. */
  readList(name: string): JsonMap[] {
    const cache = this.open();
    if (cache.ownerId === null) return [];
    const text = cache.box.getString(cacheListKey(cache.ownerId, name));
    if (text === undefined) return [];
    return toJsonMapList(decode(text, name), `the cached list "${name}"`);
  }

  private open(): OpenCache {
    if (this.opened === undefined) {
      throw new Error('The cache is used before initialize() has completed.');
    }
    return this.opened;
  }
}

function clearKeepingMarker(box: KeyValueBox): void {
  box.clearAll();
  box.set(INSTALL_MARKER_KEY, INSTALL_MARKER_VALUE);
}

function decode(text: string, name: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new DataShapeError(`The cached list "${name}" is not valid JSON.`, { cause: error });
  }
}
