import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { homeRouteFor } from '@/core/routes/homeRouteFor';
import { readAuth } from '@/providers/AuthContext';
import { AuthState } from '@/providers/AuthProvider';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { codeOf, CODE_LENGTH, editSingleDigitBox, emptyBoxes } from './codeBoxes';

export interface SessionConflictDialogOptions {
  /** Whether the sign-in screen under the dialog is still shown; a takeover routes only then. */
  isHostShown?: () => boolean;
}

/** The other-device dialog: e-mail a code, type it, take the session over on this device. */
export class SessionConflictDialogState extends ChangeNotifier {
  boxes: string[] = emptyBoxes();
  sending = false;
  codeSent = false;
  verifying = false;
  resending = false;
  /** The box last asked to take the focus, or null before any move. */
  focusedBox: number | null = null;
  private focusBox: (index: number) => void = () => {};
  private open = true;
  // False while the overlay host has taken the view away (closed from outside).
  private attached = true;
  private readonly isHostShown: () => boolean;

  constructor(
    private readonly closeDialog: () => void,
    options: SessionConflictDialogOptions = {},
  ) {
    super();
    this.isHostShown = options.isHostShown ?? (() => true);
  }

  get isOpen(): boolean {
    return this.open && this.attached;
  }

  /** The view calls these when it mounts (with the way to focus a box) and unmounts. */
  attach(focus: (index: number) => void): void {
    this.focusBox = focus;
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
  }

  get otp(): string {
    return codeOf(this.boxes);
  }

  onDigitChanged(index: number, text: string): void {
    const edit = editSingleDigitBox(this.boxes, index, text);
    if (edit) {
      this.boxes = edit.boxes;
      if (edit.focus !== null) {
        this.focusedBox = edit.focus;
        this.focusBox(edit.focus);
      }
    }
    // Rebuilt so a rejected character is taken out of the box again.
    this.notifyListeners();
  }

  async sendCode(): Promise<void> {
    if (this.sending) return;
    this.set({ sending: true });
    try {
      if (await this.requestCode()) {
        this.set({ codeSent: true });
        void AppSnackbar.success('Security', 'Code sent');
      }
    } catch {
      // Nothing to show: the code stays unsent and the button usable again.
    } finally {
      this.set({ sending: false });
    }
  }

  async resend(): Promise<void> {
    if (this.resending || this.sending || this.verifying) return;
    this.set({ resending: true });
    try {
      if (await this.requestCode()) void AppSnackbar.success('Security', 'Code resent');
    } catch {
      // Nothing to show.
    } finally {
      this.set({ resending: false });
    }
  }

  async verify(): Promise<void> {
    if (this.verifying) return;
    const code = this.otp;
    if (code.length !== CODE_LENGTH) {
      void AppSnackbar.error('Invalid code', 'Enter valid 6-digit code');
      return;
    }
    this.set({ verifying: true });
    const auth = readAuth();
    try {
      await auth.continueHereWithOtp(code);
      if (!this.isHostShown()) return;
      if (auth.state === AuthState.authenticated) {
        this.close();
        void AppNavigator.offAllNamed(homeRouteFor(auth.user));
      } else if (auth.state === AuthState.error) {
        this.close();
        void AppSnackbar.error('Login Failed', auth.errorMessage || 'Could not continue login');
      }
    } catch {
      // Nothing to show; the flag is cleared below.
    } finally {
      this.set({ verifying: false });
    }
  }

  cancel(): void {
    this.close();
    readAuth().clearError();
  }

  /**
   * Asks for a code and tells whether it went out. The provider never raises here: a failed
   * request only leaves its text in `errorMessage`, so that is cleared first and read after.
   */
  private async requestCode(): Promise<boolean> {
    const auth = readAuth();
    auth.clearError();
    await auth.sendSessionConflictOtp();
    const failure = auth.errorMessage;
    if (failure) {
      if (this.isOpen) void AppSnackbar.error('Security', failure);
      return false;
    }
    return true;
  }

  private close(): void {
    if (!this.isOpen) return;
    this.open = false;
    this.closeDialog();
  }

  // Flags change only while the dialog is open: after it closed nothing is left to redraw.
  private set(
    patch: Partial<Pick<SessionConflictDialogState, 'sending' | 'codeSent' | 'verifying' | 'resending'>>,
  ): void {
    if (!this.isOpen) return;
    Object.assign(this, patch);
    this.notifyListeners();
  }
}
