/*
 * Draws the chat screen with a real session and checks what a client and a provider see. One
 * helper builds the session from a booking, a side and a list of messages, mounts the view beside
 * an overlay host, and hands the session back so that a test can change it or spy on it. The
 * assertions read the drawn tree by test id, label or text. The shape helpers for corners, hero
 * tags and zoom are checked directly, without drawing. Overlays are cleared after each test, since
 * they are not tied to one render.
 */
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { settings } from '@/core/config/settings';
import type { JsonMap } from '@/core/utils/json';
import { OverlayHost, resetOverlays } from '@/widgets/overlay/Overlay';
import { ChatScreenView } from './ChatScreenView';
import { ChatSession } from './ChatSession';
import { bubbleRadiusFor, clampZoom, heroTagFor } from './chatView';
import { CLIENT_SIDE, PROVIDER_SIDE, type ChatSide } from './chatSides';

// A policy dialog left open by one test would otherwise still be registered when the next one
// mounts its own host, and its texts could be found there.
afterEach(() => resetOverlays());

/**
 * Session fields are written directly, so nothing is fetched. The overlay host has to be mounted
 * too, because the policy dialog is not part of the view's own tree; without the host the dialog
 * tests would find no text.
 */
function shown(
  side: ChatSide,
  booking: JsonMap,
  messages: JsonMap[],
  setup: (s: ChatSession) => void = () => undefined,
) {
  const session = new ChatSession(booking, side);
  session.currentUserId = 'u-me';
  session.loading = false;
  session.messages = messages;
  // Runs after the defaults so that a test can override them, for example loading or the user id,
  // and before the render so that the first drawing already shows that state.
  setup(session);
  render(
    <>
      <ChatScreenView session={session} />
      <OverlayHost />
    </>,
  );
  return session;
}

/**
 * The pattern is anchored at both ends, so "chat-row-avatar" and "chat-row-avatar-icon" are not
 * counted as rows. The ids come back in drawing order, and the query gives an empty list rather
 * than an error when there is no row.
 */
const rows = () => screen.queryAllByTestId(/^chat-row-(own|other)$/).map((r) => r.props.testID as string);

describe('sides', () => {
  test('client: own by isMe, senderId, the booking client id or role "client"; others left with the avatar', () => {
    // Each message meets one condition. The first says isMe false, yet its senderId equals the
    // current user "u-me", which is enough to make it own. The second matches the booking's client
    // id "c-1", the third has only the role, and the fourth matches nothing.
    shown(CLIENT_SIDE, { client: { id: 'c-1' }, providerDisplay: { name: 'Brian O.' } }, [
      { id: '1', message: 'a', isMe: false, senderId: 'u-me' },
      { id: '2', message: 'b', sender: { id: 'c-1' } },
      { id: '3', message: 'c', sender: { role: 'client', id: 'x' } },
      { id: '4', message: 'd', sender: { role: 'provider', id: 'p-1' } },
    ]);
    expect(rows()).toEqual(['chat-row-own', 'chat-row-own', 'chat-row-own', 'chat-row-other']);
    // Own rows have no avatar, so one icon means one row of the other party. The "-icon" ending
    // marks an avatar without a usable picture; the app bar's icon has a different id and is not
    // counted.
    expect(screen.getAllByTestId('chat-row-avatar-icon')).toHaveLength(1);
  });

  test("provider: the display rule; the other party shows its own avatar, else the client's", () => {
    // The third message has an avatar of its own, wrapped in blanks and backticks that must be
    // removed before drawing. The fourth has none and falls back to the picture from
    // clientDisplay.
    shown(PROVIDER_SIDE, { clientDisplay: { firstName: 'Amina', avatarUrl: 'https://x/amina.png' } }, [
      { id: '1', message: 'a', sender: { role: 'provider' } },
      { id: '2', message: 'b', createdBy: 'u-me' },
      { id: '3', message: 'c', sender: { role: 'client', avatarUrl: ' `https://x/own.png` ' } },
      { id: '4', message: 'd', sender: { role: 'client' } },
    ]);
    expect(rows()).toEqual(['chat-row-own', 'chat-row-own', 'chat-row-other', 'chat-row-other']);
    expect(
      screen.getAllByTestId('chat-row-avatar').map((a) => (a.props.source as { uri: string }).uri),
    ).toEqual(['https://x/own.png', 'https://x/amina.png']);
  });

  test("provider with no current user: a message without ids is the other party's", () => {
    // The same message counts as own in the test above, where a user id is known. With the id set
    // to null, the role "provider" alone no longer makes it own.
    shown(PROVIDER_SIDE, {}, [{ id: '1', message: 'a', sender: { role: 'provider' } }], (s) => {
      s.currentUserId = null;
    });
    expect(rows()).toEqual(['chat-row-other']);
  });
});

