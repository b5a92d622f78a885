import type { SecureStorage } from './secure_storage';

/**
 * The browser build keeps the tokens in localStorage (falling back to memory), so a new tab
 * or a restarted browser restores the session as a phone does. This is NOT secure storage:
 * any script of the page can read it. The web build exists for development and end-to-end
 * tests only.
 */
export function createSecureStorage(): SecureStorage {
  const memory = new Map<string, string>();
  const lasting = typeof localStorage === 'undefined' ? undefined : localStorage;
  return {
    async getItem(key) {
      return lasting ? lasting.getItem(key) : (memory.get(key) ?? null);
    },
    async setItem(key, value) {
      if (lasting) lasting.setItem(key, value);
      else memory.set(key, value);
    },
    async deleteItem(key) {
      if (lasting) lasting.removeItem(key);
      else memory.delete(key);
    },
  };
}
