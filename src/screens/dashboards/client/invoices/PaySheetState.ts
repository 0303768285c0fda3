import { RequestTimeoutError } from '@/core/services/ApiClient';
import { ClientPaymentsService } from '@/core/services/ClientPaymentsService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { AppException, errorText, ServerFailureException } from '@/core/utils/errors';
import { attemptKey, PaymentAttempts } from '@/controllers/PaymentAttempts';
import { readString, type JsonMap } from '@/core/utils/json';
import { amountToPay, invoiceId, invoiceStatus, isSuccessStatus } from '@/models/booking/invoiceRecord';
import type { PaidInvoiceSink } from './InvoicesSheetState';
import { systemClock, type PaymentClock } from './PaymentClock';
import { PaymentTracker, WAIT_LIMIT_MS } from './PaymentTracker';
import { isValidPhone, normalizePhone } from './phone';
import { print } from '@/core/utils/log';

export interface TimelineEntry {
  type: string;
  text: string;
  status?: string;
}

export const EMPTY_PHONE_MESSAGE = 'Enter your M-Pesa phone number';
export const PHONE_FORMAT_MESSAGE = 'Enter in format 2547XXXXXXXX, 2541XXXXXXXX, 07XXXXXXXX or 01XXXXXXXX';

/** Connection errors that mean the request never reached the server, so nothing was charged. */
const NOT_SENT_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH']);

