/**
 * Settles once the frame after this moment has been drawn: the work queued now (a render and its
 * commit) is on screen first, and what waits for this comes after it.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    whenPainted(resolve);
  });
}

/**
 * Runs `work` once the frame after this moment has been drawn (a task after that frame's
 * callbacks, so not within the frame); the returned function cancels it until then.
 */
export function whenPainted(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
