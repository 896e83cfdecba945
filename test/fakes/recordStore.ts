import type { RecordStore } from '../../src/core/platform/recordStore';

/**
 * A record store in memory. It keeps the very objects it is given: the structured clone under
 * jest cannot copy a CryptoKey, and the code under test never changes a value after storing it.
 */
export class FakeRecordStore implements RecordStore {
  readonly records = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this.records.get(key);
  }

  async put(key: string, value: unknown): Promise<void> {
    this.records.set(key, value);
  }

  async add(key: string, value: unknown): Promise<boolean> {
    if (this.records.has(key)) return false;
    this.records.set(key, value);
    return true;
  }

  async delete(key: string): Promise<void> {
    this.records.delete(key);
  }
}
