/**
 * Whether a control's tooltip is still wanted, as the platform can tell. On the devices the
 * control's own press and focus events say it reliably, so nothing more is watched.
 */

/** Whether a focus that has just reached `_target` should show its tooltip. */
export function focusShowsTooltip(_target: unknown): boolean {
  return true;
}

/**
 * Calls `onGone` once the control `target` is neither hovered nor focused from the keyboard
 * any more, or no longer shown. Returns the function that stops watching.
 */
export function watchTooltipTarget(_target: unknown, _onGone: () => void): () => void {
  return () => undefined;
}
