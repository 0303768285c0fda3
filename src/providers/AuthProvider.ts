import { settings } from '@/core/config/settings';
import { AuthException, AuthService, type DeviceBlock } from '@/core/services/AuthService';
import { FcmService } from '@/core/services/FcmService';
import { PaymentAttempts } from '@/controllers/PaymentAttempts';
import { SessionHooks } from '@/core/services/SessionHooks';
import { SocialAuthService } from '@/core/services/SocialAuthService';
import { SocketService } from '@/core/services/SocketService';
import { StorageService } from '@/core/services/StorageService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { DeviceUtils } from '@/core/platform/DeviceUtils';
import { errorText } from '@/core/utils/errors';
import { isJsonMap, scalarText, text, type JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { UserModel, UserRole } from '@/models/UserModel';

export enum AuthState {
  initial = 'initial',
  loading = 'loading',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
  mfaRequired = 'mfaRequired',
  sessionConflict = 'sessionConflict',
  error = 'error',
}

export const AuthStates = {
  values: [
    AuthState.initial,
    AuthState.loading,
    AuthState.authenticated,
    AuthState.unauthenticated,
    AuthState.mfaRequired,
    AuthState.sessionConflict,
    AuthState.error,
  ] as const,
  /** Text form used in console lines ("AuthState.loading"). */
  label(state: AuthState): string {
    return `AuthState.${state}`;
  },
};

export interface PendingConflict {
  email: string;
  password: string;
}

/** Replaces the whole navigation stack with the given route. */
export type StackReset = (path: string) => unknown;

export interface AuthProviderOptions {
  /** Where `logout` sends the app; defaults to the app navigator. Tests pass their own. */
  resetStackTo?: StackReset;
}

const UNEXPECTED = 'An unexpected error occurred: ';

// The navigator reads this provider in its guards; it registers the stack reset with the session
// hooks, so the two modules never import each other.
function navigatorResetStack(path: string): unknown {
  return SessionHooks.resetStack(path);
}

function roleRefusalText(): string {
  return `Use ${settings().publicSiteUrl} for your role`;
}

function isServedRole(user: UserModel): boolean {
  return user.role === UserRole.client || user.role === UserRole.provider;
}

function firstToken(map: JsonMap): string | undefined {
  for (const key of ['token', 'accessToken', 'jwt']) {
    const value = map[key];
    if (typeof value === 'string') return value;
  }
  return undefined;
}

/** The access token at the top level, else under `data`, else under `auth`. */
function tokenOf(answer: JsonMap): string | undefined {
  return (
    firstToken(answer) ??
    (isJsonMap(answer.data) ? firstToken(answer.data) : undefined) ??
    (isJsonMap(answer.auth) ? firstToken(answer.auth) : undefined)
  );
}

/** Why a successful-looking answer carried no token. */
function missingTokenReason(answer: JsonMap): string {
  const registration = text(answer.registrationStatus).toLowerCase();
  const onboarding = answer.onboarding;
  const onboardingRequired =
    onboarding === true || (typeof onboarding === 'string' && onboarding.toLowerCase() === 'required');
  let reason = '';
  if (registration !== '' && registration !== 'complete') reason = 'registration_incomplete';
  else if (onboardingRequired) reason = 'onboarding_required';
  if (reason === '') reason = scalarText(answer.reason) ?? text(answer.message);
  return reason;
}

function isMissingToken(error: unknown): boolean {
  return errorText(error).toLowerCase().includes('missing token');
}

/** "email_not-verified" -> "Email Not Verified". */
export function titleize(text: string): string {
  return text
    .replace(/[_-]+/g, ' ')
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

const REASON_TEXTS: Record<string, string> = {
  registration_incomplete: 'Registration Incomplete',
  onboarding_required: 'Onboarding Required',
  kyc_required: 'KYC Required',
  mfa_required: 'Verification Required',
  missing_token: 'Login failed, please try again',
  role_mismatch: 'Role Mismatch',
  account_locked: 'Account Locked',
  account_disabled: 'Account Disabled',
};

/** The text a refused Google sign-in shows. */
export function normalizeReason(
  reason: string | null | undefined,
  message: string | null | undefined,
): string {
  const trimmed = (reason ?? '').trim();
  if (trimmed === '') {
    const text = (message ?? '').trim();
    return text === '' ? 'Login failed' : text;
  }
  return REASON_TEXTS[trimmed.toLowerCase()] ?? titleize(trimmed);
}

function otpErrorText(error: unknown): string {
  if (!(error instanceof AuthException)) return UNEXPECTED + errorText(error);
  const code = (error.code ?? '').toLowerCase();
  const message = error.message.toLowerCase();
  if (code.includes('otp') || code.includes('code')) return 'Invalid or expired code';
  if (message.includes('otp') || message.includes('code') || message.includes('token'))
    return 'Invalid or expired code';
  return error.message;
}

interface GoogleLogTexts {
  retryClient: string;
  retryProvider: string;
  failedCode: string;
  failed: string;
}

const GOOGLE_LOGS: GoogleLogTexts = {
  retryClient: 'Google login returned success without token; retrying with explicit role=client',
  retryProvider: 'Google login still missing token; retrying with explicit role=provider',
  failedCode: 'Google login failed code=',
  failed: 'Google login failed ',
};

const ID_TOKEN_LOGS: GoogleLogTexts = {
  retryClient: 'Google login(idToken) returned success without token; retrying with explicit role=client',
  retryProvider: 'Google login(idToken) still missing token; retrying with explicit role=provider',
  failedCode: 'Google login(idToken) failed code=',
  failed: 'Google login(idToken) failed ',
};

/** The app-wide session: every way of signing in, the restore at start-up, and sign-out. */
export class AuthProvider extends ChangeNotifier {
  state: AuthState = AuthState.initial;
  user: UserModel | null = null;
  errorMessage: string | null = null;
  pendingConflict: PendingConflict | null = null;
  mfaContext: JsonMap | null = null;

  private readonly resetStackTo: StackReset;
  // Bumped whenever the session changes hands, so a profile refresh that started for an earlier
  // session cannot write its user back after a sign-out.
  private sessionEpoch = 0;

  // The forced sign-out (a revoked session) wipes storage and routes to "/login"; the session
  // object follows, or the route guard would let the revoked session back into the dashboards.
  private readonly onForcedSignOut = (): void => {
    this.sessionEpoch++;
    PaymentAttempts.clear();
    this.user = null;
    this.errorMessage = null;
    this.pendingConflict = null;
    this.mfaContext = null;
    this.setState(AuthState.unauthenticated);
  };

  constructor(options: AuthProviderOptions = {}) {
    super();
    this.resetStackTo = options.resetStackTo ?? navigatorResetStack;
    SessionHooks.onForcedSignOut.add(this.onForcedSignOut);
  }

  /** Detaches from the forced sign-out; for instances that are thrown away (tests, a replaced root). */
  dispose(): void {
    SessionHooks.onForcedSignOut.delete(this.onForcedSignOut);
    this.disposeNotifier();
  }

  private setState(state: AuthState): void {
    this.state = state;
    this.notifyListeners();
  }

  /** Every sign-in path ends here with the envelope of a successful call. */
  private async handleAuthResponse(answer: JsonMap): Promise<void> {
    if (answer.mfaRequired === true) {
      this.mfaContext = { ...answer };
      this.setState(AuthState.mfaRequired);
      return;
    }

    const token = tokenOf(answer);
    if (token === undefined) {
      // Key names only: the answer itself may carry secrets.
      print(`Auth response missing token. Keys=[${Object.keys(answer).join(', ')}]`);
      throw new AuthException('missing token', 'missing_token', missingTokenReason(answer));
    }

    await StorageService.saveToken(token);

    try {
      const profile = await AuthService.getMe();
      if (!isServedRole(profile)) {
        try {
          await AuthService.logout();
        } catch {
          // The stores are cleared again just below.
        }
        await StorageService.clearAuthData();
        this.errorMessage = roleRefusalText();
        this.setState(AuthState.error);
        return;
      }
      const refreshToken = typeof answer.refreshToken === 'string' ? answer.refreshToken : null;
      await AuthService.saveSession(refreshToken, token, profile);
      this.sessionEpoch++;
      this.user = profile;
      this.setState(AuthState.authenticated);
      SessionHooks.resetForcedSignOut();
    } catch (error) {
      try {
        await StorageService.clearAuthData();
      } catch {
        // The profile failure is the one worth reporting.
      }
      throw new Error(`Failed to fetch user profile: ${errorText(error)}`);
    }

    await this.syncPushToken();
  }

  private async syncPushToken(): Promise<void> {
    try {
      await FcmService.instance.syncToken();
    } catch {
      // A push token problem never undoes a sign-in.
    }
  }

  async login(email: string, password: string): Promise<void> {
    this.setState(AuthState.loading);
    this.errorMessage = null;
    try {
      const deviceId = await DeviceUtils.getDeviceId();
      const answer = await AuthService.login(email, password, deviceId);
      await this.handleAuthResponse(answer);
    } catch (error) {
      if (error instanceof AuthException && error.isSessionConflict) {
        this.pendingConflict = { email, password };
        this.setState(AuthState.sessionConflict);
      } else if (error instanceof AuthException && error.isMfaRequired) {
        this.mfaContext = { email };
        this.setState(AuthState.mfaRequired);
      } else {
        const invalid =
          error instanceof AuthException &&
          (error.code === 'invalid_credentials' || error.message.toLowerCase().includes('invalid'));
        this.errorMessage = invalid ? 'Invalid credentials' : 'Error occurred';
        this.setState(AuthState.error);
      }
    }
  }

  async verifyOtp(email: string, code: string): Promise<void> {
    this.setState(AuthState.loading);
    this.errorMessage = null;
    try {
      const deviceId = await DeviceUtils.getDeviceId();
      const answer = await AuthService.verifyOtpLogin(deviceId, email, code);
      await this.handleAuthResponse(answer);
    } catch (error) {
      this.errorMessage = otpErrorText(error);
      this.setState(AuthState.error);
    }
  }

  async sendSessionConflictOtp(): Promise<void> {
    const pending = this.pendingConflict;
    if (!pending) return;
    try {
      await AuthService.sendLoginOtp(pending.email);
    } catch (error) {
      this.errorMessage = errorText(error);
    }
  }

  async continueHereWithOtp(code: string): Promise<void> {
    const pending = this.pendingConflict;
    if (!pending) return;
    this.setState(AuthState.loading);
    try {
      const deviceId = await DeviceUtils.getDeviceId();
      const socketId = SocketService.instance.id;
      const answer = await AuthService.continueLogin(
        deviceId,
        pending.email,
        code,
        pending.password,
        socketId,
      );
      await this.handleAuthResponse(answer);
      // The takeover went through: the typed password has no further use.
      if (this.pendingConflict === pending) this.pendingConflict = null;
    } catch (error) {
      this.errorMessage = error instanceof AuthException ? error.message : UNEXPECTED + errorText(error);
      this.setState(AuthState.error);
    }
  }

  /** One social sign-in; with `retryRoles`, a token-less answer is tried again as client, then provider. */
  private async socialSignIn(
    device: DeviceBlock,
    idToken: string,
    role: string | null,
    retryRoles: boolean,
    logs: GoogleLogTexts,
  ): Promise<void> {
    const attempt = async (r: string | null) => {
      const answer = await AuthService.socialLogin(device, idToken, r);
      await this.handleAuthResponse(answer);
    };
    try {
      await attempt(role);
    } catch (error) {
      if (!retryRoles || !isMissingToken(error)) throw error;
      print(logs.retryClient);
      try {
        await attempt('client');
      } catch (second) {
        if (!isMissingToken(second)) throw second;
        print(logs.retryProvider);
        await attempt('provider');
      }
    }
  }

  private googleFailure(error: unknown, logs: GoogleLogTexts): void {
    if (error instanceof AuthException) {
      print(`${logs.failedCode}${error.code ?? ''} reason=${error.reason ?? ''} msg=${error.message}`);
      this.errorMessage = normalizeReason(error.reason, error.message);
    } else {
      print(`${logs.failed}${errorText(error)}`);
      this.errorMessage = 'Login failed';
    }
    this.setState(AuthState.error);
  }

  async loginWithGoogle(): Promise<void> {
    this.setState(AuthState.loading);
    this.errorMessage = null;
    try {
      const deviceId = await DeviceUtils.getDeviceId();
      const account = await SocialAuthService.signInWithGoogle();
      const device = AuthService.deviceBlock(deviceId);
      await this.socialSignIn(device, account.idToken, null, true, GOOGLE_LOGS);
      if (this.state === AuthState.mfaRequired && account.email !== '') {
        const context = this.mfaContext ?? {};
        const known = text(context.email);
        if (known === '') {
          this.mfaContext = { ...context, email: account.email };
          this.notifyListeners();
        }
      }
    } catch (error) {
      this.googleFailure(error, GOOGLE_LOGS);
    }
  }

  async loginWithGoogleIdToken(idToken: string, role: string | null | undefined): Promise<void> {
    this.setState(AuthState.loading);
    this.errorMessage = null;
    try {
      const device = AuthService.deviceBlock(await DeviceUtils.getDeviceId());
      const given = role ?? '';
      await this.socialSignIn(device, idToken, given === '' ? null : given, given === '', ID_TOKEN_LOGS);
    } catch (error) {
      this.googleFailure(error, ID_TOKEN_LOGS);
    }
  }

  async register(map: JsonMap): Promise<void> {
    this.setState(AuthState.loading);
    this.errorMessage = null;
    try {
      const answer = await AuthService.register(map);
      await this.handleAuthResponse(answer);
    } catch (error) {
      this.errorMessage = error instanceof AuthException ? error.message : UNEXPECTED + errorText(error);
      this.setState(AuthState.error);
    }
  }

  /** Restores the stored session; true when a client or provider session was restored. */
  async initFromStorage(): Promise<boolean> {
    this.setState(AuthState.loading);
    try {
      const token = await StorageService.getToken();
      const record = await StorageService.getUserData();
      if (token === null || record === null) {
        this.setState(AuthState.unauthenticated);
        return false;
      }
      this.user = UserModel.fromJson(record);
      if (isServedRole(this.user)) {
        this.setState(AuthState.authenticated);
        await this.syncPushToken();
        void this.refreshUserProfile();
        return true;
      }
      await StorageService.clearAuthData();
      this.errorMessage = roleRefusalText();
      this.setState(AuthState.unauthenticated);
      return false;
    } catch {
      this.setState(AuthState.unauthenticated);
      return false;
    }
  }

  private async refreshUserProfile(): Promise<void> {
    const epoch = this.sessionEpoch;
    try {
      const user = await AuthService.getMe();
      // A forced sign-out started meanwhile is wiping storage; its hook has not run yet.
      if (
        epoch !== this.sessionEpoch ||
        this.state !== AuthState.authenticated ||
        SessionHooks.isForcedSignOutActive()
      )
        return;
      await this.updateUser(user);
    } catch {
      // The stored profile stays in use until the next refresh.
    }
  }

  /** Replaces the user; raises a storage error after `user` is already replaced. */
  async updateUser(user: UserModel): Promise<void> {
    this.user = user;
    await StorageService.saveUserData(user.toJson());
    this.notifyListeners();
  }

  /** Ordinary sign-out: each step runs even when an earlier one fails. */
  async logout(): Promise<void> {
    this.setState(AuthState.loading);
    try {
      await AuthService.logout();
    } catch {
      // ignored: sign-out finishes locally
    }
    this.sessionEpoch++;
    PaymentAttempts.clear();
    this.user = null;
    this.errorMessage = null;
    this.pendingConflict = null;
    this.mfaContext = null;
    try {
      await DeviceUtils.clearDeviceId();
    } catch {
      // ignored
    }
    try {
      ControllerRegistry.deleteAll();
    } catch {
      // ignored
    }
    SessionHooks.resetForcedSignOut();
    this.setState(AuthState.unauthenticated);
    try {
      await this.resetStackTo('/login');
    } catch {
      // ignored: the state already says signed out, so the guards keep the dashboards closed
    }
  }

  clearError(): void {
    this.errorMessage = null;
    if (this.state === AuthState.error) this.setState(AuthState.unauthenticated);
  }
}
