import * as ExpoHaptics from 'expo-haptics';

import { logger } from '@/platform/logger/logger';
import type { Haptics } from './haptics';

/** Android: expo-haptics; a phone that cannot click simply stays still. */
export function createHaptics(): Haptics {
  return {
    selectionClick: () => {
      ExpoHaptics.selectionAsync().catch((error: unknown) =>
        logger.warn('selection haptic failed: ', error),
      );
    },
  };
}
