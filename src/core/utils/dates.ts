import { format } from 'date-fns/format';

/**
 * Local date-time as ISO-8601 without a zone, with milliseconds: "2027-03-04T09:05:07.123".
 * The backend and the stored stamps read these as local time. An invalid date throws.
 */
export function localIso(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/**
 * ISO-8601 text as a moment. A date-only text ("2027-03-04") is local midnight, not UTC, and a
 * date-time without a zone is local time. Null when the text cannot be read.
 */
export function parseLocalDate(text: string): Date | null {
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (dateOnly) return new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}
