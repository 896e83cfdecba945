import { createProcessLock, type ExclusiveLock } from '../../src/core/platform/exclusiveLock';
import type { StoreChanges } from '../../src/core/platform/storeChanges';

/** What one page of the fake browser shares with the others. */
export interface FakeTab {
  readonly changes: StoreChanges;
  readonly lock: ExclusiveLock;
}

/**
 * Pages of one browser in memory: a change one tab announces reaches every other tab's
 * listeners in a later task (as a BroadcastChannel message does), never its own; all tabs share
 * one lock. `delivered` settles once every announcement so far has been handed out.
 */
export class FakeBrowserTabs {
  private readonly listeners = new Map<FakeTab, Set<(key: string) => void>>();
  private readonly lock = createProcessLock();
  private pending: Promise<void> = Promise.resolve();

  tab(): FakeTab {
    const listeners = new Set<(key: string) => void>();
    const tab: FakeTab = {
      lock: this.lock,
      changes: {
        announce: (key) => this.deliver(tab, key),
        subscribe(listener) {
          listeners.add(listener);
          return () => {
            listeners.delete(listener);
          };
        },
      },
    };
    this.listeners.set(tab, listeners);
    return tab;
  }

  delivered(): Promise<void> {
    return this.pending;
  }

  private deliver(sender: FakeTab, key: string): void {
    const receivers = [...this.listeners].filter(([tab]) => tab !== sender);
    const delivery = new Promise<void>((resolve) =>
      setTimeout(() => {
        for (const [, listeners] of receivers) for (const listener of [...listeners]) listener(key);
        resolve();
      }, 0),
    );
    this.pending = Promise.all([this.pending, delivery]).then(() => undefined);
  }
}
