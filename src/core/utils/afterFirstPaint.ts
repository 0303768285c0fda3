/**
 * Runs `run` once the frame being prepared has been painted: an animation-frame callback still runs
 * before that paint, a task queued from it runs after. Returns a cancel function.
 */
export function afterFirstPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
