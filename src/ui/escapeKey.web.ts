/**
 * Calls `onEscape` on every press of Escape, also inside a text field; when it reports that it
 * closed something, the key goes no further. Returns the function that stops listening.
 */
export function listenForEscape(onEscape: () => boolean): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (onEscape()) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  // In the capture phase: text fields stop the keys typed into them from bubbling up.
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}
