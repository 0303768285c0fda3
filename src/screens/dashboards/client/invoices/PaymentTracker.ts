import { ClientPaymentsService } from '@/core/services/ClientPaymentsService';
import { SocketService } from '@/core/services/SocketService';
import { subscribeSocket } from '@/core/services/SocketSubscription';
import { isJsonMap, readString, type JsonMap } from '@/core/utils/json';
import { plainAmountText, toAmount } from '@/core/utils/money';
import { invoiceId, isFailureStatus, isSuccessStatus } from '@/models/booking/invoiceRecord';
import type { PaymentClock } from './PaymentClock';
import {
  bookingReference,
  invoiceReference,
  PAYMENT_EVENTS,
  type PaymentEventName,
} from '@/models/booking/paymentEvents';
import type { PaySheetState, TimelineEntry } from './PaySheetState';
import { print } from '@/core/utils/log';
import { Palette, textShadeOf } from '@/core/theme/AppColors';

export const EVENT_PAUSE_MS = 600;
export const POLL_RESULT_PAUSE_MS = 800;
export const ROUND_PAUSE_MS = 3000;
export const WAIT_LIMIT_MS = 300_000;
export const CLOSING_PAUSE_MS = 800;
export const HISTORY_PAGE = 5;

const AMBER = Palette.warning;
const GREEN = Palette.success;
const RED = Palette.error;
const DARK_GREY = Palette.neutral700;

/** Colour of a timeline row's dot and line: amber while under way, green when paid, red when it failed. */
export function colorFor(entry: TimelineEntry): string {
  const type = entry.type.toLowerCase();
  const status = (entry.status ?? '').toLowerCase();
  if (type === 'initiated' || type === 'waiting_manual') return AMBER;
  if (isSuccessStatus(status)) return GREEN;
  if (isFailureStatus(status)) return RED;
  if (type === 'gateway:payment:status' || type === 'gateway:payment:confirmed') return AMBER;
  return DARK_GREY;
}

/** Colour of a timeline row's text: the darker shade of its dot's colour, which reads on the white card. */
export function textColorFor(entry: TimelineEntry): string {
  return textShadeOf(colorFor(entry));
}

function labelFor(name: PaymentEventName, payload: JsonMap, status: string): string {
  switch (name) {
    case 'bookingPaymentInitiated':
      return payload.manualPayment === true ? 'Payment initiated (manual PayBill)' : 'Payment initiated';
    case 'serviceBooking:payment:updated':
      return `Payment status: ${readString(payload, ['paymentStatus', 'status'])}`;
    case 'bookingInvoicePaid': {
      const raw = payload.amount;
      const amount = typeof raw === 'number' ? plainAmountText(raw) : readString(payload, 'amount');
      return amount !== '' ? `Invoice paid (KES ${amount})` : 'Invoice paid';
    }
    case 'gateway:payment:status':
      return `Gateway status: ${status}`;
    case 'gateway:payment:confirmed':
      return 'Gateway confirmed';
    case 'gateway:payment:timeout':
      return 'Gateway timeout';
    case 'payment:completed':
      return 'Payment completed';
  }
}

/** `createdAt`, else `paidAt`, else `date`, when it reads as an ISO-8601 time. */
function transactionTime(tx: JsonMap): number | undefined {
  const text = readString(tx, ['createdAt', 'paidAt', 'date']).trim();
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : undefined;
}

type PollOutcome = 'none' | 'success' | 'other';

/**
 * Follows one booking's payment on the shared socket and, after an answer that left the outcome
 * open, polls the payment history until a final status or the time limit.
 */
export class PaymentTracker {
  /** This sheet's handlers are on the socket. */
  attached = false;
  private readonly room: string;
  /** The room was joined by this sheet (another screen may hold it already). */
  private ownsRoom = false;
  private attachSeq = 0;
  private unsubscribe: (() => void) | null = null;
  private stopped = false;
  /** Ends the pauses of the wait at once when the sheet closes, so no timer outlives it. */
  private readonly stopping = new AbortController();
  private waitSeq = 0;
  private waitStartedAt: number | null = null;
  private extraPollRunning = false;
  private readonly handlers: Record<string, (payload: unknown) => void> = Object.fromEntries(
    PAYMENT_EVENTS.map((name) => [name, (payload: unknown) => void this.handleEvent(name, payload)]),
  );

