import { ProviderBookingsController } from '@/controllers/ProviderBookingsController';
import { BookingService } from '@/core/services/BookingService';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { cleanError } from '@/core/utils/errors';
import { printFailure } from '@/core/utils/log';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { TextController } from '@/widgets/TextController';
import { parseAmount, referenceVat } from './invoiceRules';

/**
 * One opening of the invoice sheet: the amount and notes typed, and the issue request. The list
 * shows "invoiced" at once; a refusal puts the server's status back and says why.
 */
export class InvoiceSheetState extends ChangeNotifier {
  readonly amountField = new TextController();
  readonly notes = new TextController();
  amount: number | undefined = undefined;
  busy = false;
  private closeSheet: (() => void) | null = null;

  constructor(readonly bookingId: string) {
    super();
  }

  attach(close: () => void): void {
    this.closeSheet = close;
  }

  detach(): void {
    this.closeSheet = null;
  }

  get vat(): number {
    return referenceVat(this.amount);
  }

  setAmountText(text: string): void {
    this.amountField.text = text;
    this.amount = parseAmount(text);
    this.notifyListeners();
  }

  async issue(): Promise<void> {
    if (this.busy) return;
    const id = this.bookingId;
    const jobs = ControllerRegistry.maybeFind(ProviderBookingsController);
    // The guard outlives the sheet: an invoice of this booking still on its way is not sent twice.
    if (jobs?.pendingIds.has(id)) return;
    const typed = this.amountField.text.trim();
    if (typed !== '' && (this.amount === undefined || this.amount <= 0)) {
      void AppSnackbar.error('Invalid amount', 'Enter the final amount as a number above 0');
      return;
    }
    this.busy = true;
    this.notifyListeners();
    jobs?.optimisticUpdate(id, 'invoiced');
    const notes = this.notes.text.trim();
    try {
      await BookingService.issueInvoice(id, {
        ...(this.amount !== undefined ? { amount: this.amount } : {}),
        ...(notes !== '' ? { notes } : {}),
      });
    } catch (error) {
      jobs?.revertUpdate(id);
      printFailure('[InvoiceSheet] issue failed', error);
      void AppSnackbar.error('Invoice failed', cleanError(error) || 'Unable to issue invoice');
      this.busy = false;
      this.notifyListeners();
      return;
    }
    jobs?.finalizeUpdate(id);
    const close = this.closeSheet;
    this.detach();
    close?.();
  }
}
