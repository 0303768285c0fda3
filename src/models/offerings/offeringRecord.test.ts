/*
 * Checks how loosely shaped offering records and catalogue matches turn into labels, prices, ids
 * and summary figures. Each case hands plain maps to pure functions and compares the result, so
 * the tests share no state and can run in any order.
 */
import {
  itemIdOf,
  listingIdOf,
  offeringsSummary,
  priceText,
  ratingOf,
  statusChip,
  unitLabel,
} from './offeringRecord';
import { matchCategory, matchItemId, matchListingId } from './catalogueMatch';

// The first matching substring decides, so the order of the label table matters: "per square
// meter" and "per_kilometer" also contain "meter" and would read "Per meter" if that entry came
// earlier. "Shrub trimming" is Hourly because it contains "hr". Text without a match keeps its own
// case.
test.each([
  ['fixed_price', 'Fixed'],
  ['per_hour', 'Hourly'],
  ['Shrub trimming', 'Hourly'],
  ['per_mile', 'Per mile'],
  ['per_kilometer', 'Per kilometer'],
  ['5 km radius', 'Per kilometer'],
  ['per square meter', 'Per square meter'],
  ['sqm', 'Per square meter'],
  ['per sq meter', 'Per square meter'],
  ['per_meter', 'Per meter'],
  ['per item', 'Per item'],
  ['spot', 'Per spot'],
  ['session', 'Per session'],
  ['task', 'Per task'],
  ['container', 'Per container'],
  ['system', 'Per system'],
  ['trip', 'Per trip'],
  ['Per Visit', 'Per Visit'],
  ['', 'Unknown'],
])('charge type %p is labelled %p', (type, label) => {
  expect(unitLabel(type)).toBe(label);
});

// Only numbers are rounded: 1200.5 becomes 1201, while the text "1200.50" passes through
// untouched.
test.each([
  [{ rate_amount: 1200.5 }, 'KES 1201'],
  [{ price: '1200.50' }, 'KES 1200.50'],
  [{ rate_amount: 900, currency: 'USD' }, 'USD 900'],
  [{}, 'KES 0'],
])('price of %j is %p', (record, text) => {
  expect(priceText(record)).toBe(text);
});

test('the summary counts what the chip calls Active and averages rates above 0, halves up', () => {
  // "abc" reads as 0 and is dropped with the zero rate, so the mean is 1500 / 1, not 1500 / 3. The
  // record without a status is the active one.
  const items = [
    { status: 'Inactive', rate_amount: 0 },
    { status: 'pending', price: 'abc' },
    { rate_amount: 1500 },
  ];
  expect(statusChip(items[0]!)).toEqual({ label: 'Inactive', color: '#EF4444' });
  expect(statusChip(items[2]!)).toEqual({ label: 'Active', color: '#10B981' });
  expect(offeringsSummary(items)).toEqual({ active: 1, total: 3, avgRate: 'KES 1500' });
  // 2001 / 2 = 1000.5, which rounds up to 1001.
  expect(offeringsSummary([{ rate_amount: 1000 }, { rate_amount: 1001 }]).avgRate).toBe('KES 1001');
  expect(offeringsSummary([])).toEqual({ active: 0, total: 0, avgRate: 'KES 0' });
});

// 4.25 × 10 = 42.5 rounds to 43, giving "4.3". A numeric count is truncated, but the text "12.0"
// is no whole number and gives 0.
test.each([
  [
    { ratingAverage: '4.25', ratingCount: '12.0' },
    { average: '4.3', count: 0 },
  ],
  [
    { ratingAverage: 3, ratingCount: 7.9 },
    { average: '3.0', count: 7 },
  ],
  [
    { ratingAverage: 'x', ratingCount: ' 5 ' },
    { average: '0.0', count: 5 },
  ],
])('rating of provider %j', (provider, expected) => {
  expect(ratingOf({ provider })).toEqual(expected);
});

test('ids for the edits fall back to the listing and item maps', () => {
  expect(listingIdOf({ listing_id: 'L1' })).toBe('L1');
  expect(listingIdOf({ listing: { slug: 'cleaning' } })).toBe('cleaning');
  expect(itemIdOf({ itemId: 'I1', _id: 'x' })).toBe('I1');
  expect(itemIdOf({ item: { id: 'I2' } })).toBe('I2');
  expect(itemIdOf({})).toBe('');
});

test('a match names its category as display text and its ids through the alternatives', () => {
  expect(matchCategory({ category: { name: 'Cleaning' } })).toBe('Cleaning');
  expect(matchCategory({ category: ['Plumbing', 'Repairs'] })).toBe('Plumbing');
  expect(matchCategory({ category: [] })).toBe('');
  expect(matchListingId({ listing: { id: 'L9' }, category_id: 'c' })).toBe('L9');
  expect(matchListingId({ category: 'cat-cleaning' })).toBe('cat-cleaning');
  expect(matchItemId({ slug: 'sofa' })).toBe('sofa');
  expect(matchItemId({ item: { slug: 'tap' } })).toBe('tap');
});
