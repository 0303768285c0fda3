import { format } from 'date-fns/format';
import { localIso, parseLocalDate } from '@/core/utils/dates';
import { firstPresent, isJsonMap, text, type JsonMap } from '@/core/utils/json';
import { cleanUrl } from './chatRecords';

/** What a chat row and its app bar show, computed from the records. */

export interface BubbleRadii {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

/** Square corner at the bottom, on the sender's side; pictures alone get tighter corners. */
export function bubbleRadiusFor(own: boolean, pictureOnly: boolean): BubbleRadii {
  const r = pictureOnly ? 10 : 16;
  return own
    ? { topLeft: r, topRight: r, bottomLeft: r, bottomRight: 0 }
    : { topLeft: r, topRight: r, bottomLeft: 0, bottomRight: r };
}

/** "h:mm a" of `updatedAt`, else `createdAt`; "" when absent or unreadable. */
export function formatTime(value: unknown): string {
  const raw = text(value);
  if (raw === '') return '';
  const date = parseLocalDate(raw);
  return date ? format(date, 'h:mm a') : '';
}

export function messageTimeText(message: JsonMap): string {
  return formatTime(firstPresent(message, ['updatedAt', 'createdAt']));
}

/** The shared-element tag of a row's picture: the address, "|", and the message's key. */
export function heroTagFor(message: JsonMap, url: string, now: () => Date = () => new Date()): string {
  let key = text(firstPresent(message, ['id', '_id', 'messageId', 'clientMessageId']));
  if (key === '') {
    const time = firstPresent(message, ['createdAt', 'updatedAt']);
    key = time === undefined ? localIso(now()) : text(time);
  }
  return `${cleanUrl(url)}|${key}`;
}

/** The other party's display map in the booking (an empty map when absent or not a map). */
export function partyDisplay(booking: JsonMap, keys: readonly [string, string]): JsonMap {
  const party = firstPresent(booking, keys);
  return isJsonMap(party) ? party : {};
}

/** `name`, else "firstName lastName" trimmed, else the fallback. */
export function displayName(party: JsonMap, fallback: string): string {
  const name = text(party.name);
  if (name !== '') return name;
  const first = text(party.firstName);
  const last = text(party.lastName);
  const joined = (last !== '' ? `${first} ${last}` : first).trim();
  return joined !== '' ? joined : fallback;
}

export function avatarOf(party: unknown): string {
  return cleanUrl(text(firstPresent(party, ['avatarUrl', 'avatar'])));
}

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;

export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}
