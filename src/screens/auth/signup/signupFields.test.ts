/*
 * Table tests for the sign-up wizard's input handling. The field checks share one contract, taking
 * the typed text and returning either the message to show or null when it is accepted, which lets
 * a single table drive them all. readWizardArgs gets untyped route arguments and must return a
 * `social` and `prefill` pair whatever it is given, with null for a part it cannot use.
 */
import { checkDateOfBirth, checkEmail, checkPhone, checkYear, readWizardArgs } from './signupFields';

describe('sign-up field checks', () => {
  // Blank input gets the "required" message, not the format one. Six digits fail and seven pass,
  // which fixes the phone's lower limit. The 2999 date passes because being in the future is no
  // ground for rejection.
  test.each([
    ['phone of six digits', checkPhone, '254700', 'Enter a valid phone'],
    ['phone of seven digits', checkPhone, '2547000', null],
    ['blank phone', checkPhone, '   ', 'Phone is required'],
    ['e-mail with blanks around it', checkEmail, '  jane@example.com ', null],
    ['e-mail without a dot after the at sign', checkEmail, 'jane@example', 'Enter a valid email'],
    ['e-mail with a blank inside', checkEmail, 'ja ne@example.com', 'Enter a valid email'],
    ['empty e-mail', checkEmail, '', 'Email is required'],
    ['date with a one-digit month', checkDateOfBirth, '1990-1-05', 'Use YYYY-MM-DD'],
    ['well-formed date in the future', checkDateOfBirth, '2999-12-31', null],
    ['empty date', checkDateOfBirth, ' ', 'Date of birth is required'],
    ['two-digit year', checkYear, '19', 'Enter 4-digit year'],
    ['four-digit year', checkYear, ' 2015 ', null],
    ['empty year', checkYear, '', 'Established year is required'],
  ])('%s', (_name, check, input, expected) => {
    expect(check(input)).toBe(expected);
  });
});

describe('wizard route arguments', () => {
  const social = { provider: 'google', providerUserId: 'g-1', idToken: 'tok' };
  // Unknown members such as `avatar` are dropped and missing names become empty texts, yet an
  // empty prefill map collapses to null.
  test.each([
    [
      'social and prefill maps',
      { social, prefill: { firstName: 'Amani', lastName: 'Wanjiru', email: 'a@x.co', avatar: 'http://a' } },
      { social, prefill: { firstName: 'Amani', lastName: 'Wanjiru', email: 'a@x.co' } },
    ],
    ['a prefill with a missing member', { prefill: { firstName: 'Amani' } }, { social: null, prefill: { firstName: 'Amani', lastName: '', email: '' } }],
    ['an empty prefill map', { prefill: {} }, { social: null, prefill: null }],
    ['arguments that are not a map', 'google', { social: null, prefill: null }],
    ['members that are not maps', { social: 'yes', prefill: ['Amani'] }, { social: null, prefill: null }],
    ['nothing', undefined, { social: null, prefill: null }],
  ])('%s', (_name, args, expected) => {
    expect(readWizardArgs(args)).toEqual(expected);
  });
});
