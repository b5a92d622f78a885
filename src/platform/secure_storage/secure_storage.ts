/*
 * Declares an asynchronous string store and its registry entry, which throws until overridden; an
 * absent key reads as null.
 */
import { platformServiceProvider } from '@/platform/platform_service';

/** Small secrets (the sign-in tokens). */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const secureStorageProvider = platformServiceProvider<SecureStorage>('secureStorage');
