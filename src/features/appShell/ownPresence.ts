/**
 * The signed-in user as their own avatars show them: online while the event socket is
 * connected, offline while it is not (the service only counts them as present through it).
 */
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import type { RealtimeService } from '../../core/realtimeService';
import type { LumvexUser } from '../../models/models';

/** Whether the realtime service is connected, re-rendering on every change. */
export function useRealtimeConnected(realtime: RealtimeService): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => realtime.onConnectionChange(onChange),
    [realtime],
  );
  return useSyncExternalStore(subscribe, () => realtime.connected);
}

export function withOwnPresence(user: LumvexUser, connected: boolean): LumvexUser {
  return Object.freeze({ ...user, status: connected ? 'ONLINE' : 'OFFLINE' });
}

/** `user` with the status of the connection, a new object only when the connection changes. */
export function useOwnPresence(user: LumvexUser, realtime: RealtimeService): LumvexUser {
  const connected = useRealtimeConnected(realtime);
  return useMemo(() => withOwnPresence(user, connected), [user, connected]);
}
