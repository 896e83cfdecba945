/** The Escape key of a browser: one listener on the document, installed on first use. */
let listening = false;

/**
 * Calls `onEscape` on every press of Escape, also inside a text field; when it reports that it
 * closed something, the key goes no further.
 */
export function listenForEscape(onEscape: () => boolean): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // In the capture phase: text fields stop the keys typed into them from bubbling up.
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (onEscape()) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
    true,
  );
}
