import { ClientDashboardController } from '@/controllers/ClientDashboardController';
import { ProviderDashboardController } from '@/controllers/ProviderDashboardController';
import { port } from '@/core/platform/platform';
import { BookingService } from '@/core/services/BookingService';
import { ClientPaymentsService } from '@/core/services/ClientPaymentsService';
import { NotificationService } from '@/core/services/NotificationService';
import { ProviderEarningsService } from '@/core/services/ProviderEarningsService';
import { ProviderOfferingsService } from '@/core/services/ProviderOfferingsService';
import { ReferralService } from '@/core/services/ReferralService';
import { TicketsService } from '@/core/services/TicketsService';
import { asMapList, isJsonMap, scalarText, type JsonMap } from '@/core/utils/json';
import { localIso } from '@/core/utils/dates';
import { CacheKeys } from '@/core/services/CacheKeys';

// Kept here too for callers written before the keys moved to core/services.
export { CacheKeys };

/** Status line and progress (0..1) of the step about to run. */
export type ProgressReport = (text: string, value: number) => void;

export interface PreloadHooks {
  report: ProgressReport;
  /** False once the splash is gone: the remaining steps are skipped. */
  alive: () => boolean;
  now?: () => Date;
}

function prefs() {
  return port('preferences');
}

/**
 * Writes the texts in order; a failed write stops the rest of them. Nothing is written once the
 * splash is gone or the session that asked has ended (the answer is the old user's).
 */
async function store(hooks: PreloadHooks, entries: readonly [string, string][]): Promise<void> {
  for (const [key, text] of entries) {
    if (!hooks.alive()) return;
    await prefs().setString(key, text);
  }
}

const json = (value: unknown): string => JSON.stringify(value);

/** The stored JSON value, undefined when absent; a copy that does not parse raises. */
async function readStored(key: string): Promise<unknown> {
  const text = await prefs().getString(key);
  return text === null ? undefined : (JSON.parse(text) as unknown);
}

/** Null when not a list; a list holding anything but records is a broken copy and raises. */
function mapList(value: unknown): JsonMap[] | null {
  if (!Array.isArray(value)) return null;
  if (!value.every(isJsonMap)) throw new TypeError('Stored list: expected records');
  return value.map((item) => ({ ...item }));
}

/** A stored list with its statistics, used only when both are there and well formed. */
async function readPair(listKey: string, statsKey: string): Promise<[JsonMap[], JsonMap] | null> {
  const listText = await prefs().getString(listKey);
  const statsText = await prefs().getString(statsKey);
  if (listText === null || statsText === null) return null;
  const list = JSON.parse(listText) as unknown;
  const stats = JSON.parse(statsText) as unknown;
  if (!Array.isArray(list) || !isJsonMap(stats)) return null;
  return [mapList(list) ?? [], { ...stats }];
}

/** Runs one preload step; its failure skips only the rest of that step. */
async function step(
  hooks: PreloadHooks,
  text: string,
  value: number,
  work: () => Promise<void>,
): Promise<void> {
  if (!hooks.alive()) return;
  hooks.report(text, value);
  try {
    await work();
  } catch {
    // Silent: the screens load for themselves when a cache stays empty.
  }
}

function stamp(hooks: PreloadHooks): string {
  return localIso(hooks.now?.() ?? new Date());
}

// --- provider ---------------------------------------------------------------------------------

/** Fills the provider cache from its last-good copies; an unreadable copy ends the seeding. */
export async function seedProviderCache(cache: ProviderDashboardController): Promise<void> {
  try {
    const offerings = mapList(await readStored(CacheKeys.providerOfferings));
    if (offerings) cache.setOfferings(offerings);
    const tickets = await readPair(CacheKeys.providerSupportTickets, CacheKeys.providerSupportStats);
    if (tickets) cache.setTickets(...tickets);
  } catch {
    // Keep what was set.
  }
}

/** Earnings are never stored, so after a restart only offerings and tickets can skip the preload. */
export function providerCacheIsEmpty(cache: ProviderDashboardController): boolean {
  return (
    cache.offerings.length === 0 && cache.tickets.length === 0 && Object.keys(cache.earnings).length === 0
  );
}

