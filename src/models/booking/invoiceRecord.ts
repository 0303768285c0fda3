import { readId, readString, scalarText, textOrJson, type JsonMap } from '@/core/utils/json';
import { amountOr, decimalText, toCents } from '@/core/utils/money';

/** Statuses that mean the money arrived, whatever the letter case. */
const SUCCESS = new Set(['paid', 'completed', 'confirmed', 'success', 'successful']);
/** Final statuses of a payment that did not go through. */
const FAILURE = new Set(['failed', 'canceled', 'cancelled', 'timeout']);

export function isSuccessStatus(status: string): boolean {
  return SUCCESS.has(status.toLowerCase());
}

export function isFailureStatus(status: string): boolean {
  return FAILURE.has(status.toLowerCase());
}

/** `id`, else `_id`, as text; "" when neither is there. */
export function invoiceId(invoice: JsonMap): string {
  return readId(invoice);
}

/** The status as given; an invoice without one is "issued". */
export function invoiceStatus(invoice: JsonMap): string {
  const raw = invoice.status;
  if (raw === undefined || raw === null) return 'issued';
  return scalarText(raw) ?? 'issued';
}

function isPayableStatus(status: string): boolean {
  const s = status.toLowerCase();
  return s === 'issued' || s === 'pending';
}

/**
 * Payable when issued or pending and the amount is a number that, rounded to cents, is above 0 and
 * within the money bound (a text amount is only shown; a zero or negative one is never offered).
 */
export function isPayable(invoice: JsonMap): boolean {
  const cents = typeof invoice.amount === 'number' ? toCents(invoice.amount) : undefined;
  return isPayableStatus(invoiceStatus(invoice)) && cents !== undefined && cents > 0;
}

/** Money as the invoice screens show it: two decimals, no thousands separator. */
export function money(amount: number): string {
  return decimalText(amount, 2);
}

/**
 * The amount after "Amount: KES ": a number with two decimals (one beyond the money bound reads
 * as no amount, 0.00), any other value as its text.
 */
export function amountLabel(invoice: JsonMap): string {
  const raw = invoice.amount;
  if (raw === undefined || raw === null) return '';
  if (typeof raw === 'number') return money(raw);
  return textOrJson(raw) ?? '';
}

/** The amount to pay: a number as it is, a decimal text parsed, else 0 (beyond the bound too). */
export function amountToPay(value: unknown): number {
  return amountOr(value);
}

/** An invoice the server still calls payable keeps the "paid" that this device already saw. */
export function keepLocalPaid(invoice: JsonMap, paidIds: ReadonlySet<string>): JsonMap {
  const id = invoiceId(invoice);
  if (id === '' || !paidIds.has(id)) return invoice;
  return isPayableStatus(invoiceStatus(invoice)) ? { ...invoice, status: 'paid' } : invoice;
}

/** The description of each line of `items`; nothing when it is not a non-empty list. */
export function itemDescriptions(invoice: JsonMap): string[] {
  const items = invoice.items;
  if (!Array.isArray(items)) return [];
  return items.map((item) => readString(item, 'description'));
}

export function vatInclusive(invoice: JsonMap): boolean {
  const meta = invoice.metadata;
  return typeof meta === 'object' && meta !== null && (meta as JsonMap).vatInclusive === true;
}
