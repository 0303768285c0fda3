/*
 * Runs Google sign-in, sign-out and access revocation through the native library. All three go
 * through client(), which configures the library before its first use.
 */
import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';
import { settings } from '@/core/config/settings';
import type { GoogleSignInPort } from '../GoogleSignIn';

export function createNativeGoogleSignIn(): GoogleSignInPort {
  let configured = false;
  // Configured on first use, once for the process: start-up pays nothing for it.
  function client(): typeof GoogleSignin {
    if (!configured) {
      const webClientId = settings().googleWebClientId;
      GoogleSignin.configure({
        scopes: ['email', 'profile', 'openid'],
        ...(webClientId ? { webClientId } : {}),
      });
      // Set only after configure returns, so if reading the settings or configuring throws, the
      // next call tries again.
      configured = true;
    }
    return GoogleSignin;
  }

  return {
    async signIn() {
      const google = client();
      // Comes before signIn so that missing or outdated Play services reject here, with the update
      // dialog offered.
      await google.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await google.signIn();
      // Cancelling is an ordinary outcome and gives null; other failures reject.
      if (isCancelledResponse(response)) return null;
      const { user, idToken } = response.data;
      return { id: user.id, email: user.email, displayName: user.name, photoUrl: user.photo, idToken };
    },
    async signOut() {
      await client().signOut();
    },
    async disconnect() {
      await client().revokeAccess();
    },
  };
}
