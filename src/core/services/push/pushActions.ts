/*
 * Carries out taps, button presses and typed replies on the app's notifications. onLocalAction
 * decodes the payload, refines its type and drops a press whose owner stamp differs from the
 * present session. Calls, the ticket shortcut and repeated replies are settled next, and what
 * remains goes to messageAction, which picks a branch by type and sends the reply, marks as read
 * or routes to a page. A failed send ends in notSent, which shows the typed text in a new
 * notification. Presses share pressedReplies, which forgetPresses empties.
 */
import { incomingCalls } from '@/core/calls/incomingCallsLoader';
import type { NotificationResponse } from '@/core/platform/LocalNotifications';
import { port } from '@/core/platform/platform';
import { ApiClient, type ApiResponse } from '@/core/services/ApiClient';
import { apiPath } from '@/core/services/apiPath';
import type { FcmService } from '@/core/services/FcmService';
import { NotificationService } from '@/core/services/NotificationService';
import { judgeAnswer } from '@/core/services/responseReaders';
import { socketHeader } from '@/core/services/socketHeader';
import { errorText, quietly } from '@/core/utils/errors';
import { isJsonMap, readId } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { currentOwner, stampOf, stampedPayload } from './notificationOwner';
import {
  Keys,
  decodePayload,
  detailsFor,
  effectiveFlags,
  inferTypeFromData,
  isBookingMessageKind,
  isChatKind,
  loggable,
  notificationId,
  pick,
  type PushData,
} from './pushPayload';
import { fetchRecord, storedRole } from './pushRouting';

/** A send that raised, or whose answer fails the answer check (outside 2xx, unreadable, refused). */
class SendFailed extends Error {}

/**
 * Turns a refused answer into a throw, so one catch handles both a request that raised and one
 * that came back with a bad status. The response is handed back so that a call can be wrapped in
 * place.
 */
function ensureSent(res: ApiResponse): ApiResponse {
  const verdict = judgeAnswer(res, `status ${res.status}`);
  if (!verdict.ok) throw new SendFailed(verdict.message);
  return res;
}

/** Tells the user a reply typed into a notification did not go out, with the text they typed. */
async function notSent(type: string, data: PushData, text: string, fcm: FcmService): Promise<void> {
  // Taken once because the same id must be on the notification and in its stamped payload. A Reply
  // on this notice is then keyed by its own id, so sending the same text again is not taken for a
  // repeated press.
  const id = notificationId();
  await quietly(async () =>
    port('localNotifications').show({
      ...detailsFor(type, data, fcm.largeIcon ?? undefined),
      id,
      title: 'Message not sent',
      body: text,
      payload: await stampedPayload(data, id),
    }),
  );
}

/** Replies being sent or sent, by notification: a second press of one Reply posts nothing. */
const pressedReplies = new Set<string>();

/**
 * The message id is spread last, so it wins over an entry of the same name; a null socket header
 * simply adds nothing.
 */
function messageHeaders(clientId: string): Record<string, string> {
  return { ...(socketHeader() ?? {}), 'X-Client-Message-Id': clientId };
}

/**
 * Catches its own errors because it also runs after a reply has gone out: a failure here must not
 * look like an unsent message. The status is logged, not judged.
 */
async function markChatRead(conversationId: string): Promise<void> {
  try {
    const res = await ApiClient.put(apiPath`/api/v1/chat/conversations/${conversationId}/messages/read`, {});
    print(`[FCM] inlineReply chat markRead convId=${conversationId} status=${res.status}`);
  } catch (error) {
    print(`[FCM] inlineReply chat markRead failed ${errorText(error)}`);
  }
}

/** Opens the fetched ticket's chat for the signed-in user's side; false when nothing opened. */
async function ticketShortcut(fcm: FcmService, ticketId: string): Promise<boolean> {
  const ticket = await fetchRecord(() => apiPath`/api/v1/tickets/${ticketId}`, 'ticket');
  if (!ticket) return false;
  const role = await storedRole();
  // Support and admin land on their dashboard, which replaces the whole page stack. Any other
  // role, an unset one included, opens the chat, on the client side unless it is exactly
  // "provider".
  if (role === 'support' || role === 'admin') fcm.navigation.offAll(`/dashboard/${role}`);
  else fcm.navigation.openTicketChat(role === 'provider' ? 'provider' : 'client', ticket);
  return true;
}