  constructor(
    private readonly state: PaySheetState,
    private readonly clock: PaymentClock,
  ) {
    this.room = `booking_${state.bookingId}`;
  }

  get isWaiting(): boolean {
    return this.waitStartedAt !== null;
  }

  async attach(): Promise<void> {
    if (this.attached || this.stopped) return;
    this.attached = true;
    const seq = ++this.attachSeq;
    const socket = SocketService.instance;
    try {
      await socket.connect();
    } catch {
      // Handlers still go on whatever connection there is; the poll covers the rest.
    }
    // Detached (or closed) while connecting.
    if (seq !== this.attachSeq || this.stopped) return;
    if (!socket.rooms.includes(this.room)) {
      socket.joinRooms([this.room]);
      this.ownsRoom = true;
    }
    // Waits for a connection object when another caller is still opening it.
    this.unsubscribe = subscribeSocket(this.handlers, socket);
  }

  /** Removes only this sheet's handlers; leaves the room only when this sheet joined it. */
  detach(leaveRoom = true): void {
    this.attachSeq++;
    const socket = SocketService.instance;
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (leaveRoom && this.ownsRoom) {
      socket.leaveRooms([this.room]);
      this.ownsRoom = false;
    }
    this.attached = false;
  }

  /** The sheet closed: the wait ends and nothing of this sheet stays on the socket. */
  stop(): void {
    this.stopped = true;
    this.stopping.abort();
    this.waitSeq++;
    this.waitStartedAt = null;
    this.detach(true);
  }

  async waitForFinal(): Promise<void> {
    if (this.stopped || this.waitStartedAt !== null) return;
    const seq = ++this.waitSeq;
    const live = () => !this.stopped && seq === this.waitSeq;
    const state = this.state;
    state.setWaiting(true);
    const startedAt = this.clock.now();
    this.waitStartedAt = startedAt;
    void this.attach();
    try {
      for (;;) {
        state.countAttempt();
        const outcome = await this.pollOnce();
        if (!live()) return;
        if (outcome === 'success') {
          this.detach(true);
          state.markPaid();
          state.setWaiting(false);
          return;
        }
        await this.clock.sleep(ROUND_PAUSE_MS, this.stopping.signal);
        if (!live()) return;
        if (this.clock.now() - startedAt > WAIT_LIMIT_MS) break;
      }
      await this.clock.sleep(CLOSING_PAUSE_MS, this.stopping.signal);
      if (!live()) return;
      this.detach(true);
      state.setWaiting(false);
    } finally {
      if (seq === this.waitSeq) this.waitStartedAt = null;
    }
  }

  /**
   * The newest final transaction of this booking created since the current attempt started:
   * an earlier attempt's failure, or another invoice's payment, is not this one's outcome.
   */
  async latestFinalForBooking(): Promise<JsonMap | null> {
    let list: JsonMap[];
    try {
      list = await ClientPaymentsService.getPaymentHistory(HISTORY_PAGE, { booking: this.state.bookingId });
    } catch {
      return null;
    }
    const since = this.state.attemptStart;
    const ownInvoice = invoiceId(this.state.invoice);
    let best: JsonMap | null = null;
    let bestAt = 0;
    for (const tx of list) {
      const status = readString(tx, 'status').toLowerCase();
      if (status === '' || status === 'pending') continue;
      const at = transactionTime(tx);
      if (at === undefined || at < since) continue;
      const txInvoice = invoiceReference(tx);
      if (txInvoice !== '' && ownInvoice !== '' && txInvoice !== ownInvoice) continue;
      if (best === null || at > bestAt) {
        best = tx;
        bestAt = at;
      }
    }
    return best;
  }

