/*
 * Serves the booking chat of the mock backend: opening a conversation, listing and sending
 * messages, marking them read and putting a socket back in its rooms. Registration seeds two
 * shared collections, conversations and messages, and the handlers below search and change them in
 * place. Routes with an ":id" first pass through one check that the caller is a party. A text or
 * caption is then bounded, trimmed and held against the contact policy before it is stored.
 * Storing also stamps the conversation, emits to its room and notifies the other party, so a
 * refused message leaves no trace.
 */
import { fail, header, HttpError, ok, paginate, type MockRequest } from '../http';
import { notifyUser } from './push';
import type { MockContext, Rec } from '../context';
import { seedChat } from '../fixtures/chat';
import { isHttpUrl } from '../domain/values';

/** The longest text or caption a chat message may carry. */
export const MAX_CHAT_TEXT_LENGTH = 5000;

/**
 * Matches line breaks and tabs as well as spaces, so a number split over two lines still forms one
 * run, and an address ends at a line break.
 */
const isBlank = (c: string) => /\s/.test(c);

/**
 * A phone number: a digit, at least seven digits, blanks or hyphens, then a digit. One pass: the
 * first digit of the current run of digits, blanks and hyphens is kept, and any later digit eight
 * or more places on closes a number.
 */
function hasPhone(text: string): boolean {
  // Index of the first digit of the current run, or -1 outside one. In "123456789" it stays 0 and
  // the digit at index 8 closes a number. "12345678" ends at index 7 and passes, while "1234-5678"
  // reaches index 8 and is caught.
  let first = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c >= '0' && c <= '9') {
      if (first < 0) first = i;
      else if (i - first >= 8) return true;
    } else if (c !== '-' && !isBlank(c)) first = -1;
  }
  return false;
}

/**
 * An e-mail address: something, "@", then a domain with a dot that has a character on each side,
 * none of them blanks or "@". Each "@" is looked at once, with the run after it up to the next
 * blank or "@", so the whole check reads the text once.
 */
function hasEmail(text: string): boolean {
  // The loop has no step of its own because the last line of the body moves "at". It always moves
  // forward, since "end" starts one past the current "@".
  for (let at = text.indexOf('@'); at >= 0; ) {
    let end = at + 1;
    while (end < text.length && text[end] !== '@' && !isBlank(text[end]!)) end++;
    // An "@" at the very start reads index -1, which gives undefined and counts as nothing before
    // it.
    const before = text[at - 1];
    if (before !== undefined && before !== '@' && !isBlank(before)) {
      const domain = text.slice(at + 1, end);
      const dot = domain.indexOf('.', 1);
      if (dot > 0 && dot < domain.length - 1) return true;
    }
    at = end < text.length && text[end] === '@' ? end : text.indexOf('@', end);
  }
  return false;
}

/** The reasons the chat policy refuses a text for. */
export function policyReasons(text: string): string[] {
  // Both checks run, so a text with a number and an address gives both reasons, phone first.
  const reasons: string[] = [];
  if (hasPhone(text)) reasons.push('contacts:phone');
  if (hasEmail(text)) reasons.push('contacts:email');
  return reasons;
}

/** A text or caption within the bound, trimmed; a longer one is refused before any check reads it. */
function chatText(value: unknown, what: string): string {
  // A missing or non-string value becomes '', which the text route refuses and the image route
  // takes as no caption.
  if (typeof value !== 'string') return '';
  // Measured before trimming, so surrounding blanks count towards the bound. The refusal is
  // thrown, which lets callers use the result as a plain string.
  if (value.length > MAX_CHAT_TEXT_LENGTH) {
    throw new HttpError(fail(400, `${what} can be at most ${MAX_CHAT_TEXT_LENGTH} characters`, { code: 'validation_error' }));
  }
  return value.trim();
}

