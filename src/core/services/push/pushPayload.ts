import { settings } from '@/core/config/settings';
import type { LocalNotification, NotificationAction } from '@/core/platform/LocalNotifications';
import { isJsonMap, scalarText, toInt, tryDecode, type JsonMap } from '@/core/utils/json';

/** The push payload: the data map of a push message, or a notification record read like one. */
export type PushData = JsonMap;

export const DEFAULT_CALLER_NAME = 'GLIMMORA SERVICE BOOKING';

export const Keys = {
  channel: ['channelName', 'channel', 'channel_name', 'channel_id'],
  token: ['token', 'rtcToken', 'agoraToken'],
  uid: ['uid', 'userId', 'agoraUid'],
  appId: ['appId', 'agoraAppId'],
  callBooking: ['bookingId', 'booking_id'],
  callerAvatar: ['callerAvatar', 'avatar', 'avatarUrl'],
  conversation: ['conversationId', 'convId', 'conversation_id'],
  messageBooking: ['bookingId', 'booking_id', 'booking', 'id', '_id'],
  sender: ['senderId', 'sender_id', 'otherUserId', 'other_user_id', 'clientId', 'client_id', 'userId', 'user_id'],
} as const;

const SECRET_KEYS = new Set(['token', 'rtcToken', 'agoraToken']);

/** The first alias present in the payload, as text; '' when none is (or it holds no scalar). */
export function pick(data: unknown, keys: readonly string[]): string {
  if (!isJsonMap(data)) return '';
  for (const key of keys) {
    const value = data[key];
    if (value === undefined || value === null) continue;
    return scalarText(value) ?? '';
  }
  return '';
}

/** Whether the first alias is present at all. */
export function has(data: unknown, keys: readonly string[]): boolean {
  return isJsonMap(data) && keys.some((k) => data[k] !== undefined && data[k] !== null);
}

/** A flag of the payload: true only for the text "true" in any letter case. */
export function flag(data: unknown, key: string): boolean {
  return pick(data, [key]).toLowerCase() === 'true';
}

/** An integer written as text; 0 when absent or not a whole number. */
export function parseUid(text: string): number {
  const n = toInt(text);
  return n !== undefined && Number.isSafeInteger(n) ? n : 0;
}

export function defaultAppId(): string {
  return settings().voiceAppId;
}

/** The conversation id by its aliases, else a "conversation_" room without its prefix. */
export function conversationIdOf(data: unknown): string {
  const id = pick(data, Keys.conversation);
  if (has(data, Keys.conversation)) return id;
  const room = pick(data, ['room']);
  return room.startsWith('conversation_') ? room.slice('conversation_'.length) : '';
}

/** A copy of the payload without call tokens, nested maps and lists included. */
export function withoutTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutTokens);
  if (!isJsonMap(value)) return value;
  const out: JsonMap = {};
  for (const [key, v] of Object.entries(value)) {
    if (!SECRET_KEYS.has(key)) out[key] = withoutTokens(v);
  }
  return out;
}

/** The payload as JSON for a console line, call tokens left out. */
export function loggable(payload: unknown): string {
  try {
    return JSON.stringify(withoutTokens(payload)) ?? String(payload);
  } catch {
    return '<unprintable>';
  }
}

/** The refined type of a payload. */
export function inferTypeFromData(data: PushData, baseType: string): string {
  const t = baseType.toLowerCase();
  if (t === 'call' || t === 'voip_call') return 'call';
  const room = pick(data, ['room']);
  const conversation = pick(data, Keys.conversation) !== '' || room.startsWith('conversation_');
  const booking = pick(data, Keys.messageBooking) !== '' || room.startsWith('booking_');
  if (conversation && (t === '' || (!t.includes('chat') && !t.includes('conversation')))) return 'chat';
  if (!booking) return baseType;
  if (t !== '' && t.includes('booking')) return baseType;
  return 'booking_message';
}

const TITLES: Record<string, string> = {
  chat: 'New message',
  ticket: 'Ticket update',
  booking: 'Booking update',
  payment: 'Payment',
  corporate: 'Corporate update',
  announcement: 'Announcement',
  system: 'System update',
};

