/*
 * Checks the record helpers for notifications with plain values, with no rendering and no network.
 * The time tests pass their own `now`, and the paging tests chain `readPagination` into
 * `pageHasMore`, so defaults and decision are tested together. The remaining tests cover flag
 * parsing, the in-place normalising of a record and the choice of a total.
 */
import {
  flagSet,
  formatTime,
  normalise,
  pageHasMore,
  readPagination,
  statsTotal,
} from './notificationRecord';

describe('formatTime', () => {
  const now = new Date('2024-03-10T12:00:00Z');
  // A negative `ms` gives a moment after `now`, which the clock-ahead row uses.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60_000;
  test.each<[string, unknown, string]>([
    ['59 minutes', ago(59 * MIN), '59m ago'],
    ['60 minutes', ago(60 * MIN), '1h ago'],
    ['23 h 59 min', ago((23 * 60 + 59) * MIN), '23h ago'],
    ['just created', ago(0), '0m ago'],
    ['ahead of the device clock', ago(-5 * MIN), '0m ago'],
    ['older than a day: the clock time as written', '2024-03-05T15:07:00Z', 'Mar 5, 3:07 PM'],
    ['an offset is not converted', '2024-03-05T09:05:00+03:00', 'Mar 5, 9:05 AM'],
    ['midnight', '2024-01-02T00:30:00Z', 'Jan 2, 12:30 AM'],
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['not a date', 'yesterday', ''],
    ['a number', 1700000000, ''],
  ])('%s', (_name, value, expected) => {
    // For `09:05+03:00` the age is measured from 06:05 UTC, yet the text prints the written 9:05,
    // so the result does not depend on the machine's time zone.
    expect(formatTime(value, now)).toBe(expected);
  });
});

describe('paging rule', () => {
  test.each<[string, number, unknown, boolean]>([
    ['20 of total 20: no more', 20, { total: 20, limit: 20, skip: 0 }, false],
    ['20 of total 21: more', 20, { total: 21, limit: 20, skip: 0 }, true],
    ['15 with hasMore true: more', 15, { total: 15, limit: 20, hasMore: true }, true],
    ['hasMore "true" text does not count', 15, { total: 100, limit: 20, hasMore: 'true' }, false],
    ['figures as text and fractions', 20, { total: '45', limit: 20.9, skip: '20' }, true],
    ['unparsable figures take the defaults', 20, { total: 'many', limit: 'x' }, false],
  ])('%s', (_name, count, pagination, expected) => {
    // In the text row, limit 20.9 truncates to 20 and skip is 20: 20 >= 20 and 20 + 20 < 45, so
    // more may follow.
    expect(pageHasMore(count, readPagination({ pagination }, 0))).toBe(expected);
  });

  test('the skip defaults to the requested offset', () => {
    expect(readPagination({}, 40)).toEqual({ total: 0, limit: 20, skip: 40, hasMore: false });
    expect(readPagination({ pagination: { skip: 'x' } }, 60).skip).toBe(60);
  });
});

test('flags: boolean true or the text true in any capitals', () => {
  expect([true, 'true', 'TRUE', 'True'].map(flagSet)).toEqual([true, true, true, true]);
  expect(['yes', 1, '1', false, null, undefined, {}].map(flagSet)).toEqual([
    false,
    false,
    false,
    false,
    false,
    false,
    false,
  ]);
});

test('normalise sets id, isRead, read, createdAt in place', () => {
  // Comparing entries also pins key order: an existing `createdAt` keeps its place while `id` and
  // `isRead` go last.
  expect(Object.entries(normalise({ createdAt: null, _id: 7, read: true, title: 't' }))).toEqual([
    ['createdAt', ''],
    ['_id', 7],
    ['read', true],
    ['title', 't'],
    ['id', '7'],
    ['isRead', true],
  ]);
  expect(normalise({ created_at: '2024-01-01T00:00:00Z', isRead: 'yes' })).toMatchObject({
    id: '',
    isRead: false,
    read: false,
    createdAt: '2024-01-01T00:00:00Z',
  });
});

test('Total: total, else count, else totalNotifications, else the number listed', () => {
  expect(statsTotal({ total: '12', count: 3 }, 1)).toBe(12);
  expect(statsTotal({ count: 3.7 }, 1)).toBe(3);
  expect(statsTotal({ totalNotifications: 9 }, 1)).toBe(9);
  // An unparsable `total` falls straight to the listed number.
  expect(statsTotal({ total: 'lots' }, 4)).toBe(4);
  expect(statsTotal({}, 4)).toBe(4);
});
