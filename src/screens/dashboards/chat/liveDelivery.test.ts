/*
 * Hands payloads straight to `onIncoming` of a chat session and compares the message list that
 * results, without calling `init` first. `open` builds a session around held rows and a
 * conversation id, and `summary` reduces its list to triples of id, `isMe` and status. The table
 * covers which deliveries replace a held row, which are added and which are ignored; the tests
 * after it cover sender ids, avatars and the delayed resync. Sessions are collected in one shared
 * array, which is emptied after each test.
 */
import type { JsonMap } from '@/core/utils/json';
import { resetAppState } from '@test/reset';
import { ChatSession } from './ChatSession';
import { CLIENT_SIDE, PROVIDER_SIDE, type ChatSide } from './chatSides';

const opened: ChatSession[] = [];
// `splice(0)` empties the array while handing its sessions over, so a session is not disposed
// again after a later test.
afterEach(() => {
  // A session left open would run its resync timers after the file is done.
  for (const s of opened.splice(0)) s.dispose();
  resetAppState();
});

const ME = 'u-me';
/**
 * A row as the sender's own screen holds it while sending: `_id` and `clientMessageId` carry the
 * same local id. `extra` is spread last, so it can replace the ids, as the second picture row does
 * with `local_2`.
 */
const temp = (extra: JsonMap): JsonMap => ({
  _id: 'local_1',
  clientMessageId: 'local_1',
  conversation: 'cv-1',
  senderId: ME,
  status: 'sending',
  isMe: true,
  ...extra,
});

/**
 * Sets the fields directly to the state a test needs. An empty `conversationId` leaves
 * `conversation` null, which stands for a chat whose id is not known yet.
 */
function open(
  side: ChatSide,
  messages: JsonMap[],
  conversationId = 'cv-1',
  booking: JsonMap = {},
): ChatSession {
  const s = new ChatSession(booking, side);
  opened.push(s);
  s.conversation = conversationId ? { id: conversationId } : null;
  s.currentUserId = ME;
  // Each row is copied, so that a merge writing to a row's own fields can't change the table's
  // data.
  s.messages = messages.map((m) => ({ ...m }));
  return s;
}

/**
 * Missing values become null or '?', so an echo without a status shows that it took over a row
 * that was 'sending'.
 */
const summary = (s: ChatSession) =>
  s.messages.map((m) => [m._id ?? m.id ?? '?', m.isMe ?? null, m.status ?? null]);

