/*
 * Checks how a raw booking record becomes what the provider's jobs list and detail page show:
 * schedule text, payout, pictures, stars, action buttons, filter results, colours and counts. Most
 * cases are table rows that pair a small literal record or status with the exact expected result,
 * so a row can be added without any setup. Lists of shapes, actions and ids are joined into one
 * string, which makes a row fail on a wrong order as well as on a wrong member. Where the list and
 * the detail page follow different rules, both are checked so that the difference is kept on
 * purpose.
 */
import { statusBadgeColors } from '@/core/theme/AppColors';
import type { JsonMap } from '@/core/utils/json';
import {
  actionsFor,
  addressText,
  averageRating,
  badgeColor,
  detailDateText,
  filterItems,
  formatSchedule,
  imageUrlsForPreview,
  payoutText,
  scheduledMoment,
  showsDirections,
  starShapes,
  summaryCounts,
} from './providerBookingRecord';

describe('schedule', () => {
  // A time needs a colon to count, so "9" leaves the date at midnight. Parts after the minutes are
  // ignored, and a part that is not a whole number becomes 0 on its own, so "ab:15" gives 12:15
  // AM. Excess values carry over: 25 hours is 1 AM the next day, and 70 minutes more makes 2:10 AM
  // on May 2. A `scheduledAt` that does not read as a date falls back to the preferred date.
  test.each<[JsonMap, string]>([
    [{}, 'Not scheduled'],
    [{ preferredDate: '2024-05-01' }, 'May 1, 2024 • 12:00 AM'],
    [{ preferredDate: '2024-05-01', preferredTime: '9' }, 'May 1, 2024 • 12:00 AM'],
    [{ preferredDate: '2024-05-01', preferredTime: '14:30' }, 'May 1, 2024 • 2:30 PM'],
    [{ preferredDate: '2024-05-01', preferredTime: '14:30:00' }, 'May 1, 2024 • 2:30 PM'],
    [{ preferredDate: '2024-05-01', preferredTime: 'ab:cd' }, 'May 1, 2024 • 12:00 AM'],
    [{ preferredDate: '2024-05-01', preferredTime: 'ab:15' }, 'May 1, 2024 • 12:15 AM'],
    [{ preferredDate: '2024-05-01', preferredTime: '25:70' }, 'May 2, 2024 • 2:10 AM'],
    [{ scheduledAt: '2024-05-01T10:15:00', preferredDate: '2024-06-01' }, 'May 1, 2024 • 10:15 AM'],
    [{ scheduledAt: 'soon', preferredDate: '2024-06-01', preferredTime: '08:05' }, 'Jun 1, 2024 • 8:05 AM'],
    [{ scheduledAt: '', preferredDate: 'June' }, 'Not scheduled'],
  ])('card %j reads "%s"', (booking, text) => {
    expect(formatSchedule(booking)).toBe(text);
  });

  // The first case compares in UTC and the others build the expected moment from local parts, so
  // the test holds in whatever time zone it runs. The month argument counts from 0, which makes 2
  // March.
  test('a zone designator is an absolute moment; without one the time is local', () => {
    expect(scheduledMoment({ scheduledAt: '2025-03-10T06:00:00Z' })?.toISOString()).toBe(
      '2025-03-10T06:00:00.000Z',
    );
    expect(scheduledMoment({ scheduledAt: '2025-03-10T06:00:00' })?.getTime()).toBe(
      new Date(2025, 2, 10, 6, 0).getTime(),
    );
    expect(scheduledMoment({ preferredDate: '2025-03-10', preferredTime: '14:30' })?.getTime()).toBe(
      new Date(2025, 2, 10, 14, 30).getTime(),
    );
  });

  // Unlike the card, a `scheduledAt` that is filled but unreadable ends the search here: "soon"
  // gives "Invalid date" even though a good `preferredDate` stands beside it.
  test.each<[JsonMap, string]>([
    [{}, 'Not scheduled'],
    [{ preferredDate: '2024-05-01', preferredTime: '14:30' }, 'May 1, 2024 • 2:30 PM'],
    [{ preferredDate: '2024-05-01', preferredTime: '14' }, 'May 1, 2024 • 12:00 AM'],
    [{ preferredDate: 'next week' }, 'Invalid date'],
    [{ scheduledAt: 'soon', preferredDate: '2024-05-01' }, 'Invalid date'],
  ])('detail %j reads "%s"', (booking, text) => {
    expect(detailDateText(booking)).toBe(text);
  });
});

