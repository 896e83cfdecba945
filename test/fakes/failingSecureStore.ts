import { FakeSecureStore } from './secureStore';

export type SecureStoreOperation = 'read' | 'write' | 'delete';

/**
 * The in-memory secure store, made to refuse some operations as a browser does whose storage is
 * blocked: each operation in `failing` throws a SecurityError-like DOMException until removed.
 */
export class FailingSecureStore extends FakeSecureStore {
  readonly failing = new Set<SecureStoreOperation>();

  override async getItem(key: string): Promise<string | null> {
    this.refuse('read');
    return super.getItem(key);
  }

  override async setItem(key: string, value: string): Promise<void> {
    this.refuse('write');
    return super.setItem(key, value);
  }

  override async deleteItem(key: string): Promise<void> {
    this.refuse('delete');
    return super.deleteItem(key);
  }

  private refuse(operation: SecureStoreOperation): void {
    if (this.failing.has(operation)) {
      throw new DOMException(`The store refused to ${operation}.`, 'SecurityError');
    }
  }
}
