/*
 * Checks reading and writing of ISO stamps against moments built with the `Date` constructor or
 * `Date.UTC`.
 */
import { localIso, parseLocalDate } from '@/core/utils/dates';

// Zoneless text is expected as local time and zoned text through `Date.UTC`, so the rows hold in
// any time zone: 12:05:07 at +03:00 is 09:05:07 UTC.
test.each([
  ['2027-03-04', new Date(2027, 2, 4)],
  ['2027-03-04T09:05:07', new Date(2027, 2, 4, 9, 5, 7)],
  ['2027-03-04 09:05:07', new Date(2027, 2, 4, 9, 5, 7)],
  ['2027-03-04T09:05', new Date(2027, 2, 4, 9, 5)],
  ['2027-03-04T09:05:07.5', new Date(2027, 2, 4, 9, 5, 7, 500)],
  ['2027-03-04 09:05:07.123456', new Date(2027, 2, 4, 9, 5, 7, 123)],
  ['2027-03-04T09:05:07Z', new Date(Date.UTC(2027, 2, 4, 9, 5, 7))],
  ['2027-03-04T09:05:07.250Z', new Date(Date.UTC(2027, 2, 4, 9, 5, 7, 250))],
  ['2027-03-04T12:05:07+03:00', new Date(Date.UTC(2027, 2, 4, 9, 5, 7))],
  ['2027-03-04 06:05:07-0300', new Date(Date.UTC(2027, 2, 4, 9, 5, 7))],
])('parseLocalDate(%p)', (text, expected) => {
  expect(parseLocalDate(text)?.getTime()).toBe(expected.getTime());
});

// "2027-02-30" passes the pattern and the 1 to 31 range; it fails because the date rolls over to
// March 2.
test.each(['soon', '', 'yesterday', '2027-13-01', '2027-02-30', '2027-03-04T25:00:00', '03/04/2027', 'Mar 5, 2024'])(
  'unreadable %p gives null',
  (text) => {
    expect(parseLocalDate(text)).toBeNull();
  },
);

test('local stamps round-trip', () => {
  const at = new Date(2027, 0, 2, 3, 4, 5, 6);
  expect(localIso(at)).toBe('2027-01-02T03:04:05.006');
  expect(parseLocalDate(localIso(at))?.getTime()).toBe(at.getTime());
});
