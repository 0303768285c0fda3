import { errorText } from '@/core/utils/errors';

// The real timers, so waits keep running while a test fakes the app's clock.
const realTimers = jest.requireActual<typeof import('timers')>('timers');

/** Resolves after `ms` on the real clock, also while a test fakes the app's timers. */
export function realSleep(ms: number): Promise<void> {
  return new Promise((resolve) => realTimers.setTimeout(resolve, ms));
}

const POLL_MS = 10;

/**
 * Polls `check` every 10 ms on the real clock until it holds; fails after about `ms`. Counts its
 * polls rather than reading the clock, because fake timers also fake `Date.now()`.
 */
export async function waitUntil(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  for (let polls = Math.ceil(ms / POLL_MS); !(await check()); polls--) {
    if (polls <= 0) throw new Error('condition not met in time');
    await realSleep(POLL_MS);
  }
}

/** `promise`, or a failure naming `what` when it has not settled after `ms` on the real clock. */
export function withinTime<T>(promise: Promise<T>, what: string, ms = 5000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = realTimers.setTimeout(() => reject(new Error(`${what}: not in time`)), ms);
  });
  return Promise.race([promise, late]).finally(() => realTimers.clearTimeout(timer));
}

/** The text form of the error `run` fails with, as the app would show it; fails if it succeeds. */
export async function failureText(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return errorText(error);
  }
  throw new Error('expected the call to fail');
}
