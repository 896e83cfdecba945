/**
 * Where the keyboard focus goes while a dialog or sheet is open in a browser: into it when it
 * opens (its first control), back to where it was when it closes.
 */
import { useEffect, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

/** How many frames to wait for the overlay's content before leaving the focus where it is. */
const MAX_FRAMES = 30;

export function useOverlayFocus(
  visible: boolean,
  container: RefObject<ComponentRef<typeof View> | null>,
): void {
  useEffect(() => {
    if (!visible) return undefined;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The overlay draws its content a frame or two after it is asked to show; a field that
    // focuses itself keeps its focus.
    let frame = 0;
    let tries = 0;
    const moveFocus = (): void => {
      const element = container.current as unknown as HTMLElement | null;
      if (!element) {
        tries += 1;
        if (tries < MAX_FRAMES) frame = requestAnimationFrame(moveFocus);
        return;
      }
      if (element.contains(document.activeElement)) return;
      element.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    };
    frame = requestAnimationFrame(moveFocus);
    return () => {
      cancelAnimationFrame(frame);
      if (previous?.isConnected) previous.focus();
    };
  }, [visible, container]);
}
