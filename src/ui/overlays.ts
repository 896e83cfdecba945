/**
 * Dialogs and sheets register here while they are open, so that a forced sign-out can close
 * all of them with one call, whichever screen opened them, and the Escape key of a browser
 * closes the one on top.
 */
import { useEffect, useRef } from 'react';

import { listenForEscape } from './escapeKey';

interface OpenOverlay {
  readonly close: () => void;
  /** Whether the back action (and so Escape) dismisses it. */
  readonly escapable: boolean;
}

/** The open overlays, the one opened last at the end. */
const openOverlays: OpenOverlay[] = [];

export function closeAllOverlays(): void {
  for (const overlay of [...openOverlays]) overlay.close();
}

/**
 * Dismisses the overlay on top when Escape dismisses it; true when one was. An overlay that
 * must be answered (no back action) keeps the ones below it open as well.
 */
export function escapeTopOverlay(): boolean {
  const top = openOverlays.at(-1);
  if (!top?.escapable) return false;
  top.close();
  return true;
}

/** Keeps `onDismiss` registered while `visible` is true. */
export function useOverlayRegistration(
  visible: boolean,
  onDismiss: () => void,
  escapable = true,
): void {
  const latest = useRef(onDismiss);
  latest.current = onDismiss;
  useEffect(() => {
    if (!visible) return undefined;
    const overlay: OpenOverlay = { close: () => latest.current(), escapable };
    openOverlays.push(overlay);
    listenForEscape(escapeTopOverlay);
    return () => {
      const index = openOverlays.indexOf(overlay);
      if (index >= 0) openOverlays.splice(index, 1);
    };
  }, [visible, escapable]);
}
