import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { parseISO } from 'date-fns/parseISO';
import { isJsonMap, scalarText, type JsonMap } from '@/core/utils/json';
import { amountOr, plainAmountText } from '@/core/utils/money';

// The referral records travel as maps. An alias is tried only when the key before it is missing or
// null; a default applies when every alias is. Provider and staff rules differ, side by side here.

function present(map: unknown, key: string): unknown {
  if (!isJsonMap(map)) return undefined;
  const value = map[key];
  return value === undefined || value === null ? undefined : value;
}

function firstOf(map: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = present(map, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

function textOf(value: unknown): string | undefined {
  return value === undefined ? undefined : scalarText(value);
}

/** A number's own shortest text: 1500, 1500.5 (a JSON 1500.0 arrives as 1500). */
export function numberText(value: number): string {
  return plainAmountText(value);
}

/** An amount or count: a number as it is; a numeric text read strictly; else 0. */
export function amountOf(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string' ? amountOr(value) : 0;
}

// ---- referral code bundle

/** Provider page: `code`, else `referralCode`, as text; "" when both are missing. */
export function providerCodeText(bundle: JsonMap): string {
  return textOf(firstOf(bundle, ['code', 'referralCode'])) ?? '';
}

/** The provider's share link: the public site's sign-up page with the code, else the bundle's own link. */
export function providerLink(bundle: JsonMap, publicSiteUrl: string): string {
  const code = providerCodeText(bundle);
  if (code !== '') return `${publicSiteUrl}/register-client?ref=${encodeURIComponent(code)}`;
  return textOf(present(bundle, 'link')) ?? '';
}

/** Provider page: `enabled` when present, else whether `status` reads "active" in any case. */
export function providerEnabled(bundle: JsonMap): boolean {
  const enabled = present(bundle, 'enabled');
  if (enabled !== undefined) return enabled === true;
  return (textOf(present(bundle, 'status')) ?? '').toLowerCase() === 'active';
}

/** Support tab: `code`, else `code` inside `data`, else "-"; `referralCode` is not read. */
export function supportCodeText(bundle: JsonMap | null): string {
  return textOf(present(bundle, 'code')) ?? textOf(present(present(bundle, 'data'), 'code')) ?? '-';
}

export function supportEnabled(bundle: JsonMap | null): boolean {
  return present(bundle, 'enabled') === true || present(present(bundle, 'data'), 'enabled') === true;
}

export function supportStatus(bundle: JsonMap | null): string {
  return textOf(present(bundle, 'status')) ?? textOf(present(present(bundle, 'data'), 'status')) ?? 'pending';
}

/** The support tab's link: the web app's sign-up page with the code ("-" without one). */
export function supportLink(bundle: JsonMap | null, webAppUrl: string): string {
  return `${webAppUrl}/signup?ref=${encodeURIComponent(supportCodeText(bundle))}`;
}

// ---- referral record

export function referralIdOf(referral: JsonMap): string {
  return textOf(firstOf(referral, ['id', '_id'])) ?? '';
}

/** Provider page row title: `name`, else `email`, else "User". */
export function referralTitle(referral: JsonMap): string {
  return textOf(firstOf(referral, ['name', 'email'])) ?? 'User';
}

/** Provider page row subtitle: "MMM d, yyyy • h:mm a" in local time, the raw text when unreadable. */
export function referralDateText(referral: JsonMap): string {
  const raw = textOf(present(referral, 'createdAt'));
  if (raw === undefined) return '';
  const date = parseISO(raw);
  return Number.isNaN(date.getTime()) ? raw : format(date, 'MMM d, yyyy • h:mm a', { locale: enUS });
}

/** First name, a blank and last name, each missing part empty; `trim` as the screen asks. */
export function personName(record: JsonMap, trim: boolean): string {
  const name = `${textOf(present(record, 'firstName')) ?? ''} ${textOf(present(record, 'lastName')) ?? ''}`;
  return trim ? name.trim() : name;
}

/** Support tab: the status of `referredBy`, "pending" when missing. */
export function referredByStatus(referral: JsonMap): string {
  return textOf(present(present(referral, 'referredBy'), 'status')) ?? 'pending';
}

export function emailOf(record: JsonMap): string {
  return textOf(present(record, 'email')) ?? '';
}

// ---- referral analytics record

export interface ProviderTotals {
  total: number;
  approved: number;
  pending: number;
  paid: number;
}

/** Where the provider page reads its figures: `stats` when it is a map, else the record itself. */
export function providerStats(analytics: JsonMap): JsonMap {
  const stats = analytics.stats;
  return isJsonMap(stats) ? stats : analytics;
}

export function providerTotals(analytics: JsonMap, heldReferrals: number): ProviderTotals {
  const stats = providerStats(analytics);
  const total = present(stats, 'totalReferred');
  return {
    total: total === undefined ? heldReferrals : amountOf(total),
    approved: amountOf(firstOf(stats, ['approvedAmount', 'approvedTotal'])),
    pending: amountOf(firstOf(stats, ['pendingAmount', 'pendingTotal'])),
    paid: amountOf(firstOf(stats, ['paidAmount', 'paidTotal'])),
  };
}

export interface SupportAnalytics {
  total: string;
  pending: string;
  approved: string;
  paid: string;
}

/** Support tab: only from a `stats` map; null means "No analytics available". */
export function supportAnalytics(analytics: JsonMap | null): SupportAnalytics | null {
  const stats = present(analytics, 'stats');
  if (!isJsonMap(stats)) return null;
  const shown = (value: unknown) => textOf(value) ?? '0';
  return {
    total: shown(present(stats, 'total')),
    pending: shown(present(present(stats, 'pending'), 'amount')),
    approved: shown(present(present(stats, 'approved'), 'amount')),
    paid: shown(present(present(stats, 'paid'), 'amount')),
  };
}

// ---- referral programme record

export interface ProgramSettings {
  enabled: boolean;
  mode: string;
  bonusAmount: number;
  currency: string;
  approvalRequiredOnSignupBonus: boolean;
  minWithdrawThreshold: number;
}

/** The form's values before the first load. */
export const PROGRAM_BEFORE_LOAD: ProgramSettings = {
  enabled: true,
  mode: 'signup',
  bonusAmount: 0,
  currency: 'KES',
  approvalRequiredOnSignupBonus: true,
  minWithdrawThreshold: 500,
};

export function readProgram(record: JsonMap): ProgramSettings {
  const bonus = present(record, 'bonusAmount');
  const threshold = present(record, 'minWithdrawThreshold');
  return {
    enabled: present(record, 'enabled') === true,
    mode: textOf(present(record, 'mode')) ?? 'signup',
    bonusAmount: bonus === undefined ? 0 : amountOf(bonus),
    currency: textOf(present(record, 'currency')) ?? 'KES',
    approvalRequiredOnSignupBonus: present(record, 'approvalRequiredOnSignupBonus') === true,
    minWithdrawThreshold: threshold === undefined ? 500 : amountOf(threshold),
  };
}

/** The whole record as the console writes it back: exactly these six keys, in this order. */
export function programBody(settings: ProgramSettings): JsonMap {
  return {
    enabled: settings.enabled,
    mode: settings.mode,
    bonusAmount: settings.bonusAmount,
    currency: settings.currency,
    approvalRequiredOnSignupBonus: settings.approvalRequiredOnSignupBonus,
    minWithdrawThreshold: settings.minWithdrawThreshold,
  };
}

/** A number field's text: shortest form with a decimal point (500 → "500.0"). */
export function decimalFieldText(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : plainAmountText(n);
}

// ---- referral code row (staff)

function ownerPart(row: JsonMap): JsonMap {
  const owner = row.owner;
  return isJsonMap(owner) ? owner : row;
}

function codePart(row: JsonMap): JsonMap {
  const referral = row.referral;
  return isJsonMap(referral) ? referral : row;
}

/** The id a code switch is sent under: the owner's, else the row's own. */
export function codeRowSwitchId(row: JsonMap): string {
  return textOf(firstOf(ownerPart(row), ['id', '_id'])) ?? '';
}

export function codeRowName(row: JsonMap): string {
  return personName(ownerPart(row), false);
}

export function codeRowCode(row: JsonMap): string {
  return textOf(present(codePart(row), 'code')) ?? '-';
}

export function codeRowStatus(row: JsonMap): string {
  return textOf(present(codePart(row), 'status')) ?? 'pending';
}

export function codeRowEnabled(row: JsonMap): boolean {
  return present(codePart(row), 'enabled') === true;
}

// ---- referral usage record (staff)

/** The id an approval is sent under: `_id`, else `earningId` (`id` is not read). */
export function usageApprovalId(usage: JsonMap): string {
  return textOf(firstOf(usage, ['_id', 'earningId'])) ?? '';
}

export function usageReferredBy(usage: JsonMap): { code: string; status: string; rewardMode: string } {
  const by = present(usage, 'referredBy');
  const part = isJsonMap(by) ? by : {};
  return {
    code: textOf(present(part, 'code')) ?? '-',
    status: textOf(present(part, 'status')) ?? '-',
    rewardMode: textOf(present(part, 'rewardMode')) ?? '-',
  };
}