function causeCode(error: unknown): string {
  const cause =
    typeof error === 'object' && error !== null ? (error as { cause?: unknown }).cause : undefined;
  const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/**
 * A pay request that timed out, lost its connection or got an unreadable answer may still have
 * started the M-Pesa push; only a refusal by the server, or a connection that was never made,
 * is a known failure.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  if (error instanceof RequestTimeoutError) return true;
  if (error instanceof ServerFailureException) return true;
  if (error instanceof AppException) return false;
  return !NOT_SENT_CODES.has(causeCode(error));
}

/** How long an attempt without a known outcome keeps its invoice from a second pay request. */
export const ATTEMPT_GUARD_MS = WAIT_LIMIT_MS + 30_000;

export interface PaySheetOptions {
  bookingId: string;
  booking: JsonMap;
  invoice: JsonMap;
  /** The invoices sheet underneath, told when the payment went through. */
  list?: PaidInvoiceSink;
  clock?: PaymentClock;
}

/** The pay sheet: phone entry, the pay request and its outcome, and the wait for confirmation. */
export class PaySheetState extends ChangeNotifier {
  readonly bookingId: string;
  readonly booking: JsonMap;
  readonly invoice: JsonMap;
  readonly amount: number;
  readonly tracker: PaymentTracker;

  phoneText = '';
  submitting = false;
  waiting = false;
  attempts = 0;
  answer: JsonMap | null = null;
  error: string | null = null;
  invoiceStatus: string;
  failureReason: string | null = null;
  timeline: TimelineEntry[] = [];

  private readonly list?: PaidInvoiceSink;
  /** This invoice's entry among the device's pay attempts. */
  private readonly attemptKey: string;
  private readonly clock: PaymentClock;
  private readonly scope = new ScreenScope();
  /** Once the money is seen to have arrived, no later status brings "Pay" back. */
  private successSeen = false;
  /** When the newest pay request went out; older transactions are not this attempt's. */
  private attemptStartedAt: number;

  constructor(options: PaySheetOptions) {
    super();
    this.bookingId = options.bookingId;
    this.booking = options.booking;
    this.invoice = options.invoice;
    this.amount = amountToPay(options.invoice.amount);
    this.invoiceStatus = invoiceStatus(options.invoice);
    this.list = options.list;
    this.clock = options.clock ?? systemClock;
    this.attemptStartedAt = this.clock.now();
    this.attemptKey = attemptKey(this.bookingId, invoiceId(options.invoice));
    this.tracker = new PaymentTracker(this, this.clock);
  }

  get isAlive(): boolean {
    return this.scope.active;
  }

  get isPaid(): boolean {
    return this.successSeen || isSuccessStatus(this.invoiceStatus);
  }

  /** Back is refused while a request or a wait runs. */
  get isBusy(): boolean {
    return this.submitting || this.waiting;
  }

  get payLabel(): string {
    if (this.submitting) return 'Submitting…';
    if (this.waiting) return 'Waiting…';
    return 'Pay';
  }

  /** Start of the current attempt, which the poll uses to tell this payment from older ones. */
  get attemptStart(): number {
    return this.attemptStartedAt;
  }

  init(): void {
    void this.tracker.attach();
    // An attempt started from an earlier sheet is still running: show its wait, not a new "Pay".
    const running = PaymentAttempts.current(this.attemptKey, this.clock.now());
    if (running) {
      this.attemptStartedAt = running.startedAt;
      this.waiting = true;
      this.appendTimeline({ type: 'initiated', text: 'Payment initiated' });
      void this.tracker.waitForFinal();
    }
  }

  /** After each frame: handlers removed by a success come back, as the sheet is still open. */
  afterBuild(): void {
    if (this.scope.active && !this.tracker.attached) void this.tracker.attach();
  }

  /** Closing the sheet in any way ends the wait and removes this sheet's handlers. */
  dispose(): void {
    this.scope.dispose();
    this.tracker.stop();
  }

  setPhone(text: string): void {
    this.phoneText = text;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (this.submitting || this.waiting || this.isPaid || !this.scope.active) return;
    // Only a finite amount above 0 is ever sent.
    if (!Number.isFinite(this.amount) || this.amount <= 0) return;
    const typed = this.phoneText.trim();
    if (typed === '') return this.setError(EMPTY_PHONE_MESSAGE);
    const phone = normalizePhone(typed);
    if (!isValidPhone(phone)) return this.setError(PHONE_FORMAT_MESSAGE);

    // One synchronous claim: a second sheet (or a reopened one) cannot send a second request.
    if (!PaymentAttempts.begin(this.attemptKey, this.clock.now(), ATTEMPT_GUARD_MS)) return;
    this.submitting = true;
    this.error = null;
    this.waiting = true;
    this.attemptStartedAt = this.clock.now();
    this.notifyListeners();
    try {
      const answer = await ClientPaymentsService.payBooking(this.bookingId, phone, this.amount);
      this.recordAnswer(answer);
      if (!this.scope.active) return;
      this.answer = { ...answer };
      const reason = readString(answer, 'failureReason');
      if (reason !== '') this.failureReason = reason;
      print(`[invoice-payment][init] booking=${this.bookingId} payload=${JSON.stringify(answer)}`);
      this.appendTimeline({ type: 'initiated', text: 'Payment initiated' });
      const status = readString(answer, ['finalStatus', 'status']);
      if (isSuccessStatus(status)) {
        this.markPaid();
        this.waiting = false;
      } else if (status !== '') {
        this.applyStatus(status);
        await this.refreshInstructions();
        if (!this.scope.active) return;
        this.waiting = false;
        this.appendTimeline({ type: 'final', text: `Payment status: ${status}` });
      } else {
        void this.tracker.attach();
        void this.tracker.waitForFinal();
      }
    } catch (error) {
      // The guard outlives the sheet: an unknown outcome keeps the invoice unpayable for the wait.
      if (isOutcomeUnknown(error)) PaymentAttempts.waiting(this.attemptKey, this.clock.now(), ATTEMPT_GUARD_MS);
      else PaymentAttempts.end(this.attemptKey);
      if (!this.scope.active) return;
      if (isOutcomeUnknown(error)) {
        // The push may be on the phone already: find out instead of offering "Pay" again.
        print(`[invoice-payment][init] booking=${this.bookingId} outcome unknown: ${errorText(error)}`);
        this.appendTimeline({ type: 'initiated', text: 'Payment initiated' });
        if (this.successSeen) this.waiting = false;
        else void this.tracker.waitForFinal();
      } else {
        this.error = errorText(error);
        await this.refreshInstructions();
        if (!this.scope.active) return;
        this.waiting = false;
      }
    } finally {
      this.submitting = false;
      if (this.scope.active) this.notifyListeners();
    }
  }

  // The writes below are shared with the tracker.

  markPaid(): void {
    PaymentAttempts.end(this.attemptKey);
    this.successSeen = true;
    this.invoiceStatus = 'paid';
    try {
      this.list?.markInvoicePaid(invoiceId(this.invoice));
    } catch {
      // The list keeps its copy; this sheet still shows the payment.
    }
    this.notifyListeners();
  }

  /** A status other than success; ignored once the payment was seen to go through. */
  applyStatus(status: string): void {
    if (this.successSeen) return;
    this.invoiceStatus = status;
    this.notifyListeners();
  }

  setWaiting(waiting: boolean): void {
    this.waiting = waiting;
    // The wait ended with an outcome (or ran out) while the sheet was open: a new attempt may start.
    if (!waiting && !this.submitting) PaymentAttempts.end(this.attemptKey);
    this.notifyListeners();
  }

  /** Puts the pay answer's outcome into the device's attempts, whether or not the sheet is open. */
  private recordAnswer(answer: JsonMap): void {
    const status = readString(answer, ['finalStatus', 'status']);
    if (status === '') PaymentAttempts.waiting(this.attemptKey, this.clock.now(), ATTEMPT_GUARD_MS);
    else PaymentAttempts.end(this.attemptKey);
  }

  countAttempt(): void {
    this.attempts += 1;
    this.notifyListeners();
  }

  setAnswer(answer: JsonMap): void {
    this.answer = answer;
    this.notifyListeners();
  }

  setFailureReason(reason: string): void {
    if (reason === '') return;
    this.failureReason = reason;
    this.notifyListeners();
  }

  appendTimeline(entry: TimelineEntry): void {
    this.timeline = [...this.timeline, entry];
    this.notifyListeners();
  }

  /** The first "initiated" entry is replaced by `entry` and moved to the front. */
  frontInitiated(entry: TimelineEntry): void {
    const index = this.timeline.findIndex((e) => e.type === 'initiated');
    const rest = index >= 0 ? this.timeline.filter((_, i) => i !== index) : this.timeline;
    this.timeline = [entry, ...rest];
    this.notifyListeners();
  }

  /** Shows the PayBill details in place of the answer; a failed fetch keeps the answer there. */
  async refreshInstructions(): Promise<void> {
    if (this.successSeen) return;
    try {
      const details = await ClientPaymentsService.getPaymentInstructions(this.bookingId);
      if (this.scope.active && !this.successSeen) this.setAnswer({ ...details });
    } catch {
      // The previous answer stays.
    }
  }

  private setError(message: string): void {
    this.error = message;
    this.notifyListeners();
  }
}
