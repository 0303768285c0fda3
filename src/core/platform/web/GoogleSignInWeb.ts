import type { GoogleSignInPort } from '../GoogleSignIn';

/** The web preview has no Google account sign-in; it says so instead of pretending. */
export function createWebGoogleSignIn(): GoogleSignInPort {
  return {
    async signIn() {
      throw new Error('Google sign-in is not available in the web preview');
    },
    async signOut() {},
    async disconnect() {},
  };
}
