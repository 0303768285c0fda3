import { localIso, parseLocalDate } from '@/core/utils/dates';

test.each([
  ['2027-03-04', new Date(2027, 2, 4)],
  ['2027-03-04T09:05:07', new Date(2027, 2, 4, 9, 5, 7)],
  ['2027-03-04T09:05:07Z', new Date(Date.UTC(2027, 2, 4, 9, 5, 7))],
])('parseLocalDate(%p)', (text, expected) => {
  expect(parseLocalDate(text)?.getTime()).toBe(expected.getTime());
});

test('unreadable text gives null; local stamps round-trip', () => {
  expect(parseLocalDate('soon')).toBeNull();
  const at = new Date(2027, 0, 2, 3, 4, 5, 6);
  expect(localIso(at)).toBe('2027-01-02T03:04:05.006');
  expect(parseLocalDate(localIso(at))?.getTime()).toBe(at.getTime());
});
