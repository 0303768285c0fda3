import { AuthService } from '@/core/services/AuthService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import type { AuthProvider } from '@/providers/AuthProvider';
import { AppSnackbar } from '@/widgets/AppSnackbar';

/** The methods offered by "Enable Two-Factor", in order: shown text and the value sent. */
export const MFA_METHODS: readonly { label: string; value: string }[] = [
  { label: 'Email OTP', value: 'email' },
  { label: 'SMS OTP', value: 'sms' },
  { label: 'Authenticator App (TOTP)', value: 'totp' },
];

/** Switches two-factor off at once, with no confirmation; the local copy then reads off. */
export async function disableMfa(auth: AuthProvider): Promise<void> {
  const userId = auth.user?.id;
  try {
    await AuthService.toggleTwoFactor(false);
    const user = auth.user;
    if (user && user.id === userId) {
      await auth.updateUser(
        user.copyWith({ twoFactorEnabled: false, enableTwoFactor: false, twoFactorMethod: '' }),
      );
    }
    void AppSnackbar.success('Security', 'Two-factor disabled');
  } catch {
    void AppSnackbar.error('Error', 'Failed to disable two-factor');
  }
}

/** The "Enable Two-Factor" dialog: the chosen method and the request's busy flag. */
export class EnableMfaDialogState extends ChangeNotifier {
  method = 'email';
  busy = false;

  constructor(
    private readonly auth: AuthProvider,
    private readonly onDone: () => void,
  ) {
    super();
  }

  /** A cleared choice is "email". */
  choose(method: string | null | undefined): void {
    this.method = method ? method : 'email';
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    const method = this.method;
    const userId = this.auth.user?.id;
    try {
      await AuthService.toggleTwoFactor(true, { method });
      const user = this.auth.user;
      if (user && user.id === userId) {
        await this.auth.updateUser(
          user.copyWith({ twoFactorEnabled: true, enableTwoFactor: true, twoFactorMethod: method }),
        );
      }
      this.onDone();
      void AppSnackbar.success('Security', 'Two-factor enabled');
    } catch {
      this.busy = false;
      this.notifyListeners();
      void AppSnackbar.error('Error', 'Failed to enable two-factor');
    }
  }
}