describe('app bar', () => {
  // The first row shows providerDisplay winning over provider, with its name kept exactly, blanks
  // included. First and last names are joined and trimmed at the outer ends: " Brian" and "Otieno
  // " give "Brian Otieno". Empty names, a provider given as a bare id string, and an empty booking
  // all lead to the side's fallback name.
  test.each<[ChatSide, JsonMap, string]>([
    [CLIENT_SIDE, { providerDisplay: { name: ' Brian ' }, provider: { name: 'X' } }, ' Brian '],
    [CLIENT_SIDE, { provider: { firstName: ' Brian', lastName: 'Otieno ' } }, 'Brian Otieno'],
    [CLIENT_SIDE, { provider: { firstName: 'Brian ', lastName: '' } }, 'Brian'],
    [CLIENT_SIDE, { provider: { firstName: '', lastName: '' } }, 'Provider'],
    [CLIENT_SIDE, { provider: 'u-provider-1' }, 'Provider'],
    [PROVIDER_SIDE, { clientDisplay: { firstName: 'Amina', lastName: 'Wanjiru' } }, 'Amina Wanjiru'],
    [PROVIDER_SIDE, {}, 'Client'],
  ])('app bar name, case %#', (side, booking, name) => {
    shown(side, booking, []);
    // The raw children are compared because text queries trim blanks by default, which would hide
    // the difference between " Brian " and "Brian".
    expect(screen.getByTestId('chat-title').props.children).toBe(name);
  });

  test('a cleaned avatar address shows as a picture; none shows the person icon', () => {
    shown(CLIENT_SIDE, { provider: { avatar: ' `https://x/b.png` ' } }, []);
    expect((screen.getByTestId('chat-bar-avatar').props.source as { uri: string }).uri).toBe(
      'https://x/b.png',
    );
  });

  test('the policy dialog of each side', async () => {
    shown(CLIENT_SIDE, {}, []);
    // The press is wrapped in an awaited act so that promises started by the handler, and the
    // redraws they cause, are finished before the dialog is looked for.
    await act(async () => fireEvent.press(screen.getByLabelText('Chat policy')));
    expect(screen.getByText('Chat Policy')).toBeTruthy();
    expect(screen.getByText('Do not share contact details or personal info. Use English.')).toBeTruthy();
    // The search is limited to the dialog because "Close" is not a unique label on this screen:
    // the picture preview has a button with the same one.
    await act(async () => fireEvent.press(within(screen.getByTestId('chat-policy')).getByLabelText('Close')));
    expect(screen.queryByText('Chat Policy')).toBeNull();
  });

  test("the provider's policy has its three boxes", async () => {
    shown(PROVIDER_SIDE, {}, []);
    await act(async () => fireEvent.press(screen.getByLabelText('Chat policy')));
    // A string given to getByText has to match the whole text of one element, so each entry must
    // be drawn as its own text, with no bullet or number in it.
    for (const line of [
      'Important',
      'To protect clients and prevent fraud, sharing contact or personal details is prohibited. Work arranged outside the platform is not our liability. We can only protect and resolve disputes for interactions and services contracted via this system.',
      "Don'ts",
      'Use English for all messages.',
      'Do not share your location.',
      'Do not share contact information (email or mobile).',
      'Do not share personal details.',
      'Avoid links and explicit location references.',
      'Consequences',
      'Message may be blocked and fail to send.',
      'Account may be locked or suspended.',
      'Further actions per documentation and policy.',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });
});

describe('rows', () => {
  test('body text, times ("h:mm a", updatedAt first) and an unreadable time left empty', () => {
    // The second message has no "message" field, so its "text" is shown, and its updatedAt 09:30
    // is preferred to its createdAt 08:00. The third has an empty message and a caption, which
    // must not be used as the body.
    shown(CLIENT_SIDE, {}, [
      { id: '1', message: 'hello', createdAt: '2027-01-01T15:07:00', isMe: true },
      { id: '2', text: 'fallback', createdAt: '2027-01-01T08:00:00', updatedAt: '2027-01-01T09:30:00' },
      { id: '3', message: '', caption: 'hidden caption', createdAt: 'soon' },
    ]);
    expect(screen.getByText('hello')).toBeTruthy();
    expect(screen.getByText('3:07 PM')).toBeTruthy();
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(screen.getByText('9:30 AM')).toBeTruthy();
    expect(screen.queryByText('8:00 AM')).toBeNull();
    expect(screen.queryByText('hidden caption')).toBeNull();
  });

  test('a picture alone fills its bubble (margin 1, radius 10); with text it gets margin 10 and radius 16', () => {
    shown(CLIENT_SIDE, {}, [
      { id: '1', image_url: 'https://x/p.jpg', isMe: true },
      { id: '2', attachments: [{ url: 'https://x/q.jpg' }], message: 'look', sender: { role: 'provider' } },
    ]);
    // Bubbles come back in message order, so the first is the picture alone and the second the one
    // with text. Flattening gives a single style object whether the bubble has one style or a
    // list.
    const [alone, captioned] = screen
      .getAllByTestId('chat-bubble')
      .map((b) => StyleSheet.flatten(b.props.style));
    // The picture alone is an own message, so its square corner is at the bottom right. The
    // captioned one is the other party's and has its square corner at the bottom left.
    expect(alone).toMatchObject({
      padding: 1,
      backgroundColor: '#047857',
      borderTopLeftRadius: 10,
      borderBottomRightRadius: 0,
      borderBottomLeftRadius: 10,
    });
    expect(captioned).toMatchObject({
      padding: 10,
      backgroundColor: '#4A34CF',
      borderTopRightRadius: 16,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 16,
    });
  });

  test('a tapped picture opens the preview with the cleaned address, and it closes', async () => {
    const session = shown(CLIENT_SIDE, {}, [{ id: 'm-9', image_url: 'https://x/p.jpg' }]);
    let closed = false;
    // A Jest spy still calls the real method, so the preview opens as it would for a user while
    // the arguments are recorded. The second argument is the hero tag, made of the address, a bar
    // and the message id.
    const spy = jest.spyOn(session, 'openImagePreview');
    fireEvent.press(screen.getByTestId('chat-picture'));
    expect(spy).toHaveBeenCalledWith('https://x/p.jpg', 'https://x/p.jpg|m-9');
    // The promise returned by openImagePreview settles only once the preview is closed. The flag
    // is set in its callback, so it can be checked only after the awaited act below has let
    // pending promises run.
    void spy.mock.results[0]?.value.then(() => (closed = true));
    expect((screen.getByTestId('chat-preview-image').props.source as { uri: string }).uri).toBe(
      'https://x/p.jpg',
    );
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('chat-preview')).getByLabelText('Close')),
    );
    expect(screen.queryByTestId('chat-preview')).toBeNull();
    expect(closed).toBe(true);
  });

  test('a picture address that is not http(s) shows no picture', () => {
    shown(CLIENT_SIDE, {}, [{ id: '1', image_url: 'javascript:alert(1)', message: 'x' }]);
    expect(screen.queryByTestId('chat-picture')).toBeNull();
    expect(screen.queryByText('Photo')).toBeNull();
  });

  test('a picture-only message on a server path is drawn from the backend address', () => {
    shown(PROVIDER_SIDE, {}, [
      { id: '1', image_url: '/uploads/chat/p.jpg', createdAt: '2027-01-01T09:30:00' },
      { id: '2', attachments: [{ type: 'image', url: '/uploads/chat/q.jpg' }] },
    ]);
    // The test id sits on the pressable around the picture, so the address has to be read from the
    // image inside it. Both a plain image_url and an image attachment go through the same
    // resolving: the path is put after the configured base address.
    const uris = screen
      .getAllByTestId('chat-picture')
      .map((p) => (within(p).UNSAFE_getByType(Image).props.source as { uri: string }).uri);
    expect(uris).toEqual([
      `${settings().apiBaseUrl}/uploads/chat/p.jpg`,
      `${settings().apiBaseUrl}/uploads/chat/q.jpg`,
    ]);
    expect(screen.queryByText('Photo')).toBeNull();
  });

  test.each<[string, JsonMap]>([
    ['a refused scheme', { image_url: 'javascript:alert(1)' }],
    ['a file address', { image_url: 'file:///sdcard/p.jpg' }],
    ['an address on another host without a scheme', { image_url: '//elsewhere.test/p.jpg' }],
    ['an attachment that is no picture', { attachments: [{ type: 'file', url: 'https://x/doc.pdf' }] }],
    ['a picture message without an address', { messageType: 'image' }],
  ])('a picture-only message with %s shows "Photo" with the picture icon, not an empty bubble', (_, fields) => {
    shown(CLIENT_SIDE, {}, [{ id: '1', createdAt: '2027-01-01T09:30:00', ...fields }]);
    expect(screen.queryByTestId('chat-picture')).toBeNull();
    const standIn = within(screen.getByTestId('chat-bubble'));
    expect(standIn.getByText('Photo')).toBeTruthy();
    expect(standIn.getByText('9:30 AM')).toBeTruthy();
    expect(standIn.UNSAFE_getByProps({ name: 'image' })).toBeTruthy();
  });
});

