import { SessionHooks } from '@/core/services/SessionHooks';
import { StorageService } from '@/core/services/StorageService';
import { isJsonMap, readId, scalarText } from '@/core/utils/json';
import type { PushData } from './pushPayload';

/**
 * Whose a notification is: the signed-in user and the session's number at the moment it was
 * shown. A press on a notification of another session (another user, or the same user after a
 * sign-out) must not act under the session of now.
 */
export async function currentOwner(): Promise<string> {
  try {
    if ((await StorageService.getToken()) === null) return '';
    const id = readId(await StorageService.getUserData());
    return id === '' ? '' : `${id}#${SessionHooks.sessionGeneration()}`;
  } catch {
    return '';
  }
}

/** The local notification payload {"data": data}, stamped with its owner and its notification id. */
export async function stampedPayload(data: PushData, notificationId: number): Promise<string> {
  const owner = await currentOwner();
  return JSON.stringify({ data, owner, notificationId });
}

/** What the stamp of a payload says; a payload from before stamps, or an undecodable one, has none. */
export function stampOf(payload: string | undefined): { owner: string | null; notificationId: string | null } {
  try {
    const decoded: unknown = JSON.parse(payload ?? '{}');
    if (!isJsonMap(decoded)) return { owner: null, notificationId: null };
    const owner = typeof decoded.owner === 'string' ? decoded.owner : null;
    const id = decoded.notificationId === undefined ? null : (scalarText(decoded.notificationId) ?? null);
    return { owner, notificationId: id };
  } catch {
    return { owner: null, notificationId: null };
  }
}
