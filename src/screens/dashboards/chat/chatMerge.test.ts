/*
 * Runs fetchMerge on small held and fetched lists and checks which entries survive, in what order
 * and with which ownership mark. Each case builds its own lists and shares only the options and
 * the id helper, so the cases can run in any order. Expected values follow from slot replacement:
 * a fetched copy overwrites a whole held entry and inherits only its own-message mark.
 */
import type { JsonMap } from '@/core/utils/json';
import { fetchMerge } from './chatMerge';

/**
 * Looks at senderId alone, so a fetched message without one gets isMe false unless the held entry
 * it replaces was own.
 */
const opts = { currentUserId: 'u-me', isMine: (m: JsonMap) => m.senderId === 'u-me' };
const ids = (list: JsonMap[]) => list.map((m) => m._id ?? m.id);

describe('fetch merge', () => {
  test('a server copy matching an own temporary message by clientMessageId takes its place, own', () => {
    const held = [
      {
        _id: 'local_1',
        clientMessageId: 'local_1',
        isMe: true,
        status: 'sending',
        createdAt: '2027-01-01T10:00:00',
      },
    ];
    const fetched = [
      {
        _id: 's1',
        clientMessageId: 'local_1',
        senderId: 'someone',
        isMe: false,
        createdAt: '2027-01-01T10:00:01',
      },
    ];
    // The held entry names no sender, so the client id alone is enough to pair the two; the own
    // mark then overwrites both isMe false and senderId 'someone'.
    const merged = fetchMerge(held, fetched, opts);
    expect(merged).toHaveLength(1);
    expect(merged[0]).toMatchObject({ _id: 's1', isMe: true, senderId: 'u-me' });
    // The copy replaces the entry instead of being blended with it, so 'sending' must not survive.
    expect(merged[0]?.status).toBeUndefined();
  });

  test('a held entry with the same id is replaced; a non-own one passes no mark', () => {
    const held = [{ id: 'm1', message: 'old', isMe: false, createdAt: '2027-01-01T10:00:00' }];
    const merged = fetchMerge(
      held,
      [{ id: 'm1', message: 'new', senderId: 'p', createdAt: '2027-01-01T10:00:00' }],
      opts,
    );
    expect(merged).toEqual([
      { id: 'm1', message: 'new', senderId: 'p', isMe: false, createdAt: '2027-01-01T10:00:00' },
    ]);
  });

  test('a message met twice in one fetch (overlapping pages) lands once', () => {
    const page = [
      { id: 'a', createdAt: '2027-01-01T10:00:00' },
      { id: 'b', createdAt: '2027-01-01T10:01:00' },
    ];
    // The second 'b' finds slot 1 by id and overwrites it; 'd' finds the slot of 'c' through 'x',
    // as neither has a known sender, so the later one stays.
    const merged = fetchMerge(
      [],
      [...page, page[1]!, { id: 'c', clientMessageId: 'x' }, { id: 'd', clientMessageId: 'x' }],
      opts,
    );
    expect(ids(merged).sort()).toEqual(['a', 'b', 'd']);
  });

  test('the temporary copy goes when the server copy is already held under its id', () => {
    const held = [
      { _id: 'local_1', clientMessageId: 'local_1', isMe: true, createdAt: '2027-01-01T10:00:00' },
      { _id: 's1', isMe: false, createdAt: '2027-01-01T10:00:01' },
    ];
    // The id leads to slot 1 and the client id to slot 0; slot 0 is emptied, but its isMe true
    // still passes to the copy.
    const merged = fetchMerge(
      held,
      [{ _id: 's1', clientMessageId: 'local_1', createdAt: '2027-01-01T10:00:01' }],
      opts,
    );
    expect(merged).toEqual([
      {
        _id: 's1',
        clientMessageId: 'local_1',
        isMe: true,
        senderId: 'u-me',
        createdAt: '2027-01-01T10:00:01',
      },
    ]);
  });

  test('isMe is filled only when absent, pictures are completed, no-time messages come first', () => {
    const merged = fetchMerge(
      [{ id: 'h', createdAt: '2027-01-01T09:00:00', isMe: false }],
      [
        { id: 'p', senderId: 'u-me', image_url: 'https://x/p.jpg', createdAt: '2027-01-01T10:00:00' },
        { id: 'q', senderId: 'u-me', isMe: false },
      ],
      opts,
    );
    // 'q' has no createdAt, so it precedes even the 09:00 entry.
    expect(ids(merged)).toEqual(['q', 'h', 'p']);
    expect(merged[0]?.isMe).toBe(false);
    expect(merged[2]).toMatchObject({ isMe: true, attachments: [{ type: 'image', url: 'https://x/p.jpg' }] });
  });

  test("a clientMessageId made on another device does not join two senders' messages", () => {
    const held = [
      {
        _id: 'local_5',
        clientMessageId: 'local_5',
        senderId: 'u-me',
        isMe: true,
        createdAt: '2027-01-01T10:00:00',
      },
    ];
    // Both senders are known and differ, so the client id match is discarded and the copy is
    // appended.
    const merged = fetchMerge(
      held,
      [{ _id: 's1', clientMessageId: 'local_5', senderId: 'u-other', createdAt: '2027-01-01T10:00:01' }],
      opts,
    );
    expect(merged.map((m) => [m._id, m.isMe])).toEqual([
      ['local_5', true],
      ['s1', false],
    ]);
  });

  test('the held list is not changed in place', () => {
    const held = [{ id: 'a', message: 'x' }];
    fetchMerge(held, [{ id: 'a', message: 'y' }], opts);
    expect(held).toEqual([{ id: 'a', message: 'x' }]);
  });
});
