/*
 * Touches no device; tests read how much feedback was requested.
 */
import type { Haptics } from './haptics';

/** Counts the clicks. */
export class FakeHaptics implements Haptics {
  selectionClicks = 0;

  selectionClick(): void {
    this.selectionClicks += 1;
  }
}
