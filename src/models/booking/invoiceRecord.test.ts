/*
 * Pins which invoices can be paid and how their amounts are printed. Payability needs both an
 * accepted status and a numeric amount of at least one cent, whereas the label also shows amounts
 * that cannot be paid, such as text.
 */
import type { JsonMap } from '@/core/utils/json';
import { amountLabel, isPayable, money } from './invoiceRecord';

// A missing status counts as issued. 0.004 rounds to 0 cents and fails, 0.005 rounds to 1 and
// passes; 90071992547409.91 is Number.MAX_SAFE_INTEGER in cents, the last amount accepted.
test.each<[JsonMap, boolean]>([
  [{ status: 'issued', amount: 6500 }, true],
  [{ status: 'Pending', amount: 0.5 }, true],
  [{ amount: 100 }, true],
  [{ status: 'issued', amount: 0 }, false],
  [{ status: 'issued', amount: -500 }, false],
  [{ status: 'issued', amount: Number.POSITIVE_INFINITY }, false],
  [{ status: 'issued', amount: Number.NaN }, false],
  [{ status: 'issued', amount: '6500' }, false],
  // Rounded to cents it must be above 0 and within the money bound.
  [{ status: 'issued', amount: 0.004 }, false],
  [{ status: 'issued', amount: 0.005 }, true],
  [{ status: 'issued', amount: 90071992547409.91 }, true],
  [{ status: 'issued', amount: 90071992547409.92 }, false],
  [{ status: 'issued', amount: 1e21 }, false],
  [{ status: 'paid', amount: 6500 }, false],
])('%j payable: %p', (invoice, payable) => {
  expect(isPayable(invoice)).toBe(payable);
});

// Plain toFixed switches to exponent form at 1e21, so that row guards the bound.
test.each<[number, string]>([
  [6500, '6500.00'],
  [123456789.005, '123456789.01'],
  [0.005, '0.01'],
  [1e21, '0.00'],
])('money(%p) is %s, never with an exponent', (amount, shown) => {
  expect(money(amount)).toBe(shown);
});

test('the amount label: numbers with two decimals, text as sent, maps as JSON', () => {
  expect(amountLabel({ amount: 1500 })).toBe('1500.00');
  expect(amountLabel({ amount: 1e21 })).toBe('0.00');
  expect(amountLabel({ amount: 'about 500' })).toBe('about 500');
  expect(amountLabel({ amount: { value: 5 } })).toBe('{"value":5}');
});
