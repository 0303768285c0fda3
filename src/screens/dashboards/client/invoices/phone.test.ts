/*
 * Runs one table of typed numbers through both phone functions, so the digits produced and the
 * verdict on them are checked together. Accepted rows all end as 254, then 7 or 1, then eight
 * digits.
 */
import { isValidPhone, normalizePhone } from './phone';

describe('M-Pesa phone numbers', () => {
  test.each([
    ['0712345678', '254712345678', true],
    ['0112345678', '254112345678', true],
    ['712345678', '254712345678', true],
    ['112345678', '254112345678', true],
    ['254712345678', '254712345678', true],
    ['254112345678', '254112345678', true],
    ['+254 712 345 678', '254712345678', true],
    ['0712-345-678', '254712345678', true],
    [' 07 12 34 56 78 ', '254712345678', true],
    // refused
    ['07123456789', '2547123456789', false], // eleven digits beginning 0
    ['0212345678', '254212345678', false], // landline prefix 02
    ['071234567', '071234567', false], // nine digits beginning 0
    ['812345678', '812345678', false],
    ['2547123456', '2547123456', false],
    ['255712345678', '255712345678', false],
    ['', '', false],
    ['phone', '', false],
  ])('%p normalises to %p (valid: %p)', (input, normalised, valid) => {
    // Refused input still returns digits, sometimes with 254 put in front, so a non-empty result
    // doesn't mean the number is valid.
    expect(normalizePhone(input)).toBe(normalised);
    expect(isValidPhone(input)).toBe(valid);
  });
});
