/** Which parts of the app's password rule a password meets. */
export interface PasswordChecks {
  /** At least 8 UTF-16 code units. */
  length: boolean;
  upper: boolean;
  lower: boolean;
  digit: boolean;
  symbol: boolean;
}

// Only ASCII letters and digits count; an accented capital or a hyphen meets no rule.
const UPPER = /[A-Z]/;
const LOWER = /[a-z]/;
const DIGIT = /[0-9]/;
const SYMBOL = /[!@#$%^&*(),.?":{}|<>]/;

export const PASSWORD_MIN_LENGTH = 8;

export function passwordChecks(password: string): PasswordChecks {
  return {
    length: password.length >= PASSWORD_MIN_LENGTH,
    upper: UPPER.test(password),
    lower: LOWER.test(password),
    digit: DIGIT.test(password),
    symbol: SYMBOL.test(password),
  };
}

/** The password rule shared by reset, sign-up and the profile's password change. */
export function isPasswordAcceptable(password: string): boolean {
  const checks = passwordChecks(password);
  return checks.length && checks.upper && checks.lower && checks.digit && checks.symbol;
}

/** The checklist rows in the order the screens show them. */
export const PASSWORD_CHECKLIST: readonly { key: keyof PasswordChecks; label: string }[] = [
  { key: 'length', label: 'At least 8 characters' },
  { key: 'upper', label: 'Uppercase letter' },
  { key: 'lower', label: 'Lowercase letter' },
  { key: 'digit', label: 'Number' },
  { key: 'symbol', label: 'Symbol' },
];
