import { firstPresent, isJsonMap, textOrJson, type JsonMap } from '@/core/utils/json';
import { amountOr } from '@/core/utils/money';

// How the provider wizard reads a catalogue service match record: the first present member wins,
// and a value is taken in its text form.

function textOf(value: unknown): string {
  return textOrJson(value) ?? '';
}

export function matchName(record: JsonMap): string {
  const v = firstPresent(record, ['name', 'title']);
  return v === undefined ? 'Service' : textOf(v);
}

/** The one category a record is listed and filtered by. */
export function matchCategoryText(record: JsonMap): string {
  const c = record.category;
  if (c === undefined || c === null) return '';
  if (isJsonMap(c)) return textOf(c.name);
  if (Array.isArray(c)) return c.length > 0 ? textOf(c[0]) : '';
  return textOf(c);
}

/** Every category a record names (its chips); empty names are skipped. */
export function matchCategoryNames(record: JsonMap): string[] {
  const c = record.category;
  if (c === undefined || c === null) return [];
  const names = isJsonMap(c) ? [textOf(c.name)] : Array.isArray(c) ? c.map(textOf) : [textOf(c)];
  return names.filter((n) => n !== '');
}

export function matchItemIdOf(record: JsonMap): string {
  return textOf(firstPresent(record, ['itemId', 'id', '_id']));
}

export function matchListingId(record: JsonMap): string {
  const v = firstPresent(record, ['listingId', 'listing_id']);
  return v === undefined ? 'listing-default' : textOf(v);
}

export function matchChargeType(record: JsonMap): string {
  return textOf(firstPresent(record, ['charge_type', 'chargeType']));
}

/** `names` followed by the records' category names not yet in it, in order of first appearance. */
export function mergeCategories(names: readonly string[], records: readonly JsonMap[]): string[] {
  const out = [...names];
  for (const r of records) for (const n of matchCategoryNames(r)) if (!out.includes(n)) out.push(n);
  return out;
}

/** A rate as typed: the trimmed text read as an amount ("1,500", "0x10" are not one); else 0. */
export function rateValue(text: string): number {
  return amountOr(text);
}

export interface ChosenService {
  name: string;
  itemId: string;
  listingId: string;
  chargeType: string;
  rate: string;
}

/** The registration's `providerOfferings`: groups by listing in first-occurrence order. */
export function buildProviderOfferings(services: readonly ChosenService[]): JsonMap[] {
  const groups = new Map<string, JsonMap[]>();
  for (const s of services) {
    const rate = rateValue(s.rate);
    if (s.itemId === '' || !(rate > 0)) continue;
    const list = groups.get(s.listingId) ?? [];
    if (!groups.has(s.listingId)) groups.set(s.listingId, list);
    list.push({ item: s.itemId, rateAmount: rate, charge_type: s.chargeType });
  }
  return [...groups.entries()].map(([listing, list]) => ({ listing, services: list }));
}
