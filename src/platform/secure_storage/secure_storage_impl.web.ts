import type { SecureStorage } from './secure_storage';

/**
 * The browser build keeps the tokens in sessionStorage (falling back to memory). This is
 * NOT secure storage: the web build exists for development and end-to-end tests only.
 */
export function createSecureStorage(): SecureStorage {
  const memory = new Map<string, string>();
  const session = typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  return {
    async getItem(key) {
      return session ? session.getItem(key) : (memory.get(key) ?? null);
    },
    async setItem(key, value) {
      if (session) session.setItem(key, value);
      else memory.set(key, value);
    },
    async deleteItem(key) {
      if (session) session.removeItem(key);
      else memory.delete(key);
    },
  };
}