// Null keys are skipped, so the gross "850.5" is used after a null net. A value that is neither
// number nor text, such as `true`, passes the search on to the top-level amounts. A text with a
// thousands separator does not read as a number and counts as 0.
test.each<[JsonMap, string]>([
  [{}, 'KES 0.00'],
  [{ possiblePayout: { net: 12500 } }, 'KES 12500.00'],
  [{ possiblePayout: { providerPayoutNet: null, providerPayoutGrossInclVat: '850.5' } }, 'KES 850.50'],
  // A text that is no number stops there, even with a top-level amount.
  [{ possiblePayout: { net: 'abc' }, netPayout: 300 }, 'KES 0.00'],
  [{ possiblePayout: { net: true }, netPayout: 12 }, 'KES 12.00'],
  [{ possiblePayout: 'n/a', providerPayoutNet: '40' }, 'KES 40.00'],
  [{ providerPayoutGrossInclVat: 1234.567 }, 'KES 1234.57'],
  [{ possiblePayout: {}, netPayout: '1,500' }, 'KES 0.00'],
])('payout of %j is "%s"', (booking, text) => {
  expect(payoutText(booking)).toBe(text);
});

// The first appearance fixes a picture's place: offering gives a and b, before adds only c, and
// after adds nothing. A list that is not an array is treated as empty, while a number inside a
// list is kept as text.
test.each<[JsonMap, string[]]>([
  [{}, []],
  [{ images: 'x' }, []],
  [{ images: { offering: ['a', '', 'b'], before: ['b', 'c'], after: ['a'] } }, ['a', 'b', 'c']],
  [{ images: { after: [5, null, 'd'], before: 'e' } }, ['5', 'd']],
])('pictures of %j are %j', (booking, urls) => {
  expect(imageUrlsForPreview(booking)).toEqual(urls);
});

test.each<[number, string]>([
  [4.5, 'full full full full half'],
  [3.7, 'full full full half empty'],
  [3.8, 'full full full full empty'],
  [7, 'full full full full full'],
  [-1, 'empty empty empty empty empty'],
  [0, 'empty empty empty empty empty'],
  [0.25, 'half empty empty empty empty'],
])('star row of %d: %s', (value, shapes) => {
  expect(starShapes(value).join(' ')).toBe(shapes);
});

test('the average counts only positive stars, numbers or numeric texts', () => {
  // Only 4 and "5" enter the mean, 9 / 2 = 4.5; the skipped entries do not enlarge the divisor
  // either.
  expect(
    averageRating({ reviews: [{ stars: 4 }, { stars: '5' }, { stars: 0 }, {}, 'x', { stars: 'n/a' }] }),
  ).toBe(4.5);
  // With no positive stars the result is 0, not the NaN that dividing by an empty count would
  // give.
  expect(averageRating({ reviews: [{ stars: 0 }] })).toBe(0);
  expect(averageRating({ reviews: {} })).toBe(0);
});

describe('actions by status', () => {
  // Status matching ignores case and accepts three spellings of in progress. `clientRating` must
  // be the boolean true, so the text "true" still offers Rate. Statuses without a branch, and a
  // missing status, offer nothing.
  test.each<[JsonMap, string, string]>([
    [{ status: 'unpaid' }, 'accept cancel', 'accept cancel'],
    [{ status: 'accepted' }, 'confirm cancel', 'confirm cancel'],
    [{ status: 'Confirmed' }, 'invoice cancel', 'invoice cancel'],
    [{ status: 'Pending' }, 'call chat start', 'call chat start'],
    [{ status: 'in progress' }, 'call chat complete', 'call chat complete'],
    [{ status: 'in-progress' }, 'call chat complete', 'call chat complete'],
    [{ status: 'invoice_issued' }, '', ''],
    [{ status: 'canceled' }, '', ''],
    [{}, '', ''],
    [{ status: 'completed' }, 'rate', 'rate'],
    [{ status: 'completed', ratings: { clientRating: true } }, 'reviews', 'reviews'],
    [{ status: 'completed', ratings: { clientRating: 'true' } }, 'rate', 'rate'],
    // An own review hides Rate in the list; the detail page looks only at the client's rating.
    [{ status: 'completed', reviews: [{ isMe: true }] }, 'reviews', 'rate'],
    // The rating rule is asked only for "completed".
    [{ status: 'confirmed', completionApprovalStatus: 'approved' }, 'invoice cancel', 'invoice cancel'],
  ])('%j: list "%s", detail "%s"', (booking, list, detail) => {
    expect(actionsFor(booking, 'list').join(' ')).toBe(list);
    expect(actionsFor(booking, 'detail').join(' ')).toBe(detail);
  });
});

