/*
 * Tries whole passwords against the combined verdict, then asks for the separate checks, which
 * show the part that decided it.
 */
import { isPasswordAcceptable, passwordChecks } from './passwordRule';

describe('password rule', () => {
  // The emoji row reaches the minimum by code units alone: 3 for "Ab1", 2 for each emoji and 1 for
  // "!" make 8, though only 6 characters are seen.
  test.each([
    ['Abcdef1!', true, 'exactly 8 characters with every class'],
    ['Abcde1!', false, '7 characters'],
    ['abcdef1!', false, 'no capital'],
    ['ABCDEF1!', false, 'no lower-case letter'],
    ['Abcdefg!', false, 'no digit'],
    ['Abcdefg1', false, 'no symbol'],
    ['Ábcdefg1!', false, 'an accented capital is no capital'],
    ['ABCDEFG1!é', false, 'an accented small letter is no lower-case letter'],
    ['Abcdef1-_ ', false, 'hyphen, underscore and blank are no symbols'],
    ['Abcdef1"', true, 'the double quote is a symbol'],
    ['Ab1😀😀!', true, 'a character outside the basic plane counts twice'],
  ])('%s → %s (%s)', (password, ok) => {
    expect(isPasswordAcceptable(password)).toBe(ok);
  });

  test('each of the twenty symbols counts, and only those', () => {
    // Each string is walked one character at a time, so every symbol has to pass on its own.
    for (const symbol of '!@#$%^&*(),.?:{}|<>"') expect(passwordChecks(symbol).symbol).toBe(true);
    for (const other of "-_+=~`[]\\/;' '€") expect(passwordChecks(other).symbol).toBe(false);
  });

  test('the checklist of eight letters-and-digit characters misses only the symbol', () => {
    expect(passwordChecks('Abcdefg1')).toEqual({
      length: true,
      upper: true,
      lower: true,
      digit: true,
      symbol: false,
    });
  });
});
