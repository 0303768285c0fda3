import { port } from '@/core/platform/platform';
import type { PermissionKind } from '@/core/platform/Permissions';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { homeRouteFor } from '@/core/routes/homeRouteFor';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { errorText } from '@/core/utils/errors';
import { text } from '@/core/utils/json';
import { readAuth } from '@/providers/AuthContext';
import { AuthState, type AuthProvider } from '@/providers/AuthProvider';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { TextController } from '@/widgets/TextController';
import { print } from '@/core/utils/log';
import { whenIdle } from '@/core/utils/whenIdle';

export type SignUpChoice = 'client' | 'provider';

/** Every page a sign-in here can lead to: each role's home, the KYC pages and the two-factor page. */
const SIGN_IN_LEADS_TO = [
  '/dashboard/client',
  '/dashboard/provider',
  '/kyc-collection',
  '/kyc-waiting',
  '/dashboard/admin',
  '/dashboard/support',
  '/otp',
] as const;

/** The overlays the sign-in screen opens; the view supplies them. */
export interface LoginScreenOverlays {
  /** The "Permissions Required" dialog; settles when it closes. */
  permissionsRequired(state: LoginScreenState): Promise<void>;
  /** The other-device dialog; settles when it closes. */
  sessionConflict(state: LoginScreenState): Promise<void>;
  /** The "Sign up as" sheet; settles with the choice, or undefined when closed. */
  signUpSheet(): Promise<SignUpChoice | undefined>;
}

export function validateEmail(value: string): string | null {
  if (value.length === 0) return 'Please enter your email';
  if (!value.includes('@')) return 'Please enter a valid email';
  return null;
}

export function validatePassword(value: string): string | null {
  if (value.length === 0) return 'Please enter your password';
  if (value.length < 6) return 'Password must be at least 6 characters';
  return null;
}

/** Password and Google sign-in: the permission gate, the form, and routing by the session's end state. */
export class LoginScreenState extends ChangeNotifier {
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  emailError: string | null = null;
  passwordError: string | null = null;
  permissionsGranted = false;
  /** A sign-in has ended and the next page's code is still on its way: the buttons stay busy. */
  handingOver = false;
  private readonly scope = new ScreenScope();
  private loginRunning = false;
  private cancelPrefetch: (() => void) | undefined;

  constructor(
    private readonly overlays: LoginScreenOverlays,
    private readonly auth: AuthProvider = readAuth(),
  ) {
    super();
  }

  get isMounted(): boolean {
    return this.scope.active;
  }

  /**
   * After the first frame: the gate once, without the dialog (may bring up the system prompts).
   * Once the page is idle, the code of the pages a sign-in leads to is fetched, so the hand-over
   * after Sign In waits for nothing.
   */
  init(): void {
    void this.ensureRequiredPermissions();
    this.cancelPrefetch = whenIdle(() => {
      for (const path of SIGN_IN_LEADS_TO) AppNavigator.preload(path);
    });
  }

  dispose(): void {
    this.cancelPrefetch?.();
    this.scope.dispose();
    this.emailController.disposeNotifier();
    this.passwordController.disposeNotifier();
  }

  get email(): string {
    return this.emailController.text;
  }

  get password(): string {
    return this.passwordController.text;
  }

  /** Runs only on "Sign In"; the messages stay until the next attempt. */
  validate(): boolean {
    this.emailError = validateEmail(this.email);
    this.passwordError = validatePassword(this.password);
    this.notifyListeners();
    return this.emailError === null && this.passwordError === null;
  }

  private async ensureGranted(kind: PermissionKind): Promise<boolean> {
    const permissions = port('permissions');
    let status = await permissions.status(kind);
    if (status !== 'granted') status = await permissions.request(kind);
    return status === 'granted';
  }

  /** A failing question about the location service counts as "on". */
  private async locationServiceOn(): Promise<boolean> {
    try {
      return await port('geolocation').isServiceEnabled();
    } catch {
      return true;
    }
  }

  private setGranted(value: boolean): void {
    if (!this.scope.active) return;
    this.permissionsGranted = value;
    this.notifyListeners();
  }

  /** Microphone, location and the location service must all be on. */
  async ensureRequiredPermissions(): Promise<void> {
    let granted = false;
    try {
      granted =
        (await this.ensureGranted('microphone')) &&
        (await this.ensureGranted('location')) &&
        (await this.locationServiceOn());
    } catch {
      granted = false;
    }
    this.setGranted(granted);
  }