describe('chips, badge and summary', () => {
  // Shared by the chip and summary tests, so changing a record shifts both. The mixed case, the
  // spaced "in progress", the double-l "cancelled" and the record without a status are each there
  // to exercise a matching rule.
  const records: JsonMap[] = [
    { id: 'a', status: 'Pending' },
    { id: 'b', status: 'unpaid' },
    { id: 'c', status: 'in progress' },
    { id: 'd', status: 'in_progress' },
    { id: 'e', status: 'invoice_issued' },
    { id: 'f', status: 'cancelled' },
    { id: 'g', status: 'completed' },
    { id: 'h' },
  ];
  // Chips compare lowercased statuses, so "Pending" is found, but the in-progress chip lists only
  // the hyphen and underscore spellings and leaves out c. A known chip without matches gives an
  // empty list, whereas an unknown key shows everything.
  test.each<[string, string]>([
    ['all', 'a b c d e f g h'],
    ['pending', 'a b'],
    ['in-progress', 'd'],
    ['invoiced', 'e'],
    ['canceled', 'f'],
    ['completed', 'g'],
    ['accepted', ''],
    ['whatever', 'a b c d e f g h'],
  ])('chip "%s" shows %s', (key, ids) => {
    expect(
      filterItems(records, key)
        .map((b) => b.id)
        .join(' '),
    ).toBe(ids);
  });

  // Badges match the stored text exactly, so "Pending" and the spaced "in progress" get the
  // default grey.
  test.each<[string, string]>([
    ['unpaid', '#6366F1'],
    ['pending', '#F59E0B'],
    ['Pending', '#6B7280'],
    ['in progress', '#6B7280'],
    ['in_progress', '#2B9AF3'],
    ['invoice_issued', '#2B9AF3'],
    ['completed', '#10B981'],
    ['cancelled', '#EF4444'],
    ['', '#6B7280'],
  ])('badge "%s" is %s', (status, color) => {
    expect(badgeColor(status)).toBe(color);
  });

  test('the summary counts statuses as stored', () => {
    // Case matters here, so the one pending record is b ("unpaid") and not a ("Pending"). The
    // total covers every record, including those in no bucket, so the other counts need not add up
    // to it.
    expect(summaryCounts(records)).toEqual({ total: 8, pending: 1, completed: 1, canceled: 1 });
  });
});

describe('detail page rules', () => {
  test.each<[string, string, string]>([
    ['Confirmed', '#ECFDF5', '#047857'],
    ['paid', '#ECFDF5', '#047857'],
    ['unpaid', '#FFFBEB', '#B45309'],
    ['rejected', 'rgba(255, 82, 82, 0.1)', '#B91C1C'],
    ['in_progress', '#FAFAFA', '#525252'],
  ])('chip "%s" on %s in %s', (status, background, text) => {
    expect(statusBadgeColors('providerDetail', status)).toEqual({ fill: background, text });
  });

  // A missing status counts as pending, which is why the Nairobi row shows directions. An empty
  // `address` gives way to the city. The placeholder text is compared without regard to case, so
  // it hides directions even when stored in the record itself.
  test.each<[JsonMap, string, boolean]>([
    [{ status: 'pending', location: { address: 'Ngong Road 12', city: 'Nairobi' } }, 'Ngong Road 12', true],
    [{ status: 'in progress', location: { street: 'Moi Avenue', city: 'Nairobi' } }, 'Moi Avenue', true],
    [{ location: { address: '', city: 'Nairobi' } }, 'Nairobi', true],
    [{ status: 'confirmed', location: { address: 'Ngong Road 12' } }, 'Ngong Road 12', false],
    [{ status: 'pending' }, 'No address provided', false],
    [{ status: 'pending', location: { address: 'NO ADDRESS PROVIDED' } }, 'NO ADDRESS PROVIDED', false],
  ])('%j: address "%s", directions %s', (booking, address, directions) => {
    expect(addressText(booking)).toBe(address);
    expect(showsDirections(booking)).toBe(directions);
  });
});
