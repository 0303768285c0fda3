/*
 * Runs chat sessions against the mock backend and checks how a send ends: what the list shows,
 * what the request carried, what the snackbar says and what stays in the composer. `ready` signs a
 * user in, opens a session for the chosen side and waits for its socket. A test then fills the
 * composer or `pendingImage`, calls `onSend` and reads the last message. The mock backend answers
 * by itself unless the test overrides the route before sending. Sessions are gathered in `open` so
 * that they can be disposed after each test.
 */
import { overrideSettings } from '@/core/config/settings';
import type { JsonMap } from '@/core/utils/json';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import type { MockBackend, Rec } from '@mock/MockBackend';
import { fail, ok } from '@mock/http';
import { waitUntil } from '@test/async';
import { lastRequest, signInAs, socketCaughtUp, useMockBackend } from '@test/backend';
import { captureConsoleLog } from '@test/console';
import { fakes } from '@test/fakes/installFakes';
import { fakePicture } from '@test/fakes/FakeImagePicker';
import { resetAppState } from '@test/reset';
import { io } from 'socket.io-client';
import { ChatSession, nextTemporaryId } from './ChatSession';
import { CLIENT_SIDE, PROVIDER_SIDE, type ChatSide } from './chatSides';

captureConsoleLog();

const TEXT_PATH = '/api/v1/chat/conversations/cv-clean-1/messages';
const IMAGE_PATH = '/api/v1/chat/conversations/cv-clean-1/messages/image';

