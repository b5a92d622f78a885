import type { LockScreen } from './lock_screen';

export class FakeLockScreen implements LockScreen {
  /** How many times the app left the lock screen. */
  left = 0;

  async leave(): Promise<void> {
    this.left++;
  }
}
