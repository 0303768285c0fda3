/*
 * Fixes how loosely shaped earning records and summaries become the amounts, dates, chips and
 * accent colours on show. The tables pass plain objects or values straight to the functions, with
 * one rule per row: which key wins, and what unreadable input gives. No state is shared, so the
 * tests may run in any order.
 */
import { accentFor, amountFor, earningChip, earningDateText, pendingPayoutsOf, totalEarningsOf } from './earningRecord';

// Only null and undefined move on to the next key. "abc" and the map count as present, so they end
// the search and give 0.
test.each([
  ['a number amount', { amount: 1200.5 }, 1200.5],
  ['text "abc": 0, later keys not tried', { amount: 'abc', possiblePayout: { net: 900 } }, 0],
  ['numeric text', { amount: ' 640 ' }, 640],
  ['possiblePayout.net', { possiblePayout: { net: 700 } }, 700],
  ["the booking's possiblePayout.net", { booking: { possiblePayout: { net: 850 } } }, 850],
  ['perUnitSummary.providerPayoutNet', { perUnitSummary: { providerPayoutNet: 300, providerPayoutGrossInclVat: 400 } }, 300],
  ['perUnitSummary.providerPayoutGrossInclVat', { perUnitSummary: { providerPayoutGrossInclVat: 400 } }, 400],
  ['a null amount falls through', { amount: null, possiblePayout: { net: 10 } }, 10],
  ['nothing', {}, 0],
  ['a map amount', { amount: { value: 5 } }, 0],
])('amount of %s', (_name, record, expected) => {
  expect(amountFor(record)).toBe(expected);
});

// `stats: 7` is present but unusable: it gives 0 and hides the top-level 99 instead of falling
// back to it.
test.each([
  ['stats map', { stats: { pendingPayouts: 2975, totalEarningsAllTime: 21420 } }, 2975, 21420],
  ['top-level pendingPayout without stats', { pendingPayout: 1500 }, 1500, 0],
  ['pending payout as text', { stats: { pendingPayout: '1500' } }, 1500, 0],
  ['unparsable text', { stats: { pendingPayouts: 'lots' } }, 0, 0],
  ['stats that is not a map', { stats: 7, pendingPayouts: 99 }, 0, 0],
])('figures from %s', (_name, summary, pending, total) => {
  expect([pendingPayoutsOf(summary), totalEarningsOf(summary)]).toEqual([pending, total]);
});

// 13:00 at +03:00 is 180 minutes ahead of UTC, hence 10:00 AM; 22:15 has no zone and stays as
// written.
test.each([
  ['2024-05-01T10:00:00Z', '01 May 2024, 10:00 AM'],
  ['2024-05-01T13:00:00+03:00', '01 May 2024, 10:00 AM'],
  ['2024-05-01T22:15:00', '01 May 2024, 10:15 PM'],
  ['yesterday', 'yesterday'],
  ['', ''],
])('time %p shows %p whatever the zone', (value, expected) => {
  expect(earningDateText(value)).toBe(expected);
});

test('non-text times show nothing', () => {
  expect(earningDateText(1714557600000)).toBe('');
  expect(earningDateText(undefined)).toBe('');
});

// An unknown status keeps its text, with just the first letter raised, and takes the neutral
// colour.
test.each([
  ['paid', 'Paid', '#10B981'],
  ['APPROVED', 'Approved', '#2B9AF3'],
  ['pending', 'Pending', '#F59E0B'],
  ['on_hold', 'On_hold', '#D4D4D4'],
  [undefined, '—', '#D4D4D4'],
])('status %p: chip %p in %p', (status, label, color) => {
  expect(earningChip(status)).toEqual({ label, color });
});

test('a record keeps its accent, picked from the six', () => {
  const six = ['#6C46FF', '#2B9AF3', '#10B981', '#6366F1', '#06B6D4', '#F59E0B'];
  expect(six).toContain(accentFor({ _id: 'er-1' }));
  // `_id` comes before `id`, so an added `id` must not change the colour.
  expect(accentFor({ _id: 'er-1', id: 'other' })).toBe(accentFor({ _id: 'er-1' }));
});
