/** @jest-environment ./test/jest-env/nairobi.js */
import type { JsonMap } from '@/core/utils/json';
import {
  belongsToTicket,
  extractMessage,
  incomingIndex,
  mergeFetched,
  messageSortKey,
  normalizeMessage,
  ticketNumberFromMessages,
} from './ticketMessage';

/**
 * Passed as the current user's id; a message counts as own when its resolved senderId equals this
 * text.
 */
const ME = 'u-client-1';

describe('normalisation', () => {
  // Each row gives an input and just the keys it cares about. In the sender rows, a map holding an
  // id beats senderId, while a map without one yields an empty text and falls back to 's9'. An
  // empty _id counts as missing for messageId, but a present id does not overwrite it.
  test.each<[string, JsonMap, JsonMap]>([
    ['only id gives _id', { id: 'm1' }, { _id: 'm1', id: 'm1' }],
    ['an empty _id takes messageId', { _id: '', messageId: 'm2' }, { _id: 'm2' }],
    ['the sender map wins over senderId', { sender: { _id: 's1' }, senderId: 's9' }, { senderId: 's1' }],
    ['a sender map without id keeps senderId', { sender: { name: 'A' }, senderId: 's9' }, { senderId: 's9' }],
    ['no sender at all', {}, { senderId: '', message: '', status: 'sent', createdAt: '', updatedAt: '' }],
    ['text becomes message', { text: 'hi' }, { message: 'hi' }],
    ['content before text', { content: 'c', text: 't' }, { message: 'c' }],
    ['deliveryStatus fills status', { deliveryStatus: 'delivered' }, { status: 'delivered' }],
    ['any status is kept', { status: 'weird', deliveryStatus: 'read' }, { status: 'weird' }],
    ['created_at then timestamp', { timestamp: 5 }, { createdAt: 5, updatedAt: 5 }],
    ['updated_at fills updatedAt', { createdAt: 'a', updated_at: 'b' }, { createdAt: 'a', updatedAt: 'b' }],
    ['own message', { senderId: ME, isMe: false }, { isMe: true }],
    ['someone else, whatever isMe said', { senderId: 'x', isMe: true }, { isMe: false }],
  ])('%s', (_name, input, expected) => {
    // toMatchObject ignores keys the row does not name, so the defaults that normalisation adds do
    // not have to be repeated in every row.
    expect(normalizeMessage(input, ME)).toMatchObject(expected);
  });

  // A null user must give false even though the sender is set. The second check guards the copy
  // made at the start: callers may go on using the raw record.
  test('isMe is false while the user is unknown; the input is not changed', () => {
    const input = { senderId: ME };
    expect(normalizeMessage(input, null).isMe).toBe(false);
    expect(input).toEqual({ senderId: ME });
  });

  // The first key holding an array is the source, even when it is empty. So attachments [] stops
  // the search before images, yields no items and stays []. In the last row 'odd' is no array,
  // media is chosen, its 3 is filtered out, and the empty result leaves 'odd' in place.
  test.each<[string, JsonMap, unknown]>([
    ['an empty attachments list wins over images', { attachments: [], images: ['a.png'] }, []],
    ['a text item is a url', { images: ['https://x/a.png'] }, [{ url: 'https://x/a.png' }]],
    [
      'secure_url and name, no mimeType key',
      { files: [{ secure_url: 'https://x/b', name: 'b.pdf' }] },
      [{ url: 'https://x/b', filename: 'b.pdf' }],
    ],
    ['a single attachment', { attachment: { path: 'p', mimetype: 'image/png', bytes: 9 } }, [{ url: 'p', mimeType: 'image/png', size: 9 }]],
    ['items that are neither dropped', { media: [1, null, { url: 'u' }] }, [{ url: 'u' }]],
    ['nothing usable leaves attachments as they were', { attachments: 'odd', media: [3] }, 'odd'],
  ])('attachments: %s', (_name, input, expected) => {
    // Compared with toEqual rather than a partial match, so an extra key such as an empty filename
    // would fail the row.
    expect(normalizeMessage(input, ME).attachments).toEqual(expected);
  });

  test('a numeric "at" replaces both times with local ISO text', () => {
    // Month 2 is March, as Date.UTC counts months from 0. The test environment runs at UTC+3, so
    // 14:30 UTC is expected as 17:30, with no zone suffix.
    const at = Date.UTC(2024, 2, 5, 14, 30, 0, 250);
    expect(normalizeMessage({ at, createdAt: 'x', updatedAt: 'y' }, ME)).toMatchObject({
      createdAt: '2024-03-05T17:30:00.250',
      updatedAt: '2024-03-05T17:30:00.250',
    });
  });
});

