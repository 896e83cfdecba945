/**
 * Dialogs and sheets register with the overlay host while they are open, so that a forced
 * sign-out can close all of them with one call, whichever screen opened them, and the Escape key
 * of a browser closes the one on top. The app's one host is a member of the navigation handle
 * (`useAppNavigation().overlays`), provided to the views by `AppNavigationProvider`.
 */
import { createContext, useContext, useEffect, useRef } from 'react';

import { listenForEscape } from './escapeKey';

interface OpenOverlay {
  readonly close: () => void;
  /** Whether the back action (and so Escape) dismisses it. */
  readonly escapable: boolean;
  /** Its place in the order of openings (see `openings`). */
  readonly opening: number;
}

export class OverlayHost {
  /** The open overlays, the one opened last at the end. */
  private readonly openOverlays: OpenOverlay[] = [];
  private stopListening: (() => void) | null = null;
  private opened = 0;

  /** Keeps `close` registered until the returned function is called. */
  register(close: () => void, escapable = true): () => void {
    this.opened += 1;
    const overlay: OpenOverlay = { close, escapable, opening: this.opened };
    this.openOverlays.push(overlay);
    this.stopListening ??= listenForEscape(() => this.escapeTop());
    return () => {
      const index = this.openOverlays.indexOf(overlay);
      if (index >= 0) this.openOverlays.splice(index, 1);
      if (this.openOverlays.length === 0) {
        this.stopListening?.();
        this.stopListening = null;
      }
    };
  }

  closeAll(): void {
    for (const overlay of [...this.openOverlays]) overlay.close();
  }

  /**
   * Dismisses the overlay on top when Escape dismisses it; true when one was. An overlay that
   * must be answered (no back action) keeps the ones below it open as well.
   */
  escapeTop(): boolean {
    return this.escapeTopSince(0);
  }

  /** How many overlays have been opened so far: a mark for `escapeTopSince`. */
  openings(): number {
    return this.opened;
  }

  /**
   * Like `escapeTop`, for an overlay opened after the mark only (one above a page that was
   * opened then, not one of the shell beneath it).
   */
  escapeTopSince(mark: number): boolean {
    const top = this.openOverlays.at(-1);
    if (!top?.escapable || top.opening <= mark) return false;
    top.close();
    return true;
  }
}

const OverlayHostContext = createContext<OverlayHost | null>(null);

/** Hands the host to the dialogs and sheets below it. */
export const OverlayHostProvider = OverlayHostContext.Provider;

/** Keeps `onDismiss` registered with the host while `visible` is true. */
export function useOverlayRegistration(
  visible: boolean,
  onDismiss: () => void,
  escapable = true,
): void {
  const host = useContext(OverlayHostContext);
  const latest = useRef(onDismiss);
  latest.current = onDismiss;
  useEffect(() => {
    if (!visible || !host) return undefined;
    return host.register(() => latest.current(), escapable);
  }, [host, visible, escapable]);
}
