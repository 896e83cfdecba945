// Password hashes wait here for their turn. scrypt runs on libuv's thread pool (four threads by
// default), which also serves file access and DNS: left to itself, a flood of sign-ins fills the
// pool's queue and every other sign-in waits behind it. So only a few hashes run at once, an
// address may have only a few waiting or running, and the next free turn goes to the address
// that was served longest ago (one never served first): a flood from some addresses delays a
// sign-in from another by about one hash.

export interface HashQueue {
  /**
   * Runs `task` in the address's turn; null (and `task` is not run) when the address already
   * has as many tasks waiting or running as it may.
   */
  run<T>(address: string, task: () => Promise<T>): Promise<T> | null;
}

interface Waiting {
  /** Tasks waiting or running. */
  held: number;
  /** When this address was last given a turn (a running number); -1: never. */
  servedAt: number;
  queue: (() => void)[];
}

export function createHashQueue(concurrency: number, perAddress: number): HashQueue {
  const addresses = new Map<string, Waiting>();
  let running = 0;
  let turns = 0;

  const next = () => {
    while (running < concurrency) {
      let chosen: Waiting | undefined;
      for (const entry of addresses.values()) {
        if (entry.queue.length > 0 && (!chosen || entry.servedAt < chosen.servedAt)) chosen = entry;
      }
      if (!chosen) return;
      chosen.servedAt = turns++;
      running += 1;
      chosen.queue.shift()!();
    }
  };

  return {
    run(address, task) {
      const entry = addresses.get(address) ?? { held: 0, servedAt: -1, queue: [] };
      if (entry.held >= perAddress) return null;
      entry.held += 1;
      addresses.set(address, entry);
      const done = () => {
        running -= 1;
        entry.held -= 1;
        if (entry.held === 0) addresses.delete(address);
        next();
      };
      const turn = new Promise<void>((resolve) => entry.queue.push(resolve));
      next();
      return turn.then(task).finally(done);
    },
  };
}
