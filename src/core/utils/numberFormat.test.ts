/*
 * Feeds groupedNumber rows of value, minimum and maximum decimals and compares the finished text,
 * so rounding, zero trimming, grouping and sign are checked together.
 */
import { groupedNumber } from './numberFormat';

test.each([
  // "#,##0.##"
  [1234.5, 0, 2, '1,234.5'],
  [1234, 0, 2, '1,234'],
  [0, 0, 2, '0'],
  [1234567.891, 0, 2, '1,234,567.89'],
  [-1500.1, 0, 2, '-1,500.1'],
  [-0.001, 0, 2, '0'],
  [Number.NaN, 0, 2, '0'],
  // "#,##0.00"
  [1500, 2, 2, '1,500.00'],
  [999.999, 2, 2, '1,000.00'],
  [12.3, 2, 2, '12.30'],
])('%p with %i to %i decimals is %p', (value, min, max, expected) => {
  expect(groupedNumber(value, min, max)).toBe(expected);
});
