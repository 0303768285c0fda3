import { text, type JsonMap } from '@/core/utils/json';

/** The backend refused this message, or flagged it. */
export function isFlagged(message: JsonMap): boolean {
  if (message.policyViolation === true) return true;
  const strikes = message.violationStrikes;
  if (typeof strikes === 'number' && strikes > 0) return true;
  return Array.isArray(message.violationReasons) && message.violationReasons.length > 0;
}

/** The blocked notice shows on a failed send that the policy flagged. */
export function showsBlockedNotice(message: JsonMap): boolean {
  return message.status === 'failed' && isFlagged(message);
}

export const BLOCKED_FALLBACK = 'Blocked due to policy violation';

/** The backend's reason code in words. */
export function humanizeReason(reason: unknown): string {
  const r = textOf(reason).trim().toLowerCase();
  if (r === '') return '';
  if (r === 'lang:non_english') return 'message not in english';
  if (r.startsWith('lang')) return 'language issue';
  if (r.includes('contacts:email')) return 'contains email address';
  if (r.includes('contacts:phone')) return 'contains phone number';
  if (r.startsWith('contacts')) return 'contains contact info';
  if (r.startsWith('location')) return 'shares location';
  if (r.startsWith('link')) return 'contains a link';
  return r.replace(/[:_]/g, ' ');
}

/** Any value as its text form (a reason list may hold odd items). */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  const scalar = text(value);
  if (scalar !== '' || typeof value === 'string') return scalar;
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** The notice's first line: the server's explanation, else the fallback. */
export function blockedMessage(message: JsonMap): string {
  const value = message.violationMessage;
  return value === undefined || value === null ? BLOCKED_FALLBACK : textOf(value);
}

/** The notice's second line, or "" when the message carries no reasons. */
export function blockedReasons(message: JsonMap): string {
  const reasons = message.violationReasons;
  if (!Array.isArray(reasons) || reasons.length === 0) return '';
  return reasons.map(humanizeReason).join(', ');
}
