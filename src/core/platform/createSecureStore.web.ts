import { EncryptedSecureStore } from './encryptedSecureStore';
import { openIndexedDbRecords } from './indexedDbRecords';
import type { CreateSecureStore } from './secureStore';

/**
 * Browsers have no credential store of the system: values are kept AES-GCM encrypted in
 * IndexedDB under a key that the page can use but never read out.
 */
export const createSecureStore: CreateSecureStore = () =>
  new EncryptedSecureStore(openIndexedDbRecords('lumvex_secure_store'));
