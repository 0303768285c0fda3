import { ProviderDashboardService } from '@/core/services/ProviderDashboardService';
import { ProviderEarningsService } from '@/core/services/ProviderEarningsService';
import { groupedNumber } from '@/core/utils/numberFormat';
import { isJsonMap, scalarText, toNumber, type JsonMap } from '@/core/utils/json';
import { amountOr } from '@/core/utils/money';
import { KycStatus, type UserModel } from '@/models/UserModel';

/** The events after which the home reloads its figures, in the order they are subscribed. */
export const HOME_EVENTS = [
  'bookingStatusUpdated',
  'bookingInvoiceIssued',
  'bookingInvoicePaid',
  'serviceBookingUpdated',
  'providerAssigned',
  'providerConfirmedBooking',
  'providerAcceptedBooking',
  'earningsCreated',
  'earningsPendingCreated',
  'earningsApproved',
  'earnings:withdraw:init',
  'earnings:withdraw:completed',
  'earnings:withdraw:failed',
  'provider:offering:created',
  'provider:offering:images_updated',
  'provider:offering:rate_updated',
  'provider:offering:deleted',
  'admin:offering:status_changed',
  'admin:offering:rate_updated',
  'admin:offering:deleted',
  'profileUpdated',
  'userStatusUpdate',
  'kycStatusUpdate',
  'referral:bonus:approved',
  'referral:bonus:created',
  'referral:credited',
] as const;

/** One page of earnings is summed; records beyond it are not counted. */
export const EARNINGS_SUM_LIMIT = 200;

function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

/** A number as is, else its text parsed (absent reads "0"), else 0. */
function figure(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return toNumber(value === undefined ? '0' : (scalarText(value) ?? '')) ?? 0;
}

/** An amount: a number as is, else its text parsed (absent reads "0"); 0 beyond the money bound. */
function amountFigure(value: unknown): number {
  return amountOr(typeof value === 'number' ? value : value === undefined ? '0' : (scalarText(value) ?? ''));
}

/** Paid and pending: a number, or a numeric text; anything else 0. */
function part(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string' ? amountOr(value) : 0;
}

function countText(value: unknown): string {
  return value === undefined ? '0' : (scalarText(value) ?? '0');
}

export interface HomeFigures {
  income: number;
  paid: number;
  pending: number;
  total: string;
  monthly: string;
  average: number;
  completion: number;
  reviews: string;
}

/** The statistics record as the home shows it; the server's paid and pending keys win. */
export function homeFigures(stats: JsonMap): HomeFigures {
  return {
    income: amountFigure(present(stats, 'totalEarnings')),
    paid: part(present(stats, 'totalPaid') ?? present(stats, 'totalPaidEarnings')),
    pending: part(present(stats, 'totalPending') ?? present(stats, 'pendingPayouts')),
    total: countText(present(stats, 'totalAssignedBookings')),
    monthly: countText(present(stats, 'bookingsCompletedThisMonth')),
    average: figure(present(stats, 'averageRating')),
    completion: figure(present(stats, 'completionRate')),
    reviews: countText(present(stats, 'reviewsCount')),
  };
}

/** "#,##0.00" without a currency. */
export function amountText(value: number): string {
  return groupedNumber(value, 2, 2);
}

/** The masked income: one star per character but the commas, at least four. */
export function maskedIncome(formatted: string): string {
  return '*'.repeat(Math.max(4, formatted.replace(/,/g, '').length));
}

/** A masked amount chip: one star per digit, at least four. */
export function maskedChip(formatted: string): string {
  return '*'.repeat(Math.max(4, formatted.replace(/\D/g, '').length));
}

/** AL for "ann lee", M for "Mary"; words must be one blank apart to count as two. */
export function homeInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  const parts = trimmed.split(' ');
  const [a = '', b = ''] = parts;
  if (parts.length < 2 || a === '' || b === '') return trimmed.charAt(0).toUpperCase();
  return (a.charAt(0) + b.charAt(0)).toUpperCase();
}

export function homeName(user: UserModel | null): string {
  return user && user.name !== '' ? user.name : 'Provider';
}

/** The city, else the address, of the user's location. */
export function placeLine(user: UserModel | null): string {
  const location = user?.location;
  if (!location) return '';
  const city = scalarText(location.city ?? undefined) ?? '';
  return city !== '' ? city : (scalarText(location.address ?? undefined) ?? '');
}

function earningAmount(value: unknown): number {
  if (typeof value === 'number') return amountOr(value);
  return amountOr(value === undefined || value === null ? '' : (scalarText(value) ?? ''));
}

/** Paid and pending sums of one earnings page; raises on a shape it cannot read. */
export function earningSums(bundle: JsonMap): { paid: number; pending: number } {
  const list = bundle.earnings ?? [];
  if (!Array.isArray(list)) throw new TypeError('earnings: expected a list');
  let paid = 0;
  let pending = 0;
  for (const record of list) {
    if (!isJsonMap(record)) throw new TypeError('earning: expected a map');
    const status = (scalarText(record.status ?? undefined) ?? '').toLowerCase();
    const amount = earningAmount(record.amount);
    if (status === 'paid') paid += amount;
    else pending += amount;
  }
  return { paid, pending };
}

/**
 * The month's statistics: nothing is asked without approved identity checks. The earnings sums
 * are a guarded extra; when they fail the server's own keys stay.
 */
export async function loadHomeStats(user: UserModel | null, now: Date = new Date()): Promise<JsonMap> {
  if (!user || user.kycStatus !== KycStatus.approved) return {};
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  const stats: JsonMap = {
    ...(await ProviderDashboardService.getStats({ dateFrom: monthStart, dateTo: now, period: 'month' })),
  };
  try {
    const bundle = await ProviderEarningsService.getEarningsBundle(EARNINGS_SUM_LIMIT, 1);
    const sums = earningSums(bundle);
    stats.totalPaidEarnings = sums.paid;
    stats.pendingPayouts = sums.pending;
  } catch {
    // The server's totalPaid/totalPending (or 0) show instead.
  }
  return stats;
}
