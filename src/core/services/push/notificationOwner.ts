import { StorageService } from '@/core/services/StorageService';
import { isJsonMap, readId, scalarText, tryDecode } from '@/core/utils/json';
import type { PushData } from './pushPayload';

/**
 * A short fingerprint of the session's token. Every sign-in gets a new token, and the token is
 * stored, so the same session keeps its fingerprint after the app is stopped and started again
 * (the tray outlives the process), while the token itself stays out of the tray.
 */
function sessionMark(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * Whose a notification is: the signed-in user and their session at the moment it was shown. A
 * press on a notification of another session (another user, or the same user after a sign-out)
 * must not act under the session of now.
 */
export async function currentOwner(): Promise<string> {
  try {
    const token = await StorageService.getToken();
    if (token === null) return '';
    const id = readId(await StorageService.getUserData());
    return id === '' ? '' : `${id}#${sessionMark(token)}`;
  } catch {
    return '';
  }
}

/** The local notification payload {"data": data}, stamped with the given owner and notification id. */
export function stampPayload(data: PushData, owner: string, notificationId: number): string {
  return JSON.stringify({ data, owner, notificationId });
}

/** `stampPayload` for the owner of now. */
export async function stampedPayload(data: PushData, notificationId: number): Promise<string> {
  return stampPayload(data, await currentOwner(), notificationId);
}

/** What the stamp of a payload says; a payload from before stamps, or an undecodable one, has none. */
export function stampOf(payload: string | undefined): { owner: string | null; notificationId: string | null } {
  const decoded = tryDecode(payload);
  if (!isJsonMap(decoded)) return { owner: null, notificationId: null };
  const owner = typeof decoded.owner === 'string' ? decoded.owner : null;
  const id = decoded.notificationId === undefined ? null : (scalarText(decoded.notificationId) ?? null);
  return { owner, notificationId: id };
}
