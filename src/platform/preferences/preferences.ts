import { platformServiceProvider } from '@/platform/platform_service';

/** Key-value preferences (small, non-secret local state). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  /** Every stored key that starts with `prefix`. */
  keysWithPrefix(prefix: string): Promise<string[]>;
  /** Forces a fresh read of values another execution context may have written. */
  reload(): Promise<void>;
}

export const preferencesProvider = platformServiceProvider<Preferences>('preferences');
