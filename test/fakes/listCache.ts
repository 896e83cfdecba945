import type { JsonMap } from '../../src/models/json';
import type { ListCache } from '../../src/api/repositories';

/**
 * An in-memory `ListCache` for one active account. Lists are kept as JSON text, like the real
 * cache, so callers never share objects with it. Set `writeError` to make writes fail.
 */
export class FakeListCache implements ListCache {
  readonly texts = new Map<string, string>();
  writeError: Error | undefined;

  async writeList(name: string, list: JsonMap[]): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.texts.set(name, JSON.stringify(list));
  }

  readList(name: string): JsonMap[] {
    const text = this.texts.get(name);
    return text === undefined ? [] : (JSON.parse(text) as JsonMap[]);
  }
}
