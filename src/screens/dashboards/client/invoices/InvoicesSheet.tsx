import type { JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import type { BookingSheetHost } from '../booking/NewBookingSheet';

/** Opens a booking's invoices sheet (not built yet). */
export function openInvoicesSheet(_booking: JsonMap, _host: BookingSheetHost): Promise<void> {
  return AppSnackbar.info('Invoices', 'Coming soon');
}