describe('loading and empty states', () => {
  test("the provider's skeleton: 10 rows, even ones left with a round placeholder", () => {
    // The placeholder needs both conditions: loading is true and the message list is empty. Rows
    // 0, 2, 4, 6 and 8 are on the left, which gives five on each side and five round avatars.
    shown(PROVIDER_SIDE, {}, [], (s) => {
      s.loading = true;
    });
    expect(screen.getAllByTestId('chat-skeleton-left')).toHaveLength(5);
    expect(screen.getAllByTestId('chat-skeleton-right')).toHaveLength(5);
    expect(screen.getAllByTestId('chat-skeleton-avatar')).toHaveLength(5);
    // The pattern leaves out the container "chat-skeleton" and the round avatars, so the list
    // holds rows alone, in drawing order.
    const order = screen.getAllByTestId(/^chat-skeleton-(left|right)$/).map((r) => r.props.testID as string);
    expect(order.slice(0, 3)).toEqual(['chat-skeleton-left', 'chat-skeleton-right', 'chat-skeleton-left']);
  });

  test.each([CLIENT_SIDE, PROVIDER_SIDE])('cached messages stay in view while the history loads (%#)', (side) => {
    // Loading is still true here; the single cached message is what switches the view from the
    // placeholder to the list, for both sides.
    shown(side, {}, [{ _id: 'c1', message: 'from the cache' }], (s) => {
      s.loading = true;
    });
    expect(screen.getByText('from the cache')).toBeTruthy();
    expect(screen.queryByTestId('chat-skeleton')).toBeNull();
    expect(screen.queryByTestId('chat-loading')).toBeNull();
  });

  test('the client shows a spinner while loading', () => {
    shown(CLIENT_SIDE, {}, [], (s) => {
      s.loading = true;
    });
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
  });

  // The last column is the one text expected, or null for none. An error is not shown once there
  // are messages (third row), and a client with no error gets an empty list without any words
  // (last row).
  test.each<[ChatSide, string | null, JsonMap[], string | null]>([
    [PROVIDER_SIDE, 'Failed to fetch messages', [], 'Failed to fetch messages'],
    [PROVIDER_SIDE, null, [], 'No messages'],
    [PROVIDER_SIDE, 'Failed to fetch messages', [{ id: '1', message: 'hi' }], null],
    [CLIENT_SIDE, 'Missing conversation id', [], 'Missing conversation id'],
    [CLIENT_SIDE, null, [], null],
  ])('empty state, case %#', (side, error, messages, expected) => {
    shown(side, {}, messages, (s) => {
      s.error = error;
    });
    // Each known text is checked, not only the expected one, so a case also fails when a second
    // text appears beside the right one.
    for (const t of ['Failed to fetch messages', 'Missing conversation id', 'No messages']) {
      if (t === expected) expect(screen.getByText(t)).toBeTruthy();
      else expect(screen.queryByText(t)).toBeNull();
    }
  });
});

