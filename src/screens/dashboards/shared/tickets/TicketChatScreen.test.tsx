/** @jest-environment ./test/jest-env/nairobi.js */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { OverlayHost, resetOverlays } from '@/widgets/overlay/Overlay';
import { ok } from '@mock/http';
import { signInAs, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakePicture } from '@test/fakes/FakeImagePicker';
import { fakes } from '@test/fakes/installFakes';
import { resetAppState } from '@test/reset';
import { unmountBeforeTeardown } from '@test/screen';
import { ClientTicketChatScreen } from '../../client/ClientTicketChatScreen';
import { isImageAttachment, openFileAttachment } from './attachments';
import { TicketChatConnection } from './TicketChatConnection';
import { isNotice, messageTimeText, statusIcon } from './TicketChatScreen';

// The two conditions for a notice are tested separately, by type and by missing sender, followed
// by the exceptions: a sender map, an attachment or an empty text each make the record a bubble
// again.
test.each<[string, JsonMap, boolean]>([
  ['system in capitals with text', { messageType: 'SYSTEM', message: 'Joined', senderId: 'a' }, true],
  ['text without sender id or sender map', { message: 'hi', senderId: '' }, true],
  ['a sender map without id is a bubble', { message: 'hi', senderId: '', sender: { name: 'A' } }, false],
  ['a notice type carrying an attachment is a bubble', { type: 'info', message: 'x', attachments: [{ url: 'u' }] }, false],
  ['a notice type with empty text is a bubble', { messageType: 'event', message: '' }, false],
  ['an ordinary message', { message: 'hi', senderId: 'a' }, false],
])('notice or bubble: %s', (_name, message, notice) => {
  expect(isNotice(message)).toBe(notice);
});

// The status is compared without regard to case. Anything other than read or delivered gets the
// single tick, including "sending" and "failed", so the icon alone does not tell these apart from
// "sent".
test.each<[string, string, string]>([
  ['read', 'done-all', '#2B9AF3'],
  ['READ', 'done-all', '#2B9AF3'],
  ['delivered', 'done-all', '#525252'],
  ['sent', 'done', '#525252'],
  ['sending', 'done', '#525252'],
  ['failed', 'done', '#525252'],
])('ticks for %s', (status, name, color) => {
  expect(statusIcon(status)).toEqual({ name, color });
});

// Times are shown at UTC+3, so 14:30Z reads 5:30 PM. In the second row `updatedAt` wins over
// `createdAt`: 09:07Z becomes 12:07 PM. A text that is no date gives an empty time, not an error.
test.each<[JsonMap, string]>([
  [{ createdAt: '2024-03-05T14:30:00Z' }, '5:30 PM'],
  [{ createdAt: '2024-03-05T06:05:00Z', updatedAt: '2024-03-05T09:07:00Z' }, '12:07 PM'],
  [{ createdAt: 'soon' }, ''],
  [{ createdAt: '' }, ''],
])('time of %j is %p', (message, shown) => {
  expect(messageTimeText(message)).toBe(shown);
});

// An image MIME type is enough without a file extension, in any case. Otherwise the end of the
// address decides: a query after ".jpg" makes it a file, and a picture name in `filename` does not
// count.
test.each<[JsonMap, boolean]>([
  [{ mimeType: 'IMAGE/PNG', url: 'https://x/blob' }, true],
  [{ url: 'https://x/a.JPEG' }, true],
  [{ url: 'https://x/a.jpg?size=2' }, false],
  [{ url: 'https://x/doc.PDF', filename: 'photo.png' }, false],
])('picture or file: %j', (attachment, picture) => {
  expect(isImageAttachment(attachment)).toBe(picture);
});

