/**
 * The device's store for credentials: short texts under fixed keys, kept encrypted at rest.
 * It cannot list its entries, so callers keep track of the keys they write.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export type CreateSecureStore = () => SecureStore;
