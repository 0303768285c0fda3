import * as SecureStore from 'expo-secure-store';
import type { SecureStorePort } from '../SecureStore';
import type { PreferencesPort } from '../Preferences';

// expo-secure-store cannot list its keys, so the adapter keeps an index of what it wrote
// (in the preferences store: key names are not secret) to make deleteAll possible.
const INDEX_KEY = '__secure_store_keys';

export function createNativeSecureStore(prefs: PreferencesPort): SecureStorePort {
  async function index(): Promise<string[]> {
    try {
      const raw = await prefs.getString(INDEX_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }
  async function remember(key: string): Promise<void> {
    const keys = await index();
    if (!keys.includes(key)) await prefs.setString(INDEX_KEY, JSON.stringify([...keys, key]));
  }
  return {
    read: (key) => SecureStore.getItemAsync(key),
    async write(key, value) {
      await SecureStore.setItemAsync(key, value);
      await remember(key);
    },
    delete: (key) => SecureStore.deleteItemAsync(key),
    async deleteAll() {
      const keys = new Set([...(await index()), 'auth_token', 'refresh_token', 'user_data']);
      for (const key of keys) await SecureStore.deleteItemAsync(key);
      await prefs.remove(INDEX_KEY);
    },
  };
}
