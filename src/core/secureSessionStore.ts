/** The signed-in session's access token in the device's secure store. */
import { createProcessLock, type ExclusiveLock } from './platform/exclusiveLock';
import type { SecureStore } from './platform/secureStore';
import { noStoreChanges, type StoreChanges } from './platform/storeChanges';

export const ACCESS_TOKEN_KEY = 'lumvex.access_token';

/**
 * Every key the app ever writes to the secure store. The store cannot list its entries, so
 * `SecureSessionStore.clear` deletes exactly these: a new key must be added here.
 */
export const SECURE_STORE_KEYS: readonly string[] = [ACCESS_TOKEN_KEY];

export interface SecureSessionStoreOptions {
  /** News of other pages (browser tabs) that write the same store; none by default. */
  readonly changes?: StoreChanges;
  /** Held across those pages while a session's token is exchanged; this process's by default. */
  readonly lock?: ExclusiveLock;
}

/**
 * The access token in the device's secure store. Other pages of the app (the tabs of one
 * browser) may write the same store: their announcements make this one read the store anew, and
 * the token's exchange runs under a lock that all of them share.
 */
export class SecureSessionStore {
  private readonly store: SecureStore;
  private readonly lock: ExclusiveLock;
  private readonly changes: StoreChanges;
  /**
   * The token as last read or written in this run. Every request reads the token, and the store
   * (an encrypted database in browsers, the keychain on devices) answers only after the views
   * in the way have been built; a change another page announces drops it.
   */
  private token: Promise<string | null> | undefined;
  /** Why the wipe after an installation failed: the store's token is not to be trusted. */
  private unwiped: { readonly error: unknown } | undefined;
  private lockHeld = 0;
  /** Where the next `exclusively` hands its work: a lock asked for ahead (`reserveLock`). */
  private reserved: (<T>(work: () => Promise<T>) => Promise<T>) | undefined;

  constructor(store: SecureStore, options: SecureSessionStoreOptions = {}) {
    this.store = store;
    this.lock = options.lock ?? createProcessLock();
    this.changes = options.changes ?? noStoreChanges;
    this.changes.subscribe((key) => {
      if (key === ACCESS_TOKEN_KEY) this.token = undefined;
    });
  }

  /**
   * Calls `listener` whenever another page announces a change of the token; the next read then
   * asks the store.
   */
  watchOtherPages(listener: () => void): () => void {
    return this.changes.subscribe((key) => {
      if (key === ACCESS_TOKEN_KEY) listener();
    });
  }

  readToken(): Promise<string | null> {
    if (this.unwiped) return Promise.reject(this.unwiped.error);
    if (!this.token) {
      const read = this.store.getItem(ACCESS_TOKEN_KEY);
      this.token = read;
      // A failed read is tried again next time.
      read.catch(() => this.forget(read));
    }
    return this.token;
  }

  /**
   * The token the store holds now, read anew; when another page is exchanging the token, once
   * it has finished.
   */
  reloadToken(): Promise<string | null> {
    const read = () => {
      this.token = undefined;
      return this.readToken();
    };
    return this.lockHeld > 0 ? read() : this.lock.run(read);
  }

  /** Runs `work` while no other page exchanges or wipes the token; `work` must not nest. */
  async exclusively<T>(work: () => Promise<T>): Promise<T> {
    const held = async () => {
      this.lockHeld += 1;
      try {
        return await work();
      } finally {
        this.lockHeld -= 1;
      }
    };
    const reserved = this.reserved;
    this.reserved = undefined;
    return reserved ? reserved(held) : this.lock.run(held);
  }

  /**
   * Asks for the lock ahead of the work that will need it (in a browser the answer takes a
   * round trip through the browser): the next `exclusively` runs in the lock as soon as it is
   * held. The returned function lets the lock go unused, so that no other page waits on this
   * one meanwhile; an `exclusively` after that asks anew.
   */
  reserveLock(): () => void {
    interface Handed {
      readonly run: () => Promise<void>;
      readonly fail: (error: unknown) => void;
    }
    let settle!: (handed: Handed | null) => void;
    const handed = new Promise<Handed | null>((resolve) => {
      settle = resolve;
    });
    let given: Handed | undefined;
    let open = true;
    const reservation = <T>(work: () => Promise<T>): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        open = false;
        given = { run: () => work().then(resolve, reject), fail: reject };
        settle(given);
      });
    const release = () => {
      if (!open) return;
      open = false;
      if (this.reserved === reservation) this.reserved = undefined;
      settle(null);
    };
    this.reserved = reservation;
    this.lock
      .run(async () => {
        const work = await handed;
        if (work) await work.run();
      })
      // A lock that cannot be had fails the work handed to it, or is not offered any more.
      .catch((error: unknown) => {
        if (given) given.fail(error);
        else release();
      });
    return release;
  }

  async writeToken(token: string): Promise<void> {
    const known = Promise.resolve(token);
    this.token = known;
    try {
      await this.store.setItem(ACCESS_TOKEN_KEY, token);
    } catch (error) {
      // Whether a failed write left the old token or none, the store itself knows.
      this.forget(known);
      throw error;
    }
    this.unwiped = undefined;
    this.changes.announce(ACCESS_TOKEN_KEY);
  }

  /**
   * Deletes every entry the app keeps in the secure store, not only the token. When a delete
   * fails, the token is read from the store again next time: it may still be there.
   */
  async clear(): Promise<void> {
    const cleared = Promise.resolve(null);
    this.token = cleared;
    try {
      for (const key of SECURE_STORE_KEYS) await this.store.deleteItem(key);
    } catch (error) {
      this.forget(cleared);
      throw error;
    }
    this.unwiped = undefined;
    this.changes.announce(ACCESS_TOKEN_KEY);
  }

  /**
   * The wipe after an installation. When it fails, the token left from before is never used:
   * reading it fails with the wipe's error until a token is written or a wipe succeeds.
   */
  async clearAfterInstall(): Promise<void> {
    try {
      await this.clear();
    } catch (error) {
      this.unwiped = { error };
    }
  }

  private forget(known: Promise<string | null>): void {
    if (this.token === known) this.token = undefined;
  }
}
