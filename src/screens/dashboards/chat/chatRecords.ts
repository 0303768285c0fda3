import { settings } from '@/core/config/settings';
import { parseLocalDate } from '@/core/utils/dates';
import { firstPresent, isJsonMap, text, type JsonMap } from '@/core/utils/json';

/**
 * Rules every chat screen applies to a message record: its picture fields, its identity and time,
 * and whether it is the signed-in user's own. Identifiers compare as text ("" when absent).
 */

const IMAGE_KEYS = ['image_url', 'image'] as const;
const ATTACHMENT_URL_KEYS = ['url', 'image_url', 'src'] as const;
const ATTACHMENT_KIND_KEYS = ['type', 'kind'] as const;
const ID_KEYS = ['id', '_id', 'userId'] as const;

/** Backticks removed and blanks trimmed; absent gives "". */
export function cleanUrl(value: unknown): string {
  if (value === undefined || value === null) return '';
  const raw = text(value);
  return (raw.includes('`') ? raw.replace(/`/g, '') : raw).trim();
}

/** The message's first picture address: its image field, else its first picture attachment. */
export function firstImageUrl(message: JsonMap): string {
  const direct = firstPresent(message, IMAGE_KEYS);
  if (typeof direct === 'string') {
    const cleaned = cleanUrl(direct);
    if (cleaned !== '') return cleaned;
  }
  const attachments = message.attachments;
  if (Array.isArray(attachments)) {
    for (const entry of attachments) {
      if (!isJsonMap(entry)) continue;
      const url = cleanUrl(text(firstPresent(entry, ATTACHMENT_URL_KEYS)));
      const kind = text(firstPresent(entry, ATTACHMENT_KIND_KEYS));
      if (url !== '' && (kind === '' || kind === 'image')) return url;
    }
  }
  return '';
}

/** Completes `image_url` from the attachments and `attachments` from `image_url`, in place. */
export function ensureImageFields(message: JsonMap): void {
  // Most messages are plain texts: nothing to complete.
  if (message.image_url == null && message.image == null && !Array.isArray(message.attachments)) return;
  const direct = () => cleanUrl(text(firstPresent(message, IMAGE_KEYS)));
  if (direct() === '') {
    const first = firstImageUrl(message);
    if (first !== '') message.image_url = first;
  }
  if (!Array.isArray(message.attachments)) {
    const url = direct();
    if (url !== '') message.attachments = [{ type: 'image', url }];
  }
}

/** `id`, else `_id`, else `messageId`. */
export function messageIdentity(message: JsonMap): string {
  return text(message.id ?? message._id ?? message.messageId);
}

/** `clientMessageId`, also read in its snake_case form. */
export function clientMessageIdOf(message: JsonMap): string {
  return text(message.clientMessageId ?? message.client_message_id);
}

/** Body text: `message`, else `text`, else `caption` (an empty `message` still wins). */
export function bodyText(message: JsonMap): string {
  return text(firstPresent(message, ['message', 'text', 'caption']));
}

/** Order time: `createdAt`, else `updatedAt`; null when absent or unreadable. */
export function orderTime(message: JsonMap): number | null {
  const raw = firstPresent(message, ['createdAt', 'updatedAt']);
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  const date = parseLocalDate(raw);
  return date ? date.getTime() : null;
}

/**
 * Oldest first; messages without a time come before every timed one. Each time is parsed once.
 * Returns a new list.
 */
export function sortMessages(messages: readonly JsonMap[]): JsonMap[] {
  const times = messages.map(orderTime);
  const order = messages.map((_, i) => i);
  order.sort((a, b) => {
    const ta = times[a] ?? null;
    const tb = times[b] ?? null;
    if (ta === null) return tb === null ? a - b : -1;
    if (tb === null) return 1;
    return ta - tb || a - b;
  });
  return order.map((i) => messages[i] as JsonMap);
}

function idOfParty(value: unknown): string {
  return text(firstPresent(value, ID_KEYS));
}

/** A sender map's identifier, else its nested `user`'s. */
function senderMapId(sender: JsonMap): string {
  const own = idOfParty(sender);
  if (own !== '') return own;
  const user = sender.user;
  if (isJsonMap(user)) return idOfParty(user);
  return typeof user === 'string' ? user : '';
}

/** The sender's identifier: `senderId`, else the sender map's (or its `user`'s). */
export function extractSenderId(message: JsonMap): string {
  const direct = text(message.senderId);
  if (direct !== '') return direct;
  const sender = message.sender;
  return isJsonMap(sender) ? senderMapId(sender) : '';
}

/** The booking's client id (`clientDisplay`, else `client`, as a map). */
export function bookingClientId(booking: JsonMap): string {
  const client = firstPresent(booking, ['clientDisplay', 'client']);
  return isJsonMap(client) ? text(firstPresent(client, ['id', '_id'])) : '';
}

/** Whether a `sender` value is the client's own. */
export function isFromMeClient(sender: unknown, currentUserId: string): boolean {
  if (typeof sender === 'string') return currentUserId !== '' && sender === currentUserId;
  if (!isJsonMap(sender)) return false;
  if (text(sender.role) === 'client') return true;
  const id = senderMapId(sender);
  return currentUserId !== '' && id !== '' && id === currentUserId;
}

/** Whether a `sender` value is the provider's own. */
export function isFromMeProvider(sender: unknown, currentUserId: string): boolean {
  if (currentUserId === '') return false;
  if (typeof sender === 'string') return sender === currentUserId;
  if (!isJsonMap(sender)) return false;
  if (text(sender.role) === 'provider') return true;
  const id = senderMapId(sender);
  return id !== '' && id === currentUserId;
}

/** The client screen's own-message test (also used to fill `isMe` of fetched messages). */
export function isMessageFromMeClient(message: JsonMap, currentUserId: string, booking: JsonMap): boolean {
  if (message.isMe === true) return true;
  const s = extractSenderId(message);
  const c = text(message.createdBy);
  if (currentUserId !== '' && (s === currentUserId || c === currentUserId)) return true;
  const clientId = bookingClientId(booking);
  if (clientId !== '' && (s === clientId || c === clientId)) return true;
  const sender = message.sender;
  return isJsonMap(sender) && text(sender.role) === 'client';
}

/** The provider screen's display rule, run at every build. */
export function isShownAsOwnProvider(message: JsonMap, currentUserId: string): boolean {
  if (message.isMe === true) return true;
  if (currentUserId !== '' && text(message.senderId) === currentUserId) return true;
  if (isFromMeProvider(message.sender, currentUserId)) return true;
  return currentUserId !== '' && text(message.createdBy) === currentUserId;
}

/** `createdBy` is the user, else the sender test decides (cache rule of both screens). */
export function isOwnByCreatorOrSender(
  message: JsonMap,
  currentUserId: string,
  senderTest: (sender: unknown, currentUserId: string) => boolean,
): boolean {
  const createdBy = text(message.createdBy);
  if (createdBy !== '' && createdBy === currentUserId) return true;
  return senderTest(message.sender, currentUserId);
}

/** The conversation id: `id`, else `_id`. */
export function conversationIdOf(conversation: JsonMap | null): string {
  return conversation ? text(firstPresent(conversation, ['id', '_id'])) : '';
}

/** The conversation's other party: `otherUserId`, else `otherUser`'s `id`, else its `_id`. */
export function conversationOtherUserId(conversation: JsonMap | null): string {
  if (!conversation) return '';
  const direct = firstPresent(conversation, ['otherUserId']);
  if (direct !== undefined) return text(direct);
  return text(firstPresent(conversation.otherUser, ['id', '_id']));
}

/** The conversation's booking: the `booking` map's `id`, `_id` or `bookingId`, else `bookingId`. */
export function conversationBookingId(conversation: JsonMap | null): string {
  if (!conversation) return '';
  const booking = conversation.booking;
  if (isJsonMap(booking)) return text(firstPresent(booking, ['id', '_id', 'bookingId']));
  return text(conversation.bookingId);
}

/** Pictures from server data are shown only from http(s) addresses. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/\S+$/i.test(url);
}

/**
 * The address a message's picture is drawn from: an http(s) address as sent, a server path
 * ("/uploads/p.jpg") on the backend's base address; "" for any other scheme, which is not drawn.
 */
export function drawablePictureUrl(address: string): string {
  if (isWebAddress(address)) return address;
  // "//host/p.jpg" would leave the backend: only a path of its own is resolved.
  if (/^\/(?!\/)\S*$/.test(address)) return `${settings().apiBaseUrl}${address}`;
  return '';
}

/** Whether a message is meant to carry a picture: an address, the type "image" or any attachment. */
export function namesPicture(message: JsonMap): boolean {
  if (firstImageUrl(message) !== '' || text(message.messageType) === 'image') return true;
  return Array.isArray(message.attachments) && message.attachments.length > 0;
}
