import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { homeRouteFor } from '@/core/routes/homeRouteFor';
import { AuthService } from '@/core/services/AuthService';
import { readAuth } from '@/providers/AuthContext';
import { AuthState } from '@/providers/AuthProvider';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { codeOf, editSpreadingBox, emptyBoxes, isCodeComplete } from './codeBoxes';

/** The two-factor code step of a sign-in: six boxes, "Verify" and "Resend". */
export class OtpScreenState extends ChangeNotifier {
  boxes: string[] = emptyBoxes();
  resending = false;
  /** The box last asked to take the focus (box 0 when the screen opens). */
  focusedBox = 0;
  private focusBox: (index: number) => void = () => {};
  private readonly scope = new ScreenScope();

  constructor(readonly email: string) {
    super();
  }

  /** The view gives the way to move the keyboard focus to a box. */
  setFocusHandler(focus: (index: number) => void): void {
    this.focusBox = focus;
  }

  get otp(): string {
    return codeOf(this.boxes);
  }

  get isOtpComplete(): boolean {
    return isCodeComplete(this.boxes);
  }

  init(): void {
    // Someone who is already signed in has nothing to verify here.
    const auth = readAuth();
    if (auth.state === AuthState.authenticated && auth.user) {
      void AppNavigator.offAllNamed(homeRouteFor(auth.user));
    }
  }

  dispose(): void {
    this.scope.dispose();
  }

  onDigitChanged(index: number, text: string): void {
    const edit = editSpreadingBox(this.boxes, index, text);
    if (edit) {
      this.boxes = edit.boxes;
      if (edit.focus !== null) this.moveFocus(edit.focus);
    }
    // Rebuild even when nothing was kept, so a rejected character leaves the box.
    this.notifyListeners();
  }

  /** The keyboard's action key: next box on boxes 0 to 4; the view closes the keyboard on box 5. */
  onSubmitEditing(index: number): void {
    if (index < this.boxes.length - 1) this.moveFocus(index + 1);
  }

  async handleVerify(): Promise<void> {
    if (!this.isOtpComplete) {
      void AppSnackbar.error('Incomplete OTP', 'Please enter the complete OTP');
      return;
    }
    const auth = readAuth();
    await auth.verifyOtp(this.email, this.otp);
    if (!this.scope.active) return;
    if (auth.state === AuthState.authenticated) {
      void AppNavigator.offAllNamed(homeRouteFor(auth.user));
    } else if (auth.state === AuthState.error) {
      void AppSnackbar.error('Verification Failed', auth.errorMessage || 'OTP verification failed');
    }
  }

  async resend(): Promise<void> {
    if (this.resending) return;
    this.resending = true;
    this.notifyListeners();
    try {
      await AuthService.sendLoginOtp(this.email);
      void AppSnackbar.success('Security', 'OTP resent successfully');
    } catch {
      void AppSnackbar.error('Error', 'Failed to resend OTP');
    } finally {
      if (this.scope.active) {
        this.resending = false;
        this.notifyListeners();
      }
    }
  }

  private moveFocus(index: number): void {
    this.focusedBox = index;
    this.focusBox(index);
  }
}
