/*
 * Reads, writes and deletes the access and refresh tokens under two fixed keys, passing each call
 * on to secure storage.
 */
import type { SecureStorage } from '@/platform/secure_storage/secure_storage';

const ACCESS_TOKEN_KEY = 'auth_access_token';
const REFRESH_TOKEN_KEY = 'auth_refresh_token';

/** The two sign-in tokens in secure storage; no copy is kept in memory. */
export class TokenStorage {
  constructor(private readonly storage: SecureStorage) {}

  readAccessToken(): Promise<string | null> {
    return this.storage.getItem(ACCESS_TOKEN_KEY);
  }

  readRefreshToken(): Promise<string | null> {
    return this.storage.getItem(REFRESH_TOKEN_KEY);
  }

  /**
   * Writes one key after the other, so a failed first write leaves the refresh token untouched.
   */
  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this.storage.setItem(ACCESS_TOKEN_KEY, accessToken);
    await this.storage.setItem(REFRESH_TOKEN_KEY, refreshToken);
  }

  /**
   * A rejected delete skips what follows it and reaches the caller.
   */
  async clear(): Promise<void> {
    await this.storage.deleteItem(ACCESS_TOKEN_KEY);
    await this.storage.deleteItem(REFRESH_TOKEN_KEY);
  }
}
