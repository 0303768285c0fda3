/*
 * Checks how the index treats records that share an identity or have none, through lookup, marking
 * and removal.
 */
import { NotificationIndex } from './NotificationIndex';

test('a shared identity: the later record is found; removing it leaves the earlier one findable', () => {
  const list = new NotificationIndex();
  list.set([{ id: 'x', n: 1 }, { id: 'y' }, { id: 'x', n: 2 }, { title: 'no id' }]);
  expect(list.positionOf('x')).toBe(2);
  expect(list.positionOf('')).toBeUndefined();
  // Takes out the later copy at position 2, so the lookup falls back to `n: 1` at position 0.
  list.remove('x');
  expect(list.positionOf('x')).toBe(0);
  expect(list.markRead('x')).toBe(true);
  expect(list.records[0]).toMatchObject({ n: 1, isRead: true, read: true });
  list.remove('x');
  expect(list.has('x')).toBe(false);
  expect(list.records.map((r) => r.id)).toEqual(['y', undefined]);
});
