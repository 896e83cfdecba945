import { isIPv6 } from 'node:net';

// Sign-in attempts, counted twice: per account and network address together, and per account
// across all addresses. An attempt counts from the moment it starts (before its password is
// hashed), so attempts sent at once cannot slip past the count; one that signs in, or that is
// only asked for its two-factor code, is taken back afterwards.
//
// Each count has a number of free failures; every further attempt must wait a delay after the
// latest one that doubles each time (from `FIRST_DELAY_SECONDS` up to the window), instead of a
// fixed lock that a patient guesser could keep renewing. The account-wide count holds back only
// addresses that already failed for that account: an address with fewer than
// `cleanAllowance` failures keeps its own few attempts, so guesses from elsewhere cannot lock
// the owner out of their own network.

export interface SignInLimits {
  /** Free failures per account and address; 0 switches every limit off. */
  maxFailures: number;
  /** Free failures per account, from all addresses together. */
  accountMaxFailures: number;
  /** The longest delay, in seconds; counts are forgotten after twice as long without a failure. */
  windowSeconds: number;
}

/** An attempt in progress: it counts as a failure unless it is settled otherwise. */
export interface SignInTicket {
  /** The attempt failed: it stays counted. */
  failed(): void;
  /** The attempt signed in: it is taken back, and its address's failures are forgiven. */
  succeeded(): void;
  /** The attempt was neither (asked for the two-factor code, or never checked): taken back. */
  released(): void;
}

export type SignInStart = { ticket: SignInTicket } | { waitSeconds: number };

export interface SignInAttempts {
  /** Starts an attempt of this account from this address, or tells how long it must wait. */
  begin(account: string, address: string, atMs?: number): SignInStart;
  clear(): void;
}

/** The delay after the first failure beyond the free ones; each further one doubles it. */
export const FIRST_DELAY_SECONDS = 15;
/** Attempts an address without failures still gets while the account as a whole is held back. */
export const CLEAN_ALLOWANCE = 2;
// Above this many tracked counts, the forgotten ones are dropped.
const SWEEP_ABOVE = 10_000;

interface Count {
  /** Failures and attempts in progress. */
  attempts: number;
  /** Start of the latest attempt. */
  latestMs: number;
}

/**
 * The part of an address that one party controls: an IPv4 address, or the /64 network of an
 * IPv6 address (one connection usually gets a whole /64 to pick addresses from).
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('%')[0]!.split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') ? (tail ? tail.split(':') : []) : [];
  const groups = [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

export function createSignInAttempts(limits: SignInLimits): SignInAttempts {
  const windowMs = limits.windowSeconds * 1000;
  const pairs = new Map<string, Count>();
  const accounts = new Map<string, Count>();
  const pairKey = (account: string, address: string) =>
    JSON.stringify([account, addressKey(address)]);

  const current = (counts: Map<string, Count>, key: string, atMs: number) => {
    const count = counts.get(key);
    if (count && count.latestMs + 2 * windowMs <= atMs) {
      counts.delete(key);
      return undefined;
    }
    return count;
  };
  const waitMs = (count: Count | undefined, free: number, atMs: number) => {
    if (!count || count.attempts < free) return 0;
    const doublings = Math.min(count.attempts - free, 30);
    const delayMs = Math.min(windowMs, FIRST_DELAY_SECONDS * 1000 * 2 ** doublings);
    return Math.max(0, count.latestMs + delayMs - atMs);
  };
  const sweep = (counts: Map<string, Count>, atMs: number) => {
    if (counts.size <= SWEEP_ABOVE) return;
    for (const key of counts.keys()) current(counts, key, atMs);
  };
  const reserve = (counts: Map<string, Count>, key: string, atMs: number) => {
    const count = current(counts, key, atMs) ?? { attempts: 0, latestMs: atMs };
    const before = { ...count };
    count.attempts += 1;
    count.latestMs = atMs;
    counts.set(key, count);
    sweep(counts, atMs);
    // Takes the attempt back; the delay runs again from the attempt before it.
    return () => {
      if (counts.get(key) !== count) return;
      count.attempts -= 1;
      if (count.latestMs === atMs) count.latestMs = before.latestMs;
      if (count.attempts <= 0) counts.delete(key);
    };
  };

  const unlimited: SignInTicket = { failed() {}, succeeded() {}, released() {} };

  return {
    begin(account, address, atMs = Date.now()) {
      if (limits.maxFailures <= 0) return { ticket: unlimited };
      const pair = pairKey(account, address);
      const own = current(pairs, pair, atMs);
      let wait = waitMs(own, limits.maxFailures, atMs);
      if ((own?.attempts ?? 0) >= CLEAN_ALLOWANCE)
        wait = Math.max(
          wait,
          waitMs(current(accounts, account, atMs), limits.accountMaxFailures, atMs),
        );
      if (wait > 0) return { waitSeconds: Math.max(1, Math.ceil(wait / 1000)) };

      const takeBackPair = reserve(pairs, pair, atMs);
      const takeBackAccount = reserve(accounts, account, atMs);
      let settled = false;
      const settle = (then: () => void) => () => {
        if (settled) return;
        settled = true;
        then();
      };
      return {
        ticket: {
          failed: settle(() => {}),
          succeeded: settle(() => {
            pairs.delete(pair);
            takeBackAccount();
          }),
          released: settle(() => {
            takeBackPair();
            takeBackAccount();
          }),
        },
      };
    },
    clear() {
      pairs.clear();
      accounts.clear();
    },
  };
}
