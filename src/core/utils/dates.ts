import { format } from 'date-fns/format';

/**
 * Local date-time as ISO-8601 without a zone, with milliseconds: "2027-03-04T09:05:07.123".
 * The backend and the stored stamps read these as local time. An invalid date throws.
 */
export function localIso(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

// Date, then optionally a "T" or blank and the time with optional seconds, fraction and zone.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * ISO-8601 text as a moment, read without `Date.parse` (Hermes refuses the blank separator).
 * A date alone is local midnight; a time without "Z" or an offset is local time; fractions of a
 * second beyond milliseconds are cut. Null when the text is not such a date or names no real day.
 */
export function parseLocalDate(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  // The day must exist in the calendar (no "02-30").
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
  let date: Date;
  if (m[8]) {
    const offset = zoneOffsetMinutes(m[8]);
    if (Math.abs(offset) > 18 * 60) return null;
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offset * 60_000);
  } else {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
