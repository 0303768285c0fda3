import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { AuthService } from '@/core/services/AuthService';
import { errorText } from '@/core/utils/errors';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { print } from '@/core/utils/log';

export function validateResetEmail(email: string): string | null {
  if (email.length === 0) return 'Please enter your email';
  if (!email.includes('@')) return 'Enter a valid email';
  return null;
}

/** Asks the backend to e-mail a reset link; then shows the "sent" view. */
export class ForgotPasswordScreenState extends ChangeNotifier {
  email = '';
  /** The e-mail field's message after the last "Send Reset Link", if it failed validation. */
  emailError: string | null = null;
  loading = false;
  sent = false;
  private readonly scope = new ScreenScope();

  init(): void {
    // Nothing to start: the form waits for the user.
  }

  dispose(): void {
    this.scope.dispose();
  }

  setEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (this.loading) return;
    this.emailError = validateResetEmail(this.email);
    if (this.emailError) {
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.notifyListeners();
    try {
      await AuthService.requestPasswordReset(this.email.trim());
      void AppSnackbar.success('Email Sent', 'If an account exists, we sent a reset link.');
      this.sent = true;
    } catch (error) {
      // The server's words are not shown: they could tell whether the account exists.
      print(`[ForgotPassword] reset request failed: ${errorText(error)}`);
      void AppSnackbar.error('Error', 'Unable to process request');
    } finally {
      if (this.scope.active) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** "Send again": back to the form with the e-mail kept. */
  sendAgain(): void {
    this.sent = false;
    this.notifyListeners();
  }
}