test('composer hints and send enabling: blanks count as text, sending disables', () => {
  // The view listens to the session and not to the composer, so typed text can redraw it only by
  // way of the session. watchComposer is called before the render so that the setText calls below
  // reach the view.
  const session = shown(CLIENT_SIDE, {}, [], (s) => s.watchComposer());
  expect(screen.getByPlaceholderText('Type a message')).toBeTruthy();
  const send = () => screen.getByLabelText('Send');
  expect(send()).toBeDisabled();
  act(() => session.composer.setText('   '));
  expect(send()).not.toBeDisabled();
  // The sending flag is set before the text, so the redraw caused by setText already sees both.
  // Send is then disabled although there is text.
  act(() => {
    session.sending = true;
    session.composer.setText('hi');
  });
  expect(send()).toBeDisabled();
  expect(screen.getByLabelText('Attach picture')).toBeDisabled();
  // The spinner inside the button is decorative and hidden from screen readers, and queries skip
  // such elements unless told otherwise.
  expect(screen.getByTestId('chat-sending', { includeHiddenElements: true })).toBeTruthy();
});

test("the provider's hint ends in one ellipsis character", () => {
  shown(PROVIDER_SIDE, {}, []);
  // The match is exact, so the client's hint without the ellipsis, or one with three separate
  // dots, would fail here.
  expect(screen.getByPlaceholderText('Type a message…')).toBeTruthy();
});