export function register(ctx: MockContext): void {
  const conversations = ctx.db.collection('conversations');
  const messages = ctx.db.collection('chatMessages');
  const seed = seedChat(new Date());
  conversations.push(...seed.conversations);
  messages.push(...seed.messages);
  const bookings = () => ctx.db.collection('bookings');

  // A conversation whose participants are not an array has no parties, so access is refused rather
  // than failing on the lookup.
  const partyOf = (user: Rec, conversation: Rec) =>
    Array.isArray(conversation.participants) && conversation.participants.includes(user.id);

  ctx.roomRule('conversation_', (userId, id) => {
    const conversation = conversations.find((c) => c.id === id);
    // The rule receives only a user id, so it is wrapped in a record to fit the same party check
    // the routes use. An unknown conversation answers false.
    return conversation !== undefined && partyOf({ id: userId }, conversation);
  });

  // The other party sees who wrote, never how to reach them outside the chat.
  const publicSender = (id: string): Rec => {
    const u = ctx.db.userById(id);
    if (!u) return { _id: id, id };
    return {
      _id: u.id,
      id: u.id,
      role: u.role,
      firstName: u.firstName,
      lastName: u.lastName,
    };
  };

  // Shapes a stored message for clients, both in answers and in the room event. The spread comes
  // first, so the built conversation and sender win over stored keys of the same name.
  const publicMessage = (m: Rec): Rec => {
    const conversation = conversations.find((c) => c.id === m.conversationId);
    const bookingId = String(conversation?.bookingId ?? '');
    // Takes the list of readers out of what clients receive; the stored record keeps it.
    const { readBy: _r, ...rest } = m;
    const out: Rec = {
      ...rest,
      conversation: {
        _id: m.conversationId,
        id: m.conversationId,
        booking: { _id: bookingId, id: bookingId },
      },
      sender: publicSender(String(m.senderId)),
    };
    if (typeof m.image_url === 'string') out.attachments = [{ type: 'image', url: m.image_url }];
    else out.attachments = [];
    return out;
  };

  // The result depends on who asks: "otherUser" is the first participant who is not the viewer. If
  // the booking is gone, its status and service name are undefined and only the id remains.
  const publicConversation = (c: Rec, viewer: Rec): Rec => {
    const parts = Array.isArray(c.participants) ? (c.participants as string[]) : [];
    const other = parts.find((p) => p !== viewer.id) ?? '';
    const bookingId = String(c.bookingId ?? '');
    const booking = bookings().find((b) => b.id === bookingId);
    return {
      ...c,
      booking: { _id: bookingId, id: bookingId, status: booking?.status, serviceName: booking?.serviceName },
      otherUserId: other,
      otherUser: publicSender(other),
    };
  };

  /** The conversation of ":id" for one of its two parties. */
  const conversationFor = (req: MockRequest): { conversation: Rec; user: Rec } => {
    // Each refusal is thrown, so a handler that gets past this call holds an existing conversation
    // and one of its parties: sign-in first, then 404, then 403.
    const user = ctx.requireUser(req);
    const conversation = conversations.find((c) => c.id === req.params.id);
    if (!conversation) throw new HttpError(fail(404, 'Conversation not found'));
    if (!partyOf(user, conversation)) throw new HttpError(fail(403, 'You are not part of this conversation'));
    return { conversation, user };
  };

  ctx.router.post('/api/v1/chat/conversations', (req) => {
    const user = ctx.requireUser(req);
    const body = (req.body ?? {}) as Rec;
    const bookingId = typeof body.bookingId === 'string' ? body.bookingId.trim() : '';
    if (bookingId === '') return fail(400, 'bookingId is required');
    const booking = bookings().find((b) => b.id === bookingId);
    if (!booking) return fail(404, 'Booking not found');
    if (booking.client !== user.id && booking.provider !== user.id) {
      return fail(403, 'Only the booking client and provider can chat');
    }
    // Reached only by the booking's client, as a caller who is neither party was refused above.
    // Without this check the second participant would be made from an empty value.
    if (!booking.provider) return fail(400, 'This booking has no provider yet');
    // A booking has one conversation, and asking again returns it. The lookup and the push run in
    // one synchronous handler, so two requests at once cannot create two.
    const existing = conversations.find((c) => c.bookingId === bookingId);
    if (existing) return ok({ conversation: publicConversation(existing, user) });
    const id = ctx.db.nextId('cv');
    const now = new Date().toISOString();
    const created: Rec = {
      id,
      _id: id,
      bookingId,
      participants: [String(booking.client), String(booking.provider)],
      createdAt: now,
      updatedAt: now,
    };
    conversations.push(created);
    return ok({ conversation: publicConversation(created, user) }, 'Conversation created', 201);
  });

  // Joins the given socket to each named conversation's rooms.
  ctx.router.post('/api/v1/chat/conversations/resync', (req) => {
    const user = ctx.requireUser(req);
    const body = (req.body ?? {}) as Rec;
    const socket = typeof body.socketId === 'string' ? ctx.io.sockets.sockets.get(body.socketId) : undefined;
    if (!socket) return fail(404, 'Socket not found');
    // Joining a room means receiving its events, so a caller may only move a socket that carries
    // their own user id.
    if (socket.data.userId !== user.id) return fail(403, 'Not your socket');
    const ids = Array.isArray(body.conversationIds) ? body.conversationIds : [];
    const joinedRooms: string[] = [];
    for (const id of ids) {
      const conversation = conversations.find((c) => c.id === id);
      // Unknown ids and other people's conversations are skipped without an error; the caller
      // learns what worked from "joinedRooms".
      if (!conversation || !partyOf(user, conversation)) continue;
      for (const room of [
        `conversation_${String(conversation.id)}`,
        `booking_${String(conversation.bookingId)}`,
      ]) {
        void socket.join(room);
        joinedRooms.push(room);
      }
    }
    return ok({ joinedRooms });
  });

  ctx.router.get('/api/v1/chat/conversations/:id', (req) => {
    const { conversation, user } = conversationFor(req);
    return ok({ conversation: publicConversation(conversation, user) });
  });

  // Newest first, paged by limit/skip.
  ctx.router.get('/api/v1/chat/conversations/:id/messages', (req) => {
    const { conversation } = conversationFor(req);
    // The filter returns a new array, so sorting leaves the stored order alone. ISO timestamps in
    // UTC sort as text in time order, and swapping a and b puts the newest first.
    const list = messages
      .filter((m) => m.conversationId === conversation.id)
      .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
    const page = paginate(list, req.query, 50);
    return ok({ messages: page.items.map(publicMessage), pagination: page.pagination });
  });

  // The shared last step of both send routes. Callers must have checked the party and the text
  // already, because nothing is refused here.
  const store = (req: MockRequest, conversation: Rec, user: Rec, fields: Rec) => {
    const body = (req.body ?? {}) as Rec;
    // The body's id wins over the header. An empty string in the body also keeps the header from
    // being read, and then no id is stored.
    const clientMessageId =
      typeof body.clientMessageId === 'string' ? body.clientMessageId : header(req, 'x-client-message-id');
    const id = ctx.db.nextId('msg');
    const now = new Date().toISOString();
    // The sender starts in "readBy", so marking the conversation read does not count their own
    // messages.
    const record: Rec = {
      id,
      _id: id,
      conversationId: conversation.id,
      senderId: user.id,
      ...fields,
      readBy: [user.id],
      createdAt: now,
      updatedAt: now,
    };
    if (clientMessageId) record.clientMessageId = clientMessageId;
    messages.push(record);
    conversation.updatedAt = now;
    // Built once the record is complete, and used for both the event and the answer, so the two
    // carry the same message.
    const sent = publicMessage(record);
    ctx.emit(`conversation_${String(conversation.id)}`, 'conversation:newMessage', {
      conversationId: conversation.id,
      message: sent,
    });
    // The other party hears of it in the inbox and by push, with the sender's keys.
    const sender = ctx.db.userById(String(user.id));
    const parts = Array.isArray(conversation.participants) ? (conversation.participants as string[]) : [];
    for (const to of parts.filter((p) => p !== user.id)) {
      // A picture without a caption has the message '' and is announced as "Photo"; with a
      // caption, the caption is shown.
      notifyUser(ctx, to, {
        type: 'chat',
        title: `New message from ${sender?.firstName ?? 'Glimmora'}`,
        message: typeof fields.message === 'string' && fields.message !== '' ? fields.message : 'Photo',
        data: {
          conversationId: conversation.id,
          messageId: id,
          senderId: user.id,
          senderName: sender ? `${sender.firstName} ${sender.lastName}`.trim() : '',
          senderAvatar: typeof sender?.avatar === 'string' ? sender.avatar : '',
          isMessage: 'true',
          actionReply: 'true',
          actionMarkRead: 'true',
          actionOpen: 'true',
        },
      });
    }
    return ok({ message: sent }, 'Message sent', 201);
  };

  ctx.router.post('/api/v1/chat/conversations/:id/messages', (req) => {
    const { conversation, user } = conversationFor(req);
    const body = (req.body ?? {}) as Rec;
    const message = chatText(body.message, 'A message');
    // Runs on trimmed text, so a message of blanks alone is refused too.
    if (message === '') return fail(400, 'message is required');
    const reasons = policyReasons(message);
    if (reasons.length > 0) return fail(422, 'Message blocked by chat policy', { reasons });
    return store(req, conversation, user, { message, messageType: 'text' });
  });

  ctx.router.post('/api/v1/chat/conversations/:id/messages/image', (req) => {
    const { conversation, user } = conversationFor(req);
    const body = (req.body ?? {}) as Rec;
    const imageUrl = typeof body.image_url === 'string' ? body.image_url.trim() : '';
    if (!isHttpUrl(imageUrl)) return fail(400, 'image_url is required');
    const caption = chatText(body.caption, 'A caption');
    if (caption !== '') {
      const reasons = policyReasons(caption);
      if (reasons.length > 0) return fail(422, 'Message blocked by chat policy', { reasons });
    }
    // The message is always set, to '' without a caption, while the "caption" key exists only when
    // there is one.
    const fields: Rec = { message: caption, messageType: 'image', image_url: imageUrl };
    if (caption !== '') fields.caption = caption;
    return store(req, conversation, user, fields);
  });

  ctx.router.put('/api/v1/chat/conversations/:id/messages/read', (req) => {
    const { conversation, user } = conversationFor(req);
    let updated = 0;
    for (const m of messages) {
      // Messages already read by this user are passed over, so a repeated call adds no duplicate
      // and answers 0.
      if (m.conversationId !== conversation.id || !Array.isArray(m.readBy) || m.readBy.includes(user.id))
        continue;
      m.readBy.push(user.id);
      updated++;
    }
    return ok({ updated });
  });
}
