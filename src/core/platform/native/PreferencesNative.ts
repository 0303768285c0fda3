/*
 * Backs the preferences port with AsyncStorage, which holds strings only, so booleans pass through
 * encodeBool on the way in and decodeBool on the way out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { decodeBool, encodeBool, type PreferencesPort } from '../Preferences';

export function createNativePreferences(): PreferencesPort {
  return {
    getString: (key) => AsyncStorage.getItem(key),
    setString: (key, value) => AsyncStorage.setItem(key, value),
    getBool: async (key) => decodeBool(await AsyncStorage.getItem(key)),
    setBool: (key, value) => AsyncStorage.setItem(key, encodeBool(value)),
    remove: (key) => AsyncStorage.removeItem(key),
    // Empties the whole of AsyncStorage, including entries that other code put there.
    clear: () => AsyncStorage.clear(),
    keys: async () => [...(await AsyncStorage.getAllKeys())],
  };
}
