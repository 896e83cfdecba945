/**
 * Where the keyboard focus goes while a dialog or sheet is open in a browser: into it when it
 * opens (its first control, or the view itself), back to where it was when it closes.
 */
import { useEffect, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

export function useOverlayFocus(
  visible: boolean,
  container: RefObject<ComponentRef<typeof View> | null>,
): void {
  useEffect(() => {
    if (!visible) return undefined;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The view is laid out in the next frame; a field that focuses itself keeps its focus.
    const frame = requestAnimationFrame(() => {
      const element = container.current as unknown as HTMLElement | null;
      if (!element || element.contains(document.activeElement)) return;
      const first = element.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? element).focus();
    });
    return () => {
      cancelAnimationFrame(frame);
      if (previous?.isConnected) previous.focus();
    };
  }, [visible, container]);
}
