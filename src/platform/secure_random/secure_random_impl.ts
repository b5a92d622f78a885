import { getRandomBytes } from 'expo-crypto';

import type { SecureRandom } from './secure_random';

/** Android: the system's secure random source through expo-crypto. */
export function createSecureRandom(): SecureRandom {
  return { bytes: (count) => getRandomBytes(count) };
}