// The expected numbers are in the order top left, top right, bottom left, bottom right. The base
// radius is 10 for a picture alone and 16 otherwise; the zero is at the bottom right for own
// messages and at the bottom left for others.
test.each<[boolean, boolean, number[]]>([
  [true, false, [16, 16, 16, 0]],
  [false, false, [16, 16, 0, 16]],
  [true, true, [10, 10, 10, 0]],
  [false, true, [10, 10, 0, 10]],
])('bubble corners own=%s pictureOnly=%s', (own, pictureOnly, expected) => {
  const r = bubbleRadiusFor(own, pictureOnly);
  expect([r.topLeft, r.topRight, r.bottomLeft, r.bottomRight]).toEqual(expected);
});

// The second column packs two values: the raw address before the bar and the expected tag ending
// after it. The rows show the order of choice: id before _id, then clientMessageId, then
// updatedAt, and last the clock.
test.each<[JsonMap, string]>([
  [{ id: 'a', _id: 'b' }, ' `https://x/p.jpg`|a'],
  [{ clientMessageId: 'local_1' }, ' `https://x/p.jpg`|local_1'],
  [{ updatedAt: '2027-01-01T10:00:00' }, ' `https://x/p.jpg`|2027-01-01T10:00:00'],
  [{}, ' `https://x/p.jpg`|2027-03-04T05:06:07.008'],
])('hero tag %#', (message, url) => {
  const [address] = url.split('|');
  // The clock is passed in to make the last case repeatable. Months count from 0 in Date, so 2027,
  // 2, 4, 5, 6, 7, 8 is written as 2027-03-04T05:06:07.008.
  expect(heroTagFor(message, address ?? '', () => new Date(2027, 2, 4, 5, 6, 7, 8))).toBe(
    `https://x/p.jpg|${url.split('|')[1] ?? ''}`,
  );
});

