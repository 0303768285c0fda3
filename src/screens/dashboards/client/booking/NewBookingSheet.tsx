import { AppSnackbar } from '@/widgets/AppSnackbar';

/** What the creation sheet needs of the screen that opened it. */
export interface BookingSheetHost {
  reload(): Promise<void>;
}

/** Opens the booking creation sheet (not built yet). */
export function openCreateBookingSheet(_host: BookingSheetHost): Promise<void> {
  return AppSnackbar.info('New Booking', 'Coming soon');
}
