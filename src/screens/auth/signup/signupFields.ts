import { isJsonMap, scalarText, type JsonMap } from '@/core/utils/json';

// Choices and field checks of the sign-up wizards. Every check reads the trimmed text and gives
// the message to show, or null when the text passes.

export const ENTITY_TYPES = [
  { label: 'Individual', value: 'individual' },
  { label: 'LLC', value: 'llc' },
  { label: 'Corporation', value: 'corporation' },
  { label: 'Partnership', value: 'partnership' },
] as const;

export const GENDERS = [
  { label: 'Male', value: 'male' },
  { label: 'Female', value: 'female' },
  { label: 'Other', value: 'other' },
  { label: 'Prefer not to say', value: 'prefer-not-to-say' },
] as const;

export const EMPLOYEE_RANGES = ['1-10', '11-30', '31-50', '51-100', '101-250', '251-500', '501-1000', '1001+'] as const;

export type Check = (text: string) => string | null;

/** A check that only refuses an empty text. */
export const required =
  (message: string): Check =>
  (text) =>
    text.trim() === '' ? message : null;

export const checkDateOfBirth: Check = (text) => {
  const t = text.trim();
  if (t === '') return 'Date of birth is required';
  return /^\d{4}-\d{2}-\d{2}$/.test(t) ? null : 'Use YYYY-MM-DD';
};

export const checkYear: Check = (text) => {
  const t = text.trim();
  if (t === '') return 'Established year is required';
  return /^\d{4}$/.test(t) ? null : 'Enter 4-digit year';
};

export const checkEmail: Check = (text) => {
  const t = text.trim();
  if (t === '') return 'Email is required';
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(t) ? null : 'Enter a valid email';
};

export const checkPhone: Check = (text) => {
  const t = text.trim();
  if (t === '') return 'Phone is required';
  return t.length <= 6 ? 'Enter a valid phone' : null;
};

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A picked day as the field shows it: "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The Google identity a wizard signs up with. */
export interface SocialIdentity {
  provider: string;
  providerUserId: string;
  idToken: string;
}

export interface WizardStart {
  social: SocialIdentity | null;
  prefill: { firstName: string; lastName: string; email: string } | null;
}

function textOf(value: unknown): string {
  return scalarText(value) ?? '';
}

/**
 * The wizards' route arguments: a `social` map starts Google mode, a non-empty `prefill` map
 * fills the names and the e-mail. Anything that is not a map is ignored.
 */
export function readWizardArgs(args: unknown): WizardStart {
  if (!isJsonMap(args)) return { social: null, prefill: null };
  const social = args.social;
  const prefill = args.prefill;
  return {
    social: isJsonMap(social)
      ? {
          provider: textOf(social.provider) || 'google',
          providerUserId: textOf(social.providerUserId),
          idToken: textOf(social.idToken),
        }
      : null,
    prefill:
      isJsonMap(prefill) && Object.keys(prefill).length > 0
        ? { firstName: textOf(prefill.firstName), lastName: textOf(prefill.lastName), email: textOf(prefill.email) }
        : null,
  };
}

export type { JsonMap };