// Values without a zone are read as local time at UTC+3: midnight on 5 March is 21:00 UTC on the
// 4th, and 10:00 is 07:00 UTC. A Z or an offset is honoured instead, so 10:00-02:00 is 12:00 UTC.
// The first key that is present decides alone, which is why an empty createdAt gives 0 and
// updatedAt is not tried.
test.each<[string, JsonMap, number]>([
  ['date only is local midnight', { createdAt: '2024-03-05' }, Date.UTC(2024, 2, 4, 21)],
  ['space separator', { createdAt: '2024-03-05 10:00:00' }, Date.UTC(2024, 2, 5, 7)],
  ['fraction', { createdAt: '2024-03-05T10:00:00.5' }, Date.UTC(2024, 2, 5, 7, 0, 0, 500)],
  ['Z', { createdAt: '2024-03-05T10:00:00Z' }, Date.UTC(2024, 2, 5, 10)],
  ['offset', { createdAt: '2024-03-05T10:00:00-02:00' }, Date.UTC(2024, 2, 5, 12)],
  ['unparsable is 0', { createdAt: 'soon' }, 0],
  ['an empty createdAt is 0 even with updatedAt', { createdAt: '', updatedAt: '2024-03-05' }, 0],
  ['created_at when the others are absent', { created_at: '2024-03-05T10:00:00Z' }, Date.UTC(2024, 2, 5, 10)],
])('sort key: %s', (_name, record, key) => {
  expect(messageSortKey(record)).toBe(key);
});

describe('merge of a fetched page', () => {
  // Builds a UTC time from an hour, padded to two digits: at(1) is 2024-03-05T01:00:00Z.
  const at = (h: number) => `2024-03-05T${String(h).padStart(2, '0')}:00:00Z`;
  test('replaces by id at its place, appends the unknown, re-sorts, removes nothing', () => {
    const list = [
      normalizeMessage({ _id: 'a', message: 'old a', createdAt: at(1) }, ME),
      normalizeMessage({ _id: 'local_1', message: 'failed', status: 'failed', createdAt: at(2) }, ME),
    ];
    // 'a' is found at index 0 and replaced there, while 'z' is unknown and pushed to index 2.
    // Sorting by hour then gives z (0), a (1), local_1 (2). The failed local entry survives
    // although the page does not contain it.
    const out = mergeFetched(list, [{ id: 'a', message: 'new a', createdAt: at(1) }, { _id: 'z', createdAt: at(0) }], ME);
    expect(out.map((m) => [m._id, m.message])).toEqual([
      ['z', ''],
      ['a', 'new a'],
      ['local_1', 'failed'],
    ]);
  });

  test('a server copy carrying the optimistic clientMessageId replaces the optimistic entry', () => {
    const list = [{ _id: 'local_9', clientMessageId: 'local_9', status: 'sending', message: 'hi', createdAt: at(3) }];
    // 'srv' matches no listed id, so the lookup falls back to the client message id and finds
    // index 0. The entry is replaced whole, not merged: 'sending' disappears and the missing
    // status defaults to 'sent'.
    const out = mergeFetched(list, [{ _id: 'srv', clientMessageId: 'local_9', message: 'hi', createdAt: at(3) }], ME);
    expect(out).toHaveLength(1);
    expect(out[0]).toMatchObject({ _id: 'srv', status: 'sent' });
  });
});

test('header number: a 24-hex database id never counts', () => {
  expect(
    ticketNumberFromMessages([{ ticketId: '65f0c0ffee0123456789abcd' }, { ticketNumber: 'TCK-1001' }]),
  ).toBe('TCK-1001');
  // The database id pattern covers lowercase hex only, so the same 24 characters in capitals count
  // as a readable number.
  expect(ticketNumberFromMessages([{ ticketId: '65F0C0FFEE0123456789ABCD' }])).toBe('65F0C0FFEE0123456789ABCD');
});

