/**
 * Pay attempts of this device, kept beyond the pay sheet that started them: while one is in flight
 * or waiting for its confirmation, its invoice takes no second pay request, whichever sheet asks.
 * An attempt ends with a known outcome (refused, a final status, paid), or when its wait runs out.
 */
export type AttemptPhase = 'sending' | 'waiting';

interface Attempt {
  phase: AttemptPhase;
  /** When the pay request went out; the wait matches transactions from then on. */
  startedAt: number;
  /** When the attempt stops guarding its invoice, if no outcome came (ms since the epoch). */
  until: number;
}

const attempts = new Map<string, Attempt>();

/** The key of one invoice of one booking. */
export function attemptKey(bookingId: string, invoiceId: string): string {
  return `${bookingId}\u0000${invoiceId}`;
}

export const PaymentAttempts = {
  /** The running attempt for the invoice, if any (an expired one is dropped). */
  current(key: string, now: number): { phase: AttemptPhase; startedAt: number } | null {
    const attempt = attempts.get(key);
    if (!attempt) return null;
    if (now >= attempt.until) {
      attempts.delete(key);
      return null;
    }
    return { phase: attempt.phase, startedAt: attempt.startedAt };
  },
  /** Claims the invoice for a new attempt; false when one runs already. One synchronous step. */
  begin(key: string, now: number, guardMs: number): boolean {
    if (PaymentAttempts.current(key, now) !== null) return false;
    attempts.set(key, { phase: 'sending', startedAt: now, until: now + guardMs });
    return true;
  },
  /** The request is answered (or lost) and the outcome is awaited; the guard runs until `until`. */
  waiting(key: string, now: number, guardMs: number): void {
    const startedAt = attempts.get(key)?.startedAt ?? now;
    attempts.set(key, { phase: 'waiting', startedAt, until: now + guardMs });
  },
  /** A known outcome: the invoice may be paid again (a refusal) or is paid (the list shows it). */
  end(key: string): void {
    attempts.delete(key);
  },
  /** Sign-out: another person's attempts are not this one's. */
  clear(): void {
    attempts.clear();
  },
};
