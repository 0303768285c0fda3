/*
 * Checks on real timers that an aborted signal ends a sleep without waiting out its delay, whether
 * the abort comes first or midway.
 */
import { systemClock } from './PaymentClock';

/** Whether `promise` has settled once the microtasks and I/O callbacks queued now have run. */
async function settledAtOnce(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await new Promise((resolve) => setImmediate(resolve));
  return settled;
}

describe('the real payment clock', () => {
  test.each([
    ['aborted before the sleep', true],
    ['aborted during the sleep', false],
  ])('a sleep of 3000 ms %s ends at once', async (_name, before) => {
    const stop = new AbortController();
    if (before) stop.abort();
    const sleeping = systemClock.sleep(3000, stop.signal);
    if (!before) {
      // Shows the sleep was still pending before the abort, so the abort is what settles it.
      expect(await settledAtOnce(sleeping)).toBe(false);
      stop.abort();
    }
    expect(await settledAtOnce(sleeping)).toBe(true);
  });
});
