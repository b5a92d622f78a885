import type { SecureRandom } from './secure_random';

/** Browsers (and Node, for tests) have Web Crypto. */
export function createSecureRandom(): SecureRandom {
  return { bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)) };
}
