import type { JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { readAuth } from '@/providers/AuthContext';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { showInvoiceSheet } from './InvoiceSheet';
import { InvoiceSheetState } from './InvoiceSheetState';
import { RateSheetState, ReviewsSheetState } from './RatingSheetsState';
import { showRateSheet, showReviewsSheet } from './RatingSheets';
import { missingBookingId } from './jobActions';
import { recordKey } from './providerBookingRecord';
import { showWorkSheet } from './WorkSheet';
import { WorkSheetState } from './WorkSheetState';
import { formatCountdown, resolveScheduledAt } from './workSheetRules';

/** Which screen opened a sheet: the jobs list or a booking's detail page. */
export type SheetTwin = 'list' | 'detail';

/** Refuses a start before the booking's moment; true when it may start now. */
function mayStartNow(booking: JsonMap, now: number): boolean {
  const at = resolveScheduledAt(booking);
  if (at === null || now >= at.getTime()) return true;
  const message = `Cannot start task before scheduled date and time. Starts in ${formatCountdown(at.getTime() - now)}`;
  print(message);
  void AppSnackbar.error('Too early', message);
  return false;
}

/**
 * The start sheet (before pictures and notes). The list checks the time first, then the id; the
 * detail page the id first. The time is checked once, here.
 */
export function openStartSheet(
  booking: JsonMap,
  twin: SheetTwin,
  now: () => number = Date.now,
): Promise<void> {
  const id = recordKey(booking);
  if (twin === 'list' && !mayStartNow(booking, now())) return Promise.resolve();
  if (id === '') {
    missingBookingId();
    return Promise.resolve();
  }
  if (twin === 'detail' && !mayStartNow(booking, now())) return Promise.resolve();
  return showWorkSheet(new WorkSheetState('start', twin, id));
}

/** The complete sheet (after pictures and optional comments); no time check. */
export function openCompleteSheet(booking: JsonMap, twin: SheetTwin): Promise<void> {
  const id = recordKey(booking);
  if (id === '') {
    missingBookingId();
    return Promise.resolve();
  }
  return showWorkSheet(new WorkSheetState('complete', twin, id));
}

/** The invoice sheet of the jobs list. */
export function openInvoiceSheet(booking: JsonMap): Promise<void> {
  return showInvoiceSheet(booking, new InvoiceSheetState(recordKey(booking)));
}

/** The rating sheet; nothing opens without the booking id. */
export function openRateSheet(booking: JsonMap, twin: SheetTwin): Promise<void> {
  if (recordKey(booking) === '') {
    missingBookingId();
    return Promise.resolve();
  }
  return showRateSheet(new RateSheetState(booking, twin));
}

/** The reviews sheet: others' reviews of the booking; nothing opens without the booking id. */
export function openReviewsSheet(booking: JsonMap, twin: SheetTwin): Promise<void> {
  if (recordKey(booking) === '') {
    missingBookingId();
    return Promise.resolve();
  }
  return showReviewsSheet(new ReviewsSheetState(booking, twin, () => readAuth().user?.id ?? ''));
}
