/*
 * Drives a multi-step registration from the first choice to the created account, as observable
 * state that a view reads and calls back into. The role picks one of two step lists; Next runs the
 * gate of the current step under a lock, and passing it moves the one-based step number on. The
 * address gate also sends the e-mail code that the verify step checks, and the last step posts the
 * collected texts and then signs in or goes to the login page. Slow answers from lookups, referral
 * checks and requests are matched against counters, current text or the mounted flag before they
 * are written. Call init() before use, since change notifications stay silent until then, and
 * dispose() at the end.
 */
import { settings } from '@/core/config/settings';
import type { MapPoint } from '@/core/platform/MapView';
import { port } from '@/core/platform/platform';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { homeRouteFor } from '@/core/routes/homeRouteFor';
import { AuthException, AuthService } from '@/core/services/AuthService';
import { ReferralService } from '@/core/services/ReferralService';
import { SocialAuthService } from '@/core/services/SocialAuthService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { isJsonMap, scalarText } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { isPasswordAcceptable } from '@/core/utils/passwordRule';
import { readAuth } from '@/providers/AuthContext';
import { AuthState, type AuthProvider } from '@/providers/AuthProvider';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { TextController } from '@/widgets/TextController';
import { CODE_LENGTH, codeOf, editSpreadingBox, emptyBoxes } from '../codeBoxes';
import { buildRegistrationBody } from './registrationBody';
import { reverseGeocode, type GeocodedAddress } from './reverseGeocode';
import {
  checkDateOfBirth,
  checkEmail,
  checkPhone,
  checkYear,
  dayText,
  readWizardArgs,
  required,
  type Check,
  type SocialIdentity,
} from './signupFields';

export type WizardRole = 'client' | 'provider';

/**
 * The order here means nothing; the two step lists below set it. Gates and forms switch on these
 * kinds rather than on step numbers, because the same kind has a different number in each wizard.
 */
export type StepKind =
  | 'entity'
  | 'describe'
  | 'categories'
  | 'services'
  | 'rates'
  | 'personal'
  | 'business'
  | 'contact'
  | 'address'
  | 'verify'
  | 'security'
  | 'review'
  | 'submit';

/**
 * Address must come before verify, because leaving the address step is what sends the code.
 * Personal, business and contact are steps 2, 3 and 4, so an individual jumps from 2 to 4.
 */
const CLIENT_STEPS: readonly StepKind[] = ['entity', 'personal', 'business', 'contact', 'address', 'verify', 'security', 'review', 'submit'];
/**
 * Personal, business and contact are steps 6, 7 and 8 here, so the individual's jump goes from 6
 * to 8. Step 2, where Google sign-up lands, is 'describe' rather than 'personal'.
 */
const PROVIDER_STEPS: readonly StepKind[] = [
  'entity',
  'describe',
  'categories',
  'services',
  'rates',
  'personal',
  'business',
  'contact',
  'address',
  'verify',
  'security',
  'review',
  'submit',
];

export const STEP_TITLES: Record<StepKind, string> = {
  entity: 'Entity Type',
  describe: 'Describe',
  categories: 'Categories',
  services: 'Services',
  rates: 'Rates',
  personal: 'Personal',
  business: 'Business',
  contact: 'Contact',
  address: 'Address',
  verify: 'Verify Email',
  security: 'Security',
  review: 'Review',
  submit: 'Submit',
};

/** The map's centre before a point is chosen. */
export const DEFAULT_MAP_CENTER: MapPoint = { latitude: -1.286389, longitude: 36.817223 };
/**
 * A pause of this many milliseconds after the last referral keystroke starts the check; each
 * further keystroke restarts the wait.
 */
export const REFERRAL_DEBOUNCE_MS = 500;
/**
 * Metres. A device position with exactly this accuracy is still accepted, since the test is
 * "greater than".
 */
const MAX_ACCURACY_M = 100;
/**
 * Sets only the day the calendar opens on. It is no age limit: the picker still offers dates up to
 * today.
 */
const DOB_DEFAULT_DAYS_BACK = 6570;

/**
 * The fields that have a check and a message. Referral and address texts are not among them, so
 * the address gate tests its own controllers. Both records keyed by this type must gain an entry
 * when a key is added, or compilation fails.
 */
export type FieldKey =
  | 'firstName'
  | 'lastName'
  | 'dob'
  | 'gender'
  | 'businessName'
  | 'businessType'
  | 'regNumber'
  | 'taxId'
  | 'employees'
  | 'year'
  | 'website'
  | 'description'
  | 'email'
  | 'phone'
  | 'password'
  | 'confirm';

/** The location sheet, opened by the view; `close` closes it, `closed` settles when it is gone. */
export interface LocationSheetHandle {
  close(): void;
  closed: Promise<void>;
}

/**
 * What the view has to supply: it opens the sheet for the given state and hands back the handle,
 * so this class can close the sheet without knowing any view code.
 */
export interface SignupWizardOverlays {
  locationPicker(state: SignupWizardState): LocationSheetHandle;
}

