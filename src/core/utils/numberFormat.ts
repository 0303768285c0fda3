/**
 * A finite number with a fixed count of decimals and no exponent, however large
 * (1e21.toFixed(2) would print "1e+21").
 */
export function decimalText(amount: number, decimals = 2): string {
  if (!Number.isFinite(amount)) return (0).toFixed(decimals);
  if (Math.abs(amount) < 1e21) return roundedText(amount, decimals);
  // Numbers this large are whole: write out the shortest form's digits ("2.5e+22" -> "25" and 21 zeros).
  const [mantissa = '0', exponent = '0'] = String(Math.abs(amount)).split('e+');
  const [intPart = '0', fraction = ''] = mantissa.split('.');
  const whole = intPart + fraction + '0'.repeat(Math.max(0, Number(exponent) - fraction.length));
  const sign = amount < 0 ? '-' : '';
  return decimals > 0 ? `${sign}${whole}.${'0'.repeat(decimals)}` : `${sign}${whole}`;
}

/**
 * Rounds the number as it is written ("123456789.005" -> "123456789.01"), halves away from zero;
 * `toFixed` rounds the binary value instead, which is a hair below such halves.
 */
function roundedText(amount: number, decimals: number): string {
  const written = String(Math.abs(amount));
  if (written.includes('e')) return amount.toFixed(decimals);
  const [intPart = '0', fraction = ''] = written.split('.');
  let digits = BigInt(intPart + fraction.slice(0, decimals).padEnd(decimals, '0'));
  if ((fraction[decimals] ?? '0') >= '5') digits += 1n;
  const all = digits.toString().padStart(decimals + 1, '0');
  const whole = all.slice(0, all.length - decimals);
  const sign = amount < 0 && digits > 0n ? '-' : '';
  return decimals > 0 ? `${sign}${whole}.${all.slice(all.length - decimals)}` : `${sign}${whole}`;
}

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
