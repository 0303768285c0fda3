/*
 * Backs the one-page client sign-up form. At the start it takes a referral code from the start
 * address and has it checked in the background; on submit it validates the fields, registers
 * through AuthProvider and chooses the next page by the state that provider ends in. Changes reach
 * the listeners through changed(), which falls silent once the scope is disposed.
 */
import { port } from '@/core/platform/platform';
import { queryParameter } from '@/core/platform/StartUrl';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { homeRouteFor } from '@/core/routes/homeRouteFor';
import { ReferralService } from '@/core/services/ReferralService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import type { JsonMap } from '@/core/utils/json';
import { isPasswordAcceptable } from '@/core/utils/passwordRule';
import { readAuth } from '@/providers/AuthContext';
import { AuthState, type AuthProvider } from '@/providers/AuthProvider';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { TextController } from '@/widgets/TextController';

/** The twelve fields in page order: key, label. */
export const SIGNUP_FIELDS = [
  ['firstName', 'First Name'],
  ['lastName', 'Last Name'],
  ['email', 'Email'],
  ['phone', 'Phone'],
  ['password', 'Password'],
  ['dateOfBirth', 'Date of Birth (YYYY-MM-DD)'],
  ['gender', 'Gender'],
  ['street', 'Street'],
  ['city', 'City'],
  ['state', 'State'],
  ['zipCode', 'Zip Code'],
  ['country', 'Country'],
] as const;

/**
 * Derived from the table, so a new row there extends the type and the fields map together.
 */
export type SignupField = (typeof SIGNUP_FIELDS)[number][0];

/** "/signup": the one-page client form with the referral code from the start address. */
export class SignupScreenState extends ChangeNotifier {
  readonly fields: Record<SignupField, TextController>;
  referralCode: string | null = null;
  /**
   * Null means no verdict: not checked, still checking, or the check failed. False means an answer
   * came without a true valid.
   */
  referralValid: boolean | null = null;
  validatingReferral = false;
  /** Set by "Create Account": every field shows its message. */
  showErrors = false;
  private readonly scope = new ScreenScope();

  constructor(private readonly auth: AuthProvider = readAuth()) {
    super();
    // Object.fromEntries loses the exact keys, hence the cast; it holds because the keys come from
    // the same table as SignupField.
    this.fields = Object.fromEntries(
      SIGNUP_FIELDS.map(([key]) => [key, new TextController(key === 'country' ? 'Kenya' : '')]),
    ) as Record<SignupField, TextController>;
  }

  init(): Promise<void> {
    return this.captureReferralFromUrl();
  }

  dispose(): void {
    this.scope.dispose();
    this.disposeNotifier();
  }

  private changed(): void {
    if (this.scope.active) this.notifyListeners();
  }

  async captureReferralFromUrl(): Promise<void> {
    let url: string | null = null;
    try {
      url = await port('startUrl').initialUrl();
    } catch {
      // An unreadable address is treated like none: the form works, without a code.
      url = null;
    }
    const code = queryParameter(url, 'ref');
    if (!code || !this.scope.active) return;
    this.referralCode = code;
    this.changed();
    // Not awaited, so init() ends first and a slow check does not hold up the form.
    void this.validateReferral(code);
  }

  async validateReferral(code: string): Promise<void> {
    this.validatingReferral = true;
    this.referralValid = null;
    this.changed();
    try {
      const answer = await ReferralService.validateCode(code);
      // Strict on purpose: the text 'true' is not accepted as valid.
      this.referralValid = answer.valid === true;
    } catch {
      this.referralValid = null;
    }
    this.validatingReferral = false;
    this.changed();
  }

  /** A field's message: empty after trimming is refused; the password follows the shared rule. */
  errorOf(key: SignupField): string | null {
    const label = SIGNUP_FIELDS.find(([k]) => k === key)?.[1] ?? key;
    const textValue = this.fields[key].text;
    if (textValue.trim() === '') return `${label} is required`;
    // Judges the password untrimmed, just as body() sends it, so spaces at its ends count.
    if (key === 'password' && !isPasswordAcceptable(textValue)) return 'Password does not meet requirements';
    return null;
  }

  body(): JsonMap {
    const t = (key: SignupField) => this.fields[key].text.trim();
    const body: JsonMap = {
      role: 'client',
      entityType: 'individual',
      firstName: t('firstName'),
      lastName: t('lastName'),
      email: t('email'),
      phone: t('phone'),
      password: this.fields.password.text,
      dateOfBirth: t('dateOfBirth'),
      gender: t('gender'),
      location: { street: t('street'), city: t('city'), state: t('state'), zipCode: t('zipCode'), country: t('country') },
    };
    // Sent whatever the check said; without a code the key is absent.
    if (this.referralCode) body.referralCode = this.referralCode;
    return body;
  }

  async handleSignup(): Promise<void> {
    // While the provider is at work, a further tap must not start a second registration.
    if (this.auth.state === AuthState.loading) return;
    this.showErrors = true;
    this.changed();
    // some() stops at the first bad field; showErrors, raised above, is what lets the page show
    // the messages of the others.
    if (SIGNUP_FIELDS.some(([key]) => this.errorOf(key) !== null)) return;
    await this.auth.register(this.body());
    // The page may have been left during the request, and must then neither navigate nor show a
    // snackbar.
    if (!this.scope.active) return;
    // The outcome is read from the provider's state, not from a returned value.
    switch (this.auth.state) {
      case AuthState.authenticated:
        await AppNavigator.offAllNamed(homeRouteFor(this.auth.user));
        break;
      case AuthState.mfaRequired:
        void AppNavigator.toNamed('/otp', { email: this.fields.email.text.trim() });
        break;
      case AuthState.error:
        void AppSnackbar.error('Signup Failed', this.auth.errorMessage || 'An error occurred');
        break;
      default:
        break;
    }
  }
}
