/*
 * Decides where a push or inbox item leads and opens it through the navigation of the FcmService
 * it is given. A complete call is handled before the stored role is read; after that the role
 * chooses between the provider's chats and tickets, the client's tickets and the dashboards.
 * Records are fetched, completed from the push or from further lookups, and only then opened. A
 * failed fetch becomes null, which the openers turn into a smaller record or a dashboard.
 */
import { ApiClient } from '@/core/services/ApiClient';
import { apiPath } from '@/core/services/apiPath';
import { judgeAnswer } from '@/core/services/responseReaders';
import type { FcmService } from '@/core/services/FcmService';
import { ProviderRatingsService } from '@/core/services/ProviderRatingsService';
import { StorageService } from '@/core/services/StorageService';
import { TicketsService } from '@/core/services/TicketsService';
import { isJsonMap, readId, scalarText, type JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import {
  DEFAULT_CALLER_NAME,
  Keys,
  conversationIdOf,
  defaultAppId,
  has,
  isBookingMessageKind,
  parseUid,
  pick,
  type PushData,
} from './pushPayload';

/** The answer's record: `data` (else the body), then its `key` map; null when the request failed or it is no record. */
export async function fetchRecord(path: () => string, key: string): Promise<JsonMap | null> {
  // path() has to run inside the try: a builder that throws on an id would otherwise break the
  // routing instead of giving null.
  try {
    // An error answer, a refusal or a page that is not JSON is never opened as a record.
    const verdict = judgeAnswer(await ApiClient.get(path()), '');
    if (!verdict.ok) return null;
    const body = verdict.body;
    // "data": null is no record; only an answer without "data" is the record itself.
    const payload = body.data !== undefined ? body.data : body;
    // With the key "booking", {"data":{"booking":{"id":"b1"}}} gives {"id":"b1"}, while
    // {"data":{"id":"b1"}} is taken whole by the next line. Both return a shallow copy, so callers
    // can set members on it; an empty map counts as no record.
    if (isJsonMap(payload) && isJsonMap(payload[key])) return { ...payload[key] };
    return isJsonMap(payload) && Object.keys(payload).length > 0 ? { ...payload } : null;
  } catch {
    // an id the path builder refuses, or no connection
    return null;
  }
}

const fetchBooking = (id: string) => fetchRecord(() => apiPath`/api/v1/bookings/${id}`, 'booking');

export async function storedRole(): Promise<string> {
  try {
    return scalarText((await StorageService.getUserData())?.role) ?? '';
  } catch {
    return '';
  }
}

function isProviderChatKind(t: string): boolean {
  return (
    t === 'chat' ||
    t === 'conversation' ||
    t.includes('chat') ||
    t.includes('conversation') ||
    isBookingMessageKind(t)
  );
}

function clientDisplay(sender: string, name: string, avatar: string): JsonMap {
  return { _id: sender, id: sender, name, avatarUrl: avatar };
}

/** "Amina Wanjiru Otieno" → first name and the rest; the rest only when there is one. */
function splitName(name: string): { firstName: string; lastName?: string } {
  const pieces = name.split(/\s+/).filter((p) => p !== '');
  const rest = pieces.slice(1).join(' ');
  // The lastName key is left out, not set to undefined, so spreading the result adds no undefined
  // member. "A  B C" gives "A" and "B C"; an empty name gives an empty firstName.
  return rest !== '' ? { firstName: pieces[0] ?? '', lastName: rest } : { firstName: pieces[0] ?? '' };
}

async function openProviderChat(fcm: FcmService, data: PushData): Promise<void> {
  const room = pick(data, ['room']);
  let bookingId = pick(data, Keys.callBooking);
  // The room stands in only when the push has none of the booking keys: "booking_bk-7" gives
  // "bk-7", and a room with another prefix gives an empty id.
  if (!has(data, Keys.callBooking)) bookingId = room.startsWith('booking_') ? room.slice('booking_'.length) : '';
  const conversationId = conversationIdOf(data);
  const sender = pick(data, Keys.sender);
  const senderName = pick(data, ['senderName']);
  const senderAvatar = pick(data, ['senderAvatar']);
  print(`[FCM] routeForType provider bookingId=${bookingId} conversationId=${conversationId} senderId=${sender}`);

  // A booking id wins over a conversation id, which is then not fetched even when the booking
  // fetch fails.
  if (bookingId !== '') {
    const booking = await fetchBooking(bookingId);
    if (booking) {
      if (sender !== '') booking.clientDisplay = clientDisplay(sender, senderName, senderAvatar);
      print('[FCM] routeForType opening ProviderChatScreen via booking fetch');
      fcm.navigation.openProviderChat(booking);
      return;
    }
    const fallback: JsonMap = { id: bookingId };
    if (sender !== '') fallback.clientDisplay = clientDisplay(sender, senderName, senderAvatar);
    print('[FCM] routeForType opening ProviderChatScreen via booking fallback');
    fcm.navigation.openProviderChat(fallback);
    return;
  }

  if (conversationId !== '') {
    const conversation = await fetchRecord(() => apiPath`/api/v1/chat/conversations/${conversationId}`, 'conversation');
    const convBooking = conversation
      ? readId(conversation.booking) || pick(conversation, ['bookingId'])
      : '';
    // The booking's id is known only from the conversation, so the two fetches run one after the
    // other. If either yields nothing, the chat opens with the conversation id alone.
    const booking = convBooking !== '' ? await fetchBooking(convBooking) : null;
    if (conversation && booking) {
      let other = pick(conversation, ['otherUserId']);
      if (other === '') other = readId(conversation.otherUser);
      // The sender of the push wins over the conversation's other user. Name and avatar come from
      // the push in either case, so they are empty when it carries none.
      if (sender !== '') other = sender;
      if (other !== '') booking.clientDisplay = clientDisplay(other, senderName, senderAvatar);
      print('[FCM] routeForType opening ProviderChatScreen via conversation fetch');
      fcm.navigation.openProviderChat(booking);
      return;
    }
    print('[FCM] routeForType conversation fetch failed, opening ProviderChatScreen with conversationId fallback');
    fcm.navigation.openProviderChat({ conversationId });
    return;
  }

  print('[FCM] routeForType missing bookingId and conversationId, going dashboard');
  fcm.navigation.offAll('/dashboard/provider');
}

/** Fetches the ticket and completes its ids and number; null when it cannot be opened. */
async function completedTicket(ticketId: string, payload: PushData, providerList: boolean): Promise<JsonMap | null> {
  const ticket = await fetchRecord(() => apiPath`/api/v1/tickets/${ticketId}`, 'ticket');
  if (!ticket) return null;
  const resolved = readId(ticket) || ticketId;
  if (resolved !== '') {
    ticket.id = resolved;
    ticket._id = resolved;
  }
  const numberOf = (t: JsonMap) => pick(t, ['ticketNumber']) || pick(t, ['ticketId']) || pick(t, ['number']);
  // The ticket's own number comes first, then the one in the push; the list is fetched only when
  // both are blank.
  let number = numberOf(ticket) || pick(payload, ['ticketNumber']);
  if (number === '') {
    try {
      const list = await TicketsService.getTickets(providerList, 200);
      // No match, or a list that cannot be fetched, leaves the number empty; the ticket still
      // opens, with its ticketNumber untouched.
      const match = list.find((t) => readId(t) === resolved);
      if (match) number = numberOf(match);
    } catch {
      number = '';
    }
  }
  if (number !== '') ticket.ticketNumber = number;
  return ticket;
}

async function completeAssignee(ticket: JsonMap, payload: PushData): Promise<void> {
  const assigned = ticket.assignedTo;
  if (isJsonMap(assigned)) {
    // The name goes into a copy, which replaces the assignee only once a name was found, so a
    // failed lookup changes nothing.
    const copy: JsonMap = { ...assigned };
    const id = pick(copy, ['_id']) || pick(copy, ['id']);
    const named = `${pick(copy, ['firstName'])}${pick(copy, ['lastName'])}`;
    if (named === '' && id !== '') {
      try {
        const name = await ProviderRatingsService.resolveUserName(id);
        if (name.trim() !== '') {
          const parts = splitName(name);
          copy.firstName = parts.firstName;
          if (parts.lastName !== undefined) copy.lastName = parts.lastName;
          ticket.assignedTo = copy;
        }
      } catch {
        // the assignee stays as it came
      }
    }
    return;
  }
  // Reached when assignedTo is not a map, for example missing or a bare id: the sender of the push
  // takes its place, with empty values when the push names none.
  ticket.assignedTo = { _id: pick(payload, ['senderId']), ...splitName(pick(payload, ['senderName'])) };
}

async function openProviderTicket(fcm: FcmService, data: PushData): Promise<void> {
  const ticketId = pick(data, ['ticketId']);
  const ticket = ticketId !== '' ? await completedTicket(ticketId, data, true) : null;
  if (ticket) {
    await completeAssignee(ticket, data);
    fcm.navigation.openTicketChat('provider', ticket);
    return;
  }
  print('[FCM] routeForType ticket missing id, going dashboard');
  fcm.navigation.offAll('/dashboard/provider');
}

/** True when it opened the client's ticket chat. */
async function openClientTicket(fcm: FcmService, data: PushData): Promise<boolean> {
  let ticketId = pick(data, ['ticketId']);
  if (!has(data, ['ticketId'])) {
    const room = pick(data, ['room']);
    ticketId = room.startsWith('ticket_') ? room.slice('ticket_'.length) : '';
  }
  if (ticketId === '') return false;
  const ticket = await completedTicket(ticketId, data, false);
  if (!ticket) return false;
  fcm.navigation.openTicketChat('client', ticket);
  return true;
}

/** Where a push or an inbox item leads, by its type and the signed-in user's role. */
export const pushRouting = {
  async routeForType(fcm: FcmService, type: string, data: PushData): Promise<void> {
    try {
      // Either the type argument or the payload's own type can mark a call. Coming before the
      // role, it opens for support too, or with nobody signed in; a call lacking its channel or
      // token falls through to the role routing below.
      if (type.toLowerCase() === 'call' || pick(data, ['type']).toLowerCase() === 'call') {
        const channelName = pick(data, Keys.channel);
        const token = pick(data, Keys.token);
        if (channelName !== '' && token !== '') {
          const appId = pick(data, Keys.appId);
          fcm.navigation.openIncomingCall({
            bookingId: pick(data, Keys.callBooking),
            channelName,
            token,
            uid: parseUid(pick(data, Keys.uid)),
            appId: appId !== '' ? appId : defaultAppId(),
            callerName: has(data, ['callerName']) ? pick(data, ['callerName']) : DEFAULT_CALLER_NAME,
            callerAvatar: pick(data, Keys.callerAvatar),
          });
          return;
        }
      }
      const role = await storedRole();
      const t = type.toLowerCase();
      if (role === 'provider') {
        // The await keeps a rejection inside this try; returning the bare promise would let it
        // escape the catch.
        if (isProviderChatKind(t)) return await openProviderChat(fcm, data);
        // This compares the type as given, so "ticket" opens the chat and "Ticket" goes to the
        // dashboard. The client branch below tests the lowercased text and accepts any type
        // containing "ticket".
        if (type === 'ticket') return await openProviderTicket(fcm, data);
        print('[FCM] routeForType non-chat type for provider, going dashboard');
        fcm.navigation.offAll('/dashboard/provider');
        return;
      }
      if (role === 'support') return fcm.navigation.offAll('/dashboard/support');
      if (role === 'admin') return fcm.navigation.offAll('/dashboard/admin');
      if (t.includes('ticket') && (await openClientTicket(fcm, data))) return;
      // Also the end for an unknown role and for the empty one storedRole gives when reading
      // fails, as well as for a ticket that could not be opened.
      fcm.navigation.offAll('/dashboard/client');
    } catch (error) {
      // The error is logged and not passed on, so the returned promise resolves, and no dashboard
      // is opened in its place.
      print(`[FCM] routeForType failed ${String(error)}`);
    }
  },
};
