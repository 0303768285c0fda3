import { format } from 'date-fns/format';
import { firstPresent, isJsonMap, textOrJson, type JsonMap } from '@/core/utils/json';
import { amountOr } from '@/core/utils/money';
import { Palette } from '@/core/theme/AppColors';

/** A figure or amount: a number as it is, text parsed (0 when it does not parse or is beyond the money bound), else 0. */
export function moneyValue(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string' ? amountOr(value) : 0;
}

/**
 * The earning's amount: `amount`, else `possiblePayout.net`, else the booking's
 * `possiblePayout.net`, else `perUnitSummary.providerPayoutNet`, else its
 * `providerPayoutGrossInclVat`. The first present value decides, even when it does not parse.
 */
export function amountFor(record: JsonMap): number {
  const payout = record.possiblePayout;
  const booking = record.booking;
  const bookingPayout = isJsonMap(booking) ? booking.possiblePayout : undefined;
  const perUnit = record.perUnitSummary;
  const candidates: unknown[] = [
    record.amount,
    isJsonMap(payout) ? payout.net : undefined,
    isJsonMap(bookingPayout) ? bookingPayout.net : undefined,
    isJsonMap(perUnit) ? perUnit.providerPayoutNet : undefined,
    isJsonMap(perUnit) ? perUnit.providerPayoutGrossInclVat : undefined,
  ];
  const first = candidates.find((v) => v !== undefined && v !== null);
  return moneyValue(first);
}

/** The figures of a summary: its `stats` map, else the summary itself. */
export function figuresOf(summary: JsonMap | null): JsonMap {
  if (!summary) return {};
  const stats = summary.stats;
  if (stats === undefined || stats === null) return summary;
  return isJsonMap(stats) ? stats : {};
}

export function pendingPayoutsOf(summary: JsonMap | null): number {
  return moneyValue(firstPresent(figuresOf(summary), ['pendingPayouts', 'pendingPayout']));
}

export function totalEarningsOf(summary: JsonMap | null): number {
  return moneyValue(figuresOf(summary).totalEarningsAllTime);
}

export function serviceNameOf(record: JsonMap): string {
  const service = record.service;
  if (!isJsonMap(service)) return 'Service';
  return textOrJson(service.name) ?? 'Service';
}

export function earningIdentity(record: JsonMap): string {
  return textOrJson(firstPresent(record, ['_id', 'id'])) ?? '';
}

const ISO_PARTS =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * "dd MMM yyyy, hh:mm a" of the time as parsed, never converted to the device's zone: a time
 * without a zone shows as written, one with a zone shows in UTC ("2024-05-01T10:00:00Z" is
 * 10:00 AM anywhere). Text that does not parse is shown as it is.
 */
export function earningDateText(value: unknown): string {
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? '' : format(value, 'dd MMM yyyy, hh:mm a');
  if (typeof value !== 'string' || value === '') return '';
  const m = ISO_PARTS.exec(value.trim());
  if (!m) return value;
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = m;
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  let wall = new Date(...fields);
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    const utc = new Date(Date.UTC(...fields) - offsetMin * 60_000);
    wall = new Date(
      utc.getUTCFullYear(),
      utc.getUTCMonth(),
      utc.getUTCDate(),
      utc.getUTCHours(),
      utc.getUTCMinutes(),
      utc.getUTCSeconds(),
    );
  } else if (wall.getMonth() !== fields[1]) {
    return value;
  }
  return Number.isNaN(wall.getTime()) ? value : format(wall, 'dd MMM yyyy, hh:mm a');
}

const PALETTE = [Palette.primary, Palette.secondary, Palette.success, Palette.indigo, Palette.cyan, Palette.warning] as const;

/** The row's accent: a stable hash of `_id`, else `id`, else `createdAt`. */
export function accentFor(record: JsonMap): string {
  const key = textOrJson(firstPresent(record, ['_id', 'id', 'createdAt'])) ?? '';
  let hash = 0;
  for (const ch of key) hash = (hash * 31 + ch.charCodeAt(0)) | 0;
  return PALETTE[Math.abs(hash) % PALETTE.length] ?? PALETTE[0];
}

const CHIP: Record<string, string> = { paid: Palette.success, approved: Palette.secondary, pending: Palette.warning };

export function earningChip(status: unknown): { label: string; color: string } {
  const s = (textOrJson(status) ?? '').toLowerCase();
  return { label: s === '' ? '—' : s.charAt(0).toUpperCase() + s.slice(1), color: CHIP[s] ?? Palette.neutral300 };
}
