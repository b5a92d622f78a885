/*
 * Stands in for the screen lock in tests, keeping both the current state and the call history.
 */
import type { WakeLock } from './wake_lock';

export class FakeWakeLock implements WakeLock {
  held = false;
  /** "enable" and "disable" in order. */
  readonly log: string[] = [];

  async enable(): Promise<void> {
    this.log.push('enable');
    this.held = true;
  }

  async disable(): Promise<void> {
    this.log.push('disable');
    this.held = false;
  }
}
