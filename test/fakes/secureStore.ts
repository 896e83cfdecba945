/*
 * Holds string items in a Map that lives as long as the instance, which a test can seed through
 * the constructor and read back directly.
 */
import type { SecureStore } from '../../src/core/platform/secureStore';

/** An in-memory secure store; `entries` shows what a test's code has stored. */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    // A Map gives undefined for a missing key, which becomes the null that the return type names.
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
