/*
 * Builds the secure store and the preferences on one shared helper that prefixes each key in
 * localStorage. Both ports wrap its synchronous calls in async functions, so a storage error
 * reaches the caller as a rejected promise. Values are stored as plain strings in both.
 */
import { decodeBool, encodeBool, type PreferencesPort } from '../Preferences';
import type { SecureStorePort } from '../SecureStore';

// The web preview keeps both stores in the page's localStorage, each under its own prefix so
// clearing one never touches the other.
function area(prefix: string) {
  const storage = (): Storage => globalThis.localStorage;
  const keys = (): string[] => {
    const out: string[] = [];
    for (let i = 0; i < storage().length; i++) {
      const k = storage().key(i);
      // Foreign keys are skipped and the prefix is cut off: "glimmora.prefs:theme" is listed as
      // "theme".
      if (k !== null && k.startsWith(prefix)) out.push(k.slice(prefix.length));
    }
    return out;
  };
  return {
    get: (key: string): string | null => storage().getItem(prefix + key),
    set: (key: string, value: string): void => storage().setItem(prefix + key, value),
    remove: (key: string): void => storage().removeItem(prefix + key),
    // The key list is complete before the first removal; removing while walking by index would
    // shift later entries and skip some.
    clear: (): void => keys().forEach((k) => storage().removeItem(prefix + k)),
    keys,
  };
}

export function createWebSecureStore(): SecureStorePort {
  const a = area('glimmora.secure:');
  return {
    read: async (key) => a.get(key),
    write: async (key, value) => a.set(key, value),
    delete: async (key) => a.remove(key),
    deleteAll: async () => a.clear(),
  };
}

export function createWebPreferences(): PreferencesPort {
  const a = area('glimmora.prefs:');
  return {
    getString: async (key) => a.get(key),
    setString: async (key, value) => a.set(key, value),
    getBool: async (key) => decodeBool(a.get(key)),
    setBool: async (key, value) => a.set(key, encodeBool(value)),
    remove: async (key) => a.remove(key),
    clear: async () => a.clear(),
    keys: async () => a.keys(),
  };
}
