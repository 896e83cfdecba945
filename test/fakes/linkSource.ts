import type { LinkSource } from '../../src/core/platform/linkSource';

/** A link source whose launch link is given and whose later links a test sends with `emit`. */
export class FakeLinkSource implements LinkSource {
  private readonly listeners = new Set<(url: string) => void>();
  private readonly initialUrl: string | null;

  constructor(initialUrl: string | null = null) {
    this.initialUrl = initialUrl;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async getInitialUrl(): Promise<string | null> {
    return this.initialUrl;
  }

  subscribe(listener: (url: string) => void): () => void {
    const own = (url: string) => listener(url);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  emit(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}
