/**
 * Dialogs and sheets register with the overlay host while they are open, so that a forced
 * sign-out can close all of them with one call, whichever screen opened them. The app's one host
 * is a member of the services container (`navigationProvider.overlays`), provided to the views.
 */
import { createContext, useContext, useEffect, useRef } from 'react';

export class OverlayHost {
  private readonly openOverlays = new Set<() => void>();

  /** Keeps `close` registered until the returned function is called. */
  register(close: () => void): () => void {
    this.openOverlays.add(close);
    return () => {
      this.openOverlays.delete(close);
    };
  }

  closeAll(): void {
    for (const close of [...this.openOverlays]) close();
  }
}

const OverlayHostContext = createContext<OverlayHost | null>(null);

/** Hands the host to the dialogs and sheets below it. */
export const OverlayHostProvider = OverlayHostContext.Provider;

/** Keeps `onDismiss` registered with the host while `visible` is true. */
export function useOverlayRegistration(visible: boolean, onDismiss: () => void): void {
  const host = useContext(OverlayHostContext);
  const latest = useRef(onDismiss);
  latest.current = onDismiss;
  useEffect(() => {
    if (!visible || !host) return undefined;
    return host.register(() => latest.current());
  }, [host, visible]);
}
