import type { Clipboard } from '../../src/core/platform/clipboard';

/** Keeps every text put on the clipboard; `text` is the current content. */
export class FakeClipboard implements Clipboard {
  readonly writes: string[] = [];

  get text(): string | undefined {
    return this.writes.at(-1);
  }

  async setText(text: string): Promise<void> {
    this.writes.push(text);
  }
}
