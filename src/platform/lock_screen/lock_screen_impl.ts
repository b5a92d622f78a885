import { logger } from '@/platform/logger/logger';
import LockScreenModule from '../../../modules/lock-screen/src/LockScreenModule';

import type { LockScreen } from './lock_screen';

/** Android: the app's own native module changes the activity on the UI thread. */
export function createLockScreen(): LockScreen {
  let missingLogged = false;
  return {
    async leave() {
      if (LockScreenModule) {
        await LockScreenModule.leave();
      } else if (!missingLogged) {
        missingLogged = true;
        // Until the next native build the activity leaves the lock screen only when it stops.
        logger.warn('This build has no lock-screen module');
      }
    },
  };
}