/**
 * Both sign-up wizards: the steps, moving between them, the fields and their checks, the e-mail
 * code, the map address and the registration. The client and provider wizards differ by `role`.
 */
export class SignupWizardState extends ChangeNotifier {
  readonly steps: readonly StepKind[];
  /**
   * One-based, while the step list is zero-based. goTo() keeps it between 1 and the list length.
   */
  step = 1;
  /**
   * 'individual' is the one value with special treatment: it makes goNext() and back() pass over
   * the business step.
   */
  entityType = 'individual';
  /**
   * Set together with `social`. When true, the security step asks for no password and the
   * registration carries the social identity.
   */
  isSocial = false;
  social: SocialIdentity | null = null;

  readonly firstName = new TextController();
  readonly lastName = new TextController();
  readonly dob = new TextController();
  readonly gender = new TextController();
  readonly employees = new TextController();
  readonly businessName = new TextController();
  readonly businessType = new TextController();
  readonly regNumber = new TextController();
  readonly taxId = new TextController();
  readonly year = new TextController();
  readonly website = new TextController();
  readonly description = new TextController();
  readonly email = new TextController();
  readonly phone = new TextController();
  readonly referral = new TextController();
  readonly street = new TextController();
  readonly city = new TextController();
  readonly region = new TextController();
  readonly zip = new TextController();
  /**
   * Starts filled, so the address gate can pass without the user touching it. A finished lookup
   * overwrites it.
   */
  readonly country = new TextController('Kenya');
  readonly password = new TextController();
  readonly confirm = new TextController();

  /**
   * True from the first keystroke, not just during the request, so the wait before the check also
   * shows as checking.
   */
  referralChecking = false;
  /**
   * Null means no verdict for the current text: empty, just edited or still being checked.
   */
  referralValid: boolean | null = null;
  private referralDebounce: ReturnType<ScreenScope['setTimeout']> | null = null;

  /**
   * Null until a map press or an accepted device position. The address step cannot be left without
   * it, even with all address texts typed by hand.
   */
  point: MapPoint | null = null;
  /**
   * Set by map presses only. While it is true, choose() does nothing.
   */
  resolvingAddress = false;
  locating = false;
  /**
   * Number of the newest lookup, shared by map presses, "Choose" and "My location", so that a late
   * answer from any of them cannot overwrite a newer one.
   */
  private lookupSeq = 0;
  /** The map press that last set `resolvingAddress`: its lookup, and only its, clears the flag. */
  private pressSeq = 0;
  private sheet: LocationSheetHandle | null = null;

  /**
   * Replaced by a new array on each edit rather than changed in place.
   */
  otpBoxes: string[] = emptyBoxes();
  /** The box to focus next, with a counter so the same index can be asked again. */
  otpFocus: { index: number; seq: number } | null = null;
  /**
   * The trimmed address that the current code belongs to, or empty when there is none. Both
   * leaving the address step and verifying depend on it.
   */
  otpSentTo = '';
  emailVerified = false;
  sendingOtp = false;
  verifyingOtp = false;
  resendingOtp = false;
  /** A Next is running (from the tap to its advance). */
  private nextRunning = false;

  /**
   * Copy of the password text, kept current by the listener added in init().
   */
  passwordText = '';
  enable2FA = false;
  agreeTerms = false;
  confirmAccurate = false;
  submitting = false;
  /** Set when Next validated the current step: every field shows its message. */
  showAllErrors = false;

  private readonly scope = new ScreenScope();
  private started = false;
  private googleRunning = false;
  private readonly unlisten: (() => void)[] = [];

  /**
   * Only picks the step list. Listeners and route arguments wait for init(), so an instance that
   * was built but never started has nothing to release.
   */
  constructor(
    readonly role: WizardRole,
    private readonly overlays: SignupWizardOverlays,
    /** The route arguments the wizard was opened with. */
    private readonly args: unknown = undefined,
    private readonly auth: AuthProvider = readAuth(),
  ) {
    super();
    this.steps = role === 'client' ? CLIENT_STEPS : PROVIDER_STEPS;
  }

