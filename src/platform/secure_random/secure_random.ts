/*
 * Declares the random-byte contract and its registry entry, which throws until it is overridden.
 */
import { platformServiceProvider } from '@/platform/platform_service';

/** A cryptographically secure random source. */
export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

export const secureRandomProvider = platformServiceProvider<SecureRandom>('secureRandom');
