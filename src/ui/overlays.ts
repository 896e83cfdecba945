/**
 * Dialogs and sheets register here while they are open, so that a forced sign-out can close
 * all of them with one call, whichever screen opened them.
 */
import { useEffect, useRef } from 'react';

const openOverlays = new Set<() => void>();

export function closeAllOverlays(): void {
  for (const close of [...openOverlays]) close();
}

/** Keeps `onDismiss` registered while `visible` is true. */
export function useOverlayRegistration(visible: boolean, onDismiss: () => void): void {
  const latest = useRef(onDismiss);
  latest.current = onDismiss;
  useEffect(() => {
    if (!visible) return undefined;
    const close = (): void => latest.current();
    openOverlays.add(close);
    return () => {
      openOverlays.delete(close);
    };
  }, [visible]);
}
