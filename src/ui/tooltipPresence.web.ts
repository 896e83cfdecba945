/**
 * Whether a control's tooltip is still wanted, read from the page itself. A browser does not
 * always tell a control that the pointer or the focus has left it: not when the control is
 * hidden or disabled under the pointer, nor when a page covers it. So while a tooltip shows, the
 * page is asked once a frame whether its control is still hovered or focused from the keyboard.
 */

function element(target: unknown): HTMLElement | undefined {
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : undefined;
}

/** The keyboard's focus inside `node`: a focus the browser marks as visible. */
function keyboardFocusIn(node: HTMLElement): boolean {
  const focused = document.activeElement;
  return (
    focused instanceof HTMLElement && node.contains(focused) && focused.matches(':focus-visible')
  );
}

/**
 * Whether a focus that has just reached `target` should show its tooltip: only the keyboard's.
 * A click focuses its control too, and that tooltip would stay after the pointer has moved on.
 */
export function focusShowsTooltip(target: unknown): boolean {
  const node = element(target);
  return node === undefined || keyboardFocusIn(node);
}

/**
 * Calls `onGone` once the control `target` is neither hovered nor focused from the keyboard
 * any more, or no longer shown. Returns the function that stops watching.
 */
export function watchTooltipTarget(target: unknown, onGone: () => void): () => void {
  const node = element(target);
  if (node === undefined || typeof requestAnimationFrame === 'undefined') return () => undefined;
  let frame = requestAnimationFrame(function check() {
    const present =
      node.isConnected &&
      node.checkVisibility() &&
      (node.matches(':hover') || keyboardFocusIn(node));
    if (present) frame = requestAnimationFrame(check);
    else onGone();
  });
  return () => cancelAnimationFrame(frame);
}
