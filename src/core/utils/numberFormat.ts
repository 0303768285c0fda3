import { decimalText } from './money';

/**
 * A number with thousands separators and between `minDecimals` and `maxDecimals` decimals, as the
 * patterns "#,##0.##" (0 and 2) and "#,##0.00" (2 and 2) write it in en-US. Not a finite number
 * reads as 0.
 */
export function groupedNumber(value: number, minDecimals: number, maxDecimals: number): string {
  const fixed = decimalText(Number.isFinite(value) ? value : 0, maxDecimals);
  const negative = fixed.startsWith('-');
  const [whole = '0', fraction = ''] = (negative ? fixed.slice(1) : fixed).split('.');
  let decimals = fraction;
  while (decimals.length > minDecimals && decimals.endsWith('0')) decimals = decimals.slice(0, -1);
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // "-0" after rounding a tiny negative is shown as 0.
  const sign = negative && /[1-9]/.test(whole + decimals) ? '-' : '';
  return `${sign}${grouped}${decimals ? `.${decimals}` : ''}`;
}