/**
 * Expects absent fields already filled with ''. The branches are tried in order and chat comes
 * first, so "booking_chat" is handled as a chat although isBookingMessageKind matches it too.
 */
async function messageAction(fcm: FcmService, response: Required<NotificationResponse>, type: string, data: PushData): Promise<void> {
  const t = type.toLowerCase();
  // Worked out from the same type and payload that detailsFor uses for the buttons, so an action
  // counts only where its flag is set. With actionOpen "true" as the sole flag, reply and
  // mark_read do nothing.
  const flags = effectiveFlags(type, data);
  const messageKind = isChatKind(t) || t.includes('ticket') || isBookingMessageKind(t);
  // A body tap acts as Open.
  const action = response.actionId === '' ? 'view' : response.actionId;
  const text = response.input.trim();
  const replying = action === 'reply' && text !== '' && flags.reply && (messageKind || flags.isMessage);
  // Not awaited, and a rejection is swallowed here because no caller would be there to catch it.
  const route = () => void fcm.routeForType(type, data).catch(() => undefined);

  if (isChatKind(t)) {
    const conversationId = pick(data, Keys.conversation);
    if (replying) {
      if (conversationId === '') return;
      const clientId = `notif_${Date.now()}`;
      try {
        const res = await ApiClient.post(
          apiPath`/api/v1/chat/conversations/${conversationId}/messages`,
          { message: text, messageType: 'text' },
          { extraHeaders: messageHeaders(clientId) },
        );
        // Logged before the check below, so a refused answer leaves its status in the console as
        // well.
        print(`[FCM] inlineReply chat sent convId=${conversationId} status=${res.status} clientId=${clientId}`);
        ensureSent(res);
      } catch (error) {
        print(`[FCM] inlineReply chat send failed convId=${conversationId} error=${errorText(error)}`);
        await notSent(type, data, text, fcm);
        return;
      }
      await markChatRead(conversationId);
    } else if (action === 'mark_read' && flags.markRead) {
      if (conversationId !== '') await markChatRead(conversationId);
    } else if (action === 'view' && flags.open) {
      route();
    }
    return;
  }

  // There is no mark_read case here; the default flags of a booking message offer Reply and Open.
  if (isBookingMessageKind(t)) {
    if (replying) {
      const bookingId = pick(data, Keys.messageBooking);
      const other = pick(data, Keys.sender);
      if (bookingId === '' || other === '') return;
      let conversationId = '';
      try {
        // The message can only be posted into a conversation, so one is requested first for this
        // user and booking.
        const created = ensureSent(await ApiClient.post('/api/v1/chat/conversations', { otherUserId: other, bookingId }));
        const body = ApiClient.parseResponse(created);
        const payload = body.data !== undefined && body.data !== null ? body.data : body;
        // Accepts the conversation under data.conversation, as data itself, under a top-level
        // conversation, or as the body itself. For {data: {conversation: {id: "c-1"}}} the payload
        // is data and the inner map is used.
        const conversation = isJsonMap(payload) && isJsonMap(payload.conversation) ? payload.conversation : payload;
        conversationId = readId(conversation) || pick(conversation, ['conversationId']);
        // Lands in the catch below, so the user is told, and no message is posted to a path with
        // an empty id.
        if (conversationId === '') throw new SendFailed('no conversation');
        const clientId = `notif_${Date.now()}`;
        ensureSent(
          await ApiClient.post(
            apiPath`/api/v1/chat/conversations/${conversationId}/messages`,
            { message: text, messageType: 'text' },
            { extraHeaders: messageHeaders(clientId) },
          ),
        );
      } catch {
        await notSent(type, data, text, fcm);
        return;
      }
      await quietly(() => ApiClient.put(apiPath`/api/v1/chat/conversations/${conversationId}/messages/read`, {}));
    } else if (action === 'view' && flags.open) {
      route();
    }
    return;
  }

  if (type === 'ticket') {
    const ticketId = pick(data, ['ticketId']);
    if (replying) {
      if (ticketId === '') return;
      const messageId = pick(data, ['messageId']);
      try {
        // With a messageId the text answers that one message; without it, it is posted as a new
        // message in the ticket.
        if (messageId !== '') {
          ensureSent(await ApiClient.post(apiPath`/api/v1/tickets/${ticketId}/messages/${messageId}/reply`, { message: text }));
        } else {
          ensureSent(await ApiClient.post(apiPath`/api/v1/tickets/${ticketId}/messages`, { message: text, messageType: 'text' }));
        }
      } catch {
        await notSent(type, data, text, fcm);
      }
    } else if (action === 'mark_read' && flags.markRead) {
      if (ticketId !== '') await quietly(() => ApiClient.put(apiPath`/api/v1/tickets/${ticketId}/messages/read`, {}));
    } else if (action === 'view' && flags.open) {
      route();
    }
    return;
  }

  if (action === 'view' && flags.open) {
    route();
  } else if (action === 'mark_read' && flags.markRead) {
    // This is the id the payload itself carries, not the tray id from the stamp, and it hides the
    // imported notificationId function within this block.
    const notificationId = pick(data, ['notificationId']);
    if (notificationId !== '') await quietly(() => NotificationService.markAsRead(notificationId));
  }
}

