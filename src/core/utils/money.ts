import { toNumber } from './json';

/**
 * The money bound: an amount whose value in cents is not a safe integer cannot be charged, paid or
 * written to the cent, so it is not read as an amount at all.
 */
export const MAX_MONEY_CENTS = Number.MAX_SAFE_INTEGER; // 9,007,199,254,740,991

/** The digits of a finite, non-negative number as it is written, without an exponent. */
function writtenDigits(abs: number): { whole: string; fraction: string } {
  const [mantissa = '0', exponent = '0'] = String(abs).split('e');
  const [intPart = '0', fractionPart = ''] = mantissa.split('.');
  const digits = intPart + fractionPart;
  const point = intPart.length + Number.parseInt(exponent, 10);
  if (point <= 0) return { whole: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { whole: digits + '0'.repeat(point - digits.length), fraction: '' };
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/**
 * |amount| rounded to `decimals` places as it is written ("1.005" gives 101 cents), halves away
 * from zero, as a count of those units. `toFixed` rounds the binary value, a hair below such halves.
 */
function roundedUnits(abs: number, decimals: number): bigint {
  const { whole, fraction } = writtenDigits(abs);
  const units = BigInt(whole + fraction.slice(0, decimals).padEnd(decimals, '0'));
  return (fraction[decimals] ?? '0') >= '5' ? units + 1n : units;
}

/** The amount rounded to whole cents; undefined when it is not finite or beyond the money bound. */
export function toCents(amount: number): number | undefined {
  if (!Number.isFinite(amount)) return undefined;
  const abs = Math.abs(amount);
  // Far beyond the bound: no need to write out hundreds of digits to know it.
  if (abs > MAX_MONEY_CENTS) return undefined;
  const cents = roundedUnits(abs, 2);
  if (cents > BigInt(MAX_MONEY_CENTS)) return undefined;
  if (cents === 0n) return 0;
  return amount < 0 ? -Number(cents) : Number(cents);
}

/**
 * An amount, price, rate or balance: the decimal reader's number when it is within the money
 * bound; undefined otherwise, as for text that does not parse.
 */
export function toAmount(value: unknown): number | undefined {
  const n = toNumber(value);
  return n !== undefined && toCents(n) !== undefined ? n : undefined;
}

/** `toAmount`, or the fallback when the value is not an amount. */
export function amountOr(value: unknown, fallback = 0): number {
  return toAmount(value) ?? fallback;
}

/**
 * Fixed-point text with `decimals` places, rounded as written, never with an exponent. Only
 * amounts within the money bound are written; any other number (not finite, or too large to hold
 * its cents exactly) is written as 0, as an amount that does not parse.
 */
export function decimalText(amount: number, decimals = 2): string {
  const zero = decimals > 0 ? `0.${'0'.repeat(decimals)}` : '0';
  if (toCents(amount) === undefined) return zero;
  const all = roundedUnits(Math.abs(amount), decimals).toString().padStart(decimals + 1, '0');
  const whole = all.slice(0, all.length - decimals);
  const sign = amount < 0 && /[1-9]/.test(all) ? '-' : '';
  return decimals > 0 ? `${sign}${whole}.${all.slice(all.length - decimals)}` : `${sign}${whole}`;
}

/**
 * An amount in its own shortest digits (1500, 1500.5), as the screens that show it unformatted
 * write it: never with an exponent ("1e-7" is 0.0000001), and "0" for a number that is not an
 * amount (beyond the money bound).
 */
export function plainAmountText(amount: number): string {
  if (toCents(amount) === undefined) return '0';
  const { whole, fraction } = writtenDigits(Math.abs(amount));
  const sign = amount < 0 ? '-' : '';
  return fraction === '' ? `${sign}${whole}` : `${sign}${whole}.${fraction}`;
}
