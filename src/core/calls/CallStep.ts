import { SessionHooks } from '@/core/services/SessionHooks';

/**
 * One call's step that awaits (a join, a page to open, a flag to write). After each await it goes
 * on only while `holds()`: the sign-in it began in still lasts, and its call is still the one in
 * play (not ended, not replaced by another).
 */
export class CallStep {
  private constructor(
    private readonly sameSignIn: () => boolean,
    private readonly checks: readonly (() => boolean)[],
  ) {}

  /** A step begun now, under the sign-in of now; `inPlay` says whether its call still stands. */
  static begin(inPlay?: () => boolean): CallStep {
    return new CallStep(SessionHooks.sameSession(), inPlay ? [inPlay] : []);
  }

  /** The same step (same sign-in), its call also checked by `inPlay`. */
  and(inPlay: () => boolean): CallStep {
    return new CallStep(this.sameSignIn, [...this.checks, inPlay]);
  }

  /** Whether the sign-in the step began in still lasts. */
  signedIn(): boolean {
    return this.sameSignIn();
  }

  holds(): boolean {
    return this.sameSignIn() && this.checks.every((check) => check());
  }
}