/** Taps and buttons of the app's notifications. */
export const pushActions = {
  /** Sign-out: the notifications the guard knew are gone with the session. */
  forgetPresses(): void {
    pressedReplies.clear();
  },

  async onLocalAction(fcm: FcmService, response: NotificationResponse): Promise<void> {
    try {
      const data = decodePayload(response.payload);
      const baseType = pick(data, ['type']);
      const type = inferTypeFromData(data, baseType);
      const actionId = response.actionId ?? '';
      const input = response.input ?? '';
      // The typed text stays out of the console: only its length is logged.
      print(
        `[FCM] onLocalAction actionId=${actionId} type=${type} baseType=${baseType} input=${input.length} chars payload=${loggable(data)}`,
      );
      // Absent fields become '', which messageAction relies on: it reads an empty actionId as a
      // body tap and trims the input unchecked.
      const full = { actionId, input, payload: response.payload ?? '' };
      const { owner, notificationId: shownAs } = stampOf(response.payload);
      // A notification left from another session (another user's, or one before a sign-out)
      // must not act under the session of now.
      if (owner !== null && owner !== (await currentOwner())) {
        print(`[FCM] onLocalAction ignored: the notification belongs to another session actionId=${actionId}`);
        return;
      }
      if ((baseType.toLowerCase() === 'call' || type.toLowerCase() === 'call') && (actionId === '' || actionId === 'view')) {
        await (await incomingCalls()).onTrayTap(data);
        return;
      }
      const ticketId = pick(data, ['ticketId']);
      // Only a tap or Open takes the shortcut; a typed reply or Mark Read is sent.
      if (type.toLowerCase().includes('ticket') && ticketId !== '' && (actionId === '' || actionId === 'view')) {
        // When the ticket cannot be fetched, the press goes on to messageAction, which routes by
        // type instead.
        if (await ticketShortcut(fcm, ticketId)) return;
      }
      if (actionId === 'accept_call') return await (await incomingCalls()).onTrayAccept(data);
      if (actionId === 'decline_call') return await (await incomingCalls()).onTrayHangUp(data);
      if (actionId === 'reply') {
        // Notification 41 with " Hi " gives "41|Hi", so other text from the same notification
        // still goes out. Without a stamped id the whole payload takes its place.
        const key = `${shownAs ?? full.payload}|${input.trim()}`;
        if (pressedReplies.has(key)) {
          print('[FCM] onLocalAction ignored: this Reply was already pressed');
          return;
        }
        // Added before anything is awaited, so a second press during a slow send already finds the
        // key. It stays after a failed send too; the retry comes from the notice that notSent
        // shows.
        pressedReplies.add(key);
      }
      await messageAction(fcm, full, type, data);
    } catch (error) {
      print(`[FCM] onLocalAction failed ${errorText(error)}`);
    }
  },
};
