import { isJsonMap, readString, text, type JsonMap } from '@/core/utils/json';

/** The payment events the invoice sheets follow on the shared socket. */
export const PAYMENT_EVENTS = [
  'bookingPaymentInitiated',
  'serviceBooking:payment:updated',
  'bookingInvoicePaid',
  'payment:completed',
  'gateway:payment:status',
  'gateway:payment:confirmed',
  'gateway:payment:timeout',
] as const;

export type PaymentEventName = (typeof PAYMENT_EVENTS)[number];

/** `bookingId`; else `booking` as text; else the `booking` map's `id`, `_id` or `bookingId`. */
export function bookingReference(payload: JsonMap): string {
  const direct = text(payload.bookingId);
  if (direct !== '') return direct;
  const booking = payload.booking;
  if (isJsonMap(booking)) return readString(booking, ['id', '_id', 'bookingId']);
  return text(booking);
}

/** `invoiceId`; else `invoice` as text, or the `invoice` map's `id` or `_id`. */
export function invoiceReference(payload: JsonMap): string {
  const direct = text(payload.invoiceId);
  if (direct !== '') return direct;
  const invoice = payload.invoice;
  if (isJsonMap(invoice)) return readString(invoice, ['id', '_id']);
  return text(invoice);
}
