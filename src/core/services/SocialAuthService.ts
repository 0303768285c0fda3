import { port } from '@/core/platform/platform';
import type { GoogleSignInPort } from '@/core/platform/GoogleSignIn';
import { errorText } from '@/core/utils/errors';
import { asMap, type JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';

export interface GoogleSignInResult {
  idToken: string;
  providerUserId: string;
  email: string;
  name: string | null;
  avatar: string | null;
  firstName?: string;
  lastName?: string;
}

// The adapter configures the account client on first use and keeps it for the process.
function google(): GoogleSignInPort {
  return port('googleSignIn');
}

function base64UrlToUtf8(part: string): string {
  const padded = part.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (part.length % 4)) % 4);
  const binary = globalThis.atob(padded);
  // Percent-escaping each byte lets decodeURIComponent do the UTF-8 step (and reject bad bytes)
  // without relying on TextDecoder, which Hermes builds may lack.
  let escaped = '';
  for (let i = 0; i < binary.length; i++) escaped += `%${binary.charCodeAt(i).toString(16).padStart(2, '0')}`;
  return decodeURIComponent(escaped);
}

/** The claims of a JWT, unverified (the backend verifies it); an empty map when it does not decode. */
function decodeJwt(token: string): JsonMap {
  const parts = token.split('.');
  if (parts.length !== 3) return {};
  try {
    const decoded: unknown = JSON.parse(base64UrlToUtf8(parts[1] ?? ''));
    return asMap(decoded);
  } catch {
    return {};
  }
}

function claimText(claims: JsonMap, key: string): string {
  const value = claims[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Signs out, then disconnects, so the next sign-in shows the account chooser again. */
async function resetGoogle(): Promise<void> {
  try {
    await google().signOut();
  } catch {
    // Nobody was signed in: nothing to undo.
  }
  try {
    await google().disconnect();
  } catch {
    // ignored, as above
  }
}

async function signInWithGoogle(): Promise<GoogleSignInResult> {
  try {
    print('Google sign-in: starting');
    await resetGoogle();
    const account = await google().signIn();
    if (!account) {
      print('Google sign-in: cancelled or no account returned');
      throw new Error('Google sign-in cancelled');
    }
    print(`Google sign-in: account=${account.email} id=${account.id}`);
    const idToken = account.idToken;
    if (!idToken) {
      print('Google sign-in: missing idToken');
      throw new Error('Missing Google idToken');
    }
    print(`Google sign-in: idToken acquired (length=${idToken.length})`);

    const claims = decodeJwt(idToken);
    const picture = claimText(claims, 'picture');
    let firstName = claimText(claims, 'given_name');
    let lastName = claimText(claims, 'family_name');
    const displayName = account.displayName ?? '';
    if ((firstName === '' || lastName === '') && displayName !== '') {
      const words = displayName
        .trim()
        .split(/\s+/)
        .filter((w) => w !== '');
      if (firstName === '') firstName = words[0] ?? '';
      if (lastName === '' && words.length >= 2) lastName = words.slice(1).join(' ');
    }

    const result: GoogleSignInResult = {
      idToken,
      providerUserId: account.id,
      email: account.email,
      name: account.displayName,
      avatar: account.photoUrl || (picture !== '' ? picture : null),
    };
    if (firstName !== '') result.firstName = firstName;
    if (lastName !== '') result.lastName = lastName;
    return result;
  } catch (error) {
    print(`Google sign-in error: ${errorText(error)}`);
    throw error;
  }
}

export const SocialAuthService = { signInWithGoogle, resetGoogle, decodeJwt };
