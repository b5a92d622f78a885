import type { LockScreen } from './lock_screen';

/** The browser never shows a page over the phone's lock screen. */
export function createLockScreen(): LockScreen {
  return { leave: async () => undefined };
}