  /** One look at the history; its result is written to the sheet. */
  private async pollOnce(): Promise<PollOutcome> {
    const tx = await this.latestFinalForBooking();
    if (tx === null || this.stopped) return 'none';
    const state = this.state;
    const status = readString(tx, 'status');
    state.setFailureReason(readString(tx, ['failureReason', 'reason']));
    print(
      `[invoice-payment][poll] booking=${state.bookingId} status=${status} payload=${JSON.stringify(tx)}`,
    );
    state.appendTimeline({ type: 'poll', text: `Payment status: ${status}` });
    await this.clock.sleep(POLL_RESULT_PAUSE_MS, this.stopping.signal);
    if (this.stopped) return 'none';
    if (isSuccessStatus(status)) return 'success';
    state.applyStatus(status);
    await state.refreshInstructions();
    return 'other';
  }

  /** An event that names no booking and no invoice could be anyone's: ask the history instead. */
  private async pollForUnnamedEvent(): Promise<void> {
    // A running wait polls anyway.
    if (this.waitStartedAt !== null || this.extraPollRunning || this.state.isPaid) return;
    this.extraPollRunning = true;
    try {
      const outcome = await this.pollOnce();
      if (outcome === 'success' && !this.stopped) this.state.markPaid();
    } finally {
      this.extraPollRunning = false;
    }
  }

  private async handleEvent(name: PaymentEventName, raw: unknown): Promise<void> {
    try {
      if (this.stopped) return;
      const state = this.state;
      const payload: JsonMap = isJsonMap(raw) ? { ...raw } : {};
      const bookingRef = bookingReference(payload);
      if (bookingRef !== '' && bookingRef !== state.bookingId) return;
      const invoiceRef = invoiceReference(payload);
      const ownInvoice = invoiceId(state.invoice);
      if (invoiceRef !== '' && ownInvoice !== '' && invoiceRef !== ownInvoice) return;
      if (bookingRef === '' && invoiceRef === '') {
        await this.pollForUnnamedEvent();
        return;
      }

      let status = readString(payload, ['finalStatus', 'status']);
      if (status === '' && name === 'payment:completed') status = 'completed';

      const paybill = readString(payload, 'paybill');
      const account = readString(payload, 'accountReference');
      if (
        name === 'bookingPaymentInitiated' &&
        (payload.manualPayment === true || (paybill !== '' && account !== ''))
      ) {
        state.setAnswer({
          message: 'Manual payment required',
          paymentInstructions: {
            paybill,
            accountNumber: account,
            amount: toAmount(payload.amount) ?? state.amount,
          },
        });
        state.applyStatus('pending');
        state.appendTimeline({
          type: 'waiting_manual',
          text: 'Awaiting manual PayBill confirmation',
          status: 'pending',
        });
      }
      if (status === '') return;

      state.setFailureReason(readString(payload, ['failureReason', 'reason']));
      print(
        `[invoice-payment][socket] booking=${state.bookingId} status=${status} payload=${JSON.stringify(payload)}`,
      );
      const label = labelFor(name, payload, status);
      if (name === 'bookingPaymentInitiated') {
        state.frontInitiated({ type: 'initiated', text: label, status: 'pending' });
      } else {
        state.appendTimeline({ type: name, text: label, status });
      }

      await this.clock.sleep(EVENT_PAUSE_MS, this.stopping.signal);
      if (this.stopped) return;
      if (isSuccessStatus(status) && (invoiceRef === '' || ownInvoice === '')) {
        // It names the booking but not this invoice: one of its other invoices may be the paid one.
        await this.pollForUnnamedEvent();
        return;
      }
      if (isSuccessStatus(status)) {
        // The room stays: the wait, if one runs, still wants the booking's events.
        this.detach(false);
        state.markPaid();
      } else {
        state.applyStatus(status);
        await state.refreshInstructions();
      }
    } catch {
      // A malformed event changes nothing.
    }
  }
}
