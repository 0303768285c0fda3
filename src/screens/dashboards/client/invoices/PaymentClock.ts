/** Time as the payment wait reads it; tests pass a fake one. */
export interface PaymentClock {
  now(): number;
  /** Resolves after `ms`, or at once when `signal` aborts (the wait was given up). */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

export const systemClock: PaymentClock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise((resolve) => {
      if (signal?.aborted) return resolve();
      const done = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal?.addEventListener('abort', done);
    }),
};