describe('policy marks and delivery state', () => {
  // The warning mark sits beside the body text, so the failed picture without text has a blocked
  // notice but no mark. Strikes alone are enough to flag a sent message. For the client the policy
  // fields change nothing: a flagged failure reads "Not sent", as any other failure does.
  test.each<[string, ChatSide, JsonMap, { warning: boolean; blocked: string | null; notSent: boolean }]>([
    [
      'provider, flagged and sent',
      PROVIDER_SIDE,
      { message: 'hi', status: 'sent', violationStrikes: 2 },
      { warning: true, blocked: null, notSent: false },
    ],
    [
      'provider, failed flagged picture without text',
      PROVIDER_SIDE,
      {
        image_url: 'https://x/p.jpg',
        status: 'failed',
        policyViolation: true,
        violationReasons: ['contacts:phone', 'links'],
      },
      { warning: false, blocked: 'Blocked due to policy violation', notSent: false },
    ],
    [
      "provider, failed with the server's words",
      PROVIDER_SIDE,
      { message: 'x', status: 'failed', policyViolation: true, violationMessage: 'No numbers please' },
      { warning: true, blocked: 'No numbers please', notSent: false },
    ],
    [
      'provider, failed without policy keys',
      PROVIDER_SIDE,
      { message: 'x', status: 'failed' },
      { warning: false, blocked: null, notSent: true },
    ],
    [
      'client, failed and flagged',
      CLIENT_SIDE,
      { message: 'x', status: 'failed', policyViolation: true },
      { warning: false, blocked: null, notSent: true },
    ],
    [
      'client, sending',
      CLIENT_SIDE,
      { message: 'x', status: 'sending' },
      { warning: false, blocked: null, notSent: false },
    ],
  ])('%s', (_name, side, message, expected) => {
    // isMe is set for every case because "Not sent" is shown on own messages only. The case's
    // fields are spread last and add to it.
    shown(side, {}, [{ _id: 'm', isMe: true, ...message }]);
    expect(screen.queryByTestId('chat-warning', { includeHiddenElements: true }) !== null).toBe(expected.warning);
    if (expected.blocked === null) expect(screen.queryByTestId('chat-blocked')).toBeNull();
    else expect(within(screen.getByTestId('chat-blocked')).getByText(expected.blocked)).toBeTruthy();
    // The blocked notice and "Not sent" exclude each other, so no case in the table expects both.
    expect(screen.queryByText('Not sent') !== null).toBe(expected.notSent);
  });

  test('the reasons line of a blocked notice', () => {
    // There is no policyViolation key here: a failed status together with reasons is enough for
    // the notice. Each code becomes a phrase, "contacts:phone" giving "contains phone number", and
    // the phrases are joined with a comma.
    shown(PROVIDER_SIDE, {}, [
      {
        _id: 'm',
        isMe: true,
        message: 'x',
        status: 'failed',
        violationReasons: ['contacts:phone', 'lang:non_english'],
      },
    ]);
    expect(screen.getByText('contains phone number, message not in english')).toBeTruthy();
  });
});

test("the composer's controls reach the session; the pending picture can be removed", async () => {
  // The composer text stays empty, so it is the pending picture alone that enables Send.
  const session = shown(PROVIDER_SIDE, {}, [], (s) => {
    s.pendingImage = { name: 'a.jpg', uri: 'file:///a.jpg' };
  });
  // Both methods are replaced, so nothing is sent and no picker opens. The buttons look the method
  // up on the session when pressed, which is why spies set after the render still count.
  const send = jest.spyOn(session, 'onSend').mockResolvedValue();
  const pick = jest.spyOn(session, 'pickImage').mockResolvedValue();
  expect(screen.getByLabelText('Send')).not.toBeDisabled();
  fireEvent.press(screen.getByLabelText('Send'));
  fireEvent.press(screen.getByLabelText('Attach picture'));
  expect(send).toHaveBeenCalledTimes(1);
  expect(pick).toHaveBeenCalledTimes(1);
  // clearPendingImage is not replaced, so the picture really goes. With neither text nor picture
  // left, Send has to be disabled again.
  await act(async () => fireEvent.press(screen.getByLabelText('Remove')));
  expect(screen.queryByTestId('chat-pending')).toBeNull();
  expect(screen.getByLabelText('Send')).toBeDisabled();
});

test.each<[number, number]>([
  [0.2, 0.5],
  [0.5, 0.5],
  [2, 2],
  [4, 4],
  [9, 4],
  [Number.NaN, 1],
])('the preview zoom %s is held at %s', (scale, expected) => {
  expect(clampZoom(scale)).toBe(expected);
});