export async function runProviderPreload(
  cache: ProviderDashboardController,
  hooks: PreloadHooks,
): Promise<void> {
  await step(hooks, 'Loading notifications…', 0.25, async () => {
    const list = await NotificationService.getNotifications();
    await store(hooks, [
      [CacheKeys.providerNotifications, json(list)],
      [CacheKeys.providerNotificationsAt, stamp(hooks)],
    ]);
  });

  await step(hooks, 'Fetching earnings…', 0.45, async () => {
    cache.setEarnings(await ProviderEarningsService.getEarningsBundle(10, 1));
  });

  await step(hooks, 'Loading referrals…', 0.6, async () => {
    // A failed read fails the step, so no stored copy says "no code" (or zero totals, or no
    // referrals) to a provider who has them.
    const codeAnswer = await ReferralService.getCode({ requireSuccess: true });
    const code = scalarText(codeAnswer.code ?? codeAnswer.referralCode);
    const analytics = await ReferralService.getMyAnalytics(
      code === undefined ? { requireSuccess: true } : { code, requireSuccess: true },
    );
    const referrals = await ReferralService.getMyReferrals({ requireSuccess: true });
    await store(hooks, [
      [CacheKeys.providerReferralCode, json(codeAnswer)],
      [CacheKeys.providerReferralAnalytics, json(analytics)],
      [CacheKeys.providerReferrals, json(referrals)],
    ]);
  });

  if (hooks.alive()) hooks.report('Preparing bookings…', 0.65);
  await step(hooks, 'Preparing services…', 0.8, async () => {
    cache.setOfferings(await ProviderOfferingsService.getOfferings());
  });

  await step(hooks, 'Loading support…', 0.85, async () => {
    const tickets = await TicketsService.getTickets(true, 50);
    const stats = await TicketsService.getTicketStats(true);
    cache.setTickets(tickets, stats);
    await store(hooks, [
      [CacheKeys.providerSupportTickets, json(tickets)],
      [CacheKeys.providerSupportStats, json(stats)],
    ]);
  });
}

// --- client -----------------------------------------------------------------------------------

/** Fills the client cache from its last-good copies, whatever their age. */
export async function seedClientCache(cache: ClientDashboardController): Promise<void> {
  try {
    const notifications = mapList(await readStored(CacheKeys.clientNotifications));
    if (notifications) cache.setNotifications(notifications);
    const bookings = await readPair(CacheKeys.clientBookings, CacheKeys.clientBookingStats);
    if (bookings) cache.setBookings(...bookings);
    const payments = await readPair(CacheKeys.clientPayments, CacheKeys.clientPaymentStats);
    if (payments) cache.setPayments(...payments);
    const support = await readPair(CacheKeys.clientSupportTickets, CacheKeys.clientSupportStats);
    if (support) cache.setSupport(...support);
  } catch {
    // Keep what was set.
  }
}

export function clientCacheIsEmpty(cache: ClientDashboardController): boolean {
  return (
    cache.notifications.length === 0 &&
    cache.bookings.length === 0 &&
    cache.payments.length === 0 &&
    cache.supportTickets.length === 0
  );
}

export async function runClientPreload(cache: ClientDashboardController, hooks: PreloadHooks): Promise<void> {
  await step(hooks, 'Loading home stats…', 0.18, async () => {
    const bookingStats = await BookingService.getBookingStats();
    const paymentStats = await ClientPaymentsService.getPaymentStats();
    const supportStats = await TicketsService.getTicketStats(false);
    cache.setBookings(cache.bookings, bookingStats);
    cache.setPayments(cache.payments, paymentStats);
    cache.setSupport(cache.supportTickets, supportStats);
  });

  await step(hooks, 'Loading bookings…', 0.32, async () => {
    const page = await BookingService.getClientBookingsBundle({ page: 1, limit: 20 });
    cache.setBookings(page.bookings, page.stats);
  });

  await step(hooks, 'Loading payments…', 0.46, async () => {
    const transactions = await ClientPaymentsService.getPaymentHistory(20);
    const stats = await ClientPaymentsService.getPaymentStats();
    cache.setPayments(transactions, stats);
    await store(hooks, [
      [CacheKeys.clientPayments, json(transactions)],
      [CacheKeys.clientPaymentStats, json(stats)],
      [CacheKeys.clientPaymentsAt, stamp(hooks)],
    ]);
  });

  await step(hooks, 'Loading alerts…', 0.6, async () => {
    const bundle = await NotificationService.getNotificationsBundle(20, { page: 1 });
    const list = asMapList(bundle.notifications);
    cache.setNotifications(list);
    await store(hooks, [
      [CacheKeys.clientNotifications, json(list)],
      [CacheKeys.clientNotificationsAt, stamp(hooks)],
    ]);
  });

  // The home shows the newest five; this replaces the twenty loaded above.
  await step(hooks, 'Loading bookings…', 0.72, async () => {
    const page = await BookingService.getClientBookingsBundle({ page: 1, limit: 5 });
    cache.setBookings(page.bookings, page.stats);
    await store(hooks, [
      [CacheKeys.clientBookings, json(page.bookings)],
      [CacheKeys.clientBookingStats, json(page.stats)],
      [CacheKeys.clientBookingsAt, stamp(hooks)],
    ]);
  });

  await step(hooks, 'Loading support…', 0.78, async () => {
    const tickets = await TicketsService.getTickets(false, 20);
    const stats = await TicketsService.getTicketStats(false);
    cache.setSupport(tickets, stats);
    await store(hooks, [
      [CacheKeys.clientSupportTickets, json(tickets)],
      [CacheKeys.clientSupportStats, json(stats)],
    ]);
  });

  if (hooks.alive()) hooks.report('Syncing profile…', 0.9);
}
