import { BookingService } from '@/core/services/BookingService';
import { SocketService } from '@/core/services/SocketService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ScreenScope } from '@/core/services/ScreenScope';
import { errorText } from '@/core/utils/errors';
import { isJsonMap, readId, type JsonMap } from '@/core/utils/json';
import { invoiceId, keepLocalPaid } from '@/models/booking/invoiceRecord';
import { bookingReference, PAYMENT_EVENTS } from '@/models/booking/paymentEvents';

/** What a sheet opened from the bookings list may ask of it. */
export interface InvoicesHost {
  reload(): Promise<void>;
}

/** Where the pay sheet reports a payment it saw go through. */
export interface PaidInvoiceSink {
  markInvoicePaid(id: string): void;
}

/** A burst of payment events (the gateway sends several at once) costs one request. */
export const EVENT_REFETCH_DELAY_MS = 300;

/** The invoices of one booking, loaded when the sheet opens, after payment events and on refresh. */
export class InvoicesSheetState extends ChangeNotifier implements PaidInvoiceSink {
  readonly bookingId: string;
  invoices: JsonMap[] = [];
  loading = true;
  error: string | null = null;

  private readonly scope = new ScreenScope();
  /** Number of the newest request; an answer to an older one is dropped. */
  private requestSeq = 0;
  /** Invoices this device saw paid: no answer turns them payable again while the sheet is open. */
  private readonly paidIds = new Set<string>();
  private refetchPending = false;
  private readonly onPaymentEvent = (payload: unknown): void => {
    const ref = isJsonMap(payload) ? bookingReference(payload) : '';
    if (ref !== '' && ref !== this.bookingId) return;
    this.scheduleRefetch();
  };

  constructor(
    readonly booking: JsonMap,
    private readonly host?: InvoicesHost,
  ) {
    super();
    this.bookingId = readId(booking);
  }

  async init(): Promise<void> {
    void SocketService.instance.connect().catch(() => undefined);
    this.scope.subscribe(Object.fromEntries(PAYMENT_EVENTS.map((name) => [name, this.onPaymentEvent])));
    await this.fetch();
  }

  dispose(): void {
    // The pending refetch and this sheet's own handlers.
    this.scope.dispose();
  }

  /** The explicit refresh (and the load when the sheet opens). */
  async fetch(): Promise<void> {
    const seq = ++this.requestSeq;
    try {
      const list = await BookingService.listInvoices(this.bookingId);
      if (!this.scope.active || seq !== this.requestSeq) return;
      this.invoices = list.map((invoice) => keepLocalPaid(invoice, this.paidIds));
      this.error = null;
    } catch (error) {
      if (!this.scope.active || seq !== this.requestSeq) return;
      this.error = errorText(error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** The first invoice with this identifier ("" for one without) now shows "paid". */
  markInvoicePaid(id: string): void {
    const first = !this.paidIds.has(id);
    // An invoice without an identifier cannot be told apart in a later answer, so it is not kept.
    if (id !== '') this.paidIds.add(id);
    const index = this.invoices.findIndex((invoice) => invoiceId(invoice) === id);
    if (index >= 0) {
      const next = [...this.invoices];
      next[index] = { ...next[index], status: 'paid' };
      this.invoices = next;
      if (this.scope.active) this.notifyListeners();
    }
    // The bookings list shows the booking's payment state too.
    if (first && this.host) void this.host.reload().catch(() => undefined);
  }

  private scheduleRefetch(): void {
    if (!this.scope.active || this.refetchPending) return;
    this.refetchPending = true;
    this.scope.setTimeout(() => {
      this.refetchPending = false;
      void this.fetch();
    }, EVENT_REFETCH_DELAY_MS);
  }
}