/** The default title of a type; the lookup is case-sensitive. */
export function titleFor(type: string): string {
  return Object.prototype.hasOwnProperty.call(TITLES, type) ? (TITLES[type] as string) : 'Notification';
}

export function labeledTitle(type: string, title: string): string {
  const t = type.toLowerCase();
  if (t.includes('ticket')) return `Ticket: ${title}`;
  if (t === 'booking' || t === 'booking_message' || (t.includes('booking') && (t.includes('message') || t.includes('chat')))) {
    return `Booking: ${title}`;
  }
  return title;
}

export function isChatKind(t: string): boolean {
  return t.includes('chat') || t.includes('conversation');
}

export function isTicketKind(t: string): boolean {
  return t.includes('ticket');
}

export function isBookingMessageKind(t: string): boolean {
  return (
    t === 'booking' ||
    t === 'booking_message' ||
    t.includes('booking_message') ||
    t.includes('booking_chat') ||
    (t.includes('booking') && (t.includes('message') || t.includes('chat')))
  );
}

/** The buttons a message gets, after the defaults for a payload without flags. */
export interface EffectiveFlags {
  reply: boolean;
  markRead: boolean;
  open: boolean;
  isMessage: boolean;
}

export function effectiveFlags(type: string, data: PushData): EffectiveFlags {
  const t = type.toLowerCase();
  let open = flag(data, 'actionOpen');
  let reply = flag(data, 'actionReply');
  let markRead = flag(data, 'actionMarkRead');
  const isMessage = flag(data, 'isMessage');
  if (!open && !reply && !markRead) {
    if (isChatKind(t)) {
      reply = true;
      markRead = true;
    } else if (isTicketKind(t)) {
      reply = true;
      markRead = true;
    } else if (isBookingMessageKind(t)) {
      reply = true;
    }
    open = true;
  }
  return { reply, markRead, open, isMessage };
}

export function channelFor(type: string): string {
  const t = type.toLowerCase();
  if (isChatKind(t)) return 'chat';
  if (isTicketKind(t)) return 'ticket_v2';
  if (isBookingMessageKind(t)) return 'booking';
  if (type === 'payment') return 'payment';
  return 'corporate';
}

export type MessageDetails = Pick<
  LocalNotification,
  'channelId' | 'channelName' | 'importance' | 'priority' | 'category' | 'ongoing' | 'autoCancel' | 'fullScreen' | 'actions' | 'largeIcon'
>;

/** Channel, buttons and the common details of a message notification. */
export function detailsFor(type: string, data: PushData, largeIcon: string | undefined): MessageDetails {
  const t = type.toLowerCase();
  const flags = effectiveFlags(type, data);
  const messageKind = isChatKind(t) || isTicketKind(t) || isBookingMessageKind(t);
  const actions: NotificationAction[] = [];
  if (flags.reply && (messageKind || flags.isMessage)) {
    actions.push({ id: 'reply', title: 'Reply', opensApp: true, input: { hint: 'Type message', allowGeneratedReplies: true } });
  }
  if (flags.markRead) actions.push({ id: 'mark_read', title: 'Mark Read', opensApp: false });
  if (flags.open) actions.push({ id: 'view', title: 'Open', opensApp: true });
  return {
    channelId: channelFor(type),
    channelName: titleFor(type),
    importance: 'max',
    priority: 'max',
    category: 'message',
    ongoing: false,
    autoCancel: true,
    fullScreen: false,
    actions,
    ...(largeIcon ? { largeIcon } : {}),
  };
}

/** Every notification gets a fresh id: the epoch milliseconds modulo 2147483647. */
export function notificationId(nowMs: number = Date.now()): number {
  return nowMs % 2147483647;
}

/** The push data of a local notification payload; {} when it is not JSON, not an object or has no map "data". */
export function decodePayload(payload: string | undefined): PushData {
  const decoded = tryDecode(payload);
  return isJsonMap(decoded) && isJsonMap(decoded.data) ? decoded.data : {};
}