describe('live deliveries', () => {
  // Columns are name, side, held rows, payloads in order, and expected triples. In the picture
  // case two held rows share one address and the echo has no id: `local_1` stays and only the
  // later row, `local_2`, gives way. In the "ok" cases a second server id keeps both rows, while a
  // repeat without an id takes the held row's place.
  test.each<[string, ChatSide, JsonMap[], unknown[], unknown[][]]>([
    [
      'the echo by clientMessageId before the reply',
      CLIENT_SIDE,
      [temp({ message: 'hi' })],
      [
        {
          message: {
            _id: 's1',
            clientMessageId: 'local_1',
            message: 'hi',
            sender: { role: 'client' },
            isMe: false,
          },
        },
      ],
      [['s1', true, null]],
    ],
    [
      'the echo after the reply (same server id, own passed on)',
      PROVIDER_SIDE,
      [{ _id: 's1', clientMessageId: 'local_1', isMe: true, status: 'sent', message: 'hi' }],
      [{ message: { _id: 's1', message: 'hi', senderId: 'x', isMe: false } }],
      [['s1', true, null]],
    ],
    [
      "another user's message carrying the same clientMessageId stays apart",
      CLIENT_SIDE,
      [temp({ message: 'hi' })],
      [{ message: { _id: 's7', clientMessageId: 'local_1', message: 'yo', senderId: 'p' } }],
      [
        ['local_1', true, 'sending'],
        ['s7', false, null],
      ],
    ],
    [
      'an own picture echo without ids',
      CLIENT_SIDE,
      [
        temp({ image_url: 'https://x/p.jpg' }),
        temp({ _id: 'local_2', clientMessageId: 'local_2', image_url: 'https://x/p.jpg' }),
      ],
      [{ message: { image_url: 'https://x/p.jpg', sender: { role: 'client' } } }],
      [
        ['local_1', true, 'sending'],
        ['?', true, null],
      ],
    ],
    [
      'an own text echo without ids (provider, by senderId)',
      PROVIDER_SIDE,
      [temp({ message: 'on my way' })],
      [{ message: { message: 'on my way', senderId: ME } }],
      [['?', true, null]],
    ],
    [
      'an own text equal to a shown caption is dropped',
      CLIENT_SIDE,
      [{ _id: 's1', isMe: true, image_url: 'https://x/p.jpg', caption: 'the gate' }],
      [{ message: { message: 'the gate', senderId: ME } }],
      [['s1', true, null]],
    ],
    [
      'two "ok"s from the other party with two server ids both stay',
      CLIENT_SIDE,
      [{ _id: 's1', senderId: 'p', conversationId: 'cv-1', message: 'ok', isMe: false }],
      [{ message: { _id: 's2', senderId: 'p', conversationId: 'cv-1', message: 'ok' } }],
      [
        ['s1', false, null],
        ['s2', false, null],
      ],
    ],
    [
      "a repeat without an id takes the same sender and text's place",
      CLIENT_SIDE,
      [{ _id: 's1', senderId: 'p', conversationId: 'cv-1', message: 'ok', isMe: false }],
      [{ message: { senderId: 'p', conversationId: 'cv-1', message: 'ok' } }],
      [['?', false, null]],
    ],
    [
      'one message on both events shows once',
      CLIENT_SIDE,
      [],
      [
        { conversationId: 'cv-1', message: { _id: 's9', senderId: 'p', message: 'yo' } },
        { room: 'conversation_cv-1', message: { _id: 's9', senderId: 'p', message: 'yo' } },
      ],
      [['s9', false, null]],
    ],
    [
      'another conversation, a booking room, a text message and a text payload are ignored',
      CLIENT_SIDE,
      [],
      [
        { conversationId: 'cv-2', message: { _id: 'a' } },
        { message: { _id: 'b', conversation: { _id: 'cv-2' } } },
        { room: 'booking_bk-1', message: { _id: 'c' } },
        { room: 'conversation_cv-3', _id: 'd' },
        { _id: 'e', message: 'hello' },
        'hello',
        {},
      ],
      [],
    ],
    [
      'a payload without message is the message itself',
      CLIENT_SIDE,
      [],
      [{ _id: 'f', text: 'hi', conversationId: 'cv-1', senderId: 'p' }],
      [['f', false, null]],
    ],
  ])('%s', (_name, side, held, deliveries, expected) => {
    // The list is read right after the last call, so a merge must be finished by the time
    // `onIncoming` returns.
    const s = open(side, held);
    for (const payload of deliveries) s.onIncoming(payload);
    expect(summary(s)).toEqual(expected);
  });

  test('own marks carry the current user id', () => {
    const s = open(CLIENT_SIDE, [temp({ message: 'hi' })]);
    // This sender has neither id nor role, so ownership can come only from the held row with the
    // same `clientMessageId`.
    s.onIncoming({ message: { _id: 's1', clientMessageId: 'local_1', sender: { firstName: 'Amina' } } });
    expect(s.messages[0]).toMatchObject({ isMe: true, senderId: ME });
  });

  test('before the conversation id is known, nothing is dropped for its conversation', () => {
    // With `cv-1` open, the table expects a payload for another conversation to be ignored; here
    // there is no id to compare with.
    const s = open(CLIENT_SIDE, [], '');
    s.onIncoming({ conversationId: 'cv-9', message: { _id: 'a', senderId: 'p' } });
    expect(summary(s)).toEqual([['a', false, null]]);
  });

  test("a sender without avatarUrl gets the other party's avatar from the booking", () => {
    // The address has a leading space and backticks, and the expected avatar has neither. The
    // plain id 'p-1' as sender gives way to a map holding the avatar, while a sender with its own
    // `avatarUrl` is kept as it came.
    const s = open(CLIENT_SIDE, [], 'cv-1', { provider: { avatar: ' `https://x/b.png`' } });
    s.onIncoming({ message: { _id: 'a', sender: 'p-1' } });
    s.onIncoming({ message: { _id: 'b', sender: { id: 'p-1', avatarUrl: 'https://x/own.png' } } });
    expect(s.messages.map((m) => m.sender)).toEqual([
      { avatarUrl: 'https://x/b.png' },
      { id: 'p-1', avatarUrl: 'https://x/own.png' },
    ]);
  });

  test('each accepted delivery resyncs 300 ms later and saves the cache; an ignored one does neither', () => {
    // Fake timers must be in place before the first delivery, or its delay would run on the real
    // clock.
    jest.useFakeTimers();
    const s = open(CLIENT_SIDE, []);
    const resync = jest.spyOn(s, 'resyncConversation').mockResolvedValue();
    const save = jest.spyOn(s, 'saveCachedMessages').mockResolvedValue();
    s.onIncoming({ conversationId: 'cv-2', message: { _id: 'x' } });
    s.onIncoming({ message: { _id: 'a', senderId: 'p' } });
    s.onIncoming({ message: { _id: 'b', senderId: 'p' } });
    // Three deliveries came in, but the one for `cv-2` doesn't count. Both saves have happened
    // before the clock moves.
    expect(save).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(299);
    expect(resync).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // Two deliveries at the same moment give two resyncs, so a later one neither cancels nor joins
    // the earlier one's timer.
    expect(resync).toHaveBeenCalledTimes(2);
  });
});
