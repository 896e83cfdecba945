import type { RecordStore } from './recordStore';
import type { SecureStore } from './secureStore';

const keyRecord = 'key';
const entryPrefix = 'entry:';
const algorithm = 'AES-GCM';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * A secure store over a plain record store: every value is sealed with AES-GCM (a fresh 12-byte
 * IV per write, the entry's key as additional data) under one non-extractable key that lives in
 * the same record store as a key object, so it survives reloads but its bits never reach script.
 * An entry that cannot be opened (the key was lost, the record is damaged) reads as absent.
 */
export class EncryptedSecureStore implements SecureStore {
  private readonly records: RecordStore;
  private key: Promise<CryptoKey> | undefined;

  constructor(records: RecordStore) {
    this.records = records;
  }

  async getItem(key: string): Promise<string | null> {
    const sealed = await this.records.get(entryPrefix + key);
    if (!isSealedEntry(sealed)) return null;
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: algorithm, iv: sealed.iv, additionalData: encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (_error) {
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: algorithm, iv, additionalData: encode(key) },
      cryptoKey,
      encode(value),
    );
    const sealed: SealedEntry = { iv, data };
    await this.records.put(entryPrefix + key, sealed);
  }

  deleteItem(key: string): Promise<void> {
    return this.records.delete(entryPrefix + key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.records.get(keyRecord);
    if (isAesKey(stored)) return stored;
    const created = await crypto.subtle.generateKey({ name: algorithm, length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (await this.records.add(keyRecord, created)) return created;
    // Another page of the app stored its key first; use that one.
    const winner = await this.records.get(keyRecord);
    if (!isAesKey(winner)) throw new Error('The secure store key could not be kept.');
    return winner;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isAesKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    'type' in value &&
    value.type === 'secret' &&
    'algorithm' in value &&
    typeof value.algorithm === 'object' &&
    value.algorithm !== null &&
    'name' in value.algorithm &&
    value.algorithm.name === algorithm
  );
}

function isSealedEntry(value: unknown): value is SealedEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    hasTag(value.iv, 'Uint8Array') &&
    'data' in value &&
    hasTag(value.data, 'ArrayBuffer')
  );
}

/** Checks the built-in type by its tag, which also holds for objects made in another realm. */
function hasTag(value: unknown, tag: string): boolean {
  return Object.prototype.toString.call(value) === `[object ${tag}]`;
}
