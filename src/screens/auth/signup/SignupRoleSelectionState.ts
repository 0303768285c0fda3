/*
 * Runs the Google start of the role page. One call gets an account from SocialAuthService,
 * announces its ID token to the backend through AuthService, and opens the client or provider
 * wizard with the identity and a prefill map. A failure before that point shows one fixed snackbar
 * text, while its detail goes to the log.
 */
import { AppNavigator } from '@/core/routes/AppNavigator';
import { AuthService } from '@/core/services/AuthService';
import { SocialAuthService } from '@/core/services/SocialAuthService';
import { errorText } from '@/core/utils/errors';
import type { JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { AppSnackbar } from '@/widgets/AppSnackbar';

export type SignupRole = 'client' | 'provider';

/** The role page's Google start: identity, bootstrap, then the wizard in Google mode. */
export class SignupRoleSelectionState {
  /** A start already running ignores further taps, so the wizard never opens twice. */
  private running = false;

  async startGoogle(role: SignupRole): Promise<void> {
    if (this.running) return;
    this.running = true;
    const who = role === 'client' ? 'Client' : 'Provider';
    print(`Role selection: Google ${who} signup tapped`);
    try {
      const account = await SocialAuthService.signInWithGoogle();
      const idToken: unknown = account.idToken;
      // Stops before the backend is called, since the bootstrap needs the token as text.
      if (typeof idToken !== 'string') throw new Error('Missing Google idToken');
      const reply = await AuthService.socialBootstrap(idToken, role);
      const social = { provider: 'google', providerUserId: account.providerUserId, idToken };
      let prefill: unknown;
      // The key's presence decides, not its content, so an empty prefill is passed on as it came.
      if ('prefill' in reply) {
        prefill = reply.prefill;
      } else {
        // 'A B C' gives 'A' and 'B C'; a missing name gives two empty texts.
        const pieces = account.name ? account.name.split(' ') : [];
        prefill = {
          firstName: pieces[0] ?? '',
          lastName: pieces.slice(1).join(' '),
          email: account.email,
          avatar: account.avatar,
        } satisfies JsonMap;
      }
      // Not awaited, so the guard is released without waiting for the navigation to finish.
      void AppNavigator.toNamed(role === 'client' ? '/signup/client' : '/signup/provider', { social, prefill });
    } catch (error) {
      print(`Role selection: Google ${who} signup error - ${errorText(error)}`);
      void AppSnackbar.error('Google Signup', 'Failed to connect with Google');
    } finally {
      this.running = false;
    }
  }
}
