/*
 * Checks the rules that read a raw message record: where its picture address comes from, whether
 * it belongs to the signed-in user, and where it falls in the list. Picture rules share one search
 * order, the image field first and then the attachments, and `ensureImageFields` uses it to fill
 * whichever side is missing. The ownership tables run the client and provider rules on similar
 * senders to show where they part.
 */
import type { JsonMap } from '@/core/utils/json';
import {
  cleanUrl,
  ensureImageFields,
  firstImageUrl,
  isFromMeClient,
  isFromMeProvider,
  isMessageFromMeClient,
  isShownAsOwnProvider,
  sortMessages,
} from './chatRecords';

describe('picture fields', () => {
  // An image field that is blank or not text doesn't end the search; the attachments are read
  // next. An attachment naming neither `type` nor `kind` counts as a picture, while one whose
  // address cleans to "" is passed over, as with "``".
  test.each<[string, JsonMap, string]>([
    ['cleaned image_url', { image_url: ' `https://x/a.jpg` ' }, 'https://x/a.jpg'],
    ['image when image_url is absent', { image: 'https://x/b.jpg' }, 'https://x/b.jpg'],
    ['image_url null falls to image', { image_url: null, image: 'https://x/b.jpg' }, 'https://x/b.jpg'],
    [
      'blank image_url falls to attachments',
      { image_url: ' ', attachments: [{ url: 'https://x/c.jpg' }] },
      'https://x/c.jpg',
    ],
    [
      'skips other kinds and non-maps',
      {
        attachments: [
          'x',
          { type: 'file', url: 'https://x/f.pdf' },
          { kind: 'image', src: 'https://x/d.jpg' },
        ],
      },
      'https://x/d.jpg',
    ],
    [
      'attachment image_url key',
      { attachments: [{ type: 'image', image_url: 'https://x/e.jpg' }] },
      'https://x/e.jpg',
    ],
    ['attachment without address skipped', { attachments: [{ type: 'image', url: '``' }] }, ''],
    ['no picture', { message: 'hi' }, ''],
    ['image_url not text', { image_url: 5, attachments: [{ url: 'https://x/g.jpg' }] }, 'https://x/g.jpg'],
  ])('firstImageUrl: %s', (_name, message, expected) => {
    expect(firstImageUrl(message)).toBe(expected);
  });

  test('cleanUrl strips every backtick and trims; none gives ""', () => {
    expect(cleanUrl(' `a`b` ')).toBe('ab');
    expect(cleanUrl(null)).toBe('');
    expect(cleanUrl(undefined)).toBe('');
  });

  // An attachment made from `image_url` gets the cleaned address, yet `image_url` itself keeps its
  // backticks. A list that is already there is left alone even when empty; only a missing one is
  // made.
  test.each<[string, JsonMap, JsonMap]>([
    [
      'image_url filled from attachments, attachments kept',
      { attachments: [{ type: 'image', url: 'https://x/a.jpg' }] },
      { image_url: 'https://x/a.jpg', attachments: [{ type: 'image', url: 'https://x/a.jpg' }] },
    ],
    [
      'attachments made from image_url',
      { image_url: '`https://x/a.jpg`' },
      { image_url: '`https://x/a.jpg`', attachments: [{ type: 'image', url: 'https://x/a.jpg' }] },
    ],
    [
      'an empty attachment list stays',
      { image_url: 'https://x/a.jpg', attachments: [] },
      { image_url: 'https://x/a.jpg', attachments: [] },
    ],
    ['text message untouched', { message: 'hi' }, { message: 'hi' }],
  ])('ensureImageFields: %s', (_name, message, expected) => {
    // The message is changed in place and nothing is returned, so the row's own object is
    // compared.
    ensureImageFields(message);
    expect(message).toEqual(expected);
  });
});