  /** "Allow Now": asks again, opens the location settings when the service is off; true when the dialog may close. */
  async allowNow(): Promise<boolean> {
    try {
      const permissions = port('permissions');
      await permissions.request('microphone');
      await permissions.request('location');
      if (!(await this.locationServiceOn())) {
        try {
          await port('geolocation').openLocationSettings();
        } catch {
          // ignored: the gate below decides
        }
      }
    } catch {
      // a failed request goes straight to the gate
    }
    await this.ensureRequiredPermissions();
    return this.permissionsGranted;
  }

  /** "Open Settings": the app's page in the system settings; a failure leaves the dialog as it is. */
  async openAppSettings(): Promise<void> {
    try {
      await port('permissions').openAppSettings();
    } catch {
      // ignored
    }
  }

  private setHandingOver(value: boolean): void {
    if (!this.scope.active || this.handingOver === value) return;
    this.handingOver = value;
    this.notifyListeners();
  }

  /**
   * Waits, this page staying with its buttons busy, until the code of the page at `path` is there:
   * the hand-over then never shows an empty screen. True when the page is still here and the
   * sign-in still holds by then.
   */
  private async readyToLeave(path: string, stillHolds: () => boolean): Promise<boolean> {
    this.setHandingOver(true);
    await AppNavigator.whenReady(path);
    return this.scope.active && stillHolds();
  }

  private async goHome(): Promise<void> {
    const user = this.auth.user;
    const home = homeRouteFor(user);
    const signedIn = () => this.auth.state === AuthState.authenticated && this.auth.user === user;
    // This page goes with the stack: it stays busy until then.
    if (await this.readyToLeave(home, signedIn)) void AppNavigator.offAllNamed(home, { fromLogin: true });
    else this.setHandingOver(false);
  }

  private async goToCode(email: string): Promise<void> {
    const waiting = () => this.auth.state === AuthState.mfaRequired;
    if (await this.readyToLeave('/otp', waiting)) void AppNavigator.toNamed('/otp', { email });
    // The code page opens over this one, which must be usable again on the way back.
    this.setHandingOver(false);
  }

  /**
   * "Sign In". The button turns disabled only once the session is loading, which is after the
   * permission gate: without this guard a double tap sends two sign-ins or stacks two dialogs.
   */
  async handleLogin(): Promise<void> {
    if (this.loginRunning) return;
    this.loginRunning = true;
    try {
      await this.runLogin();
    } finally {
      this.loginRunning = false;
    }
  }

  private async runLogin(): Promise<void> {
    await this.ensureRequiredPermissions();
    if (!this.permissionsGranted) {
      void this.overlays.permissionsRequired(this);
      return;
    }
    if (!this.validate()) return;
    const email = this.email.trim();
    await this.auth.login(email, this.password);
    if (!this.scope.active) return;
    switch (this.auth.state) {
      case AuthState.authenticated:
        await this.goHome();
        break;
      case AuthState.mfaRequired:
        await this.goToCode(email);
        break;
      case AuthState.sessionConflict:
        void this.overlays.sessionConflict(this);
        break;
      case AuthState.error:
        void AppSnackbar.error('Login Failed', this.auth.errorMessage || 'An error occurred');
        break;
      default:
        break;
    }
  }

  /** "Google": no permission gate. */
  async handleGoogleLogin(): Promise<void> {
    print('UI: Google login tapped');
    try {
      await this.auth.loginWithGoogle();
      if (!this.scope.active) return;
      const state = this.auth.state;
      print(`UI: Google login state=${state}`);
      switch (state) {
        case AuthState.authenticated:
          await this.goHome();
          break;
        case AuthState.mfaRequired:
          await this.goToCode(text(this.auth.mfaContext?.email));
          break;
        case AuthState.error: {
          const message = this.auth.errorMessage || 'Could not login with Google';
          print(`UI: Google login error - ${message}`);
          void AppSnackbar.error('Login Failed', message);
          break;
        }
        default:
          break;
      }
    } catch (error) {
      print(`UI: Google login exception - ${errorText(error)}`);
      void AppSnackbar.error('Login Failed', errorText(error));
    }
  }

  /** "Sign Up": the sheet closes first, then the chosen wizard opens on top of this screen. */
  async openSignUp(): Promise<void> {
    const choice = await this.overlays.signUpSheet();
    if (choice === 'client') void AppNavigator.toNamed('/signup/client');
    else if (choice === 'provider') void AppNavigator.toNamed('/signup/provider');
  }

  openForgotPassword(): void {
    void AppNavigator.toNamed('/forgot-password');
  }
}