describe('sending', () => {
  const backend = useMockBackend();
  const open: ChatSession[] = [];
  let snack: jest.SpyInstance;
  beforeEach(() => {
    // Replaces the snackbar, so its title and text can be read from the spy's calls.
    snack = jest.spyOn(AppSnackbar, 'error').mockResolvedValue();
  });
  afterEach(() => {
    // `splice(0)` hands over the sessions and empties the shared list in one step, so the next
    // test doesn't dispose them again.
    for (const s of open.splice(0)) s.dispose();
    resetAppState();
  });

  // Gives back a session that is ready to send. The default user follows the side, and the booking
  // names the other party: the provider for a client, the client for a provider.
  async function ready(
    side: ChatSide = CLIENT_SIDE,
    user = side === CLIENT_SIDE ? 'u-client-1' : 'u-provider-1',
  ) {
    await signInAs(backend(), user);
    const booking =
      side === CLIENT_SIDE
        ? { id: 'bk-1002', providerDisplay: { id: 'u-provider-1' } }
        : { id: 'bk-1002', clientDisplay: { id: 'u-client-1' } };
    const s = new ChatSession(booking, side);
    open.push(s);
    await s.init();
    // The wait goes on after `init` until syncing has ended and the socket has its id, because a
    // test compares that id with the `X-Socket-Id` header.
    await waitUntil(() => !s.syncing && s.socketId !== null);
    return s;
  }

  // The path must match exactly, so by default picture sends are not counted: their path ends in
  // `/image`.
  const sends = (b: MockBackend, path = TEXT_PATH) =>
    b.log.filter((e) => e.method === 'POST' && e.path === path);
  const last = (s: ChatSession) => s.messages[s.messages.length - 1] as JsonMap;

  test('a text shows at once as sending, then sent with the server id, once, and the composer clears', async () => {
    const s = await ready();
    s.composer.setText('  See you at 9:30  ');
    let shown: JsonMap | undefined;
    // The "sending" state is gone by the time `onSend` resolves, so a listener added beforehand
    // catches it. It stores a copy, which later changes to the record's fields can't reach.
    s.addListener(() => {
      if (!shown && last(s).status === 'sending') shown = { ...last(s) };
    });
    await s.onSend();
    expect(shown).toMatchObject({
      message: 'See you at 9:30',
      isMe: true,
      senderId: 'u-client-1',
      messageType: 'text',
      attachments: [],
    });
    expect(shown?.sender).toEqual({
      _id: 'u-client-1',
      id: 'u-client-1',
      role: 'client',
      firstName: 'Amina',
      lastName: 'Wanjiru',
      email: 'client@glimmora.test',
    });
    const tempId = String(shown?._id);
    expect(tempId).toMatch(/^local_\d+$/);
    const request = lastRequest(backend(), TEXT_PATH);
    // One temporary id serves as the record's `_id`, the body's `clientMessageId` and a header.
    // The sent record still carries it as `clientMessageId` after its `_id` has become the
    // server's, which is how the test finds the message again.
    expect(request.body).toEqual({ message: 'See you at 9:30', clientMessageId: tempId });
    expect(request.headers['x-client-message-id']).toBe(tempId);
    expect(request.headers['x-socket-id']).toBe(s.socketId);
    expect(last(s)).toMatchObject({ status: 'sent', isMe: true, clientMessageId: tempId });
    expect(String(last(s)._id)).toMatch(/^msg-/);
    expect(s.composer.text).toBe('');
    expect(s.sending).toBe(false);
    // The echo on the socket comes too; the message still shows once.
    await socketCaughtUp(backend(), 'conversation_cv-clean-1', s.screenSocket!);
    expect(s.messages.filter((m) => m.clientMessageId === tempId)).toHaveLength(1);
  });

  // The last column says whose identity the record ends with. A reply without an id is laid over
  // the temporary record, which keeps its `local_` id; a reply with an id replaces that record,
  // though `isMe` and `senderId` are still filled in.
  test.each<[string, Rec, JsonMap, 'temporary' | 'server']>([
    [
      'no reply message',
      { success: true, data: {} },
      { status: 'sent', isMe: true, senderId: 'u-client-1', message: 'hi' },
      'temporary',
    ],
    [
      'a reply message without ids (written over the temporary one)',
      { success: true, data: { message: { message: 'hi', extra: 1 } } },
      { status: 'sent', isMe: true, extra: 1, message: 'hi', messageType: 'text' },
      'temporary',
    ],
    [
      'a reply message with an id (takes its place)',
      { success: true, message: { id: 'srv-1', message: 'hi' } },
      { id: 'srv-1', status: 'sent', isMe: true, senderId: 'u-client-1', message: 'hi' },
      'server',
    ],
  ])('a 201 with %s', async (_name, reply, expected, identity) => {
    const s = await ready();
    backend().override('POST', '/api/v1/chat/conversations/:id/messages', () => ({
      status: 201,
      body: reply,
    }));
    s.composer.setText('hi');
    await s.onSend();
    expect(last(s)).toMatchObject(expected);
    // A missing `_id` proves the replacement: had the reply been merged, the temporary `_id` would
    // still be there beside `id: 'srv-1'`.
    if (identity === 'temporary') expect(String(last(s)._id)).toMatch(/^local_\d+$/);
    else expect(last(s)._id).toBeUndefined();
    expect(s.composer.text).toBe('');
  });

  // No route is overridden here; the mock backend itself refuses the text with the phone number.
  // On the client side the record gets no policy fields, only the status "failed".
  test('the client\'s refusal: failed, "Error" with the server\'s words; the text stays; again adds another', async () => {
    const s = await ready();
    s.composer.setText('call me on 0712 345 678');
    await s.onSend();
    expect(last(s)).toMatchObject({ status: 'failed', message: 'call me on 0712 345 678' });
    expect(last(s).policyViolation).toBeUndefined();
    expect(snack).toHaveBeenLastCalledWith('Error', 'Message blocked by chat policy');
    expect(s.composer.text).toBe('call me on 0712 345 678');
    await s.onSend();
    // Sending again doesn't reuse the failed record: the same text now stands in the list twice.
    expect(s.messages.filter((m) => m.status === 'failed')).toHaveLength(2);
  });

  // An undefined reply leaves the refusal to the mock backend. With no server message the two
  // fallbacks differ: the record gets "Blocked due to policy violation", the snackbar "Message was
  // blocked due to policy violation".
  test.each<[string, Rec | undefined, JsonMap, [string, string]]>([
    [
      'reasons given',
      undefined,
      {
        status: 'failed',
        policyViolation: true,
        violationReasons: ['contacts:phone'],
        violationMessage: 'Message blocked by chat policy',
      },
      ['Blocked', 'Message blocked by chat policy'],
    ],
    [
      'reasons missing and no message',
      { success: false },
      { status: 'failed', policyViolation: true, violationMessage: 'Blocked due to policy violation' },
      ['Blocked', 'Message was blocked due to policy violation'],
    ],
    [
      'reasons empty',
      { success: false, message: 'No', reasons: [] },
      { status: 'failed', policyViolation: true, violationMessage: 'No' },
      ['Blocked', 'No'],
    ],
  ])("the provider's refusal, %s", async (_name, reply, expected, snackbar) => {
    const s = await ready(PROVIDER_SIDE);
    if (reply)
      backend().override('POST', '/api/v1/chat/conversations/:id/messages', () => ({
        status: 422,
        body: reply,
      }));
    s.composer.setText('my number is 0712 345 678');
    await s.onSend();
    expect(last(s)).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the absence of reasons needs its own check. An empty
    // list counts as missing and is not stored.
    if (!('violationReasons' in expected)) expect(last(s).violationReasons).toBeUndefined();
    expect(snack).toHaveBeenLastCalledWith(...snackbar);
  });

  // Status 200 alone doesn't make a message sent. A JSON refusal passes its own words to the
  // snackbar, while a page that isn't JSON gives the general text.
  test.each<[string, { body?: unknown; text?: string }, string]>([
    ['a refusal', { body: { success: false, message: 'Conversation closed' } }, 'Conversation closed'],
    ['an HTML page', { text: '<html><body>Bad gateway</body></html>' }, 'Failed to send message'],
  ])('a text answered 200 with %s is failed, not sent, and the text stays', async (_name, answer, said) => {
    const s = await ready();
    backend().override('POST', '/api/v1/chat/conversations/:id/messages', () => ({ status: 200, ...answer }));
    s.composer.setText('see you at 10');
    await s.onSend();
    expect(last(s)).toMatchObject({ status: 'failed', message: 'see you at 10' });
    expect(snack).toHaveBeenLastCalledWith('Error', said);
    expect(s.composer.text).toBe('see you at 10');
  });

  test('a text whose request throws is failed with "Failed to send message"', async () => {
    const s = await ready();
    // The limit is shortened only after `ready`, so opening the session isn't held to it. The
    // reply takes 400 ms against a limit of 100, and the request gives up first.
    overrideSettings({ requestTimeoutMs: 100 });
    backend().override('POST', '/api/v1/chat/conversations/:id/messages', () => ({
      ...ok({}),
      delayMs: 400,
    }));
    s.composer.setText('hello');
    await s.onSend();
    expect(last(s)).toMatchObject({ status: 'failed', message: 'hello' });
    expect(snack).toHaveBeenLastCalledWith('Error', 'Failed to send message');
    expect(s.composer.text).toBe('hello');
    expect(s.sending).toBe(false);
  });

  // The upload doesn't keep the picked name: "IMG_3.jpg" goes up as "chat_", a number and ".jpg".
  // The address then travels in a second request to the image path, with the caption trimmed.
  test('a picture uploads "chat_<ms>.jpg" to "chat", then sends with the trimmed caption, once', async () => {
    const s = await ready();
    fakes.imagePicker.nextGallery = [fakePicture(3)];
    await s.pickImage();
    expect(fakes.imagePicker.calls).toEqual(['gallery']);
    expect(s.pendingImage?.name).toBe('IMG_3.jpg');
    s.composer.setText('  the gate  ');
    await s.onSend();
    expect(backend().db.collection('imageUploads').at(-1)).toMatchObject({
      folder: 'chat',
      original_filename: expect.stringMatching(/^chat_\d+\.jpg$/),
    });
    const request = lastRequest(backend(), IMAGE_PATH);
    const body = request.body as Rec;
    expect(body).toEqual({
      image_url: expect.stringMatching(/^http/),
      caption: 'the gate',
      clientMessageId: expect.stringMatching(/^local_/),
    });
    // A caption is part of the picture message and must not go out as a text as well.
    expect(sends(backend())).toHaveLength(0);
    expect(last(s)).toMatchObject({ status: 'sent', caption: 'the gate', image_url: body.image_url });
    expect(s.pendingImage).toBeNull();
    expect(s.composer.text).toBe('');
  });

  test('a picture with a blank composer carries no caption key', async () => {
    const s = await ready();
    s.pendingImage = fakePicture(4);
    s.composer.setText('   ');
    let shown: JsonMap | undefined;
    s.addListener(() => {
      if (!shown && last(s).status === 'sending') shown = { ...last(s) };
    });
    await s.onSend();
    expect(shown).toMatchObject({ messageType: 'image', isMe: true });
    // `in` tells a missing key from one set to undefined, which reading the value would not.
    expect('caption' in (shown ?? {})).toBe(false);
    expect('caption' in (lastRequest(backend(), IMAGE_PATH).body as Rec)).toBe(false);
  });

  // The upload runs before any record is added, so its failure leaves the list at its old length.
  // The same picture object stays pending, ready for another try.
  test('a failed upload adds no message and keeps the picture', async () => {
    const s = await ready();
    backend().override('POST', '/v1_1/:cloud/image/upload', () => fail(500, 'down'));
    const picture = fakePicture(5);
    s.pendingImage = picture;
    const before = s.messages.length;
    await s.onSend();
    expect(s.messages).toHaveLength(before);
    expect(snack).toHaveBeenLastCalledWith('Error', 'Failed to send image');
    expect(s.pendingImage).toBe(picture);
    expect(s.sending).toBe(false);
  });

  // Here the upload succeeds and the message request runs out of time, 500 ms against 150. The
  // record is already in the list by then, so it stays and is marked failed.
  test('a picture whose request throws is marked failed, the picture stays', async () => {
    const s = await ready();
    overrideSettings({ requestTimeoutMs: 150 });
    backend().override('POST', '/api/v1/chat/conversations/:id/messages/image', () => ({
      ...ok({}),
      delayMs: 500,
    }));
    s.pendingImage = fakePicture(6);
    await s.onSend();
    expect(last(s)).toMatchObject({ status: 'failed', messageType: 'image' });
    expect(snack).toHaveBeenLastCalledWith('Error', 'Failed to send image');
    expect(s.pendingImage).not.toBeNull();
  });

  test('text typed while a send runs stays; a tap meanwhile sends nothing', async () => {
    const s = await ready();
    backend().override('POST', '/api/v1/chat/conversations/:id/messages', () => ({
      ...ok({}),
      delayMs: 200,
    }));
    s.composer.setText('first');
    // The promise is kept and not awaited, so the test can type and tap while the reply is held
    // back for 200 ms.
    const sending = s.onSend();
    await waitUntil(() => s.sending && s.messages.some((m) => m.status === 'sending'));
    s.composer.setText('second, typed meanwhile');
    await s.onSend();
    await sending;
    expect(sends(backend())).toHaveLength(1);
    // The composer isn't simply cleared after a send: this text doesn't begin with the "first"
    // that was sent, so all of it stays.
    expect(s.composer.text).toBe('second, typed meanwhile');
  });

  test.each<[string, string, string]>([
    ['a text', TEXT_PATH, 'message'],
    ['a picture caption', IMAGE_PATH, 'caption'],
  ])(
    '%s sent trimmed from "  See you at 9:30": what was typed after it meanwhile is all that stays',
    async (_kind, path, key) => {
      const s = await ready();
      let asked = false;
      let release = () => undefined as void;
      // The promise runs its callback at once, so `release` is already the real resolver when the
      // route is set up. Holding the reply this way, instead of by a delay, makes sure the typing
      // falls between the request's arrival and its answer.
      const held = new Promise<void>((resolve) => (release = resolve));
      backend().override('POST', path, async () => {
        asked = true;
        await held;
        return ok({});
      });
      if (path === IMAGE_PATH) s.pendingImage = fakePicture(7);
      s.composer.setText('  See you at 9:30');
      const sending = s.onSend();
      await waitUntil(() => asked);
      s.composer.setText('  See you at 9:30, or 10?');
      release();
      await sending;
      expect(lastRequest(backend(), path).body).toMatchObject({ [key]: 'See you at 9:30' });
      // What is taken off is the text as it stood in the composer, leading blanks included, not
      // the trimmed form that was sent. "  See you at 9:30, or 10?" less "  See you at 9:30"
      // leaves ", or 10?".
      expect(s.composer.text).toBe(', or 10?');
    },
  );

  test('blank text, or no conversation, sends nothing', async () => {
    const s = await ready();
    s.composer.setText('   ');
    await s.onSend();
    // An empty id stands for having no conversation, so even real text isn't sent.
    s.conversation = { id: '' };
    s.composer.setText('hi');
    await s.onSend();
    expect(sends(backend())).toHaveLength(0);
    expect(s.sending).toBe(false);
  });

  test('before the socket has an id a send carries no "X-Socket-Id"', async () => {
    await signInAs(backend(), 'u-client-1');
    // `autoConnect: false` keeps the socket from connecting on creation, and a `sleep` that never
    // resolves holds up whatever waits on the clock.
    const s = new ChatSession({ conversationId: 'cv-clean-1' }, CLIENT_SIDE, {
      createSocket: () => io(backend().url, { autoConnect: false, transports: ['websocket'] }),
      clock: { now: () => 0, sleep: () => new Promise(() => undefined) },
    });
    open.push(s);
    // `init` isn't awaited, since anything in it that waits on that `sleep` would never finish.
    // The test waits for the conversation to be loaded instead, which is enough for sending.
    void s.init();
    await waitUntil(() => s.conversationId !== '' && !s.loading);
    s.composer.setText('hello');
    await s.onSend();
    const request = lastRequest(backend(), TEXT_PATH);
    expect(request.headers['x-client-message-id']).toMatch(/^local_/);
    expect(request.headers['x-socket-id']).toBeUndefined();
  });
});

// The number follows the given time unless that would repeat or go back, in which case it is one
// more than the last. So the same time again gives ...001, and even an earlier time gives ...002.
test('temporary ids never repeat, even within one millisecond', () => {
  const a = nextTemporaryId(1_800_000_000_000);
  const b = nextTemporaryId(1_800_000_000_000);
  const c = nextTemporaryId(1_700_000_000_000);
  expect(a).toBe('local_1800000000000');
  expect(b).toBe('local_1800000000001');
  expect(c).toBe('local_1800000000002');
});