describe('own or other', () => {
  const me = 'u-1';
  // A matching role settles the answer whatever the id says. The client test reads the role even
  // with no user, but the provider test gives false at once for an empty user. A bare number is
  // neither text nor a map and so is nobody's, though a number inside a map's `id` is compared as
  // text: 7 matches "7".
  test.each<[string, unknown, string, boolean, boolean]>([
    // [case, sender, current user, client test, provider test]
    ['bare id equal', 'u-1', me, true, true],
    ['bare id other', 'u-2', me, false, false],
    ['bare id, no user', 'u-1', '', false, false],
    ['role client', { role: 'client', id: 'u-9' }, me, true, false],
    ['role provider', { role: 'provider', id: 'u-9' }, me, false, true],
    ['role provider without a user', { role: 'provider' }, '', false, false],
    ['id equal', { id: 'u-1' }, me, true, true],
    ['_id equal', { _id: 'u-1' }, me, true, true],
    ['userId equal', { userId: 'u-1' }, me, true, true],
    ['nested user map', { user: { _id: 'u-1' } }, me, true, true],
    ['nested user text', { user: 'u-1' }, me, true, true],
    ['empty id falls to user', { id: '', user: 'u-1' }, me, true, true],
    ['numeric id as text', { id: 7 }, '7', true, true],
    ['number sender', 7, '7', false, false],
    ['no sender', undefined, me, false, false],
  ])('%s', (_name, sender, user, client, provider) => {
    expect(isFromMeClient(sender, user)).toBe(client);
    expect(isFromMeProvider(sender, user)).toBe(provider);
  });

  const booking = { clientDisplay: { id: 'c-1' } };
  // `isMe: false` is not final: the ids, the booking's client and the role are still tried. The
  // booking's client id counts even when no user is known, but only if the booking holds the
  // client as a map.
  test.each<[string, JsonMap, string, JsonMap, boolean]>([
    ['isMe true', { isMe: true }, '', {}, true],
    ['isMe false but senderId is mine', { isMe: false, senderId: 'u-1' }, me, {}, true],
    ['createdBy is mine', { createdBy: 'u-1' }, me, {}, true],
    ['sender is the booking client, no user', { sender: { id: 'c-1' } }, '', booking, true],
    ['createdBy is the booking client', { createdBy: 'c-1' }, '', { client: { _id: 'c-1' } }, true],
    ['role client whatever the ids', { sender: { role: 'client', id: 'u-9' } }, me, {}, true],
    ['other party', { senderId: 'p-1', sender: { role: 'provider', id: 'p-1' } }, me, booking, false],
    ['booking client given as text is not read', { senderId: 'c-1' }, '', { client: 'c-1' }, false],
  ])('client message test: %s', (_name, message, user, b, expected) => {
    expect(isMessageFromMeClient(message, user, b)).toBe(expected);
  });

  // Without a user only `isMe: true` makes a message the provider's own, so the role alone gives
  // false in the fifth row.
  test.each<[string, JsonMap, string, boolean]>([
    ['isMe true', { isMe: true }, '', true],
    ['senderId is mine although isMe false', { isMe: false, senderId: 'u-1' }, me, true],
    ['role provider', { sender: { role: 'provider' } }, me, true],
    ['createdBy is mine', { createdBy: 'u-1' }, me, true],
    ['no user, no ids', { sender: { role: 'provider' } }, '', false],
    ['client message', { senderId: 'c-1', sender: { role: 'client', id: 'c-1' } }, me, false],
  ])('provider display rule: %s', (_name, message, user, expected) => {
    expect(isShownAsOwnProvider(message, user)).toBe(expected);
  });
});

// `early` carries an `updatedAt` of 11:00 that must be ignored: read by it, the message would land
// after `late` at 10:05 instead of first among the timed ones.
test('order: unreadable and missing times first, updatedAt stands in for createdAt', () => {
  const list: JsonMap[] = [
    { id: 'late', createdAt: '2027-01-01T10:05:00Z' },
    { id: 'bad', createdAt: 'yesterday' },
    { id: 'upd', updatedAt: '2027-01-01T10:01:00Z' },
    { id: 'early', createdAt: '2027-01-01T10:00:00Z', updatedAt: '2027-01-01T11:00:00Z' },
    { id: 'none' },
  ];
  const ids = sortMessages(list).map((m) => m.id);
  // Both messages have no usable time, so the test asks only that they lead, sorting their ids to
  // stay free of their order between themselves.
  expect(ids.slice(0, 2).sort()).toEqual(['bad', 'none']);
  expect(ids.slice(2)).toEqual(['early', 'upd', 'late']);
});
