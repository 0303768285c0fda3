import { AuthService } from '@/core/services/AuthService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { isPasswordAcceptable, passwordChecks, type PasswordChecks } from '@/core/utils/passwordRule';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { TextController } from '@/widgets/TextController';

export type PasswordField = 'current' | 'next' | 'confirm';

/**
 * The "Change Password" dialog. Passwords go out exactly as typed, as sign-in and reset send them:
 * blanks only count as empty, and a new password padded with blanks is refused rather than trimmed
 * into one the user never typed.
 */
export class ChangePasswordDialogState extends ChangeNotifier {
  readonly current = new TextController();
  readonly next = new TextController();
  readonly confirm = new TextController();
  readonly visible: Record<PasswordField, boolean> = { current: false, next: false, confirm: false };
  error: string | null = null;
  busy = false;

  constructor(private readonly onDone: () => void) {
    super();
    // The checklist follows every keystroke of the new password.
    this.next.addListener(() => this.notifyListeners());
  }

  /** The checklist, on the text as typed (blanks included). */
  get checks(): PasswordChecks {
    return passwordChecks(this.next.text);
  }

  toggleVisible(field: PasswordField): void {
    this.visible[field] = !this.visible[field];
    this.notifyListeners();
  }

  /** The first failed check, in the order: empty fields, the rule, the match. */
  validationError(): string | null {
    const current = this.current.text;
    const next = this.next.text;
    const confirm = this.confirm.text;
    if ([current, next, confirm].some((t) => t.trim() === '')) return 'Fill all fields';
    const padded = (t: string) => t !== t.trim();
    if (!isPasswordAcceptable(next) || padded(next) || padded(confirm))
      return 'Password must meet requirements';
    if (next !== confirm) return 'Passwords do not match';
    return null;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const error = this.validationError();
    if (error) {
      this.error = error;
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await AuthService.changePassword(this.current.text, this.next.text, this.confirm.text);
      this.onDone();
      void AppSnackbar.success('Security', 'Password changed');
    } catch {
      this.busy = false;
      this.notifyListeners();
      void AppSnackbar.error('Error', 'Failed to change password');
    }
  }
}
