/*
 * Checks that amounts are read, rounded and written by their decimal digits, and that all of these
 * stop at one bound. The tables give the same limits to the readers and to the writers: a reader
 * answers undefined beyond the bound, a writer answers zero text.
 */
import { amountOr, decimalText, MAX_MONEY_CENTS, plainAmountText, toAmount, toCents } from './money';

describe('the money bound: the value in cents must be a safe integer', () => {
  test('the bound is 9,007,199,254,740,991 cents', () => {
    expect(MAX_MONEY_CENTS).toBe(9007199254740991);
  });

  // value, its cents (undefined: beyond the bound), as an amount read from text
  test.each<[string, number | undefined, number | undefined]>([
    ['1500', 150000, 1500],
    ['0.004', 0, 0.004],
    ['0.005', 1, 0.005],
    ['1.005', 101, 1.005],
    ['-50', -5000, -50],
    ['0', 0, 0],
    ['90071992547409.91', 9007199254740990, 90071992547409.91],
    ['90071992547409.92', undefined, undefined],
    ['-90071992547409.92', undefined, undefined],
    ['1e13', 1e15, 1e13],
    ['1e14', undefined, undefined],
    ['1e21', undefined, undefined],
    ['1e308', undefined, undefined],
  ])('%s', (typed, cents, amount) => {
    // Rounding follows the written digits: "1.005" gives 100 units and a next digit of 5, so 101.
    // Near the bound numbers lie 1/64 apart, so 90071992547409.91 is held as a number written with
    // .9, and its cents end in 90.
    expect(toCents(Number(typed))).toBe(cents);
    expect(toAmount(typed)).toBe(amount);
    expect(toAmount(Number(typed))).toBe(amount);
    expect(amountOr(typed, -1)).toBe(amount ?? -1);
  });

  test('what the decimal reader refuses is no amount either', () => {
    for (const value of ['0x1F4', '0b111110100', '0o17', '1,500', 'Infinity', 'NaN', '', Infinity, NaN, null, true]) {
      expect(toAmount(value)).toBeUndefined();
    }
    // `toCents` takes a number directly, without the decimal reader, so it needs its own finite
    // check.
    expect(toCents(Infinity)).toBeUndefined();
    expect(toCents(NaN)).toBeUndefined();
  });
});

describe('money text: fixed decimals, rounded as written, never an exponent or more digits than held', () => {
  test.each<[number, number, string]>([
    [1500, 2, '1500.00'],
    [1234.5, 2, '1234.50'],
    [123456789.005, 2, '123456789.01'],
    [1.005, 2, '1.01'],
    [0.004, 2, '0.00'],
    [-0.004, 2, '0.00'],
    [-50, 2, '-50.00'],
    [1e-7, 2, '0.00'],
    [-1e-7, 2, '0.00'],
    [1500.5, 0, '1501'],
    [-2.5, 0, '-3'],
    [4.25, 1, '4.3'],
    [90071992547409.9, 2, '90071992547409.90'],
    [1e13, 2, '10000000000000.00'],
    // Beyond the bound the cents are not held exactly: written as no amount.
    [1e14, 2, '0.00'],
    [1e21, 2, '0.00'],
    [-2.5e22, 2, '0.00'],
    [1e308, 0, '0'],
    [NaN, 2, '0.00'],
    [Infinity, 2, '0.00'],
  ])('%p with %p decimals is %s', (amount, decimals, shown) => {
    // Halves go away from zero (-2.5 gives -3), and the minus is dropped when no digit but 0 is
    // left, as for -0.004.
    expect(decimalText(amount, decimals)).toBe(shown);
  });
});

describe('an amount written unformatted: its own digits, never an exponent', () => {
  test.each<[number, string]>([
    [1500, '1500'],
    [1500.5, '1500.5'],
    [-2.5, '-2.5'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [1e13, '10000000000000'],
    [1e21, '0'],
    [NaN, '0'],
  ])('%p is %s', (amount, shown) => {
    // "1e-7" moves the point seven places left of the 1, which puts six zeros before it.
    expect(plainAmountText(amount)).toBe(shown);
  });
});
