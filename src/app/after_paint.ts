/**
 * Runs `run` in a task of its own once the next frame has been painted, so that work which can
 * wait does not hold that frame back. Returns a function that cancels it if it has not run yet.
 */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Settles once the next frame has been painted and its task has ended. A page that paints no
 * frames (one in the background) settles after `fallbackMs` instead.
 */
export function nextPaint(fallbackMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      cancel();
      resolve();
    }, fallbackMs);
    const cancel = afterPaint(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
