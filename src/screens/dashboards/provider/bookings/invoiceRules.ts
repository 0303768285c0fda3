import { isJsonMap, scalarText, type JsonMap } from '@/core/utils/json';
import { toAmount } from '@/core/utils/money';

const CHARGE_LABELS: readonly [string, string][] = [
  ['fixed', 'fixed'],
  ['hour', 'per hour'],
  ['hr', 'per hour'],
  ['job', 'per job'],
  ['case', 'per case'],
  ['enforcement', 'per enforcement'],
  ['task', 'per task'],
  ['item', 'per item'],
  ['day', 'per day'],
  ['event', 'per event'],
  ['session', 'per session'],
  ['kilometer', 'per kilometer'],
  ['km', 'per kilometer'],
  ['square meter', 'per square meter'],
  ['sqm', 'per square meter'],
  ['sq meter', 'per square meter'],
  ['meter', 'per meter'],
  ['mile', 'per mile'],
  ['product', 'per product'],
  ['batch', 'per batch'],
  ['spot', 'per spot'],
  ['kilogram', 'per kilogram'],
  ['kg', 'per kilogram'],
  ['load', 'per load'],
  ['month', 'per month'],
  ['seat', 'per seat'],
  ['bathroom', 'per bathroom'],
  ['subscription', 'per subscription'],
  ['container', 'per container'],
  ['system', 'per system'],
  ['trip', 'per trip'],
];

/** The label of a charge type: the first row whose piece it contains; "—" when empty; else as given. */
export function labelForChargeType(chargeType: string): string {
  const lower = chargeType.toLowerCase();
  if (lower === '') return '—';
  for (const [piece, label] of CHARGE_LABELS) {
    // An "hr" inside "bathroom" is not an hour.
    const haystack = piece === 'hr' ? lower.split('bathroom').join(' ') : lower;
    if (haystack.includes(piece)) return label;
  }
  return chargeType;
}

/** The service's charge type: `charge_type`, else `pricingType`, as text. */
export function chargeTypeOf(booking: JsonMap): string {
  const service = booking.service;
  if (!isJsonMap(service)) return '';
  const value = service.charge_type ?? service.pricingType;
  return scalarText(value) ?? '';
}

/** The amount typed: a decimal number with blanks around it allowed; undefined when empty or not an amount. */
export function parseAmount(text: string): number | undefined {
  return toAmount(text);
}

/** The VAT inside an amount that includes 16 %: amount × 16 / 116, 0 for nothing above 0. */
export function referenceVat(amount: number | undefined): number {
  return amount !== undefined && amount > 0 ? (amount * 16) / 116 : 0;
}

/** The service's name, or "Service". */
export function invoiceServiceName(booking: JsonMap): string {
  const service = booking.service;
  const name = isJsonMap(service) ? (scalarText(service.name) ?? '') : '';
  return name === '' ? 'Service' : name;
}

/** The client's name (`clientDisplay.name`, else `client.name`), or "Client". */
export function invoiceClientName(booking: JsonMap): string {
  for (const key of ['clientDisplay', 'client']) {
    const part = booking[key];
    if (isJsonMap(part)) {
      const name = scalarText(part.name);
      if (name !== undefined && name !== '') return name;
    }
  }
  return 'Client';
}
