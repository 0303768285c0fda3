import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { port } from '@/core/platform/platform';
import { queryParameter } from '@/core/platform/StartUrl';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { AuthService } from '@/core/services/AuthService';
import { isPasswordAcceptable, passwordChecks, type PasswordChecks } from '@/core/utils/passwordRule';
import { AppSnackbar } from '@/widgets/AppSnackbar';

export interface ResetFormErrors {
  token: string | null;
  password: string | null;
  confirmation: string | null;
}

const NO_ERRORS: ResetFormErrors = { token: null, password: null, confirmation: null };

export function validateResetForm(token: string, password: string, confirmation: string): ResetFormErrors {
  return {
    // A token of blanks would be sent as empty, so it counts as missing.
    token: token.trim().length === 0 ? 'Missing reset token' : null,
    password:
      password.length === 0
        ? 'Enter new password'
        : isPasswordAcceptable(password)
          ? null
          : 'Password must meet requirements',
    confirmation:
      confirmation.length === 0
        ? 'Confirm your password'
        : confirmation !== password
          ? 'Passwords do not match'
          : null,
  };
}

/** Sets a new password with the token of a reset link, then sends the user to sign in. */
export class ResetPasswordScreenState extends ChangeNotifier {
  token = '';
  password = '';
  confirmation = '';
  loading = false;
  errors: ResetFormErrors = NO_ERRORS;
  private readonly scope = new ScreenScope();

  /** `routeToken`: the route argument, when the screen was opened with one. */
  constructor(private readonly routeToken: string | null) {
    super();
  }

  /** The checklist follows every keystroke of the new password. */
  get checks(): PasswordChecks {
    return passwordChecks(this.password);
  }

  async init(): Promise<void> {
    let token = this.routeToken;
    if (token === null) {
      try {
        token = queryParameter(await port('startUrl').initialUrl(), 'token');
      } catch {
        token = null;
      }
    }
    // Only when the field is still untouched: the user may have started typing meanwhile.
    if (this.scope.active && token && this.token === '') {
      this.token = token;
      this.notifyListeners();
    }
  }

  dispose(): void {
    this.scope.dispose();
  }

  setToken(text: string): void {
    this.token = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  setConfirmation(text: string): void {
    this.confirmation = text;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (this.loading) return;
    this.errors = validateResetForm(this.token, this.password, this.confirmation);
    if (this.errors.token || this.errors.password || this.errors.confirmation) {
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.notifyListeners();
    try {
      await AuthService.confirmPasswordReset(this.password, this.token.trim());
      void AppSnackbar.success('Success', 'Password has been reset');
      void AppNavigator.offAllNamed('/login');
    } catch {
      void AppSnackbar.error('Error', 'Unable to reset password');
    } finally {
      if (this.scope.active) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }
}
