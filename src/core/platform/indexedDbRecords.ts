/*
 * Keeps records in a single object store, each operation in its own transaction over a shared
 * connection. The connection is opened on first use, and its promise is cached until the open
 * fails or the connection closes, after which the next operation opens a new one.
 */
import type { RecordStore } from './recordStore';

const storeName = 'records';

/**
 * A record store in one IndexedDB database of the page's origin. Writes resolve once their
 * transaction has completed, so a reload right after a write still finds the value.
 */
export function openIndexedDbRecords(databaseName: string): RecordStore {
  let database: Promise<IDBDatabase> | undefined;

  const run = async <T>(
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    // Caching the promise rather than the database lets operations that start together share one
    // open.
    database ??= openDatabase(databaseName, () => {
      database = undefined;
    });
    return inTransaction(await database, mode, request);
  };

  return {
    get: (key) => run('readonly', (store) => store.get(key)),
    put: async (key, value) => {
      await run('readwrite', (store) => store.put(value, key));
    },
    add: async (key, value) => {
      try {
        await run('readwrite', (store) => store.add(value, key));
        return true;
      } catch (error) {
        // The key already exists: the failed request aborts the transaction, its error arrives
        // here, and the stored value stays untouched. Other failures are passed on.
        if (error instanceof DOMException && error.name === 'ConstraintError') return false;
        throw error;
      }
    },
    delete: async (key) => {
      await run('readwrite', (store) => store.delete(key));
    },
  };
}

function openDatabase(name: string, onClosed: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      // The store has no key path, so `put` and `add` must pass the key as their second argument.
      request.result.createObjectStore(storeName);
    };
    request.onsuccess = () => {
      const database = request.result;
      // A newer page of the app wants to upgrade the database: step aside and reopen later.
      database.onversionchange = () => {
        // An open connection would block the other page's upgrade. `close()` called from script
        // fires no close event, so the cache is cleared by hand.
        database.close();
        onClosed();
      };
      database.onclose = onClosed;
      resolve(database);
    };
    request.onerror = () => {
      // Drops the rejected promise; otherwise every later operation would fail with it.
      onClosed();
      reject(request.error ?? new Error(`IndexedDB ${name} could not be opened.`));
    };
  });
}

function inTransaction<T>(
  database: IDBDatabase,
  mode: IDBTransactionMode,
  makeRequest: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(storeName, mode);
    const request = makeRequest(transaction.objectStore(storeName));
    // A request can succeed and its transaction still abort, so the result is handed out only on
    // completion.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onabort = () =>
      reject(request.error ?? transaction.error ?? new Error('IndexedDB transaction aborted.'));
  });
}
