import { DEFAULT_CALLER_NAME, Keys, defaultAppId, has, parseUid, pick, type PushData } from '@/core/services/push/pushPayload';

/** An incoming call as a push, the call tray or the system call screen describes it. */
export interface IncomingCallDetails {
  bookingId: string;
  channelName: string;
  token: string;
  uid: number;
  appId: string;
  callerName?: string;
  avatar?: string;
}

/** What an end, a decline or an event names: either id may be empty. */
export interface CallTarget {
  bookingId: string;
  channelName: string;
}

/** Whether `call` is the one `target` names: ids given on both sides must agree; no ids name any call. */
export function matchesCall(call: CallTarget, target: CallTarget): boolean {
  if (target.bookingId !== '' && call.bookingId !== '' && target.bookingId !== call.bookingId) return false;
  if (target.channelName !== '' && call.channelName !== '' && target.channelName !== call.channelName) return false;
  return true;
}

/** The booking and channel a push names. */
export function callTarget(data: PushData): CallTarget {
  return { bookingId: pick(data, Keys.callBooking), channelName: pick(data, Keys.channel) };
}

/** A word starting with `word` ("ended", "call_end"); "send" and "pending" hold none. */
function startsWord(text: string, word: string): boolean {
  return new RegExp(`(^|[^a-z])${word}`).test(text);
}

/** The socket events that end a call; the call manager and the incoming calls both follow them. */
export const CALL_ENDING_EVENTS = ['call:declined', 'call:force-end', 'call:ended'] as const;

/** Whether a push reports a call's end, a decline or a busy callee. */
export function isCallEndOrDecline(data: PushData): boolean {
  const ev = pick(data, ['event', 'type']).toLowerCase();
  if (ev !== 'call' && ev !== 'voip_call' && !ev.includes('call')) return false;
  const action = pick(data, ['action']).toLowerCase();
  const status = pick(data, ['callStatus', 'status', 'state']).toLowerCase();
  const ends = (t: string) => t !== '' && (t.includes('decline') || startsWord(t, 'end') || t.includes('cancel'));
  const result =
    ends(action) ||
    ends(status) ||
    ev.includes('call_declined') ||
    ev.includes('call_ended') ||
    ev === 'call_end' ||
    ev === 'call_decline';
  if (action.includes('busy') || status.includes('busy') || ev.includes('busy')) return true;
  return result;
}

/** A call push read in the app's foreground handler. */
export function readForegroundCall(data: PushData): IncomingCallDetails {
  return {
    bookingId: pick(data, Keys.callBooking),
    channelName: pick(data, Keys.channel),
    token: pick(data, Keys.token),
    uid: parseUid(pick(data, Keys.uid)),
    appId: pick(data, Keys.appId) || defaultAppId(),
    callerName: has(data, ['callerName']) ? pick(data, ['callerName']) : DEFAULT_CALLER_NAME,
    avatar: pick(data, Keys.callerAvatar),
  };
}

/**
 * A call push read by the background handler: the caller is the notification title when the
 * push names none, and the system screen gets the user and application ids as they were sent.
 */
export function readBackgroundCall(data: PushData, title: string): { call: IncomingCallDetails; uidText: string; appIdText: string } {
  const uidText = has(data, Keys.uid) ? pick(data, Keys.uid) : '0';
  const appIdText = pick(data, Keys.appId);
  return {
    call: {
      bookingId: pick(data, Keys.callBooking),
      channelName: pick(data, Keys.channel),
      token: pick(data, Keys.token),
      uid: parseUid(uidText),
      appId: appIdText !== '' ? appIdText : defaultAppId(),
      callerName: has(data, ['callerName']) ? pick(data, ['callerName']) : title,
      avatar: pick(data, Keys.callerAvatar),
    },
    uidText,
    appIdText,
  };
}
