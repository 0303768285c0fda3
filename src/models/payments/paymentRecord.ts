import { parseLocalDate } from '@/core/utils/dates';
import { firstPresent, isJsonMap, text, textOrJson, type JsonMap } from '@/core/utils/json';
import { amountOr, plainAmountText } from '@/core/utils/money';

/** A value turned into text as the screens show it: scalars as text, maps and lists as JSON. */
export function asText(value: unknown): string {
  return textOrJson(value) ?? '';
}

/** The transaction's identity: `transactionId`, `id`, `_id`, `txId`, as text. */
export function transactionIdentity(tx: JsonMap): string {
  return asText(firstPresent(tx, ['transactionId', 'id', '_id', 'txId']));
}

/** The booking a transaction belongs to: `bookingId`, else `booking`, as text. */
export function transactionBooking(tx: JsonMap): string {
  return asText(firstPresent(tx, ['bookingId', 'booking']));
}

const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?\s*(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

/** An ISO-8601 text as a moment (no zone: local time); null when it is not one. */
export function parseIsoTime(value: unknown): Date | null {
  const t = text(value).trim();
  if (t === '' || !ISO.test(t)) return null;
  return parseLocalDate(t);
}

/** The transaction's time: `createdAt`, else `paidAt`, else `date`. */
export function transactionTime(tx: JsonMap): Date | null {
  return parseIsoTime(firstPresent(tx, ['createdAt', 'paidAt', 'date']));
}

/**
 * The amount the statistics add: `amount`, else `value`. A number as it is; anything else read as
 * text, trimmed, as a number ("1,500" is not one, so 0).
 */
export function statsAmount(tx: JsonMap): number {
  const raw = firstPresent(tx, ['amount', 'value']) ?? '0';
  return amountOr(typeof raw === 'number' ? raw : asText(raw));
}

/** The amount as the list and the receipt show it: unformatted, `amount`, else `value`, else 0. */
export function amountDisplay(tx: JsonMap): string {
  const raw = firstPresent(tx, ['amount', 'value']) ?? 0;
  return typeof raw === 'number' ? plainAmountText(raw) : asText(raw);
}

export function currencyOf(tx: JsonMap): string {
  const c = firstPresent(tx, ['currency']);
  return c === undefined ? 'KES' : asText(c);
}

/** The reference of a list row: the transaction's references, else `serviceName`, else "Payment". */
export function listReference(tx: JsonMap): string {
  const v = firstPresent(tx, ['transactionRef', 'externalTransactionId', 'transactionId', 'serviceName']);
  return v === undefined ? 'Payment' : asText(v);
}

/** The reference on the receipt: the transaction's references, else `id`, else empty. */
export function receiptReference(tx: JsonMap): string {
  return asText(firstPresent(tx, ['transactionRef', 'externalTransactionId', 'transactionId', 'id']));
}

/**
 * The booking title: from a `booking` map its `title`, `name` or `service.name`; else
 * `bookingTitle`; in a list row then `serviceName`.
 */
export function bookingTitle(tx: JsonMap, inList: boolean): string {
  const booking = tx.booking;
  let title = '';
  if (isJsonMap(booking)) {
    const service = booking.service;
    const v =
      firstPresent(booking, ['title', 'name']) ??
      (isJsonMap(service) ? firstPresent(service, ['name']) : undefined);
    title = v === undefined ? '' : asText(v);
  }
  if (title !== '') return title;
  const keys = inList ? ['bookingTitle', 'serviceName'] : ['bookingTitle'];
  const v = firstPresent(tx, keys);
  return v === undefined ? '' : asText(v);
}

/** The statistics of a list of transactions. */
export interface PaymentStats extends JsonMap {
  currency: string;
  totalSpent: number;
  completed: number;
  pending: number;
  failed: number;
  averagePayment: number;
  thisMonth: number;
}

/** Sums and counts by status: completed/paid spent, pending, failed/refunded. */
export function deriveStats(list: readonly JsonMap[], now: Date = new Date()): PaymentStats {
  const first = list[0];
  const currency =
    first === undefined || firstPresent(first, ['currency']) === undefined ? 'KES' : currencyOf(first);
  let totalSpent = 0;
  let completed = 0;
  let pending = 0;
  let failed = 0;
  let thisMonth = 0;
  for (const tx of list) {
    const status = asText(tx.status).toLowerCase();
    const amount = statsAmount(tx);
    if (status === 'completed' || status === 'paid') {
      totalSpent += amount;
      completed++;
      const at = transactionTime(tx);
      if (at && at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth())
        thisMonth += amount;
    } else if (status === 'pending') {
      pending++;
    } else if (status === 'failed' || status === 'refunded') {
      failed++;
    }
  }
  return {
    currency,
    totalSpent,
    completed,
    pending,
    failed,
    averagePayment: completed > 0 ? totalSpent / completed : 0,
    thisMonth,
  };
}

/** Statistics as the backend's envelope holds them sit under `data`; read the figures from there. */
export function statsFigures(stats: JsonMap): JsonMap {
  return isJsonMap(stats.data) ? stats.data : stats;
}
