const realTimers = jest.requireActual<typeof import('timers')>('timers');

/** Sleeps on the real clock, also while a test fakes the app's timers. */
export function realSleep(ms: number): Promise<void> {
  return new Promise((resolve) => realTimers.setTimeout(resolve, ms));
}

/**
 * Polls `check` on the real clock (requests to the mock backend are real I/O) while the app's
 * timers may be fake; fails after about 3 s.
 */
export async function untilReal(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (check()) return;
    await realSleep(10);
  }
  throw new Error('condition not met in time');
}
