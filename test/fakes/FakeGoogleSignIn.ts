/*
 * Stands in for Google sign-in in tests: each method logs its name in one shared list before it
 * can fail, so a failed attempt still shows up there.
 */
import type { GoogleAccount, GoogleSignInPort } from '@/core/platform/GoogleSignIn';

/** Scripted Google sign-in: set `nextAccount` (null = cancelled) or `failWith`; `calls` records the order. */
export class FakeGoogleSignIn implements GoogleSignInPort {
  nextAccount: GoogleAccount | null = null;
  failWith: Error | null = null;
  /**
   * Shared by signOut and disconnect, so both fail together; signIn ignores it.
   */
  failSignOut = false;
  readonly calls: ('signIn' | 'signOut' | 'disconnect')[] = [];

  async signIn() {
    this.calls.push('signIn');
    if (this.failWith) throw this.failWith;
    return this.nextAccount;
  }
  async signOut() {
    this.calls.push('signOut');
    if (this.failSignOut) throw new Error('not signed in');
  }
  async disconnect() {
    this.calls.push('disconnect');
    if (this.failSignOut) throw new Error('not signed in');
  }
}
