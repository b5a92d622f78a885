import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './preferences';

/** AsyncStorage on both Android and the web (where it sits on localStorage). */
export function createPreferences(): Preferences {
  return {
    getString: (key) => AsyncStorage.getItem(key),
    setString: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
    containsKey: async (key) => (await AsyncStorage.getItem(key)) !== null,
    keysWithPrefix: async (prefix) =>
      (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix)),
    // AsyncStorage reads through to disk on every call, so there is nothing to refresh.
    reload: async () => undefined,
  };
}