describe('belongs to this ticket', () => {
  const id24 = '65f0c0ffee0123456789abcd';
  const who = { ticketId: 'tk-1', ticketNumber: 'TCK-1001', roomName: 'ticket_tk-1' };
  // A different room does not reject a payload by itself; the remaining checks still run and
  // simply find nothing. JSON text is decoded and a list is reduced to its first element before
  // any key is read, whereas 'hello' ends up as an empty map and is refused.
  test.each<[string, unknown, boolean]>([
    ['the room', { room: 'ticket_tk-1' }, true],
    ['another room', { room: 'ticket_tk-2', message: 'x' }, false],
    ['the ticket id', { ticketId: 'tk-1' }, true],
    ['the ticket number', { ticketId: 'TCK-1001' }, true],
    ['a nested ticket _id', { ticket: { _id: 'tk-1' } }, true],
    ['a nested ticket number', { ticket: { ticketId: 'TCK-1001' } }, true],
    ['a nested message ticketId', { message: { ticketId: 'tk-1' } }, true],
    ['JSON text', JSON.stringify({ ticketId: 'tk-1' }), true],
    ['a list of the object', [{ ticketId: 'tk-1' }], true],
    ['nothing linking it', { message: { ticketId: 'tk-9' }, ticketId: 'tk-9' }, false],
    ['an empty map', {}, false],
    ['plain text', 'hello', false],
  ])('%s → %p', (_name, payload, expected) => {
    expect(belongsToTicket(payload, who)).toBe(expected);
  });

  // The payload id equals the ticket id in all three rows, so length alone decides. A bare id
  // could belong to a message or another record, hence it counts only when both sides have exactly
  // 24 characters.
  test.each<[string, string, boolean]>([
    ['24 characters equal', id24, true],
    ['23 characters', id24.slice(1), false],
    ['25 characters', `${id24}0`, false],
  ])('own id rule: %s', (_name, ticketId, expected) => {
    expect(belongsToTicket({ id: ticketId }, { ticketId, ticketNumber: '', roomName: `ticket_${ticketId}` })).toBe(expected);
  });

  test('a chat without a ticket id accepts nothing, not even a payload without a room', () => {
    expect(belongsToTicket({ message: 'x' }, { ticketId: '', ticketNumber: '', roomName: '' })).toBe(false);
  });
});

// The first present value among message, msg, data and payload is tried. A map is used directly; a
// text means the outer map is itself the message. With data 5, the outer map is taken only if it
// has messageId, sender or ticketId, so { data: 5 } alone gives null.
test.each<[string, unknown, JsonMap | null]>([
  ['the message key', { message: { _id: 'm1', text: 'hi' } }, { _id: 'm1', message: 'hi' }],
  ['msg, then data', { data: { id: 'm2' } }, { _id: 'm2' }],
  ['a text message uses the outer map', { message: 'hi', senderId: 's' }, { message: 'hi', senderId: 's' }],
  ['an outer map with ticketId', { ticketId: 't', content: 'c', data: 5 }, { message: 'c' }],
  ['a number without any link', { data: 5 }, null],
  ['not a map', 42, null],
])('extract: %s', (_name, payload, expected) => {
  const out = extractMessage(payload, ME);
  if (expected === null) expect(out).toBeNull();
  else expect(out).toMatchObject(expected);
});

describe('incoming replacement', () => {
  // Two entries are still sending, so the own-message row can tell the last one (index 2) from the
  // first (index 1).
  const list: JsonMap[] = [
    { _id: 'm1', status: 'read', isMe: false },
    { _id: 'local_1', clientMessageId: 'local_1', status: 'sending', isMe: true },
    { _id: 'local_2', clientMessageId: 'local_2', status: 'sending', isMe: true },
  ];
  // Matching goes by id, then client id, then the own-message fallback. 'srv' with local_1 stops
  // at the client id and gives 1; without a client id an own message takes 2, and someone else's
  // gets -1 so that it never overwrites a pending send.
  test.each<[string, JsonMap, boolean, number]>([
    ['by id', { _id: 'm1' }, false, 0],
    ['by client id', { _id: 'srv', clientMessageId: 'local_1' }, true, 1],
    ['own without client id: the last still sending', { _id: 'srv' }, true, 2],
    ['someone else without a match: appended', { _id: 'srv' }, false, -1],
  ])('%s', (_name, incoming, own, index) => {
    expect(incomingIndex(list, incoming, own)).toBe(index);
  });
});
