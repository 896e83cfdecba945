/**
 * What the signed-in shell shares with the pages pushed above it on the root navigator: the
 * signed-in user, the shell's realtime connection and its live updates. The shell publishes it while it is shown;
 * the store is a member of the app's navigation (`useAppNavigation().shell`).
 */
import type { LiveUpdates } from '../api/liveUpdates';
import type { RealtimeService } from '../core/realtimeService';
import type { LumvexUser } from '../models/models';

export interface ShellRuntime {
  readonly user: LumvexUser;
  readonly realtime: RealtimeService;
  /** Selects a tab of the shell (0 Home … 4 Profil). */
  readonly selectTab: (index: number) => void;
  /** What the socket says has changed, turned into fresh lists. */
  readonly live: LiveUpdates;
}

export class ShellRuntimeStore {
  private current: ShellRuntime | null = null;
  private readonly listeners = new Set<() => void>();

  publish(runtime: ShellRuntime | null): void {
    this.current = runtime;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ShellRuntime | null => this.current;
}
