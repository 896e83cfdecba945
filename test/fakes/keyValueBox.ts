import type { KeyValueBox, OpenKeyValueBox } from '../../src/core/platform/keyValueBox';

/**
 * In-memory stand-in for the device's box storage. Boxes opened under the same name share their
 * entries, so a test can "restart" the app by opening the box again from the same disk.
 */
export class FakeKeyValueDisk {
  private readonly boxes = new Map<string, Map<string, string>>();

  readonly open: OpenKeyValueBox = (name) => new FakeKeyValueBox(this.entriesOf(name));

  /** A copy of the box's entries, for assertions. */
  contents(name: string): Record<string, string> {
    return Object.fromEntries(this.entriesOf(name));
  }

  private entriesOf(name: string): Map<string, string> {
    let entries = this.boxes.get(name);
    if (entries === undefined) {
      entries = new Map();
      this.boxes.set(name, entries);
    }
    return entries;
  }
}

class FakeKeyValueBox implements KeyValueBox {
  private readonly entries: Map<string, string>;

  constructor(entries: Map<string, string>) {
    this.entries = entries;
  }

  getString(key: string): string | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  getAllKeys(): string[] {
    return [...this.entries.keys()];
  }

  clearAll(): void {
    this.entries.clear();
  }
}
