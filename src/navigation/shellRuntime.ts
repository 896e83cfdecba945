/**
 * What the signed-in shell shares with the pages pushed above it on the root navigator: the
 * signed-in user and the shell's realtime connection. The shell publishes it while it is shown.
 */
import { useSyncExternalStore } from 'react';

import type { RealtimeService } from '../core/realtimeService';
import type { LumvexUser } from '../models/models';

export interface ShellRuntime {
  readonly user: LumvexUser;
  readonly realtime: RealtimeService;
  /** Selects a tab of the shell (0 Home … 4 Profil). */
  readonly selectTab: (index: number) => void;
}

let current: ShellRuntime | null = null;
const listeners = new Set<() => void>();

export function publishShellRuntime(runtime: ShellRuntime | null): void {
  current = runtime;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useShellRuntime(): ShellRuntime | null {
  return useSyncExternalStore(subscribe, () => current);
}
