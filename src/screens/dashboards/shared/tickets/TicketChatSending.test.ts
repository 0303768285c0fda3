/*
 * Drives sending in a ticket chat end to end: a chat state talks to a mock HTTP and socket
 * backend, and the tests compare the request, the message list, the composer and the snackbar. A
 * text send puts a local row in the list first, which the HTTP reply or the socket echo must then
 * turn into a single server row, whichever comes first. A picture send uploads its pending files,
 * posts one message for them and clears them once that succeeds. Failures are arranged by
 * overriding backend routes, normally after the chat has opened and before the send.
 */
import type { JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { fail, ok } from '@mock/http';
import { waitUntil } from '@test/async';
import { lastRequest, socketCaughtUp } from '@test/backend';
import { fakePicture } from '@test/fakes/FakeImagePicker';
import { fakes } from '@test/fakes/installFakes';
import { useTicketChats } from '@test/ticketChat';
import { pickedMimeType, TicketChatState } from './TicketChatState';

const TICKET = { id: 'tk-client-payment', ticketNumber: 'TCK-1001' };
const PATH = '/api/v1/tickets/tk-client-payment/messages';
const ROOM = 'ticket_tk-client-payment';

// The two roles read the type from different places: the client from the file path, the provider
// from the shown name. With "shown.png" at "IMG_1.jpg" the client gets image/jpeg and the provider
// image/png. The check ignores case, and an extension such as webp or gif falls back to
// image/jpeg.
test.each<['client' | 'provider', string, string, string]>([
  ['client', 'A.PNG', 'file:///x/A.PNG', 'image/png'],
  ['client', 'b.webp', 'file:///x/b.webp', 'image/jpeg'],
  ['client', 'c.jpg', 'file:///x/c.jpg', 'image/jpeg'],
  ['client', 'shown.png', 'file:///x/IMG_1.jpg', 'image/jpeg'],
  ['provider', 'shown.png', 'file:///x/IMG_1.jpg', 'image/png'],
  ['provider', 'd.gif', 'file:///x/d.png', 'image/jpeg'],
])('%s picks %s (%s) as %s', (role, name, uri, mime) => {
  expect(pickedMimeType(role, { name, uri })).toBe(mime);
});

describe('ticket chat sending', () => {
  const chats = useTicketChats();
  const backend = chats.backend;
  async function open(): Promise<TicketChatState> {
    const state = await chats.open(TICKET);
    // Sending before the joins are confirmed would make the echo tests unreliable, since the echo
    // travels through the room. The socket id must be there too, because the send request carries
    // it as a header.
    await waitUntil(() => state.chatJoined && state.roomJoined && state.socketId !== null);
    return state;
  }
  // Matches on the trimmed text rather than on an id, so a local row and its server copy both
  // count. A length of 1 therefore proves that the two were merged.
  const own = (state: TicketChatState) => state.messages.filter((m) => m.message === 'Hello there');

  test('a text goes out with the body keys in order and "X-Socket-Id", shows at once, then is sent', async () => {
    const state = await open();
    state.composerChanged('  Hello there ');
    // Left unawaited on purpose: the call runs synchronously up to its first await, so the sending
    // flag and the local row can be checked before any answer is in.
    const sending = state.send();
    expect(state.sending).toBe(true);
    const optimistic = state.messages[state.messages.length - 1];
    expect(optimistic).toMatchObject({ message: 'Hello there', messageType: 'text', status: 'sending', isMe: true, ticketId: 'tk-client-payment' });
    expect(String(optimistic?._id)).toMatch(/^local_\d+$/);
    // The local id doubles as the client message id, which lets a reply or echo carrying that id
    // be matched to this row.
    expect(optimistic?.clientMessageId).toBe(optimistic?._id);
    await sending;
    const request = lastRequest(backend(), PATH);
    // Key order is compared through Object.keys, because toMatchObject on the next line ignores
    // order and extra keys.
    expect(Object.keys(request.body as JsonMap)).toEqual(['message', 'content', 'messageType', 'attachments', 'replyTo', 'clientMessageId', 'ticketId']);
    expect(request.body).toMatchObject({ message: 'Hello there', content: 'Hello there', attachments: [], replyTo: null });
    expect(request.headers['x-socket-id']).toBe(state.socket?.id);
    await waitUntil(() => own(state).length === 1 && own(state)[0]?.status === 'sent');
    // Gives an echo still on its way the time to arrive. Counting straight after the reply could
    // pass just before a duplicate row is added.
    await socketCaughtUp(backend(), ROOM, state.socket!);
    expect(own(state)).toHaveLength(1);
    expect(String(own(state)[0]?._id)).toMatch(/^tm-/);
    expect(state.composer.text).toBe('');
    expect(state.sending).toBe(false);
  });

  // Cases differ in where the shown text comes from. A message supplied by the backend appears
  // after "Exception: ", while a body without a usable one gives "Failed to send". A 200 is not
  // enough for success: a false success flag or an HTML body also marks the row failed.
  test.each<[string, () => Promise<void> | void, string]>([
    ['a 400', () => void backend().override('POST', PATH, () => fail(400, 'Message text or an attachment is required')), 'Exception: Message text or an attachment is required'],
    ['a 500 without a message', () => void backend().override('POST', PATH, () => ({ status: 500, body: { success: false } })), 'Failed to send'],
    ['success false in a 200', () => void backend().override('POST', PATH, () => ({ status: 200, body: { success: false, message: 'Ticket closed' } })), 'Exception: Ticket closed'],
    ['an HTML page in a 200', () => void backend().override('POST', PATH, () => ({ status: 200, text: '<html>Gateway</html>' })), 'Failed to send'],
    ['the backend gone', async () => backend().close(), 'Exception: fetch failed'],
  ])('%s: "failed", the snackbar, the composer kept', async (_name, arrange, shown) => {
    const error = jest.spyOn(AppSnackbar, 'error');
    const state = await open();
    // Runs after the chat has opened, since the last case closes the backend and the joins could
    // not complete without it.
    await arrange();
    state.composerChanged('Hello there');
    await state.send();
    expect(own(state)).toHaveLength(1);
    expect(own(state)[0]?.status).toBe('failed');
    expect(state.composer.text).toBe('Hello there');
    expect(error).toHaveBeenCalledWith('Error', expect.stringContaining(shown));
    expect(state.sending).toBe(false);
  });

  test('a 2xx without a message marks it sent and keeps its local ids; a later fetch lists the server copy once', async () => {
    const state = await open();
    let clientId = '';
    backend().override('POST', PATH, (req) => {
      clientId = String((req.body as JsonMap).clientMessageId);
      const stored = { _id: 'srv-1', id: 'srv-1', ticketId: 'tk-client-payment', senderId: 'u-client-1', message: 'Hello there', clientMessageId: clientId, createdAt: new Date().toISOString() };
      // The override replaces the route's normal handling, so the handler stores the row itself.
      // Without this the later fetch would have no server copy to return.
      backend().db.collection('ticketMessages').push(stored);
      return ok(null);
    });
    state.composerChanged('Hello there');
    await state.send();
    // With no server message in the reply there is no new id to adopt, so the row changes status
    // but keeps the local id in both fields.
    expect(own(state)).toEqual([expect.objectContaining({ status: 'sent', _id: clientId, clientMessageId: clientId })]);
    await state.fetchMessages();
    expect(own(state)).toHaveLength(1);
    // The stored copy carries the same client message id as the local row, so the fetch replaces
    // that row instead of listing the text twice.
    expect(own(state)[0]?._id).toBe('srv-1');
  });

  test('an echo before the reply: one entry', async () => {
    const state = await open();
    backend().override('POST', PATH, (req) => {
      const body = req.body as JsonMap;
      const message = { _id: 'srv-2', ticketId: 'tk-client-payment', senderId: 'u-client-1', message: body.message, clientMessageId: body.clientMessageId, createdAt: new Date().toISOString() };
      backend().emit(ROOM, 'newMessage', { message, ticketId: 'tk-client-payment' });
      // The echo is emitted before this return and the reply is held back 150 ms, so the socket
      // event reaches the chat while the send is still pending.
      return { ...ok({ message }), delayMs: 150 };
    });
    state.composerChanged('Hello there');
    const sending = state.send();
    // Seeing the server id here, before the send is awaited, shows that the echo replaced the
    // local row. The reply then has to recognise srv-2 as already listed.
    await waitUntil(() => own(state)[0]?._id === 'srv-2');
    await sending;
    await socketCaughtUp(backend(), ROOM, state.socket!);
    expect(own(state)).toHaveLength(1);
    expect(own(state)[0]).toMatchObject({ _id: 'srv-2', status: 'sent', isMe: true });
  });

  test('an echo without the client id that arrives first, then a reply carrying a new id: no second copy', async () => {
    const state = await open();
    backend().override('POST', PATH, (req) => {
      const body = req.body as JsonMap;
      // The client message id is left out here, so the echo has to be paired with the pending row
      // in another way. The reply does carry it, but by then the local row is gone and the shared
      // srv-3 id is what prevents a second copy.
      const message = { _id: 'srv-3', ticketId: 'tk-client-payment', senderId: 'u-client-1', message: body.message, createdAt: new Date().toISOString() };
      backend().emit(ROOM, 'newMessage', { message, ticketId: 'tk-client-payment' });
      return { ...ok({ message: { ...message, clientMessageId: body.clientMessageId } }), delayMs: 150 };
    });
    state.composerChanged('Hello there');
    await state.send();
    await socketCaughtUp(backend(), ROOM, state.socket!);
    expect(own(state).map((m) => m._id)).toEqual(['srv-3']);
  });

  /** Holds the next send's answer until `release`; `asked` once the request is at the backend. */
  function heldSend() {
    const hold = { asked: false, release: () => undefined as void };
    // A promise executor runs at once, so release already points to the real resolver when the
    // function returns, and the placeholder above is never what a test calls.
    const held = new Promise<void>((resolve) => (hold.release = resolve));
    backend().override('POST', PATH, async (req) => {
      // Set before the wait, so a test can tell that the request has left with its text and that
      // later typing falls within the send.
      hold.asked = true;
      await held;
      const body = req.body as JsonMap;
      // Type, text, attachments and client id are copied from the request, which lets the same
      // helper answer both text and picture sends.
      const message = { _id: 'srv-9', ticketId: 'tk-client-payment', senderId: 'u-client-1', messageType: body.messageType, message: body.message, attachments: body.attachments, clientMessageId: body.clientMessageId, createdAt: new Date().toISOString() };
      return ok({ message });
    });
    return hold;
  }

  // After success the sent text is taken off the front of whatever the composer holds by then.
  // "Hello there, and the receipt?" leaves ", and the receipt?", while "Something else" does not
  // start with the sent text and stays whole. The third case has a leading space that the request
  // trims away, and the composer must still end up empty.
  test.each([
    ['more text after it', 'Hello there', 'Hello there, and the receipt?', ', and the receipt?'],
    ['the text replaced', 'Hello there', 'Something else', 'Something else'],
    ['nothing', ' Hello there', ' Hello there', ''],
  ])('typed while a text send is under way: %s; only the sent text leaves the composer', async (_name, first, meanwhile, left) => {
    const state = await open();
    const hold = heldSend();
    state.composerChanged(first);
    const sending = state.send();
    await waitUntil(() => hold.asked);
    state.composerChanged(meanwhile);
    hold.release();
    await sending;
    expect(state.composer.text).toBe(left);
    expect(lastRequest(backend(), PATH).body).toMatchObject({ message: 'Hello there' });
  });

  describe('pictures', () => {
    test('text typed while a picture send is under way stays', async () => {
      const state = await open();
      fakes.imagePicker.nextGallery = [fakePicture(1)];
      await state.pickAttachment();
      const hold = heldSend();
      state.composerChanged('Receipt');
      const sending = state.send();
      await waitUntil(() => hold.asked);
      state.composerChanged('Receipt for March');
      hold.release();
      await sending;
      expect(state.pendingAttachments).toEqual([]);
      // "Receipt for March" minus the sent "Receipt" leaves " for March"; the space stays because
      // the remainder is not trimmed.
      expect(state.composer.text).toBe(' for March');
    });
    // Counts logged requests on the image upload path. The log keeps growing during a test, so
    // compare two readings rather than relying on the total.
    const uploads = () => backend().log.filter((e) => e.path.startsWith('/v1_1/')).length;

    test('a pick is asked with quality 85 at its own size; an unreadable pick is ignored', async () => {
      const state = await open();
      fakes.imagePicker.nextGallery = [fakePicture(1, 'A.PNG')];
      await state.pickAttachment();
      expect(fakes.imagePicker.galleryOptions[0]).toEqual({ multiple: false, quality: 85, keepSize: true });
      expect(state.pendingAttachments).toEqual([
        expect.objectContaining({ name: 'A.PNG', mimeType: 'image/png', size: 5, progress: 0, uploading: false }),
      ]);
      // A picker that throws and a picker that returns no picture must both leave the one pending
      // picture untouched.
      fakes.imagePicker.fail = true;
      await state.pickAttachment();
      fakes.imagePicker.fail = false;
      fakes.imagePicker.nextGallery = [];
      await state.pickAttachment();
      expect(state.pendingAttachments).toHaveLength(1);
      // Index 5 is out of range for a list of one, so nothing is removed; index 0 then empties the
      // list.
      state.removePending(5);
      expect(state.pendingAttachments).toHaveLength(1);
      state.removePending(0);
      expect(state.pendingAttachments).toEqual([]);
    });

    test('text with pictures makes one message with "message" and "content"; uploads go to "tickets" in order', async () => {
      const state = await open();
      for (const n of [1, 2]) {
        fakes.imagePicker.nextGallery = [fakePicture(n)];
        await state.pickAttachment();
      }
      state.composerChanged(' Receipt ');
      const before = state.messages.length;
      await state.send();
      const request = lastRequest(backend(), PATH);
      const body = request.body as JsonMap;
      // Picture messages use another key order than text messages and carry neither replyTo nor
      // clientMessageId, so their echo cannot be matched by a client id.
      expect(Object.keys(body)).toEqual(['messageType', 'attachments', 'ticketId', 'message', 'content']);
      expect(body).toMatchObject({ messageType: 'image', message: 'Receipt', content: 'Receipt', ticketId: 'tk-client-payment' });
      expect((body.attachments as JsonMap[]).map((a) => [a.filename, a.size, a.mimeType])).toEqual([
        ['IMG_1.jpg', 5, 'image/jpeg'],
        ['IMG_2.jpg', 5, 'image/jpeg'],
      ]);
      expect(backend().db.collection('imageUploads').map((u) => u.folder)).toEqual(['tickets', 'tickets']);
      expect(state.pendingAttachments).toEqual([]);
      expect(state.composer.text).toBe('');
      await socketCaughtUp(backend(), ROOM, state.socket!);
      // Rows from before the send are cut off and the rest narrowed to images, so exactly one row
      // must come from two pictures, even after the echo.
      const added = state.messages.slice(before).filter((m) => m.messageType === 'image');
      expect(added).toHaveLength(1);
      expect(state.messages.some((m) => m.status === 'sending')).toBe(false);
    });

    test('the second of three uploads fails: "Error", no POST, three pending; the next Send uploads three', async () => {
      const error = jest.spyOn(AppSnackbar, 'error');
      const state = await open();
      for (const n of [1, 2, 3]) {
        fakes.imagePicker.nextGallery = [fakePicture(n)];
        await state.pickAttachment();
      }
      let n = 0;
      backend().override('POST', '/v1_1/:cloud/image/upload', () =>
        ++n === 2 ? { status: 500, body: { error: { message: 'down' } } } : { status: 200, body: { secure_url: `https://img.test/${n}.jpg` } },
      );
      await state.send();
      expect(error).toHaveBeenCalledWith('Error', expect.stringMatching(/^Exception: /));
      // Two requests show that uploads run one after another and stop at the first failure; the
      // third picture is never tried.
      expect(n).toBe(2);
      // The method is part of the check because the history is fetched with a GET on the same
      // path.
      expect(backend().log.some((e) => e.path === PATH && e.method === 'POST')).toBe(false);
      expect(state.pendingAttachments).toHaveLength(3);
      expect(state.pendingAttachments.every((p) => !p.uploading)).toBe(true);
      expect(state.uploading || state.sending).toBe(false);
      const before = uploads();
      await state.send();
      // All three go up again, including the first, which had already succeeded: upload results
      // are not kept between sends.
      expect(uploads() - before).toBe(3);
      expect(state.pendingAttachments).toEqual([]);
    });

    test('a failed POST keeps the pictures and the text', async () => {
      const error = jest.spyOn(AppSnackbar, 'error');
      const state = await open();
      fakes.imagePicker.nextGallery = [fakePicture(1)];
      await state.pickAttachment();
      state.composerChanged('Receipt');
      await fetch(`${backend().url}/__test/tickets/fail-next-send`, { method: 'POST' });
      await state.send();
      expect(error).toHaveBeenCalledWith('Error', 'Exception: Message could not be saved');
      expect(state.pendingAttachments).toHaveLength(1);
      expect(state.composer.text).toBe('Receipt');
    });

    // Here a picture send differs from a text send. A text is marked sent on a 2xx without a
    // message, but a picture send needs a message object to list and otherwise reports failure.
    test.each<[string, unknown]>([
      ['no message object', ok(null)],
      ['a message that is text', ok({ message: 'saved' })],
    ])('a 2xx with %s is a failure that keeps everything', async (_name, answer) => {
      const error = jest.spyOn(AppSnackbar, 'error');
      const state = await open();
      fakes.imagePicker.nextGallery = [fakePicture(1)];
      await state.pickAttachment();
      backend().override('POST', PATH, () => answer as never);
      const before = state.messages.length;
      await state.send();
      expect(error).toHaveBeenCalledWith('Error', 'Failed to send attachments');
      expect(state.pendingAttachments).toHaveLength(1);
      // An unchanged count shows that a failed picture send leaves no extra row behind, unlike a
      // failed text, whose row stays with the status "failed".
      expect(state.messages).toHaveLength(before);
    });

    test('an echo before the reply: one picture message', async () => {
      const state = await open();
      fakes.imagePicker.nextGallery = [fakePicture(1)];
      await state.pickAttachment();
      backend().override('POST', PATH, (req) => {
        // No client message id is available for pictures, so the echo and the delayed reply can be
        // recognised as one message by their shared srv-img id.
        const message = { _id: 'srv-img', ticketId: 'tk-client-payment', senderId: 'u-client-1', messageType: 'image', attachments: (req.body as JsonMap).attachments, createdAt: new Date().toISOString() };
        backend().emit(ROOM, 'newMessage', { message, ticketId: 'tk-client-payment' });
        return { ...ok({ message }), delayMs: 150 };
      });
      await state.send();
      await socketCaughtUp(backend(), ROOM, state.socket!);
      expect(state.messages.filter((m) => m._id === 'srv-img')).toHaveLength(1);
    });

    test('with no ticket id, Send does nothing', async () => {
      // Opened directly rather than through the helper above, which waits for room joins that do
      // not happen without a ticket id.
      const state = await chats.open({ title: 'no id' });
      fakes.imagePicker.nextGallery = [fakePicture(1)];
      await state.pickAttachment();
      state.composerChanged('text');
      await state.send();
      // Any POST counts, whatever its path, so this rules out picture uploads as well as the
      // message itself.
      expect(backend().log.some((e) => e.method === 'POST')).toBe(false);
    });
  });
});
