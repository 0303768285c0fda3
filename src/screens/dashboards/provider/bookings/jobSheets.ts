import type { JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';

/** Which screen opened a sheet: the jobs list or a booking's detail page. */
export type SheetTwin = 'list' | 'detail';

function notYet(what: string): void {
  void AppSnackbar.info(what, 'This action is not available yet');
}

/** The start sheet (before pictures and notes). */
export function openStartSheet(_booking: JsonMap, _twin: SheetTwin): void {
  notYet('Start');
}

/** The complete sheet (after pictures and comments). */
export function openCompleteSheet(_booking: JsonMap, _twin: SheetTwin): void {
  notYet('Complete');
}

/** The invoice sheet of the jobs list. */
export function openInvoiceSheet(_booking: JsonMap): void {
  notYet('Invoice');
}

/** The rating sheet. */
export function openRateSheet(_booking: JsonMap, _twin: SheetTwin): void {
  notYet('Rate');
}

/** The reviews sheet. */
export function openReviewsSheet(_booking: JsonMap, _twin: SheetTwin): void {
  notYet('Reviews');
}
