/** Time as the payment wait reads it; tests pass a fake one. */
export interface PaymentClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const systemClock: PaymentClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
