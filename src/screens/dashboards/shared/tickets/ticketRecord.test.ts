/** @jest-environment ./test/jest-env/nairobi.js */
import type { JsonMap } from '@/core/utils/json';
import {
  assigneeNameOf,
  createdAtText,
  readPagePosition,
  statCount,
  statusLabel,
  ticketIdOf,
  ticketNumberOf,
  ticketTitleOf,
} from './ticketRecord';

// Case and outer spaces must not matter for known statuses, and a blank one shows a dash. An
// unknown status only gets a leading capital, so 'ON HOLD' becomes 'On hold' while in_progress
// becomes 'In Progress'.
test.each([
  ['in_progress', 'In Progress'],
  ['  IN_PROGRESS ', 'In Progress'],
  ['open', 'Open'],
  [' Resolved ', 'Resolved'],
  ['CLOSED', 'Closed'],
  ['', '—'],
  ['   ', '—'],
  ['escalated', 'Escalated'],
  ['ON HOLD', 'On hold'],
])('statusLabel(%p) is %p', (status, label) => {
  expect(statusLabel(status)).toBe(label);
});

// The rows fix the precedence: id before _id, and ticketNumber before ticketId, with number used
// when both are absent. Numeric values come back as text, so 7 is '7'.
test.each<[string, JsonMap, string, string]>([
  ['id wins over _id', { id: 't1', _id: 't2', ticketNumber: 'TCK-1', ticketId: 'x' }, 't1', 'TCK-1'],
  ['_id alone', { _id: 't2', ticketId: 'TCK-9' }, 't2', 'TCK-9'],
  ['number last', { id: 7, number: 42 }, '7', '42'],
  ['nothing', {}, '', ''],
])('identifier and number: %s', (_name, ticket, id, number) => {
  expect(ticketIdOf(ticket)).toBe(id);
  expect(ticketNumberOf(ticket)).toBe(number);
});

test('title defaults differ by place', () => {
  expect(ticketTitleOf({}, 'Untitled')).toBe('Untitled');
  expect(ticketTitleOf({}, 'Issue')).toBe('Issue');
  expect(ticketTitleOf({ title: 'Printer' }, 'Untitled')).toBe('Printer');
});

// Times show at UTC+3: 14:30Z becomes 5:30 PM, while 09:05 without a zone is already local. Text
// that cannot be parsed is shown unchanged.
test.each([
  ['2024-03-05T14:30:00Z', 'Mar 5, 2024 • 5:30 PM'],
  ['2024-03-05 09:05:00', 'Mar 5, 2024 • 9:05 AM'],
  ['2024-03-05T00:10:00.123456+03:00', 'Mar 5, 2024 • 12:10 AM'],
  ['yesterday', 'yesterday'],
  ['', ''],
])('creation time %p shows as %p', (raw, shown) => {
  expect(createdAtText(raw)).toBe(shown);
});

// The e-mail appears only when both names are empty, a lone last name carries no leading space,
// and a plain id in assignedTo gives no name.
test.each<[JsonMap, string]>([
  [{ assignedTo: { firstName: 'Esther', lastName: 'Achieng', email: 'e@x' } }, 'Esther Achieng'],
  [{ assignedTo: { firstName: '', lastName: '', email: 'e@x' } }, 'e@x'],
  [{ assignedTo: { lastName: 'Achieng' } }, 'Achieng'],
  [{ assignedTo: 'u-1' }, ''],
  [{}, ''],
])('assignee of %j is %p', (ticket, name) => {
  expect(assigneeNameOf(ticket)).toBe(name);
});

describe('header counts', () => {
  const three = [{ status: 'open' }, { status: 'open' }, { status: 'resolved' }];
  // Fixes the order of each expected array: total, open, in_progress, resolved.
  const counts = (stats: JsonMap, tickets: JsonMap[]) =>
    (['total', 'open', 'in_progress', 'resolved'] as const).map((k) => statCount(stats, tickets, k));

  // A numeric statistic is truncated, so 4.9 gives 4; otherwise the list is counted. 'Open' and '
  // open' therefore add to the total of 3 but not to open.
  test.each<[string, JsonMap, JsonMap[], number[]]>([
    ['empty statistics count the list', {}, three, [3, 2, 0, 1]],
    ['numbers truncate', { total: 4.9, open: 1, in_progress: 2.5, resolved: 0 }, three, [4, 1, 2, 0]],
    ['a number sent as text is counted instead', { total: '4', open: '4' }, three, [3, 2, 0, 1]],
    ['raw status compared exactly', {}, [{ status: 'Open' }, { status: ' open' }, {}], [3, 0, 0, 0]],
  ])('%s', (_name, stats, tickets, expected) => {
    expect(counts(stats, tickets)).toEqual(expected);
  });
});

// Page numbers may arrive as text, and 3.7 is cut to 3. Without hasNext the position decides: page
// 2 of 5 has more, 3 of 3 has not. A given hasNext overrides that, but only as a real true; the
// text 'true' gives false even on page 1 of 5.
test.each<[string, unknown, number, { page: number; pages: number; hasNext: boolean }]>([
  ['no pagination', undefined, 1, { page: 1, pages: 1, hasNext: false }],
  ['numbers sent as text', { currentPage: '2', totalPages: '5' }, 1, { page: 2, pages: 5, hasNext: true }],
  ['page and pages aliases', { page: 3.7, pages: 3 }, 1, { page: 3, pages: 3, hasNext: false }],
  ['hasNext "true" is not true', { currentPage: 1, totalPages: 5, hasNext: 'true' }, 1, { page: 1, pages: 5, hasNext: false }],
  ['hasNext true wins', { currentPage: 5, totalPages: 5, hasNext: true }, 1, { page: 5, pages: 5, hasNext: true }],
  ['unparsable page takes the default', { currentPage: 'x' }, 4, { page: 4, pages: 1, hasNext: false }],
])('page position: %s', (_name, pagination, defaultPage, expected) => {
  expect(readPagePosition(pagination, defaultPage, () => 1)).toEqual(expected);
});