  /** Shown: started and not yet disposed. Every write after an await checks it. */
  protected get mounted(): boolean {
    return this.started && this.scope.active;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** Start-up: the field listeners, then the route arguments. */
  init(): void {
    // Set first, because changed() notifies nobody until the wizard counts as started.
    this.started = true;
    this.unlisten.push(
      this.password.addListener(() => {
        this.passwordText = this.password.text;
        this.notifyListeners();
      }),
      this.confirm.addListener(() => this.notifyListeners()),
      this.email.addListener(() => this.onEmailChanged()),
    );
    // Only the client wizard checks referral codes, in step with registrationBody(), which sends
    // an empty code for a provider.
    if (this.role === 'client') this.unlisten.push(this.referral.addListener(() => this.onReferralChanged()));
    try {
      const start = readWizardArgs(this.args);
      if (start.social) {
        this.social = start.social;
        this.isSocial = true;
      }
      if (start.prefill) {
        this.firstName.text = start.prefill.firstName;
        this.lastName.text = start.prefill.lastName;
        this.email.text = start.prefill.email;
      }
    } catch {
      // Unreadable arguments start an empty wizard.
    }
    this.notifyListeners();
  }

  dispose(): void {
    // The scope goes first, so `mounted` is already false when the listeners are removed and the
    // sheet closes, and awaits that resume later write nothing.
    this.scope.dispose();
    this.referralDebounce = null;
    for (const off of this.unlisten) off();
    this.unlisten.length = 0;
    // Called directly, since closeSheet() does nothing once the wizard is no longer mounted.
    this.sheet?.close();
    this.sheet = null;
    this.disposeNotifier();
  }

  /**
   * The guard lets `finally` blocks call this without a check of their own, even when the wizard
   * was disposed during the await.
   */
  protected changed(): void {
    if (this.mounted) this.notifyListeners();
  }

  // ---- steps ----

  get kind(): StepKind {
    return this.steps[this.step - 1] ?? 'entity';
  }

  get title(): string {
    return STEP_TITLES[this.kind];
  }

  get isLastStep(): boolean {
    return this.step === this.steps.length;
  }

  /**
   * Gives the one-based number that goTo() expects. A kind missing from the list gives 0, which
   * goTo() raises to 1.
   */
  private indexOf(kind: StepKind): number {
    return this.steps.indexOf(kind) + 1;
  }

  /** The whole wizard waits while the session or one of its own requests is busy. */
  get busy(): boolean {
    // A resend has its own flag and does not count here; neither does a running address lookup.
    return this.auth.state === AuthState.loading || this.sendingOtp || this.verifyingOtp || this.submitting;
  }

  protected goTo(step: number): void {
    // Clamps instead of failing: in the nine-step client wizard, 0 becomes 1 and 10 becomes 9.
    this.step = Math.max(1, Math.min(this.steps.length, step));
    // A step just entered starts without error messages until its own Next is pressed.
    this.showAllErrors = false;
    this.changed();
  }

  /** One step on; the business step is passed over for an individual. */
  goNext(): void {
    // The target is found by kind, so one line serves both wizards: 2 to 4 for a client, 6 to 8
    // for a provider.
    if (this.kind === 'personal' && this.entityType === 'individual') this.goTo(this.indexOf('contact'));
    else this.goTo(this.step + 1);
  }

  back(): void {
    if (this.step === 1) return;
    // Mirrors the jump in goNext(). Without it, Back would land an individual on the business form
    // that was skipped on the way in.
    if (this.kind === 'contact' && this.entityType === 'individual') this.goTo(this.indexOf('personal'));
    else this.goTo(this.step - 1);
  }

  setEntityType(value: string | null | undefined): void {
    // Null, undefined and the empty string all fall back to 'individual'.
    this.entityType = value || 'individual';
    this.changed();
  }

  // ---- fields ----

  private readonly checks: Record<FieldKey, Check> = {
    firstName: required('First name is required'),
    lastName: required('Last name is required'),
    dob: checkDateOfBirth,
    gender: required('Gender is required'),
    businessName: required('Business name is required'),
    businessType: required('Business type is required'),
    regNumber: required('Registration number is required'),
    taxId: required('Tax ID is required'),
    employees: required('Employees range is required'),
    year: checkYear,
    website: required('Website is required'),
    description: required('Description is required'),
    email: checkEmail,
    phone: checkPhone,
    password: (text) => (isPasswordAcceptable(text) ? null : 'Password does not meet requirements'),
    // Reads the password when the check runs, so editing the password after the confirmation
    // brings the mismatch message back. The comparison is exact, without trimming.
    confirm: (text) => (text === this.password.text ? null : 'Passwords do not match'),
  };

  controllerOf(key: FieldKey): TextController {
    const map: Record<FieldKey, TextController> = {
      firstName: this.firstName,
      lastName: this.lastName,
      dob: this.dob,
      gender: this.gender,
      businessName: this.businessName,
      businessType: this.businessType,
      regNumber: this.regNumber,
      taxId: this.taxId,
      employees: this.employees,
      year: this.year,
      website: this.website,
      description: this.description,
      email: this.email,
      phone: this.phone,
      password: this.password,
      confirm: this.confirm,
    };
    return map[key];
  }

  /** The message a field shows for its current text, or null. */
  errorOf(key: FieldKey): string | null {
    return this.checks[key](this.controllerOf(key).text);
  }

  /** The fields of the form on the current step. */
  private formFields(): FieldKey[] {
    // The role decides the business form: only the client's has businessType. A social sign-up has
    // no password fields, and steps without a form give an empty list, which validateForm()
    // passes.
    switch (this.kind) {
      case 'personal':
        return ['firstName', 'lastName', 'dob', 'gender'];
      case 'business':
        return this.role === 'client'
          ? ['businessName', 'businessType', 'regNumber', 'taxId', 'employees', 'year', 'website', 'description']
          : ['businessName', 'employees', 'regNumber', 'taxId', 'year', 'website', 'description'];
      case 'contact':
        return ['email', 'phone'];
      case 'security':
        return this.isSocial ? [] : ['password', 'confirm'];
      default:
        return [];
    }
  }

  /** Validates the step's form: every field shows its message; true when all pass. */
  private validateForm(): boolean {
    // Switched on before the checks run, so the messages show even when validation fails and the
    // step stays. goTo() switches it off again.
    this.showAllErrors = true;
    this.changed();
    return this.formFields().every((key) => this.errorOf(key) === null);
  }

  /**
   * Text made only of spaces counts as empty.
   */
  private filled(...controllers: TextController[]): boolean {
    return controllers.every((c) => c.text.trim() !== '');
  }

  /** The conditions Next tests before the form (a failure ends Next without a message). */
  private stepConditions(): boolean {
    // Narrower than the form on the business step. A provider without a business name is stopped
    // here and sees no new messages; one with name and employees but no tax ID gets past this and
    // is stopped by validateForm(), which shows the message.
    switch (this.kind) {
      case 'personal':
        return this.filled(this.firstName, this.lastName, this.dob, this.gender);
      case 'business':
        return this.role === 'client'
          ? this.filled(this.businessName, this.employees, this.businessType)
          : this.filled(this.businessName, this.employees);
      case 'contact':
        return this.filled(this.email, this.phone);
      case 'security':
        return this.isSocial || (isPasswordAcceptable(this.password.text) && this.confirm.text === this.password.text);
      default:
        return true;
    }
  }

  /**
   * Next: the current step's gate, then the advance (or the registration on the last step). One
   * runs at a time, so a double tap sends one code, checks one code and moves one step.
   */
  async next(): Promise<void> {
    await this.oneNext(() => this.gateAndAdvance());
  }

  /** The address step's Next: location readiness first. */
  async nextFromAddress(): Promise<void> {
    await this.oneNext(async () => {
      // The location check runs inside the same lock, so a second tap while the permission prompt
      // is open is dropped too.
      if (!(await this.ensureLocationReady())) return;
      if (!this.mounted) return;
      await this.gateAndAdvance();
    });
  }

  private async oneNext(action: () => Promise<void>): Promise<void> {
    // A second call is dropped, not queued. The flag is set before the first await, so two taps in
    // a row cannot both pass; the `finally` releases it even when the action throws.
    if (this.nextRunning) return;
    this.nextRunning = true;
    try {
      await action();
    } finally {
      this.nextRunning = false;
    }
  }

  /** The gate of the current step and the advance; the provider wizard adds its own steps. */
  protected async gateAndAdvance(): Promise<void> {
    // In this switch `return` keeps the user on the step and `break` falls through to goNext() at
    // the end.
    switch (this.kind) {
      case 'personal':
      case 'business':
      case 'contact':
        // Order matters: when the first test fails, validateForm() is not called and the messages
        // stay hidden.
        if (!this.stepConditions() || !this.validateForm()) return;
        break;
      case 'security':
        if (this.isSocial) break;
        if (!this.stepConditions() || !this.validateForm()) return;
        break;
      case 'address':
        // Region and postcode may stay empty. Street, city, country and a chosen point are all
        // required before a code is sent.
        if (!this.filled(this.street, this.city, this.country) || !this.point) return;
        this.sendingOtp = true;
        this.changed();
        try {
          await this.sendRegistrationOtp();
        } finally {
          this.sendingOtp = false;
          this.changed();
        }
        if (!this.mounted) return;
        // A code that was not sent stays here: the verify step would refuse every code.
        if (this.otpSentTo === '') return;
        break;
      case 'verify': {
        // An incomplete code ends Next silently, without a request.
        if (this.otp.length !== CODE_LENGTH) return;
        this.verifyingOtp = true;
        this.changed();
        let ok = false;
        try {
          ok = await this.verifyRegistrationOtp();
        } finally {
          this.verifyingOtp = false;
          this.changed();
        }
        // verifyRegistrationOtp() has already shown the reason for a refusal, so the step just
        // stays.
        if (!ok || !this.mounted) return;
        break;
      }
      case 'review':
        if (!this.agreeTerms || !this.confirmAccurate) return;
        break;
      case 'submit':
        // The last step never reaches goNext(); submit() leaves the wizard by navigating.
        await this.submit();
        return;
      // The entity step and the provider's own steps have no gate here and simply advance.
      default:
        break;
    }
    this.goNext();
  }

  setGender(value: string): void {
    this.gender.text = value;
    this.changed();
  }

  setEmployees(value: string): void {
    this.employees.text = value;
    this.changed();
  }

  setEnable2FA(value: boolean): void {
    this.enable2FA = value;
    this.changed();
  }

  setAgreeTerms(value: boolean): void {
    this.agreeTerms = value;
    this.changed();
  }

  setConfirmAccurate(value: boolean): void {
    this.confirmAccurate = value;
    this.changed();
  }

  /** The calendar button: 1900-01-01 to today, starting on the typed date or 6570 days back. */
  async pickDateOfBirth(): Promise<void> {
    const today = new Date();
    // Midnight local time, so the upper limit and the default start are whole days.
    today.setHours(0, 0, 0, 0);
    const typed = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(this.dob.text.trim());
    let initial: Date | null = null;
    if (typed) {
      const d = new Date(Number(typed[1]), Number(typed[2]) - 1, Number(typed[3]));
      // Date rolls impossible days over instead of failing: 2000-02-31 becomes 2 March, whose
      // month index 2 is not the typed 1, so the text is rejected and the default start is used.
      if (!Number.isNaN(d.getTime()) && d.getMonth() === Number(typed[2]) - 1) initial = d;
    }
    if (!initial) {
      initial = new Date(today);
      // setDate() accepts zero and negative days and carries them back over months and years.
      initial.setDate(initial.getDate() - DOB_DEFAULT_DAYS_BACK);
    }
    const picked = await port('dateTimePicker').pickDate({ initial, first: new Date(1900, 0, 1), last: today });
    if (!picked || !this.mounted) return;
    this.dob.text = dayText(picked);
    this.changed();
  }

  // ---- referral code ----

  private onReferralChanged(): void {
    // Restarts the wait, so a burst of typing leads to one check, for the final text.
    this.scope.clearTimeout(this.referralDebounce ?? undefined);
    this.referralChecking = this.referral.text.trim() !== '';
    // The old verdict belonged to the old text and must not stay visible beside the new one.
    this.referralValid = null;
    this.referralDebounce = this.scope.setTimeout(() => void this.checkReferral(), REFERRAL_DEBOUNCE_MS) ?? null;
    this.changed();
  }

  private async checkReferral(): Promise<void> {
    this.referralDebounce = null;
    if (!this.mounted) return;
    const code = this.referral.text.trim();
    // An emptied field also arrives here through the timer; it is settled without a request.
    if (code === '') {
      this.referralChecking = false;
      this.referralValid = null;
      this.changed();
      return;
    }
    this.referralChecking = true;
    this.changed();
    let valid = false;
    try {
      // Anything but a literal true counts as invalid, and so does a failed request.
      const answer = await ReferralService.validateCode(code);
      valid = answer.valid === true;
    } catch {
      valid = false;
    }
    // A newer text started its own check.
    if (!this.mounted || this.referral.text.trim() !== code) return;
    this.referralValid = valid;
    this.referralChecking = false;
    this.changed();
  }

  // ---- e-mail code ----

  get otp(): string {
    return codeOf(this.otpBoxes);
  }

  private onEmailChanged(): void {
    // Compares trimmed text, so added spaces keep the code. A real change drops the code, the
    // verification and the typed digits; typing the old address back does not restore them.
    if (this.email.text.trim() === this.otpSentTo) return;
    this.otpSentTo = '';
    this.emailVerified = false;
    this.otpBoxes = emptyBoxes();
    this.changed();
  }

  private focusBox(index: number): void {
    // The counter makes each request a new value, so asking for the same box twice still registers
    // as a change.
    this.otpFocus = { index, seq: (this.otpFocus?.seq ?? 0) + 1 };
  }

  onOtpChanged(index: number, text: string): void {
    const edit = editSpreadingBox(this.otpBoxes, index, text);
    // Null means the edit is ignored: boxes and focus stay as they are.
    if (!edit) return;
    this.otpBoxes = edit.boxes;
    if (edit.focus !== null) this.focusBox(edit.focus);
    this.changed();
  }

  /** Backspace: an empty box empties and focuses the one before; a full box is emptied. */
  onOtpBackspace(index: number): void {
    const boxes = [...this.otpBoxes];
    // With boxes 1, 2 and an empty third, backspace in the third clears the 2 and moves focus to
    // the second box. In the empty first box nothing happens.
    if ((boxes[index] ?? '') === '') {
      if (index === 0) return;
      boxes[index - 1] = '';
      this.focusBox(index - 1);
    } else {
      boxes[index] = '';
    }
    this.otpBoxes = boxes;
    this.changed();
  }

  /** Sends a code to the current e-mail; reports a failure and never raises. */
  async sendRegistrationOtp(): Promise<void> {
    // Taken once before the request. If the field changes while it runs, the code is recorded for
    // the address it was sent to, and verification then refuses the mismatch.
    const email = this.email.text.trim();
    const username = `${this.firstName.text.trim()} ${this.lastName.text.trim()}`.trim();
    let answer: unknown;
    try {
      answer = await AuthService.sendRegistrationOtp(email, username);
    } catch (error) {
      if (!this.mounted) return;
      // The service's own message is preferred; a blank one or another kind of error gives the
      // general text. An exception leaves the previous code state untouched, unlike a refused
      // answer below.
      const message = error instanceof AuthException && error.message.trim() !== '' ? error.message : 'Failed to send OTP';
      void AppSnackbar.error('Verification Failed', message);
      return;
    }
    if (!this.mounted) return;
    const sent = isJsonMap(answer) && answer.success === true;
    this.otpSentTo = sent ? email : '';
    // A new code makes the earlier verification and the typed digits stale, so both are reset.
    this.emailVerified = false;
    this.otpBoxes = emptyBoxes();
    this.changed();
    if (!sent) {
      const message = isJsonMap(answer) ? (scalarText(answer.message) ?? '') : '';
      void AppSnackbar.error('Verification Failed', message.trim() !== '' ? message : 'Failed to send OTP');
    }
  }

  async resendOtp(): Promise<void> {
    // Uses its own flag instead of `sendingOtp`, so a resend can be told apart from the send on
    // the address step.
    if (this.resendingOtp) return;
    this.resendingOtp = true;
    this.changed();
    try {
      await this.sendRegistrationOtp();
    } finally {
      this.resendingOtp = false;
      this.changed();
    }
  }

  /** Checks the typed code for the current e-mail; true when the server accepts it. */
  async verifyRegistrationOtp(): Promise<boolean> {
    const email = this.email.text.trim();
    // Refused without a request, because a code sent to another address proves nothing about this
    // one.
    if (this.otpSentTo === '' || this.otpSentTo !== email) {
      void AppSnackbar.error('Verification Failed', 'Email changed. Resend OTP for the current email');
      return false;
    }
    try {
      const answer = await AuthService.verifyRegistrationOtp(email, this.otp);
      // Only a literal true in `success` counts. The result goes to the caller and into
      // `emailVerified`, which is later sent with the registration.
      const accepted = isJsonMap(answer) && answer.success === true;
      if (this.mounted) {
        this.emailVerified = accepted;
        this.changed();
      }
      if (!accepted) void AppSnackbar.error('Verification Failed', 'Invalid or expired code');
      return accepted;
    } catch {
      if (this.mounted) {
        this.emailVerified = false;
        this.changed();
      }
      void AppSnackbar.error('Verification Failed', 'Could not verify code');
      return false;
    }
  }

  // ---- location ----

  /** Location services on and the permission granted (asked once when denied). */
  async ensureLocationReady(): Promise<boolean> {
    let ready = false;
    try {
      const serviceOn = await port('geolocation').isServiceEnabled();
      const permissions = port('permissions');
      let status = await permissions.status('location');
      // Just these two states lead to a prompt. The prompt comes even when location services are
      // off, but both conditions must hold for the result to be true.
      if (status === 'denied' || status === 'undetermined') status = await permissions.request('location');
      ready = serviceOn && status === 'granted';
    } catch {
      ready = false;
    }
    if (!ready && this.mounted) {
      void AppSnackbar.error('Location Required', 'Turn on location and grant permission to proceed');
    }
    return ready;
  }

  /** The device position at the best accuracy, or null when location cannot be used. */
  async getAccuratePosition(): Promise<{ latitude: number; longitude: number; accuracy?: number } | null> {
    const geo = port('geolocation');
    // Shows no message itself and lets platform errors through; useMyLocation() turns both null
    // and an error into one message.
    if (!(await geo.isServiceEnabled())) return null;
    const permissions = port('permissions');
    let status = await permissions.status('location');
    if (status === 'permanentlyDenied') return null;
    if (status === 'denied' || status === 'undetermined') {
      status = await permissions.request('location');
      if (status !== 'granted') return null;
    }
    return geo.getCurrentPosition();
  }

  private writeAddress(r: GeocodedAddress): void {
    // Replaces all five texts, including ones typed by hand.
    this.street.text = r.address;
    this.city.text = r.city;
    this.region.text = r.state;
    this.zip.text = r.zip;
    this.country.text = r.country;
  }

  /**
   * Looks a point up and writes the result when this is still the newest lookup. Raises what the
   * lookup raised; gives whether the fields were written.
   */
  private async lookUp(point: MapPoint): Promise<boolean> {
    // Numbered before the await. If lookups 1 and 2 overlap and 1 answers last, 1 no longer equals
    // the counter 2, so its address is dropped and the caller gets false.
    const seq = ++this.lookupSeq;
    const result = await reverseGeocode(point);
    if (!this.mounted || seq !== this.lookupSeq) return false;
    this.writeAddress(result);
    this.changed();
    return true;
  }

  get isLookupRunning(): boolean {
    return this.resolvingAddress;
  }

  /** The map's start: the chosen point, else the default centre. */
  get mapStart(): MapPoint {
    return this.point ?? DEFAULT_MAP_CENTER;
  }

  openLocationPicker(): void {
    // Not awaited: the sheet opens at once and stays usable without permission, since pressing the
    // map needs no device position.
    void this.ensureLocationReady();
    const handle = this.overlays.locationPicker(this);
    this.sheet = handle;
    void handle.closed.then(() => {
      // The comparison stops a sheet that finishes closing late from clearing the handle of one
      // opened after it.
      if (this.sheet === handle) this.sheet = null;
    });
  }

  private closeSheet(): void {
    if (!this.mounted) return;
    this.sheet?.close();
  }

  /** A tap or long press on the map: the point moves there and is looked up; the sheet stays. */
  async pressMap(position: MapPoint): Promise<void> {
    this.point = { latitude: position.latitude, longitude: position.longitude };
    this.resolvingAddress = true;
    // Counted apart from `lookupSeq`, which "Choose" and "My location" also advance; sharing one
    // counter would leave the flag set whenever one of them overtook a press.
    const press = ++this.pressSeq;
    this.changed();
    try {
      await this.lookUp(this.point);
    } catch {
      // The fields keep their texts.
    } finally {
      // The press that set the flag clears it, even when "My location" looked up a newer point
      // meanwhile; a later press owns the flag from then on.
      if (this.mounted && press === this.pressSeq) {
        this.resolvingAddress = false;
        this.changed();
      }
    }
  }

  /** "Choose": the point is looked up again and the sheet closes when that succeeds. */
  async choose(): Promise<void> {
    // Held in a local so the lookup uses the point as it was when "Choose" was tapped.
    const point = this.point;
    if (!point || this.resolvingAddress) return;
    try {
      // False means a newer lookup took over, so the sheet stays open for that one.
      if (await this.lookUp(point)) this.closeSheet();
    } catch {
      // The sheet stays open and the fields keep their texts.
    }
  }

  /** "My location": the device position, accepted within 100 m, looked up; then the sheet closes. */
  async useMyLocation(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    this.changed();
    try {
      let position: Awaited<ReturnType<SignupWizardState['getAccuratePosition']>> = null;
      // The inner try turns a platform error into null, so it gets the "unavailable" message
      // instead of ending silently in the outer catch.
      try {
        position = await this.getAccuratePosition();
      } catch {
        position = null;
      }
      if (!this.mounted) return;
      if (!position) {
        void AppSnackbar.error('Location Unavailable', 'Enable location services and permissions');
        return;
      }
      // A missing accuracy counts as 0 and is accepted. A reading of 35 m passes; one of 250 m is
      // refused and `point` keeps its earlier value.
      const accuracy = Math.abs(position.accuracy ?? 0);
      if (accuracy > MAX_ACCURACY_M) {
        void AppSnackbar.error('Low Accuracy', `Location accuracy is ${Math.round(accuracy)} m. Need ≤ 100 m.`);
        return;
      }
      // Set before the lookup, so the device position remains the chosen point even when no
      // address is found for it.
      this.point = { latitude: position.latitude, longitude: position.longitude };
      this.changed();
      if (await this.lookUp(this.point)) this.closeSheet();
    } catch {
      // A failed lookup leaves the fields as they were.
    } finally {
      this.locating = false;
      this.changed();
    }
  }

  // ---- Google ----

  /** Step 1's Google button: identity, bootstrap, then Google mode on step 2. */
  async googleSignUp(): Promise<void> {
    if (this.googleRunning) return;
    this.googleRunning = true;
    // Declared outside the try so that the failure path can use the token to sign in under the
    // other role.
    let idToken = '';
    try {
      const identity = await SocialAuthService.signInWithGoogle();
      idToken = identity.idToken;
      const answer = await AuthService.socialBootstrap(identity.idToken, this.role, {
        entityType: this.entityType,
        firstName: identity.firstName ?? '',
        lastName: identity.lastName ?? '',
        email: identity.email ?? '',
        avatar: identity.avatar ?? '',
      });
      if (!this.mounted) return;
      // A missing or malformed prefill becomes an empty map, and the names then come from the
      // Google identity.
      const prefill = isJsonMap(answer.prefill) ? answer.prefill : {};
      // Empty pieces from double spaces are removed. Without a prefill, "A  B C" gives first name
      // "A" and last name "B C".
      const words = (identity.name ?? '').split(' ').filter((w) => w !== '');
      const pre = (key: string) => {
        const v = scalarText(prefill[key]);
        // Empty strings become null so that the `??` chains below move on to their fallback.
        return v !== undefined && v !== '' ? v : null;
      };
      // Switched on only after the bootstrap succeeded, so a failed attempt leaves the wizard in
      // password mode.
      this.isSocial = true;
      this.social = { provider: 'google', providerUserId: identity.providerUserId, idToken: identity.idToken };
      this.firstName.text = pre('firstName') ?? words[0] ?? '';
      this.lastName.text = pre('lastName') ?? words.slice(1).join(' ');
      this.email.text = pre('email') ?? (identity.email || '');
      this.goTo(2);
    } catch (error) {
      await this.googleFailed(error, idToken);
    } finally {
      this.googleRunning = false;
    }
  }

  private async googleFailed(error: unknown, idToken: string): Promise<void> {
    if (!(error instanceof AuthException)) {
      if (this.mounted) void AppSnackbar.error('Google Signup', 'Failed to connect with Google');
      return;
    }
    print(`Google signup failed code=${error.code ?? ''} reason=${error.reason ?? ''} msg=${error.message}`);
    const code = (error.code ?? '').toLowerCase();
    const reason = (error.reason ?? '').toLowerCase();
    const message = error.message.toLowerCase();
    // "role" in the code or reason is enough, but the free-text message must also contain "match".
    // "Role does not match" counts as a conflict; "Unknown role" in the message alone does not.
    const conflict = code.includes('role') || reason.includes('role') || (message.includes('role') && message.includes('match'));
    if (!conflict) {
      if (this.mounted) void AppSnackbar.error('Google Signup', error.message);
      return;
    }
    const other = this.role === 'client' ? 'provider' : 'client';
    const conflictText = this.role === 'client' ? 'Use Provider for this Google account' : 'Use Client for this Google account';
    try {
      // After a conflict the same Google token is tried with the other role. Success leaves the
      // wizard for that account's home; any other outcome ends in the conflict message.
      await this.auth.loginWithGoogleIdToken(idToken, other);
      if (!this.mounted) return;
      if (this.auth.state === AuthState.authenticated) {
        await AppNavigator.offAllNamed(homeRouteFor(this.auth.user));
        return;
      }
    } catch {
      if (!this.mounted) return;
    }
    void AppSnackbar.error('Role Conflict', conflictText);
  }

  // ---- terms ----

  async openPolicy(): Promise<void> {
    // Trailing slashes are cut first, so a base address ending in one or more of them still gives
    // a single slash before "policy".
    const url = `${settings().publicSiteUrl.replace(/\/+$/, '')}/policy`;
    try {
      await port('urlOpener').open(url);
      return;
    } catch {
      // No external application: try the in-app view.
    }
    try {
      await port('urlOpener').openInApp(url);
    } catch {
      void AppSnackbar.error('Open Failed', 'Could not open policy');
    }
  }

  // ---- registration ----

  /** Provider wizards add their chosen services; the client has none. */
  protected providerOfferings(): unknown[] | undefined {
    // An empty list for a provider and undefined for a client keep the two cases distinct in the
    // body. A subclass overrides this to supply real entries.
    return this.role === 'provider' ? [] : undefined;
  }

  registrationBody() {
    // Values that belong to one role are blanked for the other, and the social identity is passed
    // only in social mode. The remaining texts go in as typed; no trimming happens here.
    return buildRegistrationBody({
      role: this.role,
      entityType: this.entityType,
      firstName: this.firstName.text,
      lastName: this.lastName.text,
      email: this.email.text,
      phone: this.phone.text,
      password: this.password.text,
      social: this.isSocial ? this.social : null,
      dateOfBirth: this.dob.text,
      gender: this.gender.text,
      enable2FA: this.enable2FA,
      referralCode: this.role === 'client' ? this.referral.text : '',
      street: this.street.text,
      city: this.city.text,
      state: this.region.text,
      zip: this.zip.text,
      country: this.country.text,
      point: this.point,
      emailVerified: this.emailVerified,
      businessName: this.businessName.text,
      businessType: this.role === 'client' ? this.businessType.text : '',
      registrationNumber: this.regNumber.text,
      taxId: this.taxId.text,
      employees: this.employees.text,
      year: this.year.text,
      website: this.website.text,
      description: this.description.text,
      providerOfferings: this.providerOfferings(),
    });
  }

  async submit(): Promise<void> {
    // Built before the first await, so edits made while the request runs do not reach it.
    const body = this.registrationBody();
    if (this.submitting) return;
    this.submitting = true;
    this.changed();
    try {
      await AuthService.register(body);
      if (!this.mounted) return;
      // Without a token there is nothing to sign in with automatically, so the user goes to the
      // login page.
      const idToken = this.isSocial ? (this.social?.idToken ?? '') : '';
      if (idToken === '') {
        await AppNavigator.offAllNamed('/login');
        return;
      }
      // A separate try, because the account already exists at this point: a failed sign-in leads
      // to the login page rather than to "Signup Failed".
      try {
        await this.auth.loginWithGoogleIdToken(idToken, this.role);
        if (!this.mounted) return;
        if (this.auth.state === AuthState.authenticated) {
          await AppNavigator.offAllNamed(homeRouteFor(this.auth.user));
        } else if (this.auth.state === AuthState.mfaRequired) {
          // A second factor is still due, so the user goes on to the code screen with the e-mail.
          // This call is not awaited, so `submitting` clears without waiting for that screen.
          void AppNavigator.toNamed('/otp', { email: this.email.text.trim() });
        } else {
          await AppNavigator.offAllNamed('/login');
        }
      } catch {
        if (this.mounted) await AppNavigator.offAllNamed('/login');
      }
    } catch (error) {
      // Reached when the registration itself or a navigation outside the inner try fails. The
      // wizard stays on its last step with its texts, and Submit can be pressed again.
      if (!this.mounted) return;
      void AppSnackbar.error('Signup Failed', error instanceof AuthException ? error.message : 'An error occurred');
    } finally {
      this.submitting = false;
      this.changed();
    }
  }
}
