/**
 * Settles once the frame after this moment has been drawn: the work queued now (a render and its
 * commit) is on screen first, and what waits for this comes after it.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
