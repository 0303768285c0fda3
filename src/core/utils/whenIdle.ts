import { afterFirstPaint } from './afterFirstPaint';

/**
 * Runs `run` once the frame being prepared is painted and the thread is next idle (where the
 * platform can tell: Safari cannot, so there it runs right after the paint). Returns a cancel function.
 */
export function whenIdle(run: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const cancelPaint = afterFirstPaint(() => {
    if (typeof requestIdleCallback !== 'function') return run();
    const idle = requestIdleCallback(() => run());
    cancelIdle = () => cancelIdleCallback(idle);
  });
  return () => {
    cancelPaint();
    cancelIdle?.();
  };
}
