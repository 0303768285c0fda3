/** A Google account picked on the device. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  /** The OpenID Connect ID token the backend verifies; null when the platform gave none. */
  idToken: string | null;
}

/** The platform's Google account sign-in. */
export interface GoogleSignInPort {
  /** Shows the account chooser; null when the person cancelled. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
  /** Revokes the app's access to the account. */
  disconnect(): Promise<void>;
}

declare module './platform' {
  interface PortMap {
    googleSignIn: GoogleSignInPort;
  }
}
