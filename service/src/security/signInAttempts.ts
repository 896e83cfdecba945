// Failed sign-in attempts, counted per account and network address together: a guesser is
// slowed down, while the account's owner elsewhere can still sign in. Only failures count,
// so frequent correct sign-ins are never held up.

export interface SignInAttempts {
  /** Seconds until the next attempt of this account from this address is allowed; 0: now. */
  waitSeconds(account: string, address: string, atMs?: number): number;
  failed(account: string, address: string, atMs?: number): void;
  /** A correct sign-in forgets the failures before it. */
  succeeded(account: string, address: string): void;
  clear(): void;
}

// Above this many tracked pairs, pairs whose failures are all past the window are dropped.
const SWEEP_ABOVE = 10_000;

/** `maxFailures` failures within `windowSeconds` hold further attempts back; 0 switches it off. */
export function createSignInAttempts(maxFailures: number, windowSeconds: number): SignInAttempts {
  const windowMs = windowSeconds * 1000;
  // Times of the latest failures (at most `maxFailures`) per pair, oldest first.
  const failures = new Map<string, number[]>();
  const keyOf = (account: string, address: string) => JSON.stringify([account, address]);
  const recent = (key: string, atMs: number) =>
    (failures.get(key) ?? []).filter((time) => time > atMs - windowMs);

  const sweep = (atMs: number) => {
    for (const [key, times] of failures) {
      if (times[times.length - 1]! <= atMs - windowMs) failures.delete(key);
    }
  };

  return {
    waitSeconds(account, address, atMs = Date.now()) {
      if (maxFailures <= 0) return 0;
      const times = recent(keyOf(account, address), atMs);
      if (times.length < maxFailures) return 0;
      return Math.max(1, Math.ceil((times[0]! + windowMs - atMs) / 1000));
    },
    failed(account, address, atMs = Date.now()) {
      if (maxFailures <= 0) return;
      const key = keyOf(account, address);
      failures.set(key, [...recent(key, atMs), atMs].slice(-maxFailures));
      if (failures.size > SWEEP_ABOVE) sweep(atMs);
    },
    succeeded(account, address) {
      failures.delete(keyOf(account, address));
    },
    clear() {
      failures.clear();
    },
  };
}