describe('opening a file', () => {
  // Only the https address reaches the opener. Plain http, app intents and local files are refused
  // with the same message, and the list of opened addresses stays empty.
  test.each<[string, boolean]>([
    ['https://files.test/doc.pdf', true],
    ['http://files.test/doc.pdf', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/doc.pdf', false],
    ['', false],
  ])('%p opens: %p', async (url, opens) => {
    const error = jest.spyOn(AppSnackbar, 'error');
    await openFileAttachment(url);
    expect(fakes.urlOpener.opened).toEqual(opens ? [url] : []);
    if (!opens) expect(error).toHaveBeenCalledWith('Preview', 'Cannot open attachment');
    error.mockRestore();
  });

  test('an https address no application can open is refused too', async () => {
    const error = jest.spyOn(AppSnackbar, 'error');
    // The address passes the https check here, so the refusal comes from asking the device whether
    // it can open it.
    fakes.urlOpener.canOpenAnswer = false;
    await openFileAttachment('https://files.test/doc.pdf');
    expect(fakes.urlOpener.opened).toEqual([]);
    expect(error).toHaveBeenCalledWith('Preview', 'Cannot open attachment');
  });
});

describe('the chat screen', () => {
  unmountBeforeTeardown();
  const backend = useMockBackend();
  captureConsoleLog();
  beforeEach(async () => {
    await signInAs(backend(), 'u-client-1');
  });
  // The chat connection outlives its screen, so unmounting does not end it. Without `closeAll` the
  // next test could find a socket that still belongs to this one.
  afterEach(() => {
    act(() => resetOverlays());
    TicketChatConnection.closeAll();
    resetAppState();
  });

  // The messages are held back for 200 ms so that the skeleton is still there, and the ticket
  // request answers with an empty record so that it cannot fill the header. The checks then see
  // the plain fallbacks.
  test('a ticket without number or assignee reads "Ticket" / "Support • offline" with a red dot', async () => {
    backend().override('GET', '/api/v1/tickets/:id/messages', () => ({ ...ok({ messages: [] }), delayMs: 200 }));
    backend().override('GET', '/api/v1/tickets/:id', () => ok({}));
    render(<ClientTicketChatScreen ticket={{ id: 'tk-client-payment' }} />);
    expect(screen.getByTestId('chat-title').props.children).toBe('Ticket');
    expect(screen.getByTestId('chat-subtitle')).toHaveTextContent('Support • offline');
    expect(screen.getByTestId('chat-dot-red')).toBeTruthy();
    expect(screen.getByTestId('chat-skeleton')).toBeTruthy();
  });

  // The ticket is passed in without a number, so the number in the header can only come from what
  // the screen loads.
  test('history with notices and bubbles, header from the ticket, green dot once joined; the menu shows the details', async () => {
    render(
      <>
        <ClientTicketChatScreen ticket={{ id: 'tk-client-payment', title: 'Payment', priority: 'high', status: 'in_progress' }} />
        <OverlayHost />
      </>,
    );
    expect(await screen.findByText('Esther from support has joined the conversation.')).toBeTruthy();
    // The history holds four records: one notice, one own message and two from the other side. The
    // counts prove that each is drawn in one form only.
    expect(screen.getAllByTestId('message-notice')).toHaveLength(1);
    expect(screen.getAllByTestId('message-own')).toHaveLength(1);
    expect(screen.getAllByTestId('message-other')).toHaveLength(2);
    await waitFor(() => expect(screen.getByTestId('chat-title').props.children).toBe('TCK-1001'));
    // The server echoes the own presence, which the header counts as online.
    expect(screen.getByTestId('chat-subtitle')).toHaveTextContent(/^Esther Achieng • (offline|online)$/);
    // The dot turns green when the connection has joined the ticket, which can happen after the
    // history has loaded.
    await waitFor(() => expect(screen.getByTestId('chat-dot-green')).toBeTruthy());
    fireEvent.press(screen.getByTestId('chat-menu'));
    const dialog = within(await screen.findByTestId('ticket-details'));
    expect(dialog.getByText('Payment')).toBeTruthy();
    // The header has learned the number, but the dialog reads the ticket record the screen was
    // opened with, which has none, so the chip is missing.
    expect(dialog.queryByTestId('ticket-details-number')).toBeNull();
    expect(dialog.getByText('high')).toBeTruthy();
  });

  test('composer enabling: blank text, one pending picture, uploading', async () => {
    // The upload handler waits on a promise whose resolver is stored here, so the test decides how
    // long the upload lasts.
    let release: (() => void) | undefined;
    backend().override('POST', '/v1_1/:cloud/image/upload', async () => {
      await new Promise<void>((r) => (release = r));
      return { status: 200, body: { secure_url: 'https://img.test/1.jpg' } };
    });
    render(<ClientTicketChatScreen ticket={{ id: 'tk-client-payment' }} />);
    await screen.findByText('Esther from support has joined the conversation.');
    const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState.disabled;
    expect(screen.getByPlaceholderText('Type a message')).toBeTruthy();
    expect(disabled('chat-send')).toBe(true);
    fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
    expect(disabled('chat-send')).toBe(true);
    // The text is emptied first, so that the picture alone can be the reason for Send becoming
    // enabled.
    fireEvent.changeText(screen.getByTestId('chat-input'), '');
    // The fake picker hands out this picture on the next pick, so it has to be set before "Attach"
    // is pressed.
    fakes.imagePicker.nextGallery = [fakePicture(1)];
    fireEvent.press(screen.getByTestId('chat-attach'));
    await screen.findByTestId('pending-0');
    expect(disabled('chat-send')).toBe(false);
    fireEvent.press(screen.getByTestId('chat-send'));
    await screen.findByTestId('pending-progress-0');
    // During an upload Send, Attach and Remove are all locked, so the set of pictures cannot be
    // changed from the composer.
    expect(disabled('chat-send')).toBe(true);
    expect(disabled('chat-attach')).toBe(true);
    expect(disabled('pending-remove-0')).toBe(true);
    // A press on the disabled button must have no effect; the tile is still there afterwards.
    fireEvent.press(screen.getByTestId('pending-remove-0'));
    expect(screen.getByTestId('pending-0')).toBeTruthy();
    // The overlay shows the share sent so far ("0%" to "100%") until the host answers.
    expect(screen.getByTestId('pending-progress-0')).toHaveTextContent(/^\d{1,3}%$/);
    // Let the held upload finish; the send itself is covered by the state's tests.
    await waitFor(() => expect(release).toBeDefined());
    // `release` is set only when the request reaches the handler, hence the wait before it.
    // Calling it inside `act` lets the resulting state updates run before the test ends.
    await act(async () => release?.());
  });

  test('a live reply shows once and the typing word comes and goes', async () => {
    render(<ClientTicketChatScreen ticket={{ id: 'tk-client-payment', ticketNumber: 'TCK-1001' }} />);
    // The agent's events are sent only after the screen has joined the ticket, since they arrive
    // over that connection.
    await waitFor(() => expect(screen.getByTestId('chat-dot-green')).toBeTruthy());
    // Plays the support side by calling a test route of the mock server, which makes the screen
    // receive the event as it would from a real agent.
    const agent = (path: string, body: JsonMap) =>
      fetch(`${backend().url}/__test/tickets/tk-client-payment/agent/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // `void` drops the response, so the callback given to `act` resolves to nothing.
    await act(async () => void (await agent('typing', { isTyping: true })));
    await waitFor(() => expect(screen.getByTestId('chat-presence')).toHaveTextContent('typing'));
    await act(async () => void (await agent('reply', { message: 'Refund sent' })));
    expect(await screen.findByText('Refund sent')).toBeTruthy();
    await act(async () => void (await agent('typing', { isTyping: false })));
    await waitFor(() => expect(screen.getByTestId('chat-presence')).toHaveTextContent('online'));
    // Counted after a later event has been drawn, which gives a second copy of the reply time to
    // show up if there were one.
    expect(screen.getAllByText('Refund sent')).toHaveLength(1);
  });
});
