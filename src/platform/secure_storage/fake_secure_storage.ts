import type { SecureStorage } from './secure_storage';

/** In-memory secure storage for tests, with a switch that makes writes or deletes fail. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failWrites = false;
  failDeletes = false;

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure storage write failed');
    this.values.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    if (this.failDeletes) throw new Error('secure storage delete failed');
    this.values.delete(key);
  }
}
