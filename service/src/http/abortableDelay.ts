import { setTimeout as sleep } from 'node:timers/promises';

/** Waits `ms`, or rejects as soon as the service starts closing. */
export function delay(ms: number, signal: AbortSignal): Promise<void> {
  return sleep(ms, undefined, { signal });
}
