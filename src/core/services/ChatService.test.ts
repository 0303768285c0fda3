/*
 * Checks how the chat reply readers pick a record or list out of differently nested bodies. The
 * readers are called directly on literal bodies, with no backend involved. The cases fix the order
 * in which places are searched, and which bad shapes throw and which come back as empty or null.
 */
import type { JsonMap } from '@/core/utils/json';
import { readConversation, readEventMessage, readMessagePage, readStoredMessage } from './ChatService';
import { failureText } from '@test/async';

const record = { _id: 'cv-1', id: 'cv-1' };

describe('conversation record of the find-or-create reply', () => {
  test.each<[string, JsonMap]>([
    ['data.conversation', { data: { conversation: record } }],
    ['data', { data: record }],
    ['conversation', { conversation: record }],
    ['bare record', record],
  ])('%s', (_name, body) => {
    expect(readConversation(body)).toEqual(record);
  });

  // A present `data` or `conversation` of the wrong type must fail and not fall through to the
  // next place.
  test.each<[string, JsonMap]>([
    ['data is a list', { data: [record] }],
    ['chosen value is text', { data: { conversation: 'cv-1' } }],
    ['chosen value is a number', { conversation: 5 }],
  ])('fails: %s', async (_name, body) => {
    // The async wrapper turns the reader's synchronous throw into a rejected promise.
    expect(await failureText(async () => readConversation(body))).toBe(
      'Exception: Invalid conversation payload',
    );
  });

  // Only an empty string is replaced by `_id`, unlike in booking records, where a missing `id` is
  // filled.
  test('an empty id takes the text _id; a missing id stays missing', () => {
    expect(readConversation({ data: { id: '', _id: 'cv-2' } })).toEqual({ id: 'cv-2', _id: 'cv-2' });
    expect(readConversation({ data: { _id: 'cv-3', x: 1 } })).toEqual({ _id: 'cv-3', x: 1 });
  });

  // Nothing here signals failure, so a caller has to check for the id.
  test('an error envelope becomes a record without an id', () => {
    expect(readConversation({ success: false, message: 'bookingId is required' })).toEqual({
      success: false,
      message: 'bookingId is required',
    });
  });
});

describe('message page', () => {
  // An error envelope reads as an empty page, the same result as a conversation without messages.
  test.each<[string, JsonMap, string[]]>([
    ['top-level messages wins over data', { messages: [{ id: 'a' }], data: [{ id: 'b' }] }, ['a']],
    ['data.messages', { data: { messages: [{ id: 'c' }] } }, ['c']],
    ['data list', { data: [{ id: 'd' }] }, ['d']],
    ['error envelope', { success: false, message: 'nope' }, []],
    ['messages not a list', { messages: 'x', data: { messages: {} } }, []],
  ])('%s', (_name, body, ids) => {
    expect(readMessagePage(body).map((m) => m.id)).toEqual(ids);
  });

  test('an item that is not a map fails the page', () => {
    expect(() => readMessagePage({ messages: [{ id: 'a' }, 'b'] })).toThrow();
  });
});

test.each<[string, JsonMap, JsonMap]>([
  ['data.message', { data: { message: { _id: 's1' } } }, { _id: 's1' }],
  ['envelope message when data has none', { data: {}, message: { _id: 's2' } }, { _id: 's2' }],
  ['a text message gives an empty map', { success: true, message: 'Message sent' }, {}],
])('stored message of a send reply: %s', (_name, body, expected) => {
  expect(readStoredMessage(body)).toEqual(expected);
});

// A `message` that is present decides the result: text there gives null even though the payload
// has its own `_id`.
test.each<[string, unknown, JsonMap | null]>([
  ['message map', { conversationId: 'cv', message: { _id: 'm' } }, { _id: 'm' }],
  ['message text is ignored', { message: 'hello', _id: 'm' }, null],
  ['the map is the record', { _id: 'm', text: 'hi' }, { _id: 'm', text: 'hi' }],
  ['text payload', 'hello', null],
  ['empty record', {}, null],
  ['empty message map', { message: {} }, null],
])('event payload: %s', (_name, payload, expected) => {
  expect(readEventMessage(payload)).toEqual(expected);
});
