import { port } from '@/core/platform/platform';
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { CacheKeyPrefixes, CacheKeys } from './CacheKeys';

const TOKEN = 'auth_token';
const REFRESH_TOKEN = 'refresh_token';
const USER_DATA = 'user_data';
const RINGING = 'call_ringing_active';
const PENDING_CALLBACK = 'pending_call_callback';
const AUTH_KEYS = [TOKEN, REFRESH_TOKEN, USER_DATA];

const secure = () => port('secureStore');
const prefs = () => port('preferences');

async function saveToken(token: string): Promise<void> {
  await secure().write(TOKEN, token);
}

async function getToken(): Promise<string | null> {
  return secure().read(TOKEN);
}

async function saveRefreshToken(token: string): Promise<void> {
  await secure().write(REFRESH_TOKEN, token);
}

async function saveUserData(map: JsonMap): Promise<void> {
  await secure().write(USER_DATA, JSON.stringify(map));
}

/** The stored user record; raises when it is not a JSON object. */
async function getUserData(): Promise<JsonMap | null> {
  const raw = await secure().read(USER_DATA);
  if (raw === null) return null;
  const decoded: unknown = JSON.parse(raw);
  if (!isJsonMap(decoded)) throw new TypeError('Stored user data is not a JSON object');
  return decoded;
}

async function isLoggedIn(): Promise<boolean> {
  const token = await getToken();
  return token !== null && token.length > 0;
}

/** Removes the session keys from both stores; flags and caches stay. */
async function clearAuthData(): Promise<void> {
  for (const key of AUTH_KEYS) await secure().delete(key);
  for (const key of AUTH_KEYS) await prefs().remove(key);
}

/** Wipes both stores entirely. */
async function clearAll(): Promise<void> {
  await secure().deleteAll();
  await prefs().clear();
}

async function setRingingActive(flag: boolean): Promise<void> {
  await prefs().setBool(RINGING, flag);
}

async function isRingingActive(): Promise<boolean> {
  return (await prefs().getBool(RINGING)) ?? false;
}

/** Reads and removes the call callback stored by the native side; null unless it is a JSON object. */
async function takePendingCallback(): Promise<JsonMap | null> {
  const raw = await prefs().getString(PENDING_CALLBACK);
  if (raw === null || raw === '') return null;
  try {
    await prefs().remove(PENDING_CALLBACK);
  } catch {
    // The callback is still consumed; a stale copy is harmless next launch.
  }
  try {
    const decoded: unknown = JSON.parse(raw);
    return isJsonMap(decoded) ? { ...decoded } : null;
  } catch {
    return null;
  }
}

const OWNED_KEYS = Object.values(CacheKeys).filter((key) => key !== CacheKeys.cacheOwner);
const OWNED_PREFIXES: readonly string[] = Object.values(CacheKeyPrefixes);

/**
 * A session of `userId` begins: the last-good copies of anyone else are removed before it can
 * see them, and the copies from now on are recorded as this user's.
 */
async function adoptCachesFor(userId: string): Promise<void> {
  const owner = await prefs().getString(CacheKeys.cacheOwner);
  if (owner === userId && userId !== '') return;
  for (const key of OWNED_KEYS) await prefs().remove(key);
  for (const key of await prefs().keys()) {
    if (OWNED_PREFIXES.some((prefix) => key.startsWith(prefix))) await prefs().remove(key);
  }
  if (userId !== '') await prefs().setString(CacheKeys.cacheOwner, userId);
  else await prefs().remove(CacheKeys.cacheOwner);
}

/** Whether the stored copies are this user's (a copy of unknown owner is nobody's). */
async function cachesBelongTo(userId: string): Promise<boolean> {
  if (userId === '') return false;
  return (await prefs().getString(CacheKeys.cacheOwner)) === userId;
}

export const StorageService = {
  adoptCachesFor,
  cachesBelongTo,
  saveToken,
  getToken,
  saveRefreshToken,
  saveUserData,
  getUserData,
  isLoggedIn,
  clearAuthData,
  clearAll,
  setRingingActive,
  isRingingActive,
  takePendingCallback,
};
